/*
 * Drives the members ranking page through fakes for its data, modals, overlays, navigation and
 * session, and checks what it draws, sends and publishes. A test usually queues its replies, makes
 * the page through `open` and re-enters it with `enter`, which stand in for the lifecycle calls of
 * the router outlet. Events land in one `published` list, rebuilt before each test together with
 * the session and the fakes. The board and closing groups freeze the clock at NOW, since their
 * expected phrases and end times are measured from it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { MembersBoard, RankingEntry } from '../../../../contract/operations';
import { ModalDetailsGift } from '../../../modals/contests/details-gift/details-gift.modal';
import { ModalUserProfile } from '../../../modals/profile/user-profile/user-profile.modal';
import { EventBus } from '../../../providers/events/event-bus';
import type { Topic } from '../../../providers/events/topics';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import {
  FakeDataService,
  FakeModalController,
  FakeOverlays,
  deferred,
  fakeData,
  fakeModalsOf,
  fakeOverlays,
  FakeSession,
  fakeSession,
  openPage,
  provideFakeData,
  provideFakeNavigation,
  provideFakeOverlays,
  settle,
  settleUntil,
} from '../../../testing';
import { PageMembers } from './members.page';

/** Now, in the tests that set the clock: 28 December 2026, 22:00:00 local time. */
const NOW = new Date(2026, 11, 28, 22, 0, 0);
/** The data API's end time `seconds` from NOW, "YYYY-MM-DD HH:mm:ss" local time. */
function endIn(seconds: number): string {
  // The offset is added in milliseconds, so Date carries over midnight, month and year by itself:
  // endIn(7200) is 22:00 plus two hours, "2026-12-29 00:00:00". getMonth() counts from 0, hence
  // the + 1.
  const d = new Date(NOW.getTime() + seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * The rows lie on both sides of BOARD's five winners (1 and 3 within, 6 and 7 beyond), with ranks
 * both as strings and as a number. They also cover 0 points, no points at all, an empty photo, a
 * missing one, and a last row with neither uid nor rank.
 */
const MEMBERS: RankingEntry[] = [
  {
    uid: 4,
    public: 1,
    displayName: 'Lina_B',
    photoURL: 'https://img.test/a/4.jpg',
    ranking: '1',
    points: 640,
  },
  { uid: 8, public: 2, displayName: 'JulieNamur', photoURL: '', ranking: '3', points: 410 },
  { uid: 9, public: 2, displayName: 'KevinBass', ranking: '6', points: 120 },
  { uid: 5, public: 0, displayName: 'TomTechno', ranking: 7, points: 0 },
  { public: 1, displayName: 'Ghost' },
];
/**
 * totalGifts is 5 although two gifts are listed: the count of winners is read from its own field,
 * not from the list's length. endSoon is 0, so a test that wants an end timer must turn it on.
 */
const BOARD: MembersBoard = {
  title: 'Club Orbital Top Clubbers',
  totalGifts: 5,
  gifts: [
    {
      src: 'https://img.test/gift/1.jpg',
      icon: 'ticket',
      label: 'Free entrance',
      info: 'Two tickets',
      items: 2,
      text: 'Two free entrances',
      website: 'https://club.test/',
    },
    { src: '', icon: 'nothing-known', label: 'Bottle service', info: 'A bottle', items: 1 },
  ],
  members: MEMBERS,
  isClosed: 0,
  endSoon: 0,
  endTime: endIn(7200),
};
/**
 * The envelope of a successful reply; the page hands only its `result` to boardOf.
 */
const reply = (board: Partial<MembersBoard> | undefined) => ({ success: 1, result: board });

describe('PageMembers', () => {
  let fixture: ComponentFixture<PageMembers>;
  let data: FakeDataService;
  let overlays: FakeOverlays;
  let modals: FakeModalController;
  let published: [Topic, unknown][];
  /** The user: signed in, a confirmed friend of member 8. */
  let session: FakeSession;

  // The helpers are functions rather than values because `fixture` is replaced each time a page is
  // opened.
  const el = () => fixture.nativeElement as HTMLElement;
  const page = () => fixture.componentInstance;
  const find = (id: string) => el().querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const all = (id: string) => [...el().querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
  // Runs of white space become one space, so line breaks in the template don't matter. A missing
  // element gives null, an empty one "", and the tests rely on that difference.
  const text = (element: Element | null | undefined) =>
    element?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // Tells whether an element is in the DOM at all, not whether it is visible.
  const shown = (id: string) => find(id) !== null;
  // The payloads of one topic in the order published. A publish without a payload counts as
  // undefined, so two of them give [undefined, undefined].
  const topics = (topic: Topic) => published.filter(([t]) => t === topic).map(([, p]) => p);
  // One record per drawn row, in screen order; a rank or badge that isn't drawn is null, which
  // keeps "no badge" apart from a grey one.
  const rows = () =>
    all('member').map((row) => ({
      name: text(row.querySelector('.member-name')),
      rank: text(row.querySelector('.rank')),
      badge: row.querySelector<HTMLElement>('.points')?.dataset['color'] ?? null,
    }));

  /** Opens the page with these params and enters it; its first load gets these replies. */
  const open = async (
    path: Record<string, string>,
    ...replies: Parameters<FakeDataService['answer']>
  ) => {
    // Queued before the page is entered, because entering sends the request. With several replies,
    // each later `enter` takes the next one.
    if (replies.length) data.answerTo('members', ...replies);
    fixture = await openPage(PageMembers, { path });
    await enter();
  };
  // Repeats the two hooks of a page entry and waits for the load they start, so it serves for the
  // first entry and for every return.
  const enter = async () => {
    // The list of sent requests grows over the whole test, so the count before entering is what
    // tells this entry's request from earlier ones.
    const before = data.sent('members').length;
    page().ionViewWillEnter();
    page().ionViewDidEnter();
    // A signed-out entry sends no request, and waiting for one would never end.
    if (session.user.isSignedIn())
      await settleUntil(() => data.sent('members').length > before, fixture);
    // Waits until no loading overlay is left open, so that assertions read the page after its
    // reply and not in the middle of the load.
    await settleUntil(() => overlays.openLoadings().length === 0, fixture);
  };

  // The page reaches the gift modal through a dynamic import. With the modules evaluated here,
  // that import is answered from the module cache and takes no loading time within a test.
  beforeAll(async () => {
    await import('../../../modals/profile/user-profile/user-profile.modal');
    await import('../../../modals/contests/details-gift/details-gift.modal');
  });

  beforeEach(() => {
    published = [];
    // Made before the testing module because its providers are spread into it. Friendship with 8
    // and not with 9 is what sets JulieNamur apart from KevinBass, whose profiles are both
    // friends-only.
    session = fakeSession({ uid: 2, my_friends: { _8: 2 } });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations({
          en: {
            MENU: { MEMBERS: 'Top Members' },
            SIGNIN: { FIRST: 'You need to sign in first!' },
            MEMBERS: {
              GIFTS: 'Gifts',
              WINNERS: 'Winners',
              RANKING: 'Ranking',
              RANKING_EMPTY: 'No ranking at this moment',
              CLOSING: 'Closing',
              CLOSED_TITLE: 'Tournament is over!',
            },
            CONTEST: { EXPLAIN: { RULES: 'Terms of use' } },
          },
        }),
        provideFakeData(),
        provideFakeNavigation(),
        provideFakeOverlays(),
        ...session.providers(),
      ],
    });
    // The page lists ModalController in its own providers, which win over those of the testing
    // module, so the fake is looked up by page class.
    modals = fakeModalsOf(PageMembers);
    data = fakeData();
    overlays = fakeOverlays();
    const bus = TestBed.inject(EventBus);
    // Only these topics are recorded; an assertion on another one would find an empty list until
    // it is added here.
    for (const topic of [
      'user:signin',
      'ga:trackView',
      'ga:trackEvent',
      'iab:termsofuse',
    ] as const) {
      bus.subscribe(topic, (payload) => published.push([topic, payload]));
    }
  });

  // The groups below that fake the clock leave the restoring to this hook; without it the frozen
  // time would leak into tests that need real timers.
  afterEach(() => vi.useRealTimers());

  describe('opening', () => {
    // Without a scope the request carries "" while the screen's name says "main": the fallback is
    // for analytics only and never reaches the data service.
    it.each([
      ['the main ranking', { type: 'top' }, 'top', 'TopMembers-top'],
      ["a club's ranking", { type: 'club-101' }, 'club-101', 'TopMembers-club-101'],
      ['no scope (a push tap without an id)', {}, '', 'TopMembers-main'],
    ])('%s: asks for its board and names the screen', async (_case, path, type, title) => {
      await open(path, reply(BOARD));
      expect(data.sent('members')).toEqual([{ type }]);
      expect(overlays.loadings.map((l) => l.options.message)).toEqual(['Please wait...']);
      expect(topics('ga:trackView')).toEqual([{ title, source: '' }]);
      expect(topics('user:signin')).toEqual([]);
    });

    it('sends a signed-out user to sign in on every entry, asking for nothing', async () => {
      // In this fake session uid 1 counts as signed out, unlike uid 2 of the set-up.
      session.changeUser({ uid: 1 });
      await open({ type: 'top' });
      await enter();
      expect(data.sent('members')).toEqual([]);
      // One publish for each of the two entries, both without a payload.
      expect(topics('user:signin')).toEqual([undefined, undefined]);
      expect(text(find('title-bar'))).toBe('You need to sign in first!');
      expect(shown('ranking')).toBe(false);
      expect(shown('explain')).toBe(true);
      expect(text(find('terms'))).toBe('Terms of use');
    });

    it('loads again on each return, the newest reply winning over one overtaken', async () => {
      const slow = deferred<ReturnType<typeof reply>>();
      // The first load gets a promise that stays pending until the test resolves it, the second an
      // immediate reply, so the replies arrive in the reverse order of the requests.
      data.answerTo('members', () => slow.promise, reply({ ...BOARD, title: 'Newer' }));
      fixture = await openPage(PageMembers, { path: { type: 'top' } });
      // The hook is called directly because `enter` waits for every loading overlay to close, and
      // the first one's reply is still held back.
      page().ionViewWillEnter();
      await settleUntil(() => data.sent('members').length === 1, fixture);
      page().ionViewWillEnter();
      await settleUntil(() => data.sent('members').length === 2, fixture);
      await settle(fixture);
      expect(text(find('title-bar'))).toBe('Newer');
      // The first load's reply comes after the second's was shown; its isLatest check now fails
      // and the board is left as it is.
      slow.resolve(reply({ ...BOARD, title: 'Older' }));
      await settle(fixture);
      expect(text(find('title-bar'))).toBe('Newer');
    });

    it('shows no board after a failed reply', async () => {
      await open({ type: 'top' }, { success: 0, error: 'No ranking for this selection.' });
      expect(overlays.openLoadings()).toEqual([]);
      // The title bar is still there but empty; a missing one would give null.
      expect(text(find('title-bar'))).toBe('');
      expect(shown('ranking')).toBe(false);
      expect(shown('gifts')).toBe(false);
      expect(shown('explain')).toBe(true);
    });
  });

  describe('the board', () => {
    beforeEach(() => {
      // Only these are replaced, so promises and the remaining timer functions keep running for
      // real while the test moves the clock. The time is then set to NOW, because BOARD's end time
      // was computed from it.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      vi.setSystemTime(NOW);
    });

    it('shows the title, the gifts, the ranking and the closing line', async () => {
      await open({ type: 'club-101' }, reply(BOARD));
      expect(text(find('title-bar'))).toBe('Club Orbital Top Clubbers');
      expect(text(find('winners'))).toBe('5 Winners');
      expect(all('gift').map((card) => text(card.querySelector('.gift-label')))).toEqual([
        'Free entrance',
        'Bottle service',
      ]);
      // The second gift has 1 item, and a badge needs more than one.
      expect(all('items').map(text)).toEqual(['x2']);
      // Only the first gift has a picture, and only a known icon is drawn.
      expect(all('gift').map((card) => card.querySelectorAll('img').length)).toEqual([1, 0]);
      expect(all('gift').map((card) => card.querySelectorAll('ion-icon').length)).toEqual([1, 0]);
      expect(all('gift')[0]!.querySelector('img')!.getAttribute('src')).toBe(
        'https://img.test/gift/1.jpg',
      );
      // A gift a row on phones, two from medium screens, three on extra-large ones.
      type Column = HTMLElement & { size?: string; sizeMd?: string; sizeXl?: string };
      expect(
        [...el().querySelectorAll<Column>('[data-testid="gifts"] ion-col')].map((col) => [
          col.size,
          col.sizeMd,
          col.sizeXl,
        ]),
      ).toEqual([
        ['12', '6', '4'],
        ['12', '6', '4'],
      ]);
      expect(text(find('ranking-header'))).toBe('Ranking');
      // With five winners, rank 3 is coloured and rank 6 grey. TomTechno's 0 points and Ghost's
      // missing points leave out the badge altogether, whatever the rank.
      expect(rows()).toEqual([
        { name: 'Lina_B', rank: '#1', badge: 'colored' },
        { name: 'JulieNamur', rank: '#3', badge: 'colored' },
        { name: 'KevinBass', rank: '#6', badge: 'grey' },
        { name: 'TomTechno', rank: '#7', badge: null },
        { name: 'Ghost', rank: null, badge: null },
      ]);
      // An empty photoURL and an absent one both end without an image.
      expect(
        all('member').map((row) => row.querySelector('img')?.getAttribute('src') ?? null),
      ).toEqual(['https://img.test/a/4.jpg', null, null, null, null]);
      expect(text(find('closing'))).toBe('Closing : in 2 hours');
      expect(shown('closed')).toBe(false);
    });

    // An empty list and a missing one differ for the ranking: the first shows the "no ranking"
    // header, the second no header at all. For gifts both simply hide the grid.
    it.each([
      ['no winners', { totalGifts: 0 }, [false, true, true, false, 5]],
      ['no gifts', { gifts: [] }, [true, false, true, false, 5]],
      ['gifts absent', { gifts: undefined }, [true, false, true, false, 5]],
      ['an empty ranking', { members: [] }, [true, true, false, true, 0]],
      ['no ranking', { members: undefined }, [true, true, false, false, 0]],
    ] as [string, Partial<MembersBoard>, (boolean | number)[]][])(
      'with %s: gifts header, grid, ranking header, empty header, rows',
      async (_case, change, expected) => {
        await open({ type: 'top' }, reply({ ...BOARD, ...change }));
        expect([
          shown('gifts-header'),
          shown('gifts'),
          shown('ranking-header'),
          shown('ranking-empty'),
          all('member').length,
        ]).toEqual(expected);
      },
    );

    it('highlights only rank 1 when there are no winners', async () => {
      await open({ type: 'top' }, reply({ ...BOARD, totalGifts: 0 }));
      // Rank 1 is coloured before the comparison with totalGifts; rank 3 is above 0 and turns
      // grey. The two nulls are rows without points to show.
      expect(rows().map((row) => row.badge)).toEqual(['colored', 'grey', 'grey', null, null]);
    });
  });

  describe('closing', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      vi.setSystemTime(NOW);
    });
    // A closed board has to show both the notice and the restart element.
    const closedShown = () => shown('closed') && shown('restart');

    it('shows a board closed by its own flag: the title and gifts stay, the ranking goes', async () => {
      await open({ type: 'club-103' }, reply({ ...BOARD, isClosed: 1 }));
      expect(closedShown()).toBe(true);
      expect(text(find('closed'))).toContain('Tournament is over!');
      expect(shown('member')).toBe(false);
      expect(shown('closing')).toBe(false);
      expect(text(find('title-bar'))).toBe('Club Orbital Top Clubbers');
      expect(all('gift')).toHaveLength(2);
    });

    it('counts down to a board ending 10 seconds ahead, closing a second after its end', async () => {
      await open({ type: 'club-101' }, reply({ ...BOARD, endSoon: 1, endTime: endIn(10) }));
      expect(text(find('closing'))).toBe('Closing : in a few seconds');
      // The delay is 10 seconds left plus 1, so 11,000 ms. At 10,999 the end itself has passed but
      // the timer has not fired; one more millisecond fires it.
      await vi.advanceTimersByTimeAsync(10_999);
      await settle(fixture);
      expect(closedShown()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await settle(fixture);
      expect(closedShown()).toBe(true);
      expect(shown('member')).toBe(false);
      expect(shown('closing')).toBe(false);
    });

    // Two seconds past the end leaves -2 + 1 = -1, which is not above 0. An unreadable or absent
    // end gives NaN, which is not above 0 either, so all three close without a timer.
    it.each([
      ['ended two seconds ago', { endSoon: 1, endTime: endIn(-2) }, true],
      ['with an end it cannot read', { endSoon: 1, endTime: 'soon' }, true],
      ['with no end', { endSoon: 1, endTime: undefined }, true],
    ])('closes a board ending soon at once when it %s', async (_case, change, closed) => {
      await open({ type: 'club-101' }, reply({ ...BOARD, ...change }));
      expect(closedShown()).toBe(closed);
    });

    it('never closes by itself a board not ending soon, whose end has passed', async () => {
      await open({ type: 'club-101' }, reply({ ...BOARD, endSoon: 0, endTime: endIn(-2) }));
      expect(text(find('closing'))).toBe('Closing : a few seconds ago');
      // An hour goes by to show that no timer was set: the page sets one only for a board with
      // endSoon.
      await vi.advanceTimersByTimeAsync(3_600_000);
      await settle(fixture);
      expect(closedShown()).toBe(false);
    });

    it('shows a later open board open, after one closed by its timer or by its flag', async () => {
      // Four replies for four entries: one closed by its timer, one open, one closed by its flag,
      // one open. The 28 days never become a timer delay, since BOARD's endSoon is 0.
      await open(
        { type: 'club-101' },
        reply({ ...BOARD, endSoon: 1, endTime: endIn(10) }),
        reply({ ...BOARD, title: 'Next round', endTime: endIn(86_400 * 28) }),
        reply({ ...BOARD, isClosed: 1 }),
        reply({ ...BOARD, title: 'Next round' }),
      );
      await vi.advanceTimersByTimeAsync(11_000);
      await settle(fixture);
      expect(closedShown()).toBe(true);
      // Each turn enters once and takes the next reply, so the expected values follow replies two
      // to four.
      for (const closedAfter of [false, true, false]) {
        await enter();
        expect(closedShown()).toBe(closedAfter);
      }
      expect(text(find('title-bar'))).toBe('Next round');
      expect(rows()).toHaveLength(5);
    });

    it('lets the timer of a board replaced meanwhile close nothing', async () => {
      await open(
        { type: 'club-101' },
        reply({ ...BOARD, endSoon: 1, endTime: endIn(10) }),
        reply({ ...BOARD, title: 'Next round', endTime: endIn(86_400) }),
      );
      // The second board arrives before the clock moves. The 60 seconds then run well past the 11
      // at which the first board's timer was due.
      await enter();
      await vi.advanceTimersByTimeAsync(60_000);
      await settle(fixture);
      expect(closedShown()).toBe(false);
      expect(text(find('title-bar'))).toBe('Next round');
    });
  });

  describe('taps', () => {
    // Finds the row by its displayed name and clicks it, then lets the page settle, as opening a
    // profile is asynchronous.
    const tapMember = async (name: string) => {
      const row = all('member').find((r) => text(r.querySelector('.member-name')) === name);
      row!.click();
      await settleUntil(() => true, fixture);
      await settle(fixture);
    };

    // Ghost has the same `public` value as Lina_B but no uid, so that value alone doesn't open a
    // profile.
    it.each([
      ['a profile open to members', 'Lina_B', 4],
      ['a friends-only profile of a confirmed friend', 'JulieNamur', 8],
      ['a friends-only profile of a member who is no friend', 'KevinBass', null],
      ['a closed profile', 'TomTechno', null],
      ['a row without a member', 'Ghost', null],
    ])('%s', async (_case, name, uid) => {
      await open({ type: 'top' }, reply(BOARD));
      await tapMember(name);
      // Nothing can be waited for when nothing should happen, so the page settles once more before
      // the lists are checked for emptiness.
      if (uid === null) {
        await settle(fixture);
        expect(modals.opened).toEqual([]);
        expect(topics('ga:trackEvent')).toEqual([]);
        return;
      }
      await settleUntil(() => modals.opened.length > 0, fixture);
      const entry = MEMBERS.find((m) => m.uid === uid);
      expect(modals.last().options.component).toBe(ModalUserProfile);
      // Compared by content: the page passes a copy of the entry, so an identity check would fail.
      expect(modals.last().options.componentProps).toEqual({ data: entry });
      expect(topics('ga:trackEvent')).toEqual([
        { category: 'TopMembers-top', action: 'profile', label: name, value: uid },
      ]);
    });

    it('makes buttons only of the rows whose profile opens', async () => {
      await open({ type: 'top' }, reply(BOARD));
      expect(all('member').map((row) => (row as HTMLIonItemElement).button)).toEqual([
        true,
        true,
        false,
        false,
        false,
      ]);
    });

    it('opens a gift in its modal', async () => {
      await open({ type: 'party-1001' }, reply(BOARD));
      all('gift')[1]!.click();
      // The page publishes this event after presenting the modal, so once it is there the modal
      // can be examined.
      await settleUntil(() => topics('ga:trackEvent').length > 0, fixture);
      expect(modals.last().options.component).toBe(ModalDetailsGift);
      expect(modals.last().options.componentProps).toEqual({ data: BOARD.gifts![1] });
      expect(topics('ga:trackEvent')).toEqual([
        { category: 'TopMembers-party-1001', action: 'gift', label: 'Bottle service' },
      ]);
    });

    it('opens the terms of use', async () => {
      await open({ type: 'top' }, reply(BOARD));
      find('terms')!.click();
      expect(topics('iab:termsofuse')).toEqual([undefined]);
    });
  });
});
