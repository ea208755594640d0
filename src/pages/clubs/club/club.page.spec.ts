/*
 * Drives the club page in zoneless Angular and checks it from outside: what it draws, the requests
 * it sends, the pages it navigates to and the topics it publishes. Data service, navigation,
 * overlays and session are fakes, set up anew before each test. A typical test prepares a reply,
 * opens the page on a club, lets it settle, then reads or clicks elements found by their
 * data-testid. Replies held back with a deferred promise let a test look at the page while a
 * request is still under way.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { ClubData } from '../../../providers/clubs/club';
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
import { PageClub } from './club.page';

/** Club 57 with everything set. */
function record(changes: Partial<ClubData> = {}): ClubData {
  // Built anew at each call, so tests do not share one object. The changes come last and win over
  // the defaults: record({ active: 0 }) is the same club, inactive. The spread is shallow, so a
  // given agenda replaces the whole list.
  return {
    id: 57,
    name: 'Club Orbital',
    type: 'c',
    city: 'Brussels',
    country: 'be',
    street: 'Rue des Pierres 21',
    latitude: 50.85,
    longitude: 4.35,
    icon: 'http://localhost:3100/static/club/75x75/57.jpg',
    is_fb: 0,
    bgtime: 3,
    reviews: 4.2,
    fans: 812,
    showFans: 1,
    active: 1,
    gifts: 1,
    agenda: [
      { id: 1001, title: 'Opening Night', date: '2026-03-12T21:00:00', clubbers: 40, contest: 1 },
      { id: 1002, title: 'Techno Friday', date: '2026-03-13T22:00:00', clubbers: 12, live: 1 },
    ],
    facebook: 'club-orbital',
    youtube: 'channel/club-orbital',
    instagram: 'club.orbital',
    website: 'https://club-orbital.club.test/',
    body: '<p>Open <a href="https://club-orbital.club.test/info">Thursday</a> to Saturday.</p>',
    ...changes,
  };
}

describe('PageClub', () => {
  let fixture: ComponentFixture<PageClub>;
  let data: FakeDataService;
  let navigation: FakeNavigation;
  let overlays: FakeOverlays;
  let session: ReturnType<typeof fakeSession>;
  let published: [Topic, unknown][];

  // A function, not a value: the fixture exists only once a test has opened the page.
  const el = () => fixture.nativeElement as HTMLElement;
  const q = (id: string) => el().querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const all = (id: string) => [...el().querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
  // Runs of whitespace become one space, so line breaks of the template do not matter. A missing
  // element gives null and an empty one '', which keeps the two apart.
  const text = (id: string) => q(id)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const settle = () => settleKit(fixture);
  // A null element throws here, so a click on something that is not drawn fails the test instead
  // of passing unnoticed.
  const click = async (element: HTMLElement | null) => {
    element!.click();
    await settle();
  };
  // Keeps the order of publishing across the names asked for, so a check on two topics also checks
  // which came first.
  const topics = (...names: Topic[]) => published.filter(([t]) => names.includes(t));

  const open = async (path: Record<string, unknown>, state: Record<string, unknown> = {}) => {
    fixture = await openPage(PageClub, { path, state });
  };
  // The user and the reply are set before the page opens, because the page asks for its club as it
  // starts. The default user is read at the call, so it is the one made by the setup of this test.
  const openRecord = async (club: ClubData, userData = session.userData()) => {
    session.userData.set(userData);
    data.answerTo('club', { success: 1, result: club });
    await open({ clubId: String(club.id) });
    // Emptied in place: the recorder adds to this same array, so assigning a new one would lose
    // whatever is published afterwards.
    published.length = 0;
  };

  beforeEach(() => {
    published = [];
    session = fakeSession({ uid: 2, my_clubs: {} });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideFakeData(),
        provideFakeNavigation(),
        provideFakeOverlays(),
        session.providers(),
      ],
    });
    data = fakeData();
    navigation = fakeNavigation();
    overlays = fakeOverlays();
    // Only the topics named here are recorded: an empty list says nothing of others, and a check
    // of another topic needs its name added.
    published = recordTopics(
      'notify:subscribe',
      'notify:unsubscribe',
      'share:link',
      'iab:website',
      'ga:trackView',
      'ga:trackEvent',
    );
  });

  describe('opening', () => {
    it('shows the loading overlay without a preview, and nothing of the club until the reply', async () => {
      const reply = deferred<TestReply>();
      data.answerTo('club', () => reply.promise);
      await open({ clubId: '12' });
      expect(data.sent('club')).toEqual([{ id: 12 }]);
      expect(overlays.loadings.map((l) => l.options)).toEqual([
        { message: 'Please wait...', duration: 15000 },
      ]);
      expect(q('name')).toBeNull();
      // The entry hook is called by hand. With no club to show yet it reports no view, and the
      // arrival of the record does not make up for it: the view is reported at the next entry,
      // below.
      fixture.componentInstance.ionViewDidEnter();
      expect(topics('ga:trackView')).toEqual([]);

      reply.resolve({ success: 1, result: record({ id: 12 }) });
      await settle();
      expect(overlays.openLoadings()).toEqual([]);
      expect(text('name')).toBe('Club Orbital');
      expect(topics('ga:trackView')).toEqual([]);
      fixture.componentInstance.ionViewDidEnter();
      expect(topics('ga:trackView')).toEqual([['ga:trackView', { title: 'Club-12', source: '' }]]);
    });

    it('shows a list row at once, with the spinner where the description comes', async () => {
      const reply = deferred<TestReply>();
      data.answerTo('club', () => reply.promise);
      await open(
        { clubId: '57' },
        { clubData: { id: 57, name: 'From the list', city: 'Brussels', type: 'b' } },
      );
      expect(overlays.loadings).toEqual([]);
      expect(data.sent('club')).toEqual([{ id: 57 }]);
      expect(text('name')).toBe('From the list');
      expect(text('type')).toBe('CLUB_TYPE.B');
      expect(q('description-spinner')).not.toBeNull();
      expect(q('address')).toBeNull();
      // The preview is enough for a view to be reported at entry, while the request is still open.
      fixture.componentInstance.ionViewDidEnter();
      expect(topics('ga:trackView')).toEqual([['ga:trackView', { title: 'Club-57', source: '' }]]);

      reply.resolve({ success: 1, result: record() });
      await settle();
      expect(text('name')).toBe('Club Orbital');
      expect(q('description-spinner')).toBeNull();
      expect(text('description')).toBe('Open Thursday to Saturday.');
    });

    // Columns: path, navigation state, requests sent. An unusable id stops the page before any
    // request, even with a full preview of club 57, and '5;drop' is not read as 5. The last case
    // prepares no reply, which the fake turns into a refusal after one request.
    it.each([
      ['no id, with a preview', {}, { clubData: record() }, 0],
      ['the id 0', { clubId: '0' }, {}, 0],
      ['an id that is not a number', { clubId: '5;drop' }, {}, 0],
      ['a refused load', { clubId: '57' }, {}, 1],
    ])('makes the club list the root for %s', async (_case, path, state, requests) => {
      await open(path, state);
      expect(data.sent('club')).toHaveLength(requests);
      expect(navigation.calls).toEqual([{ method: 'setRoot', page: 'PageClublist' }]);
      expect(overlays.openLoadings()).toEqual([]);
    });
  });

  describe('what it shows', () => {
    // Columns: changes, inactive title shown, fan area shown. The last two are not opposites:
    // showFans 1 gives the fan area with active 1 and the inactive title with active 0, while
    // showFans 0 with active 0 gives neither.
    it.each([
      ['a club whose fan features are on', { showFans: 1, active: 1 }, false, true],
      ['an inactive club', { showFans: 1, active: 0 }, true, false],
      ['a club without fan features', { showFans: 0, active: 0 }, false, false],
    ])('%s', async (_case, changes, inactive, fanArea) => {
      await openRecord(record(changes));
      expect(q('inactive-title') !== null).toBe(inactive);
      expect(text('inactive-title')).toBe(inactive ? 'CLUB.INACTIVE' : null);
      expect(q('club-list') !== null).toBe(inactive);
      expect(q('fan') !== null).toBe(fanArea);
      expect(q('fans') !== null).toBe(fanArea);
      expect(text('name')).toBe('Club Orbital');
    });

    it.each([
      [4.2, 5],
      [4, 4],
      [1.5, 1],
    ])('lights the stars of a %s score', async (reviews, lit) => {
      await openRecord(record({ reviews }));
      const stars = [...q('stars')!.querySelectorAll('ion-icon')];
      // The attribute is text, so the expected flags are too: with 4 lit, the icons read 'true'
      // four times, then 'false'.
      expect(stars.map((s) => s.getAttribute('data-lit'))).toEqual(
        [1, 2, 3, 4, 5].map((n) => String(n <= lit)),
      );
    });

    it('shows no stars without reviews', async () => {
      await openRecord(record({ reviews: 0 }));
      expect(q('stars')).toBeNull();
    });

    // Columns: changes, background address, logo address; null means not drawn. A background hides
    // the logo, and its file name joins id and bgtime: 57 and 3 give 57-3.jpg. With bgtime 0 the
    // logo shows, from another folder when is_fb is 1; type 'l' then has no picture.
    it.each([
      ['a background', {}, 'http://localhost:3100/static/club/bg/57-3.jpg', null],
      ['no background', { bgtime: 0 }, null, 'http://localhost:3100/static/club/75x75/57.jpg'],
      [
        'an imported club',
        { is_fb: 1, bgtime: 0 },
        null,
        'http://localhost:3100/img/fbclub/5/7/57.jpg',
      ],
      ['a venue', { type: 'l', bgtime: 0 }, null, null],
    ])('shows the pictures of %s', async (_case, changes, background, logo) => {
      await openRecord(record(changes));
      expect(q('background')?.getAttribute('src') ?? null).toBe(background);
      expect(q('logo')?.getAttribute('src') ?? null).toBe(logo);
    });

    it('shows the address, town and country, and the agenda rows with their marks', async () => {
      await openRecord(record());
      expect(text('address')).toBe('Brussels (BE) Rue des Pierres 21');
      const rows = all('agenda-row');
      expect(rows.map((row) => row.querySelector('h3')?.textContent)).toEqual([
        'Opening Night',
        'Techno Friday',
      ]);
      expect(rows[0]!.querySelector('p')!.textContent).toContain('Thu 12 March');
      // A contest row shows "Win", not the clubbers.
      expect(rows[0]!.querySelector('[data-testid="win"]')?.textContent?.trim()).toBe('PARTY.WIN');
      expect(rows[0]!.querySelector('[data-testid="clubbers"]')).toBeNull();
      // The second row has live set and no contest, so the clubbers and the live mark show
      // together.
      expect(rows[1]!.querySelector('[data-testid="clubbers"]')?.textContent).toContain('12');
      expect(rows[1]!.querySelector('[data-testid="live"]')?.textContent?.trim()).toBe(
        'PARTY.LIVE',
      );
      expect(q('agenda-empty')).toBeNull();
    });

    it('shows "No upcoming event...", no address without a street, and no links without any', async () => {
      await openRecord(
        record({ agenda: [], street: '', facebook: '', youtube: '', instagram: '', website: '' }),
      );
      expect(text('agenda-empty')).toBe('CLUB.AGENDA_EMPTY');
      expect(q('address')).toBeNull();
      expect(q('social')).toBeNull();
      expect(q('website')).toBeNull();
    });

    it('shows the description rebuilt from allowed markup only', async () => {
      await openRecord(
        record({
          body: '<p onclick="x()">Hi<script>alert(1)</script><img src="javascript:x"></p>',
        }),
      );
      const description = q('description')!;
      // The comparison is exact: the click handler goes, the script goes with its text, and the
      // image stays but loses its address.
      expect(description.innerHTML).toBe('<p>Hi<img></p>');
    });
  });

  describe('controls', () => {
    // Label and value are passed in only by the party test, the one control here that reports
    // them.
    const event = (action: string, more = {}) => [
      'ga:trackEvent',
      { category: 'Club-57', action, ...more },
    ];

    // The fans and gifts controls share a page and an action. The parameter names differ: members
    // take type, reviews take key, both with the value 'club-57'.
    it.each([
      ['fans', { page: 'PageMembers', params: { type: 'club-57' } }, 'members'],
      ['gifts', { page: 'PageMembers', params: { type: 'club-57' } }, 'members'],
      ['stars', { page: 'PageReviews', params: { key: 'club-57' } }, 'reviews'],
    ])('%s pushes its page, then reports it', async (control, target, action) => {
      await openRecord(record());
      await click(q(control));
      expect(navigation.calls).toEqual([{ method: 'push', options: undefined, ...target }]);
      expect(topics('ga:trackEvent')).toEqual([event(action)]);
    });

    it('the address pushes the map page on the record shown, then reports it', async () => {
      const club = record();
      await openRecord(club);
      await click(q('address'));
      expect(navigation.calls).toEqual([
        { method: 'push', page: 'PageMap', params: { club }, options: undefined },
      ]);
      expect(topics('ga:trackEvent')).toEqual([event('map')]);
    });

    it('an agenda row pushes the party page with the row as its preview', async () => {
      const club = record();
      await openRecord(club);
      // Index 1 is Techno Friday: its id 1002 becomes both partyId and the value of the event, its
      // title the label.
      await click(all('agenda-row')[1]!);
      expect(navigation.calls).toEqual([
        {
          method: 'push',
          page: 'PageParty',
          params: { partyId: 1002, partyData: club.agenda![1] },
          options: undefined,
        },
      ]);
      expect(topics('ga:trackEvent')).toEqual([
        event('party', { label: 'Techno Friday', value: 1002 }),
      ]);
    });

    it.each([
      ['link-facebook', 'https://www.facebook.com/club-orbital'],
      ['link-youtube', 'https://www.youtube.com/channel/club-orbital'],
      ['link-instagram', 'https://www.instagram.com/club.orbital'],
      ['website', 'https://club-orbital.club.test/'],
    ])('%s opens %s in the browser, then reports it', async (control, address) => {
      await openRecord(record());
      await click(q(control));
      // Both topics are asked for in one list, so this also proves the order: the address first,
      // then the event. The action is 'website' for the social accounts too.
      expect(topics('iab:website', 'ga:trackEvent')).toEqual([
        ['iab:website', [address]],
        event('website'),
      ]);
    });

    it('offers no link whose address would not be an account of the site or a web page', async () => {
      await openRecord(
        record({
          facebook: '../../evil',
          youtube: '',
          instagram: 'ok',
          website: 'javascript:alert(1)',
        }),
      );
      // Of the four values only 'ok' gives an address, so a single button is left in the social
      // block.
      expect(all('social')[0]!.querySelectorAll('ion-button')).toHaveLength(1);
      expect(q('link-instagram')).not.toBeNull();
      expect(q('website')).toBeNull();
    });

    it('opens a link of the description in the browser, without an event', async () => {
      await openRecord(record());
      // Clicks the anchor inside the rebuilt description. Asking for both topics below also proves
      // that no event went out.
      await click(q('description')!.querySelector('a'));
      expect(topics('iab:website', 'ga:trackEvent')).toEqual([
        ['iab:website', ['https://club-orbital.club.test/info']],
      ]);
    });

    it('shares the club, and makes the club list the root from an inactive club', async () => {
      // Active 0 together with the default showFans 1 brings up the club list button; sharing
      // works for such a club as well.
      await openRecord(record({ active: 0 }));
      await click(q('share'));
      expect(topics('share:link')).toEqual([
        [
          'share:link',
          {
            type: 'club',
            id: 57,
            target: {
              icon: 'http://localhost:3100/static/club/75x75/57.jpg',
              name: 'Club Orbital',
            },
          },
        ],
      ]);
      await click(q('club-list'));
      expect(navigation.calls).toEqual([{ method: 'setRoot', page: 'PageClublist' }]);
    });

    it('writes the background address to the console on a tap, and does nothing else', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await openRecord(record());
      await click(q('background'));
      expect(log).toHaveBeenCalledWith(
        'club background',
        'http://localhost:3100/static/club/bg/57-3.jpg',
      );
      expect(navigation.calls).toEqual([]);
      expect(published).toEqual([]);
    });
  });

  describe('fan toggle', () => {
    it('becomes a fan of a club when the user has no clubs yet, then stops', async () => {
      // This user has no my_clubs at all, so the first mark has to create it.
      await openRecord(record(), { uid: 2 });
      expect(text('fan')).toBe('READY_NO');
      data.answerTo('myclubs', { success: 1 }, { success: 1 });
      await click(q('fan'));
      expect(session.userData().my_clubs).toEqual({ _57: '1' });
      expect(text('fan')).toBe('READY_YES');
      await click(q('fan'));
      expect(data.sent('myclubs')).toEqual([
        { id: 57, action: 'add' },
        { id: 57, action: 'remove' },
      ]);
      // Stopping writes '0' and keeps the key, so a key that is present does not by itself mean a
      // fan.
      expect(session.userData().my_clubs).toEqual({ _57: '0' });
      expect(text('fan')).toBe('READY_NO');
      // The subscription comes before the event, as the page reports only after the toggle has
      // finished.
      expect(topics('notify:subscribe', 'notify:unsubscribe', 'ga:trackEvent')).toEqual([
        ['notify:subscribe', 'club-57'],
        ['ga:trackEvent', { category: 'Club-57', action: 'fan_add' }],
        ['notify:unsubscribe', 'club-57'],
        ['ga:trackEvent', { category: 'Club-57', action: 'fan_remove' }],
      ]);
      // The fan count stays as the record gave it.
      expect(text('fans')).toBe('812');
    });

    it('shows a fan mark given as a number', async () => {
      // The cast gets a number past the type, which expects text marks; 1 must count like '1'.
      await openRecord(record(), { uid: 2, my_clubs: { _57: 1 as unknown as '1' } });
      expect(text('fan')).toBe('READY_YES');
    });

    it('changes nothing on a refused request', async () => {
      await openRecord(record(), { uid: 2, my_clubs: { _57: '1' } });
      data.answerTo('myclubs', { success: 0, error: 'No' });
      await click(q('fan'));
      expect(session.userData().my_clubs).toEqual({ _57: '1' });
      expect(topics('notify:subscribe', 'notify:unsubscribe', 'ga:trackEvent')).toEqual([]);
    });

    it('sends two adds for two quick taps and ends a fan', async () => {
      await openRecord(record());
      const first = deferred<TestReply>();
      const second = deferred<TestReply>();
      data.answerTo(
        'myclubs',
        () => first.promise,
        () => second.promise,
      );
      // Tapped directly, as the click helper would wait in between. The mark changes only once a
      // reply comes, so the second tap still sees no fan and sends 'add' again, not 'remove'.
      q('fan')!.click();
      q('fan')!.click();
      await settle();
      expect(data.sent('myclubs')).toEqual([
        { id: 57, action: 'add' },
        { id: 57, action: 'add' },
      ]);
      first.resolve({ success: 1 });
      second.resolve({ success: 1 });
      await settle();
      expect(session.userData().my_clubs).toEqual({ _57: '1' });
      expect(topics('notify:subscribe')).toEqual([
        ['notify:subscribe', 'club-57'],
        ['notify:subscribe', 'club-57'],
      ]);
    });

    it("writes no mark into another user's record when the session changed meanwhile", async () => {
      await openRecord(record());
      const reply = deferred<TestReply>();
      data.answerTo('myclubs', () => reply.promise);
      await click(q('fan'));
      // The user changes before the reply comes. The late success belongs to user 2, so user 9
      // must keep an empty my_clubs and no subscription may go out.
      session.changeUser({ uid: 9, my_clubs: {} });
      reply.resolve({ success: 1 });
      await settle();
      expect(session.userData().my_clubs).toEqual({});
      expect(topics('notify:subscribe')).toEqual([]);
    });
  });
});
