/*
 * Opens the club list page over fakes for the data API, navigation, overlays, platform and
 * storage, then checks the request bodies, the rows in the DOM and the topics published. The tests
 * share one rhythm: queue a reply, act, wait until the request is counted, then settle so the page
 * renders the answer. A reply has to be queued before the action that asks for it. Filters reach
 * the page through device storage and `auth.init()`, so the restore path runs for real. The clock
 * is faked throughout, which lets delays be checked to the millisecond.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { APP_SETTINGS } from '../../../providers/settings';
import { localBackendEnvironment } from '../../../environments/shared';
import { AuthService } from '../../../providers/auth/auth.service';
import { provideFakeCloud } from '../../../providers/cloud/cloud.testing';
import type { ClubData } from '../../../providers/clubs/club';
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
  setNavParams,
  settle,
  settleUntil,
} from '../../../testing';
import { InfiniteScroller } from '../../../shared/infinite-scroller';
import { PageClublist } from './clublist.page';

/**
 * Failure scripted for the position read, in the shape of a browser geolocation error, where code
 * 1 means that permission was denied.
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
 * Builds a small valid row. `changes` is spread last, so it wins over the defaults: `club(103, {
 * city: 'Ghent' })` keeps the name "Club 103" but is in Ghent.
 */
const club = (id: number, changes: Partial<ClubData> = {}): ClubData => ({
  id,
  name: `Club ${id}`,
  city: 'Brussels',
  type: 'c',
  ...changes,
});

describe('PageClublist', () => {
  let fixture: ComponentFixture<PageClublist>;
  let page: PageClublist;
  let auth: AuthService;
  let data: FakeDataService;
  let overlays: FakeOverlays;
  let navigation: FakeNavigation;
  let modals: FakeModalController;
  let platform: FakePlatform;
  let published: [Topic, unknown][];

  // A function rather than a value, so that the polls in `settleUntil` see requests sent after the
  // call.
  const bodies = () => data.sent('clublist');
  const el = () => fixture.nativeElement as HTMLElement;
  // Null means that no element matched, while an element without text gives an empty string, so
  // the two cases stay apart in a failed assertion.
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim() ?? null;
  // The ids in DOM order. Dataset values are strings, hence `Number`, which lets them compare with
  // the ids given to `club()`.
  const shown = () =>
    [...el().querySelectorAll<HTMLElement>('.club-row')].map((r) => Number(r.dataset['clubId']));
  // The non-null assertion makes a missing element throw here, so a test cannot pass on a click
  // that did not happen.
  const click = async (selector: string) => {
    el().querySelector<HTMLElement>(selector)!.click();
    await settle(fixture);
  };
  // Emits the scroller's output by hand, so no layout or real scrolling is needed. It throws when
  // the scroller is not rendered, which means it can be used only while the list still has more
  // pages.
  const scrollToEnd = async () => {
    const complete = vi.fn();
    fixture.debugElement
      .query(By.directive(InfiniteScroller))
      .componentInstance.infinite.emit({ complete });
    await settle(fixture);
    return complete;
  };
  // The payloads of one topic in the order they were published, without the topic name.
  const topics = (topic: Topic) => published.filter(([t]) => t === topic).map(([, p]) => p);

  /** Starts the session with these stored filters and opens the page; the first load runs. */
  const open = async (stored: object, params: Record<string, unknown> = {}) => {
    // Storage is filled before `auth.init()` starts the restore. The cities are stored too,
    // because the location picker and its label take their names from them.
    const storage = TestBed.inject(DeviceStorage);
    await storage.set('cities', { be01: 'Brussels', fr02: 'Lille' });
    await storage.set('last_filters', stored);
    auth.init();
    fixture = await openPage(PageClublist, { state: params });
    page = fixture.componentInstance;
    // Two signs of a first load are accepted, because `filterLoc` 2 opens the location picker, an
    // alert, and shows no loading overlay.
    await settleUntil(() => overlays.loadings.length > 0 || overlays.alerts.length > 0, fixture);
  };
  /** Opens the page on these filters with a first page of rows. */
  const openWith = async (stored: object, first: FakeReply) => {
    // Queued before the page opens, since opening it already sends the first request.
    data.answerTo('clublist', first);
    await open(stored);
    // Waits for the request first and settles afterwards. The request being sent does not mean
    // that its rows are rendered yet.
    await settleUntil(() => bodies().length === 1, fixture);
    await settle(fixture);
  };
  // Opens a picker and confirms it. `value` is what OK hands over, and `undefined` stands for OK
  // with nothing selected.
  const choose = async (selector: string, value: unknown) => {
    await click(selector);
    overlays.press('OK', value);
    await settle(fixture);
  };

  // Loads this module once while the timers are still real, so a later import of it during a test
  // is served from the module cache.
  beforeAll(() => import('../../../providers/auth/places'));

  beforeEach(() => {
    // Faked before the services are created, so that timers they start run on the fake clock.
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
    // The page lists `ModalController` in its own providers, so a fake among the module's
    // providers would not reach it, and it is asked for by component. TestBed accepts component
    // overrides only before the first `inject`, hence its place above the others.
    modals = fakeModalsOf(PageClublist);
    auth = TestBed.inject(AuthService);
    data = fakeData();
    overlays = fakeOverlays();
    navigation = fakeNavigation();
    platform = fakePlatform();
    const bus = TestBed.inject(EventBus);
    // One array for the three topics keeps their order relative to each other. Other topics are
    // not recorded, so the tests say nothing about them.
    for (const topic of ['search', 'ga:trackView', 'ga:trackEvent'] as const) {
      bus.subscribe(topic, (payload) => published.push([topic, payload]));
    }
  });

  // Puts the real clock back, so the fake one does not leak into the next test.
  afterEach(() => vi.useRealTimers());

  // The modes by `filterLoc`: 0 is everywhere, 1 around my position, 2 my favourite clubs and 3 a
  // saved city.
  describe('location modes', () => {
    it.each([
      ['everywhere', { filterLoc: 0, filterCountry: 'fr' }, { filterLoc: 0, filterCountry: 'fr' }],
      [
        'a saved city',
        { filterLoc: 3, filterCity: 'be01', filterType: 'b' },
        { filterLoc: 3, filterCity: 'be01', filterType: 'b' },
      ],
    ])('%s: sends the whole filters at once under "LOADING"', async (_case, stored, sent) => {
      await openWith(stored, { success: 1, result: [club(101), club(102)], more: false });
      expect(overlays.loadings.map((l) => l.options)).toEqual([
        { message: 'LOADING', duration: 15000 },
      ]);
      // The stored filters are partial and the session fills in the rest. The first case stores
      // only `filterLoc` 0 and country "fr", so the body is `FILTERS` with "be" replaced by "fr".
      // `toEqual` also catches a filter that went missing.
      expect(bodies()).toEqual([{ ...FILTERS, ...sent }]);
      expect(shown()).toEqual([101, 102]);
      expect(overlays.openLoadings()).toEqual([]);
    });

    it('around my position: sends 1000 ms after the position reached the data API', async () => {
      platform.geolocation.position = { lat: 50.63, lng: 3.06 };
      data.answerTo('session', { success: 1 }, { success: 1 });
      await open({ filterLoc: 1, filterRange: 30 });
      // Waits for the session request whose body has `ignore` set, so that the 1000 ms are counted
      // from that point and not from the opening of the page.
      await settleUntil(() => data.sent('session').some((body) => body['ignore']), fixture);
      await settle(fixture);
      // 999 ms must send nothing and the one further millisecond must send the request, which pins
      // the delay exactly. The reply is queued between the two steps, just in time for it.
      await vi.advanceTimersByTimeAsync(999);
      expect(bodies()).toEqual([]);
      data.answerTo('clublist', { success: 1, result: [club(101)] });
      await vi.advanceTimersByTimeAsync(1);
      expect(bodies()).toEqual([{ ...FILTERS, filterLoc: 1, filterRange: 30 }]);
    });

    it('around my position without a position: no request, the overlay closes, the rows stay', async () => {
      platform.geolocation.script.failNext('currentPosition', DENIED);
      await open({ filterLoc: 1 });
      // Runs well past the 1000 ms delay, so a request that was merely late would show up in the
      // check below.
      await vi.advanceTimersByTimeAsync(5000);
      await settle(fixture);
      expect(bodies()).toEqual([]);
      expect(overlays.openLoadings()).toEqual([]);
      expect(text('.no-result')).toBe('NO_RESULT_FILTERS');
    });

    it('my favourite clubs: opens the location picker instead; OK without a choice loads everywhere', async () => {
      await open({ filterLoc: 2 });
      expect(bodies()).toEqual([]);
      // `loadData` returns before it starts the list or opens the overlay in this mode, so both
      // stay untouched until the picker is answered.
      expect(overlays.loadings).toEqual([]);
      expect(overlays.alerts[0]!.header).toBe('Select location');
      data.answerTo('clublist', { success: 1, result: [] });
      // No choice falls back to `filterLoc` 0. The mode changes, so the reload makes a request
      // this time and does not open the picker again.
      overlays.press('OK', undefined);
      await settleUntil(() => bodies().length === 1, fixture);
      expect(bodies()[0]).toMatchObject({ filterLoc: 0 });
      expect(auth.selectedLoc()).toBe('LOC_TYPE.0_S');
    });

    it('sends nothing before the stored filters are back, then loads once', async () => {
      // Creates the page directly, as `open` would call `auth.init()` first and the time before
      // the restore could not be observed.
      setNavParams();
      fixture = TestBed.createComponent(PageClublist);
      await vi.advanceTimersByTimeAsync(5000);
      expect([bodies(), overlays.loadings]).toEqual([[], []]);
      auth.init();
      await settleUntil(() => bodies().length === 1, fixture);
      expect(bodies()).toHaveLength(1);
    });

    it('applies the filters of a link through the filter whitelist before loading', async () => {
      await open(
        { filterLoc: 3, filterCity: 'be01' },
        { newFilters: { filterType: 'f', filterCity: '../x', evil: 1 } },
      );
      await settleUntil(() => bodies().length === 1, fixture);
      // Of the three link values just `filterType` "f" gets through. The city "../x" is refused,
      // so the stored "be01" stays, and `evil` would fail `toEqual` if it reached the body.
      expect(bodies()[0]).toEqual({
        ...FILTERS,
        filterLoc: 3,
        filterCity: 'be01',
        filterType: 'f',
      });
    });
  });

  describe('rows and paging', () => {
    it('shows the short type, the town and the logo by id alone', async () => {
      await openWith(
        {},
        { success: 1, result: [club(103, { type: 'b', is_fb: 1, city: 'Ghent' })] },
      );
      expect(text('.club-type')).toBe('CLUB_TYPE.B_S');
      expect(text('.club-city')).toBe('Ghent');
      // The fixture carries no picture address, so this one can come only from the id 103 and the
      // configured local host.
      expect(el().querySelector('.club-row img')!.getAttribute('src')).toBe(
        'http://localhost:3100/static/club/75x75/103.jpg',
      );
    });

    it('pages 1, 2, 3 and stops at the last; a fresh load with more pages again', async () => {
      await openWith({}, { success: 1, result: [club(1)], more: true });
      // Each scroll uses up one queued reply, so the next page is queued right before the scroll
      // that asks for it.
      data.answerTo('clublist', { success: 1, result: [club(2)], more: true });
      await scrollToEnd();
      data.answerTo('clublist', { success: 1, result: [club(3)], more: false });
      await scrollToEnd();
      expect(bodies().map((body) => body['page'])).toEqual([1, 2, 3]);
      expect(shown()).toEqual([1, 2, 3]);
      // Page 3 answered `more: false`, which removes the scroller from the DOM, so a further page
      // cannot be asked for.
      expect(el().querySelector('app-infinite-scroller')).toBeNull();

      data.answerTo('clublist', { success: 1, result: [club(4)], more: true });
      await choose('.filter-type', 'c');
      await settleUntil(() => bodies().length === 4, fixture);
      await settle(fixture);
      expect(bodies()[3]).toMatchObject({ page: 1, filterType: 'c' });
      // A fresh load replaces the rows of the old filter and does not append to them: 1, 2 and 3
      // are gone. The page count restarts at 1 as well.
      expect(shown()).toEqual([4]);
      expect(el().querySelector('app-infinite-scroller')).not.toBeNull();
    });

    it('shows "No result" for an empty or failed reply', async () => {
      // A refused reply has no `result` at all. The list must treat it as empty and still show the
      // text.
      await openWith({}, { success: 0 });
      expect(text('.no-result')).toBe('NO_RESULT_FILTERS');
      expect(shown()).toEqual([]);
    });

    it('pushes the club page with the row, reports the tap, and searches clubs around', async () => {
      // Kept in a variable because the same data is expected again as `clubData` in the navigation
      // params.
      const row = club(101, { name: 'Club Orbital' });
      await openWith({}, { success: 1, result: [row] });
      await click('.club-row');
      expect(navigation.calls).toEqual([
        {
          method: 'push',
          page: 'PageClub',
          params: { clubId: 101, clubData: row },
          options: undefined,
        },
      ]);
      expect(topics('ga:trackEvent')).toEqual([
        { category: 'Clublist', action: 'click', label: 'Club Orbital', value: 101 },
      ]);
      await click('.search-button');
      expect(topics('search')).toEqual([{ type: 'club', nearby: true }]);
    });
  });

  describe('pickers', () => {
    it('offers my position and each saved city, the current one checked, with Settings and OK', async () => {
      await openWith({ filterLoc: 3, filterCity: 'fr02' }, { success: 1, result: [] });
      await click('.filter-loc');
      expect(overlays.alerts[0]!.header).toBe('Select location');
      // "fr02" is checked because `filterLoc` is 3 and the stored city is "fr02". There is no
      // input for everywhere, which is reached by pressing OK without a choice.
      expect(overlays.alerts[0]!.inputs!.map((i) => [i.value, i.label, i.checked])).toEqual([
        ['gps', 'My position', false],
        ['be01', 'Brussels', false],
        ['fr02', 'Lille', true],
      ]);
      expect(overlays.buttonTexts()).toEqual(['Settings', 'OK']);
    });

    // The columns are the value picked, the filters expected in the request and in storage, the
    // label, and the screen name reported. A city adds its key to the screen name, and everywhere
    // leaves the plain "Clublist".
    it.each([
      ['be01', { filterLoc: 3, filterCity: 'be01' }, 'Brussels', 'Clublist-be01'],
      [undefined, { filterLoc: 0 }, 'LOC_TYPE.0_S', 'Clublist'],
    ])('location %o loads with %o and relabels', async (choice, sent, label, screen) => {
      await openWith({ filterLoc: 3, filterCity: 'fr02' }, { success: 1, result: [] });
      data.answerTo('clublist', { success: 1, result: [] });
      await choose('.filter-loc', choice);
      await settleUntil(() => bodies().length === 2, fixture);
      expect(bodies()[1]).toMatchObject(sent);
      expect(auth.selectedLoc()).toBe(label);
      expect(await TestBed.inject(DeviceStorage).get('last_filters')).toMatchObject(sent);
      // Called by hand, since no Ionic outlet runs the lifecycle hook here. The screen name is
      // worked out at this moment, so it reflects the new location.
      page.ionViewDidEnter();
      expect(topics('ga:trackView').at(-1)).toEqual({ title: screen, source: '' });
    });

    it('offers the club types with none checked for a type it lacks; OK without a choice means all', async () => {
      // The type "s" is not among the choices, so every input is unchecked, "All clubs" included.
      // The page must not claim that all types are shown while a filter is active.
      await openWith({ filterType: 's' }, { success: 1, result: [] });
      await click('.filter-type');
      expect(overlays.alerts[0]!.header).toBe('Select type');
      expect(overlays.alerts[0]!.inputs!.map((i) => [i.value, i.label, i.checked])).toEqual([
        ['', 'All clubs', false],
        ['c', 'Nightclubs', false],
        ['b', 'Bars', false],
        ['f', 'Festivals', false],
        ['h', 'Shisha-bars', false],
        ['r', 'Resto-clubs', false],
      ]);
      data.answerTo('clublist', { success: 1, result: [] });
      overlays.press('OK', undefined);
      await settleUntil(() => bodies().length === 2, fixture);
      expect(bodies()[1]).toMatchObject({ filterType: '', page: 1 });
      expect(auth.selectedType()).toBe('CLUB_TYPE.X_S');
      // The hook is not called in this test, so this single view comes from the type picker
      // itself.
      expect(topics('ga:trackView')).toEqual([{ title: 'Clublist', source: '' }]);
    });

    it('reloads when the filters modal closes, whatever it hands back', async () => {
      await openWith({}, { success: 1, result: [] });
      await click('.filters-button');
      // The modal opens asynchronously after the click, so the assertion is retried until it
      // holds.
      await eventually(() => expect(modals.opened).toHaveLength(1));
      expect(modals.last().options.componentProps).toEqual({ dataType: 'clublist' });
      data.answerTo('clublist', { success: 1, result: [] });
      // The value handed back is ignored by this page: the list reloads and, as checked below,
      // nothing is navigated to.
      modals.last().close('pushFavClubs');
      await settleUntil(() => bodies().length === 2, fixture);
      expect(navigation.calls).toEqual([]);
    });
  });
});
