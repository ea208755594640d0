/*
 * Checks the favourites page with a faked session, data service, navigation and overlays: its two
 * sections, the rows, the options alert and the removal of a favourite. Loading hangs on the
 * page's entry hook, so the helpers queue a reply, create the page and then call that hook as
 * navigation would. Several tests hold a reply back and switch sections meanwhile, to prove that
 * an answer reaches the section it was asked for. The session's fan maps and the recorded topics
 * show what a change does beyond the list.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import type { FavItem } from '../../../providers/clubs/club';
import type { Topic } from '../../../providers/events/topics';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import {
  FakeDataService,
  FakeNavigation,
  FakeOverlays,
  deferred,
  fakeData,
  fakeNavigation,
  fakeOverlays,
  fakeSession,
  openPage,
  provideFakeData,
  provideFakeNavigation,
  provideFakeOverlays,
  recordTopics,
  settle as settleKit,
  type TestReply,
} from '../../../testing';
import { PageMyFav } from './my-fav.page';

/**
 * Both choices on, so the row bears no mark.
 */
const orbital: FavItem = {
  id: 101,
  title: 'Club Orbital',
  icon: 'o.jpg',
  notify: 1,
  visible: 1,
  label: '',
  name: 'Club Orbital',
};
/**
 * Notifications off. The label differs from the name, so a removal event shows which of the two
 * was used.
 */
const nacht: FavItem = {
  id: 104,
  title: 'Nachtlicht',
  icon: 'n.jpg',
  notify: 0,
  visible: 1,
  label: 'Nacht',
  name: 'Nachtlicht',
};
/**
 * Hidden from the fan list, and with neither label nor name, so the analytics label of its removal
 * is empty.
 */
const nova: FavItem = { id: 201, title: 'Nova Kade', icon: 'k.jpg', notify: 1, visible: 0 };

describe('PageMyFav', () => {
  let fixture: ComponentFixture<PageMyFav>;
  let data: FakeDataService;
  let navigation: FakeNavigation;
  let overlays: FakeOverlays;
  let session: ReturnType<typeof fakeSession>;
  let published: [Topic, unknown][];

  const el = () => fixture.nativeElement as HTMLElement;
  const q = (id: string) => el().querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const rows = () => [...el().querySelectorAll<HTMLElement>('[data-testid="fav-row"]')];
  // The titles in the order shown; a row without its title button throws instead of being passed
  // over.
  const titles = () => rows().map((row) => row.querySelector('.title-button')!.textContent!.trim());
  const text = (id: string) => q(id)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const settle = () => settleKit(fixture);
  const click = async (element: HTMLElement | null | undefined) => {
    element!.click();
    await settle();
  };
  // Keeps the pairs of topic and payload in publishing order across all the names given, so a test
  // can check which event came first.
  const topics = (...names: Topic[]) => published.filter(([t]) => names.includes(t));
  /** Opens the page and enters it, as navigation does. */
  const open = async () => {
    fixture = await openPage(PageMyFav);
    // The entry hook starts the loading, so creating the page is not enough; the guest test calls
    // it a second time to stand for a return.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
  };
  const openWith = async (clubs: FavItem[]) => {
    data.answerTo('myclubs', { success: 1, result: clubs });
    await open();
  };
  // Opens the options of the row at this index and returns the newest alert, since earlier ones
  // stay in the array.
  const options = async (row: number) => {
    await click(rows()[row]!.querySelector<HTMLElement>('[data-testid="options"]'));
    return overlays.alerts.at(-1)!;
  };

  beforeEach(() => {
    published = [];
    // A signed-in user; the guest test switches to uid 1. The maps key a favourite by "_" and its
    // id, with "1" for a fan and "0" after a removal.
    session = fakeSession({
      uid: 2,
      my_clubs: { _101: '1', _104: '1' },
      my_deejays: { _201: '1' },
    });
    // Two option labels are translated; other texts show as their keys, which is why the tests
    // expect strings such as "MY.FAV.BTN_CB".
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations({
          en: {
            MY: {
              FAV: { OPT_NOTIFY: 'Receive notifications', OPT_VISIBLE: 'Visible in fan list' },
            },
          },
        }),
        provideFakeData(),
        provideFakeNavigation(),
        provideFakeOverlays(),
        session.providers(),
      ],
    });
    data = fakeData();
    navigation = fakeNavigation();
    overlays = fakeOverlays();
    // Recording starts before a page opens, so the sign-in request made on entry is caught too.
    published = recordTopics(
      'user:signin',
      'notify:subscribe',
      'notify:unsubscribe',
      'ga:trackEvent',
    );
  });

  describe('loading', () => {
    it('lists the clubs first, with the marks of their choices and the "Find a club" item', async () => {
      await openWith([orbital, nacht, nova]);
      expect(data.sent('myclubs')).toEqual([{ action: 'list' }]);
      expect(titles()).toEqual(['Club Orbital', 'Nachtlicht', 'Nova Kade']);
      // Lists the marks found in each row: none for the first club, `notify-off` for the second
      // and `hidden` for the third.
      const marks = rows().map((row) =>
        ['notify-off', 'hidden'].filter((mark) => row.querySelector(`[data-testid="${mark}"]`)),
      );
      expect(marks).toEqual([[], ['notify-off'], ['hidden']]);
      // Clubs have pictures 70 wide; the DJ section is checked for 125 further down.
      expect(rows()[0]!.querySelector('img')!.getAttribute('width')).toBe('70');
      expect(rows().map((row) => row.querySelector('img')!.getAttribute('src'))).toEqual([
        'o.jpg',
        'n.jpg',
        'k.jpg',
      ]);
      expect(text('find')).toBe('MY.FAV.BTN_CB');
      expect(q('empty')).toBeNull();
    });

    it('shows the empty text above the list button for an empty or failed reply', async () => {
      // A refusal without a result must look the same as an empty list, not like a page still
      // loading.
      data.answerTo('myclubs', { success: 0 });
      await open();
      expect(text('empty')).toBe('MY.FAV.HEAD0');
      expect(text('find')).toBe('MY.FAV.BTN_CB');
    });

    it('asks a guest to sign in and keeps its spinner, then loads on the next entry', async () => {
      session.userData.set({ uid: 1 });
      await open();
      expect(topics('user:signin')).toEqual([['user:signin', undefined]]);
      // The guest is stopped before any request, and the spinner stays because no list has come.
      expect(data.requests).toEqual([]);
      expect(el().querySelector('app-loading-spinner ion-spinner')).not.toBeNull();
      expect(q('favourites')).toBeNull();
      session.userData.set({ uid: 2 });
      data.answerTo('myclubs', { success: 1, result: [orbital] });
      // Signing in is followed by a new entry, and it is after that entry that the clubs are
      // expected.
      fixture.componentInstance.ionViewWillEnter();
      await settle();
      expect(titles()).toEqual(['Club Orbital']);
    });

    it('keeps a late clubs reply for the clubs when the DJs are on show', async () => {
      // Keeps the clubs' reply pending, so the switch to the DJs happens while the first load is
      // still running.
      const clubs = deferred<TestReply>();
      data.answerTo('myclubs', () => clubs.promise);
      await open();
      data.answerTo('mydeejays', { success: 1, result: [nova] });
      await click(q('section-dj'));
      expect(data.sent('mydeejays')).toEqual([{ action: 'list' }]);
      expect(titles()).toEqual(['Nova Kade']);
      expect(rows()[0]!.querySelector('img')!.getAttribute('width')).toBe('125');
      // Arrives with the DJs on show: it may fill the clubs' list but must not replace the visible
      // one.
      clubs.resolve({ success: 1, result: [orbital] });
      await settle();
      expect(titles()).toEqual(['Nova Kade']);
      // Back on the clubs: their last list at once, while they load again.
      data.answerTo('myclubs', () => new Promise(() => undefined));
      await click(q('section-cb'));
      // One request from opening the page and one from coming back; the second is never answered,
      // so the count does not rest on a reply.
      expect(data.sent('myclubs')).toHaveLength(2);
    });
  });

  describe('rows', () => {
    // Both sections get the same row, id 101, so the param's name and the page are what tells them
    // apart.
    it.each([
      ['cb', 'PageClub', { clubId: 101 }, 'PageClublist'],
      ['dj', 'PageDj', { djId: 101 }, 'PageDjlist'],
    ] as const)(
      'in %s, a row opens %s by id alone and the item the list',
      async (section, page, params, list) => {
        // Opens on an empty list, so the rows clicked below come from the load that choosing the
        // section starts, even for the clubs already on show.
        await openWith([]);
        data.answerTo(section === 'cb' ? 'myclubs' : 'mydeejays', {
          success: 1,
          result: [orbital],
        });
        await click(q('section-' + section));
        await click(rows()[0]!.querySelector<HTMLElement>('.title-button'));
        await click(rows()[0]!.querySelector<HTMLElement>('.thumbnail-button'));
        await click(q('find'));
        // The title and the picture push the same page, while the list item replaces the root
        // instead of adding to the stack.
        expect(navigation.calls).toEqual([
          { method: 'push', page, params, options: undefined },
          { method: 'push', page, params, options: undefined },
          { method: 'setRoot', page: list },
        ]);
      },
    );
  });

  describe('options', () => {
    it('opens with the row title as plain text and the boxes ticked by the row', async () => {
      await openWith([{ ...nacht, title: '<b>Nachtlicht</b>' }]);
      const alert = await options(0);
      // The markup in the title must come through unchanged, as characters to read.
      expect(alert.header).toBe('<b>Nachtlicht</b>');
      expect(alert.subHeader).toBe('Options');
      expect(alert.inputs!.map((i) => [i.type, i.value, i.label, i.checked])).toEqual([
        ['checkbox', 'notify', 'Receive notifications', false],
        ['checkbox', 'visible', 'Visible in fan list', true],
      ]);
      expect(overlays.buttonTexts()).toEqual(['Remove', 'OK']);
    });

    // Each case gives the ticked boxes, the saved choice, the marks left and the topic. Both start
    // from notify 0 and visible 1: no ticks save 0 and 0 and leave both marks, two ticks save 1
    // and 1 and leave none.
    it.each([
      [[], { visible: 0, notify: 0 }, ['notify-off', 'hidden'], 'notify:unsubscribe'],
      [['notify', 'visible'], { visible: 1, notify: 1 }, [], 'notify:subscribe'],
    ])('OK with %o saves %o and the marks follow', async (ticked, choice, marks, topic) => {
      await openWith([nacht]);
      await options(0);
      data.answerTo('myclubs', { success: 1 });
      overlays.press('OK', ticked);
      await settle();
      // Index 1, because request 0 was the listing made on opening.
      expect(data.sent('myclubs')[1]).toEqual({ action: 'update', id: 104, ...choice });
      expect(
        ['notify-off', 'hidden'].filter((mark) =>
          rows()[0]!.querySelector(`[data-testid="${mark}"]`),
        ),
      ).toEqual(marks);
      // The analytics topic is part of the filter, so the single entry also proves that saving
      // options reports no analytics event.
      expect(topics('notify:subscribe', 'notify:unsubscribe', 'ga:trackEvent')).toEqual([
        [topic, 'club-104'],
      ]);
    });

    it('Remove takes the row out, marks the club "0" and drops its topic', async () => {
      await openWith([orbital, nacht]);
      await options(1);
      data.answerTo('myclubs', { success: 1 });
      overlays.press('Remove');
      await settle();
      expect(data.sent('myclubs')[1]).toEqual({ action: 'remove', id: 104 });
      expect(titles()).toEqual(['Club Orbital']);
      // The club's key stays in the map with "0" and is not deleted; the other club is untouched.
      expect(session.userData().my_clubs).toEqual({ _101: '1', _104: '0' });
      // The order counts here: the notification topic is dropped first, then the removal is
      // reported with the row's label "Nacht".
      expect(topics('notify:subscribe', 'notify:unsubscribe', 'ga:trackEvent')).toEqual([
        ['notify:unsubscribe', 'club-104'],
        [
          'ga:trackEvent',
          { category: 'My-Fav-clubs', action: 'fan_remove', label: 'Nacht', value: 104 },
        ],
      ]);
    });

    it('a refused Remove or OK changes nothing', async () => {
      await openWith([nacht]);
      await options(0);
      // Two refusals, taken in turn by Remove and OK, which are pressed without settling in
      // between.
      data.answerTo('myclubs', { success: 0 }, { success: 0 });
      overlays.press('Remove');
      overlays.press('OK', ['notify']);
      await settle();
      expect(titles()).toEqual(['Nachtlicht']);
      expect(rows()[0]!.querySelector('[data-testid="notify-off"]')).not.toBeNull();
      expect(session.userData().my_clubs).toEqual({ _101: '1', _104: '1' });
      // With no success there is no subscription change and no analytics event, just as the row
      // and the fan map stay as they were.
      expect(topics('notify:subscribe', 'notify:unsubscribe', 'ga:trackEvent')).toEqual([]);
    });

    it('removes the DJ from the DJs when the clubs are on show by the time the reply comes', async () => {
      await openWith([orbital]);
      data.answerTo('mydeejays', { success: 1, result: [nova] });
      await click(q('section-dj'));
      await options(0);
      // Holds back the answer to the removal, so the section can change before it comes.
      const removal = deferred<TestReply>();
      data.answerTo('mydeejays', () => removal.promise);
      overlays.press('Remove');
      data.answerTo('myclubs', { success: 1, result: [orbital] });
      await click(q('section-cb'));
      removal.resolve({ success: 1 });
      await settle();
      expect(titles()).toEqual(['Club Orbital']);
      // The removal is booked under the DJs although the clubs are on show, so the kind must come
      // from the moment of the request.
      expect(session.userData().my_deejays).toEqual({ _201: '0' });
      // This listing never answers, so what the section shows next is the list kept from before,
      // and its emptiness proves that the row was taken out of it.
      data.answerTo('mydeejays', () => new Promise(() => undefined));
      await click(q('section-dj'));
      expect(titles()).toEqual([]);
      // The category names the DJs' kind as well, and the label is empty because the row has
      // neither label nor name.
      expect(topics('ga:trackEvent')).toEqual([
        [
          'ga:trackEvent',
          { category: 'My-Fav-deejays', action: 'fan_remove', label: '', value: 201 },
        ],
      ]);
    });
  });
});
