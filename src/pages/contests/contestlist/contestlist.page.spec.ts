/*
 * Drives the contest list page through its rendered DOM, with fakes for the data API, overlays,
 * navigation, platform and device storage, and a fake clock. A typical test stores filters, queues
 * the reply to the first request, opens the page, then checks the bodies sent, the rows shown or
 * the events published. The stored filters reach the request through AuthService, which open()
 * initialises before the page exists. A reply has to be queued before the step that triggers its
 * load, because the request goes out while that step settles.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { APP_SETTINGS } from '../../../providers/settings';
import { localBackendEnvironment } from '../../../environments/shared';
import { AuthService } from '../../../providers/auth/auth.service';
import { provideFakeCloud } from '../../../providers/cloud/cloud.testing';
import { EventBus } from '../../../providers/events/event-bus';
import type { Topic } from '../../../providers/events/topics';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import {
  FakePlatform,
  fakePlatform,
  provideFakePlatform,
} from '../../../providers/platform/testing';
import { DeviceStorage } from '../../../providers/storage/device-storage';
import { provideFakeDeviceStorage } from '../../../providers/storage/device-storage.fake';
import {
  eventually,
  fakeData,
  FakeDataService,
  FakeModalController,
  fakeModalsOf,
  fakeNavigation,
  FakeNavigation,
  fakeOverlays,
  FakeOverlays,
  type FakeReply,
  openPage,
  provideFakeData,
  provideFakeNavigation,
  provideFakeOverlays,
  settle,
  settleUntil,
} from '../../../testing';
import { InfiniteScroller } from '../../../shared/infinite-scroller';
import type { ContestSummary } from '../contest-data';
import { PageContestlist } from './contestlist.page';

/**
 * Has the shape of a browser geolocation error, where code 1 means permission denied, so the test
 * takes the refusal path and not the one of a timeout.
 */
const DENIED = { code: 1, message: 'User denied Geolocation' };

/** The whole shared filters as restored, which the list sends as they stand. */
const FILTERS = {
  filterDate: '',
  filterGay: false,
  filterLoc: 0,
  filterCountry: 'be',
  filterRegion: '',
  filterRange: 15,
  filterCity: '',
  filterMusic: '',
  filterType: '',
  filterFacebook: true,
  page: 1,
  useNearby: 0,
};

/**
 * The id goes into the name and the icon, so rows can be told apart. `changes` is spread last and
 * wins even with an undefined value: `{ party_date: undefined }` gives a row without a date.
 */
const contest = (id: number, changes: Partial<ContestSummary> = {}): ContestSummary => ({
  id,
  name: `Win free tickets ${id}`,
  icon: `http://localhost:3100/static/contest/75x75/${id}.jpg`,
  party_date: 'Thursday 12 March',
  club_name: 'Club Orbital',
  type: 'SOI',
  ...changes,
});

describe('PageContestlist', () => {
  // beforeEach renews the fakes and `published` for every test, but `fixture` and `page` are set
  // only by open(), so helpers that read the DOM need an opened page.
  let fixture: ComponentFixture<PageContestlist>;
  let page: PageContestlist;
  let auth: AuthService;
  let data: FakeDataService;
  let overlays: FakeOverlays;
  let navigation: FakeNavigation;
  let modals: FakeModalController;
  let platform: FakePlatform;
  let published: [Topic, unknown][];

  // Read afresh on each call, in the order sent: index 0 is the opening load and index 1 the first
  // reload.
  const bodies = () => data.sent('contestlist');
  const el = () => fixture.nativeElement as HTMLElement;
  // Gives null for a missing element and '' for an empty one, so a test can tell an absent badge
  // from a blank one.
  const text = (selector: string, root: ParentNode = el()) =>
    root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // The list is virtual, so a long result need not be in the DOM as a whole; the tests keep to one
  // or two rows.
  const shown = () =>
    [...el().querySelectorAll<HTMLElement>('.contest-row')].map((r) =>
      Number(r.dataset['contestId']),
    );
  // Filters a fixed list of selectors, so the result says which buttons exist but nothing about
  // their order on screen.
  const buttons = () =>
    ['.filter-gift', '.filter-loc', '.filter-type'].filter((s) => el().querySelector(s));
  const click = async (selector: string) => {
    el().querySelector<HTMLElement>(selector)!.click();
    await settle(fixture);
  };
  // Emits the scroller's output directly, since no real scrolling happens here. It throws once the
  // scroller is gone, so call it only while the last reply said `more: true`.
  const scrollToEnd = async () => {
    const complete = vi.fn();
    fixture.debugElement
      .query(By.directive(InfiniteScroller))
      .componentInstance.infinite.emit({ complete });
    await settle(fixture);
    return complete;
  };
  // Knows only the three topics that beforeEach subscribes to; for another topic it would give an
  // empty array whatever was published.
  const topics = (topic: Topic) => published.filter(([t]) => t === topic).map(([, p]) => p);

  /** Starts the session with these stored filters and opens the page; the first load runs. */
  const open = async (stored: object, params: Record<string, unknown> = {}) => {
    // Cities and filters must be in storage before init() restores the session, and the session
    // must be started before the page opens and loads with those filters.
    const storage = TestBed.inject(DeviceStorage);
    await storage.set('cities', { be00: 'Belgium', be01: 'Brussels', fr02: 'Lille' });
    await storage.set('last_filters', stored);
    auth.init();
    fixture = await openPage(PageContestlist, { state: params });
    page = fixture.componentInstance;
    // Waits for the loading overlay and not for a request, because around my position the request
    // comes later or not at all.
    await settleUntil(() => overlays.loadings.length > 0, fixture);
  };
  /** Opens the page on these filters with a first page of rows. */
  const openWith = async (stored: object, first: FakeReply) => {
    // Queued first, because opening the page starts the load by itself.
    data.answerTo('contestlist', first);
    await open(stored);
    // The request going out is not yet the rows on screen: the second wait lets the reply arrive
    // and render.
    await settleUntil(() => bodies().length === 1, fixture);
    await settle(fixture);
  };
  /** Picks a value in a picker and waits for the load it starts. */
  const choose = async (
    selector: string,
    value: unknown,
    reply: FakeReply = { success: 1, result: [] },
  ) => {
    // Counted before the click, so that `count + 1` recognises the request this choice starts,
    // however many went before.
    const count = bodies().length;
    data.answerTo('contestlist', reply);
    await click(selector);
    overlays.press('OK', value);
    await settleUntil(() => bodies().length === count + 1, fixture);
    await settle(fixture);
  };

  // Loads the module while the clock is still real; a later import of it is then served from the
  // module cache.
  beforeAll(() => import('../../../providers/auth/places'));

  beforeEach(() => {
    // Comes before any service is created, so that timers they set run on the fake clock and
    // advance only when a test says so.
    vi.useFakeTimers();
    published = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideFakePlatform(),
        provideFakeDeviceStorage(),
        provideFakeCloud(),
        provideFakeData(),
        provideFakeNavigation(),
        provideFakeOverlays(),
        { provide: APP_SETTINGS, useValue: localBackendEnvironment },
      ],
    });
    // The page lists ModalController among its own providers, which would hide a fake given to the
    // testing module, so this helper takes the page class. It stands before the first inject,
    // after which TestBed accepts no more overrides.
    modals = fakeModalsOf(PageContestlist);
    auth = TestBed.inject(AuthService);
    data = fakeData();
    overlays = fakeOverlays();
    navigation = fakeNavigation();
    platform = fakePlatform();
    // Subscribed before a page opens, so events published during opening are recorded too.
    const bus = TestBed.inject(EventBus);
    for (const topic of ['search', 'ga:trackView', 'ga:trackEvent'] as const) {
      bus.subscribe(topic, (payload) => published.push([topic, payload]));
    }
  });

  afterEach(() => vi.useRealTimers());

  describe('loads', () => {
    it.each([
      ['everywhere', { filterLoc: 0, filterCountry: 'fr' }],
      ['my clubs', { filterLoc: 2 }],
      ['a saved city and a club type', { filterLoc: 3, filterCity: 'be01', filterType: 'b' }],
    ])(
      '%s: sends the whole filters and every prize type at once under "LOADING"',
      async (_, stored) => {
        await openWith(stored, { success: 1, result: [contest(501), contest(502)], more: false });
        // Pins the value the page takes from LIST_LOADING_MS, and that a single overlay covers the
        // load.
        expect(overlays.loadings.map((l) => l.options)).toEqual([
          { message: 'LOADING', duration: 15000 },
        ]);
        // Comparing the whole array proves that one request went out and that no key was lost or
        // added. Each case names only what differs: with `{ filterLoc: 2 }`, the country stays
        // 'be' and the range 15.
        expect(bodies()).toEqual([{ ...FILTERS, ...stored, filterGift: 'ALL' }]);
        expect(shown()).toEqual([501, 502]);
        expect(overlays.openLoadings()).toEqual([]);
      },
    );

    it('around my position: sends 1000 ms after the position reached the data API', async () => {
      platform.geolocation.position = { lat: 50.85, lng: 4.35 };
      // Two session replies are queued; the session request that carries `ignore` is the mark
      // after which the wait is measured.
      data.answerTo('session', { success: 1 }, { success: 1 });
      await open({ filterLoc: 1, filterRange: 30 });
      await settleUntil(() => data.sent('session').some((body) => body['ignore']), fixture);
      await settle(fixture);
      // 999 ms and then 1 ms more check the delay from both sides: nothing is sent just before
      // 1000 ms, and exactly one request at it.
      await vi.advanceTimersByTimeAsync(999);
      expect(bodies()).toEqual([]);
      data.answerTo('contestlist', { success: 1, result: [contest(501)] });
      await vi.advanceTimersByTimeAsync(1);
      expect(bodies()).toEqual([{ ...FILTERS, filterLoc: 1, filterRange: 30, filterGift: 'ALL' }]);
    });

    it('around my position without a position: no request, the overlay closes', async () => {
      // Scripted before open(), because the position is asked for while the page opens.
      platform.geolocation.script.failNext('currentPosition', DENIED);
      await open({ filterLoc: 1 });
      // Goes well past the 1000 ms delay of the case above, so an empty `bodies()` means the
      // request was given up and not merely pending.
      await vi.advanceTimersByTimeAsync(5000);
      await settle(fixture);
      expect(bodies()).toEqual([]);
      expect(overlays.openLoadings()).toEqual([]);
      expect(text('.no-result')).toBe('NO_RESULT_FILTERS');
    });

    it('applies the filters of a link before loading', async () => {
      data.answerTo('contestlist', { success: 1, result: [] });
      await open(
        { filterLoc: 3, filterCity: 'be01' },
        { newFilters: { filterType: 'f', evil: 1 } },
      );
      await settleUntil(() => bodies().length === 1, fixture);
      // toEqual rather than toMatchObject, so the unknown key `evil` would fail the test if it
      // reached the request. The stored city stays beside the link's club type: a link changes
      // only the filters it names.
      expect(bodies()[0]).toEqual({
        ...FILTERS,
        filterLoc: 3,
        filterCity: 'be01',
        filterType: 'f',
        filterGift: 'ALL',
      });
    });

    it('shows "No result" for an empty or failed reply', async () => {
      // This reply has no `result` at all; the list must come out empty and the overlay must not
      // hide the message.
      await openWith({}, { success: 0 });
      expect(text('.no-result')).toBe('NO_RESULT_FILTERS');
      expect(shown()).toEqual([]);
    });
  });

  describe('rows', () => {
    // The rows cover the date and type variants: an empty and an undefined date both drop the
    // comma with the date, 'soi' gets the same badge as 'SOI', and the unknown 'XYZ' gets none.
    it.each([
      [contest(501), 'Thursday 12 March, Club Orbital', 'CONTEST.TYPE_SOI'],
      [contest(502, { type: 'soi', party_date: '' }), 'Club Orbital', 'CONTEST.TYPE_SOI'],
      [contest(503, { type: 'vip', party_date: undefined }), 'Club Orbital', 'CONTEST.TYPE_VIP'],
      [contest(504, { type: 'XYZ' }), 'Thursday 12 March, Club Orbital', null],
    ])('shows %o with the line %o and the badge %o', async (row, line, badge) => {
      await openWith({}, { success: 1, result: [row] });
      const shownRow = el().querySelector('.contest-row')!;
      expect(text('.contest-name', shownRow)).toBe(row.name);
      expect(text('.contest-place', shownRow)).toBe(line);
      // The date element must be absent, not just empty, when the row has no date.
      expect(shownRow.querySelector('.contest-date') !== null).toBe(!!row.party_date);
      expect(text('.contest-type', shownRow)).toBe(badge);
      expect(shownRow.querySelector('img')!.getAttribute('src')).toBe(row.icon);
    });

    it('pushes the contest page with the row, reports the tap, and searches contests', async () => {
      const row = contest(501, { name: 'Win free tickets for Orbital' });
      await openWith({}, { success: 1, result: [row] });
      await click('.contest-row');
      // The whole array is compared, so one tap makes exactly one push, and the row goes along
      // with its id.
      expect(navigation.calls).toEqual([
        {
          method: 'push',
          page: 'PageContest',
          params: { contestId: 501, contestData: row },
          options: undefined,
        },
      ]);
      await click('.search-button');
      // The search is only announced on the bus; the page itself opens nothing for it.
      expect(topics('search')).toEqual([{ type: 'contest' }]);
      expect(topics('ga:trackEvent')).toEqual([
        {
          category: 'Contestlist',
          action: 'click',
          label: 'Win free tickets for Orbital',
          value: 501,
        },
        { category: 'Contestlist', action: 'search' },
      ]);
    });
  });

  describe('prize type', () => {
    it('offers the types in order, "All" checked, and pages a type with its filter', async () => {
      await openWith({}, { success: 1, result: [contest(1)], more: false });
      expect(text('.filter-gift')).toBe('All');
      await click('.filter-gift');
      expect(overlays.alerts[0]!.header).toBe('Select type');
      expect(overlays.alerts[0]!.inputs!.map((i) => [i.value, i.label, i.checked])).toEqual([
        ['ALL', 'All', true],
        ['SOI', 'Tickets', false],
        ['CD', "CD's", false],
        ['RED', 'Discount', false],
        ['DRI', 'Drinks', false],
        ['VIP', 'VIP Pack', false],
        ['GIF', 'Gift', false],
      ]);
      // `more: true` keeps the scroller in place, which scrollToEnd() below needs.
      data.answerTo('contestlist', { success: 1, result: [contest(2)], more: true });
      overlays.press('OK', 'SOI');
      await settleUntil(() => bodies().length === 2, fixture);
      await settle(fixture);
      expect(text('.filter-gift')).toBe('Tickets');
      data.answerTo('contestlist', { success: 1, result: [contest(3)], more: false });
      await scrollToEnd();
      // slice(1) skips the opening load, which went out with 'ALL'. The two left show that the
      // type restarts at page 1 and that page 2 keeps it.
      expect(
        bodies()
          .slice(1)
          .map((b) => [b['page'], b['filterGift']]),
      ).toEqual([
        [1, 'SOI'],
        [2, 'SOI'],
      ]);
      // Contest 1 is gone because a new type replaces the rows, while page 2 is appended to page
      // 1.
      expect(shown()).toEqual([2, 3]);
      expect(el().querySelector('app-infinite-scroller')).toBeNull();
    });

    it('pages to the last page, then pages again for a type whose first page has more', async () => {
      await openWith({}, { success: 1, result: [contest(1)], more: true });
      data.answerTo('contestlist', { success: 1, result: [contest(2)], more: false });
      await scrollToEnd();
      expect(el().querySelector('app-infinite-scroller')).toBeNull();
      await choose('.filter-gift', 'VIP', { success: 1, result: [contest(3)], more: true });
      // Pages 1 and 2 for every type, then 1 again for 'VIP': a reload starts over and does not go
      // on to 3.
      expect(bodies().map((b) => b['page'])).toEqual([1, 2, 1]);
      expect(shown()).toEqual([3]);
      // The earlier `more: false` must not stick, or the new type could never load its second
      // page.
      expect(el().querySelector('app-infinite-scroller')).not.toBeNull();
    });

    it.each([
      ['CD', ['.filter-gift']],
      ['GIF', ['.filter-gift']],
      ['DRI', ['.filter-gift', '.filter-loc', '.filter-type']],
    ])(
      'with %s shows the buttons %o; the place filters still go out',
      async (type, shownButtons) => {
        // Place and club type are set before the prize type, so the test can see whether hiding
        // their buttons also clears them.
        await openWith(
          { filterLoc: 3, filterCity: 'be01', filterType: 'c' },
          { success: 1, result: [] },
        );
        await choose('.filter-gift', type);
        expect(buttons()).toEqual(shownButtons);
        // The second request still carries all three values although the buttons may be hidden, so
        // a user can be filtering by a place that is not on screen.
        expect(bodies()[1]).toMatchObject({
          filterLoc: 3,
          filterCity: 'be01',
          filterType: 'c',
          filterGift: type,
        });
        await choose('.filter-gift', 'ALL');
        expect(buttons()).toEqual(['.filter-gift', '.filter-loc', '.filter-type']);
      },
    );

    it('starts every new list with every type', async () => {
      await openWith({}, { success: 1, result: [] });
      await choose('.filter-gift', 'RED');
      // Only the page is destroyed; the session lives on, so a prize type kept among the shared
      // filters would show up in the next request.
      fixture.destroy();
      data.answerTo('contestlist', { success: 1, result: [] });
      fixture = await openPage(PageContestlist, { state: {} });
      // Three requests by now: the first opening, the choice of 'RED' and the second opening.
      await settleUntil(() => bodies().length === 3, fixture);
      expect(bodies()[2]!['filterGift']).toBe('ALL');
    });
  });

  describe('location and club type', () => {
    it('offers my position, my clubs and each saved city, the current one checked', async () => {
      await openWith({ filterLoc: 2 }, { success: 1, result: [] });
      await click('.filter-loc');
      expect(overlays.alerts[0]!.header).toBe('Select location');
      // The saved cities come from the storage filled in open(), after the two fixed places.
      // `filterLoc: 2` corresponds to the value 'fav', hence its check mark.
      expect(overlays.alerts[0]!.inputs!.map((i) => [i.value, i.label, i.checked])).toEqual([
        ['gps', 'My position', false],
        ['fav', 'My clubs', true],
        ['be00', 'Belgium', false],
        ['be01', 'Brussels', false],
        ['fr02', 'Lille', false],
      ]);
      expect(overlays.buttonTexts()).toEqual(['Settings', 'OK']);
    });

    // Every case starts from the saved city 'fr02', so each choice is a real change. Undefined
    // stands for OK with nothing picked and means everywhere (`filterLoc: 0`). Only a saved city
    // adds its id to the screen name.
    it.each([
      ['be00', { filterLoc: 3, filterCity: 'be00' }, 'Belgium', 'Contestlist-be00'],
      ['fav', { filterLoc: 2 }, 'LOC_TYPE.2_S', 'Contestlist'],
      [undefined, { filterLoc: 0 }, 'LOC_TYPE.0_S', 'Contestlist'],
    ])('location %o loads with %o, relabels and stores', async (choice, sent, label, screen) => {
      await openWith({ filterLoc: 3, filterCity: 'fr02' }, { success: 1, result: [] });
      await choose('.filter-loc', choice);
      expect(bodies()[1]).toMatchObject({ ...sent, page: 1 });
      await settleUntil(() => auth.selectedLoc() === label, fixture);
      // The same key open() fills, so the choice is what a next session would restore.
      expect(await TestBed.inject(DeviceStorage).get('last_filters')).toMatchObject(sent);
      // Called by hand, as the lifecycle hook does not run by itself in this setup; at(-1) then
      // takes the newest report.
      page.ionViewDidEnter();
      expect(topics('ga:trackView').at(-1)).toEqual({ title: screen, source: '' });
    });

    it('offers the club types; OK without a choice for a type it lacks means all, and reports the screen', async () => {
      // The type 'l' is not one the picker offers, so no entry is checked, not even 'All clubs'.
      await openWith({ filterType: 'l' }, { success: 1, result: [] });
      await click('.filter-type');
      expect(overlays.alerts[0]!.header).toBe('Select type');
      expect(overlays.alerts[0]!.inputs!.map((i) => [i.value, i.label, i.checked])).toEqual([
        ['', 'All clubs', false],
        ['f', 'Festivals', false],
        ['c', 'Nightclubs', false],
        ['s', 'Events', false],
        ['b', 'Bars', false],
        ['h', 'Shisha-bars', false],
        ['r', 'Resto-clubs', false],
      ]);
      data.answerTo('contestlist', { success: 1, result: [] });
      overlays.press('OK', undefined);
      await settleUntil(() => bodies().length === 2, fixture);
      expect(bodies()[1]).toMatchObject({ filterType: '', page: 1 });
      expect(auth.selectedType()).toBe('CLUB_TYPE.X_S');
      // Exactly one report, the one made after the choice; opening adds none here because
      // ionViewDidEnter() is not called.
      expect(topics('ga:trackView')).toEqual([{ title: 'Contestlist', source: '' }]);
    });

    it('opens the filters modal for contests from the cog and "Settings"; reloads whenever it closes', async () => {
      await openWith({}, { success: 1, result: [] });
      await click('.filters-button');
      // The modal opens asynchronously after the click, so the check is retried until it is there.
      await eventually(() => expect(modals.opened).toHaveLength(1));
      expect(modals.last().options.componentProps).toEqual({ dataType: 'contestlist' });
      data.answerTo('contestlist', { success: 1, result: [] });
      // Closes without a result, which still has to reload: the page does not depend on being told
      // that a filter changed.
      modals.last().close();
      await settleUntil(() => bodies().length === 2, fixture);
      await click('.filter-loc');
      overlays.press('Settings');
      await eventually(() => expect(modals.opened).toHaveLength(2));
      data.answerTo('contestlist', { success: 1, result: [] });
      modals.last().close('pushFavClubs');
      await settleUntil(() => bodies().length === 3, fixture);
      // Closing with 'pushFavClubs' reloads this list like any other close and does not navigate.
      expect(navigation.calls).toEqual([]);
    });
  });
});
