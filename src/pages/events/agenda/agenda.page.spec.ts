/*
 * Drives the agenda page with fake storage, session data, position, overlays and navigation, under
 * fake timers so that the waits before a request can be measured to the millisecond. Most tests
 * store filters, start the session, open the page, and then advance the clock until the agenda
 * request goes out. The loading overlays serve as the count of loads started, the bodies sent to
 * 'agenda' as the count of requests made; the two differ when a load ends without asking for
 * parties. Replies have to be queued before the clock reaches the request that takes them.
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
import type { AgendaItem } from '../../../providers/party/party';
import {
  FakePlatform,
  fakePlatform,
  provideFakePlatform,
} from '../../../providers/platform/testing';
import { DeviceStorage } from '../../../providers/storage/device-storage';
import { provideFakeDeviceStorage } from '../../../providers/storage/device-storage.fake';
import {
  deferred,
  eventually,
  fakeData,
  FakeDataService,
  FakeModalController,
  fakeModalsOf,
  fakeNavigation,
  FakeNavigation,
  fakeOverlays,
  FakeOverlays,
  openPage,
  provideFakeData,
  provideFakeNavigation,
  provideFakeOverlays,
  setNavParams,
  setSessionUser,
  settle,
  settleUntil,
} from '../../../testing';
import { InfiniteScroller } from '../../../shared/infinite-scroller';
import { PageAgenda } from './agenda.page';

/** A browser's refusal: a position error is not an `Error`. */
const DENIED = { code: 1, message: 'User denied Geolocation' };

/** What the agenda sends for the filters as restored (defaults, date emptied, music ""). */
const SHARED = { filterDate: '', filterMusic: '', filterFacebook: true, filterType: '' };

/**
 * The rows share one default date; a test that compares a row passed on by the page can build an
 * equal one with the same id.
 */
const row = (id: number, date = '2030-06-01'): AgendaItem => ({ id, date, title: `Party ${id}` });

describe('PageAgenda', () => {
  let fixture: ComponentFixture<PageAgenda>;
  let page: PageAgenda;
  let auth: AuthService;
  let data: FakeDataService;
  let overlays: FakeOverlays;
  let navigation: FakeNavigation;
  let modals: FakeModalController;
  let platform: FakePlatform;
  let published: [Topic, unknown][];

  const agendaBodies = () => data.sent('agenda');
  /** Session refreshes that tell the data API a new position (the start's own has no `ignore`). */
  const positionRefreshes = () => data.sent('session').filter((body) => body['ignore']);
  // Counts the attempts, so a refused read is included.
  const positionReads = () => platform.geolocation.script.argsOf('currentPosition').length;
  const el = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim() ?? null;
  /** The party ids of the rows the list shows. */
  const shown = () =>
    [...el().querySelectorAll<HTMLElement>('.agenda-row')].map((r) => Number(r.dataset['partyId']));
  // The selector has to match: a missing element throws here and does not pass as a click without
  // effect.
  const click = async (selector: string) => {
    el().querySelector<HTMLElement>(selector)!.click();
    await settle(fixture);
  };
  /** Opens the location picker and presses OK with a choice. */
  const chooseLocation = async (value: unknown) => {
    await click('.filter-loc');
    overlays.press('OK', value);
    await settle(fixture);
  };
  /** The list's footer asks for more rows, as a scroll near the end does. */
  const scrollToEnd = async () => {
    // The event is emitted on the scroller component itself, so no real scrolling or layout is
    // needed. The scroller must still be in the page: once the last list is loaded it is gone and
    // the query would fail.
    const complete = vi.fn();
    fixture.debugElement
      .query(By.directive(InfiniteScroller))
      .componentInstance.infinite.emit({ complete });
    await settle(fixture);
    // The spy is handed back so that a test can check that the page told the scroller it was done.
    return complete;
  };
  const topics = (topic: Topic) => published.filter(([t]) => t === topic).map(([, p]) => p);

  /** Starts the app's session with these stored filters, and opens the page before they are back. */
  const open = async (stored: object, params: Record<string, unknown> = {}) => {
    // Cities and filters are written before `auth.init()`, which restores them. That call is not
    // awaited, so the page opens while the restore is still under way.
    const storage = TestBed.inject(DeviceStorage);
    await storage.set('cities', { be01: 'Brussels', fr02: 'Lille' });
    await storage.set('last_filters', stored);
    auth.init();
    fixture = await openPage(PageAgenda, { state: params });
    page = fixture.componentInstance;
    // the stored filters are back and the first load has started
    await settleUntil(() => overlays.loadings.length > 0, fixture);
  };

  // The position is read by a part of the session that loads on first use: loaded here once,
  // it is at hand as the page asks for it, and the page's timing shows.
  beforeAll(() => import('../../../providers/auth/places'));

  beforeEach(() => {
    // The clock is faked before the providers and the page are set up, so the timers they start
    // run on it; the real one returns after each test.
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
    modals = fakeModalsOf(PageAgenda);
    auth = TestBed.inject(AuthService);
    data = fakeData();
    overlays = fakeOverlays();
    navigation = fakeNavigation();
    platform = fakePlatform();
    const bus = TestBed.inject(EventBus);
    // The listeners are in place before a page is opened, because opening can already publish, as
    // it does with 'notify:subscribe' when filters are passed in.
    for (const topic of ['search', 'user:signin', 'notify:subscribe', 'ga:trackView'] as const) {
      bus.subscribe(topic, (payload) => published.push([topic, payload]));
    }
  });

  afterEach(() => vi.useRealTimers());

  describe('location modes', () => {
    // One row of the table: the filters in storage, what the position read gives, and what the
    // page must do as a result. `delay` and `body` are null together, for a load that ends without
    // a request.
    interface Mode {
      mode: string;
      stored: object;
      position: 'granted' | 'refused';
      /** The data API refuses the session refresh that carries the position. */
      refreshRefused?: true;
      /** Position reads, and session refreshes that carry the position. */
      reads: number;
      refreshes: number;
      /** The request goes out this long after the load starts; null: no request. */
      delay: number | null;
      body: object | null;
    }
    // The modes that do not use the position appear with it granted and refused, to show that it
    // makes no difference to them. The bodies show which filters belong to a mode: country and
    // region go with mode 0, the range with mode 1, the city with mode 3, and mode 2 leaves out
    // `filterGay` even when it is stored as true.
    const cases: Mode[] = [
      {
        mode: '0 everywhere',
        stored: { filterLoc: 0 },
        position: 'granted',
        reads: 0,
        refreshes: 0,
        delay: 2000,
        body: {
          filterLoc: 0,
          ...SHARED,
          filterCountry: 'be',
          filterRegion: '',
          filterGay: false,
          page: 1,
        },
      },
      {
        mode: '0 everywhere',
        stored: { filterLoc: 0, filterCountry: 'fr', filterRegion: 'nord', filterGay: true },
        position: 'refused',
        reads: 0,
        refreshes: 0,
        delay: 2000,
        body: {
          filterLoc: 0,
          ...SHARED,
          filterCountry: 'fr',
          filterRegion: 'nord',
          filterGay: true,
          page: 1,
        },
      },
      {
        mode: '1 around my position',
        stored: { filterLoc: 1, filterRange: 30 },
        position: 'granted',
        reads: 1,
        refreshes: 1,
        delay: 1000,
        body: { filterLoc: 1, ...SHARED, filterRange: 30, filterGay: false, page: 1 },
      },
      {
        mode: '1 around my position',
        stored: { filterLoc: 1 },
        position: 'granted',
        refreshRefused: true,
        reads: 1,
        refreshes: 1,
        delay: null,
        body: null,
      },
      {
        mode: '1 around my position',
        stored: { filterLoc: 1 },
        position: 'refused',
        reads: 1,
        refreshes: 0,
        delay: null,
        body: null,
      },
      {
        mode: '2 my favourite clubs',
        stored: { filterLoc: 2, filterGay: true },
        position: 'granted',
        reads: 0,
        refreshes: 0,
        delay: 2000,
        body: { filterLoc: 2, ...SHARED, page: 1 },
      },
      {
        mode: '2 my favourite clubs',
        stored: { filterLoc: 2 },
        position: 'refused',
        reads: 0,
        refreshes: 0,
        delay: 2000,
        body: { filterLoc: 2, ...SHARED, page: 1 },
      },
      {
        mode: '3 a saved city',
        stored: { filterLoc: 3, filterCity: 'fr02' },
        position: 'granted',
        reads: 0,
        refreshes: 0,
        delay: 2000,
        body: { filterLoc: 3, ...SHARED, filterCity: 'fr02', filterGay: false, page: 1 },
      },
      {
        mode: '3 a saved city',
        stored: { filterLoc: 3, filterCity: 'be01', filterGay: true },
        position: 'refused',
        reads: 0,
        refreshes: 0,
        delay: 2000,
        body: { filterLoc: 3, ...SHARED, filterCity: 'be01', filterGay: true, page: 1 },
      },
    ];

    it.each(cases)(
      'mode $mode, position $position, refresh refused $refreshRefused: reads $reads, refreshes $refreshes, sends after $delay ms',
      async ({ stored, position, refreshRefused, reads, refreshes, delay, body }) => {
        // The refusal is set up before the page opens, since in mode 1 the first load already
        // reads the position.
        if (position === 'refused') platform.geolocation.script.failNext('currentPosition', DENIED);
        else platform.geolocation.position = { lat: 50.63, lng: 3.06 };
        // the start's session, then the refresh with the position
        data.answerTo('session', { success: 1 }, { success: refreshRefused ? 0 : 1 });
        await open(stored);
        // With no dictionary given to the test translations, texts appear as their keys, here and
        // in the labels checked further down.
        expect(overlays.loadings.map((l) => l.options)).toEqual([
          { message: 'LOADING', duration: 15000 },
        ]);
        // The position work has to be finished before the clock is moved, because in mode 1 the
        // wait counts from the end of the refresh and not from the start of the load.
        await settleUntil(
          () => positionReads() === reads && positionRefreshes().length === refreshes,
          fixture,
        );
        expect(positionRefreshes()).toEqual(
          refreshes
            ? [expect.objectContaining({ gps_lat: 50.63, gps_long: 3.06, ignore: true })]
            : [],
        );

        if (delay !== null) {
          data.answerTo('agenda', { success: 1, result: [row(1), row(2)], more: true });
          // The wait is pinned from both sides: with a delay of 2000 nothing may be sent at 1999
          // ms, and the request must be out one millisecond later.
          await vi.advanceTimersByTimeAsync(delay - 1);
          expect(agendaBodies()).toEqual([]);
          await vi.advanceTimersByTimeAsync(1);
          // Compared as entries: the order of the fields is the request's.
          expect(agendaBodies().map((sent) => Object.entries(sent))).toEqual([
            Object.entries(body!),
          ]);
          await settle(fixture);
          expect(shown()).toEqual([1, 2]);
        } else {
          // Five seconds exceed both the 1000 and the 2000 ms wait, so a request that was merely
          // late would show up here.
          await vi.advanceTimersByTimeAsync(5000);
          expect(agendaBodies()).toEqual([]);
          await settle(fixture);
          expect(text('.no-result')).toBe('NO_RESULT_FILTERS');
        }
        // The counts are taken again at the end, so a second read or refresh during the wait would
        // fail the case. The loading must be closed too, with or without a request.
        expect([positionReads(), positionRefreshes().length]).toEqual([reads, refreshes]);
        expect(overlays.openLoadings()).toEqual([]);
      },
    );

    it('around my position, sends 1000 ms after the session knows the new position', async () => {
      // The second session reply is held back by hand, which separates the time the refresh takes
      // from the wait that follows it.
      const refreshed = deferred<{ success: number }>();
      data.answerTo('session', { success: 0 }, () => refreshed.promise);
      await open({ filterLoc: 1 });
      await settleUntil(() => positionRefreshes().length > 0);
      // the start's session, then the refresh with the position
      expect(data.sent('session').map((body) => body['ignore'])).toEqual([undefined, true]);
      // Time passing while the refresh is unanswered does not count towards the wait: after these
      // 5000 ms the page still needs the full 1000 ms from the reply.
      await vi.advanceTimersByTimeAsync(5000);
      expect(agendaBodies()).toEqual([]);
      refreshed.resolve({ success: 1 });
      await vi.advanceTimersByTimeAsync(999);
      expect(agendaBodies()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(agendaBodies()).toHaveLength(1);
    });

    it('around my position, keeps the rows shown when the position cannot be read', async () => {
      await open({ filterLoc: 0 });
      data.answerTo('agenda', { success: 1, result: [row(7)], more: false });
      await vi.advanceTimersByTimeAsync(2000);
      // Set after the first load, which is in mode 0 and reads no position, so the failure meets
      // the read caused by the choice below.
      platform.geolocation.script.failNext('currentPosition', DENIED);
      await chooseLocation('gps');
      await settleUntil(() => overlays.openLoadings().length === 0, fixture);
      await vi.advanceTimersByTimeAsync(5000);
      await settle(fixture);
      expect(positionReads()).toBe(1);
      expect(shown()).toEqual([7]);
      // Two loads, each with its loading closed exactly once. The single agenda request is the one
      // that brought party 7; the failed load sent none and left that row in place.
      expect(overlays.loadings.map((l) => l.dismissals)).toEqual([1, 1]);
      expect(agendaBodies()).toHaveLength(1);
    });
  });

  describe('opening', () => {
    it('sends nothing before the stored filters are back, then loads once with them', async () => {
      const storage = TestBed.inject(DeviceStorage);
      await storage.set('last_filters', { filterLoc: 2 });
      // Opened by hand and not through `open()`, which would start the session itself; here the
      // page has to sit idle until `auth.init()` runs.
      setNavParams();
      fixture = TestBed.createComponent(PageAgenda);
      page = fixture.componentInstance;
      await vi.advanceTimersByTimeAsync(5000);
      // Not even a loading is shown, so the load has not started at all, as opposed to having
      // started and being held back.
      expect([agendaBodies(), overlays.loadings]).toEqual([[], []]);
      auth.init();
      await vi.advanceTimersByTimeAsync(2000);
      expect(agendaBodies()).toEqual([{ filterLoc: 2, ...SHARED, page: 1 }]);
      expect(overlays.loadings).toHaveLength(1);
    });

    it('applies the filters it was opened with over the restored ones before the first load', async () => {
      // The passed filters are merged, not swapped in: the saved city of the stored set survives
      // next to the new `filterGay`, and the merged set is written back to storage.
      await open({ filterLoc: 3, filterCity: 'be01' }, { newFilters: { filterGay: true } });
      expect(topics('notify:subscribe')).toEqual(['gay']);
      await vi.advanceTimersByTimeAsync(2000);
      expect(agendaBodies()).toEqual([
        { filterLoc: 3, ...SHARED, filterCity: 'be01', filterGay: true, page: 1 },
      ]);
      expect(await TestBed.inject(DeviceStorage).get('last_filters')).toMatchObject({
        filterGay: true,
      });
    });

    it('reports its view on each entry', async () => {
      await open({});
      page.ionViewDidEnter();
      page.ionViewDidEnter();
      expect(topics('ga:trackView')).toEqual([
        { title: 'Agenda', source: '', newSession: false },
        { title: 'Agenda', source: '', newSession: false },
      ]);
    });
  });

  describe('paging', () => {
    it('asks for the next page with the same filters and appends it; a failed page is asked again', async () => {
      await open({ filterLoc: 2 });
      data.answerTo('agenda', { success: 1, result: [row(1)], more: true });
      await vi.advanceTimersByTimeAsync(2000);
      await settle(fixture);

      // The failed reply is queued first and the good one only after the first scroll, so each
      // scroll meets its own reply.
      data.answerTo('agenda', { success: 0 });
      const failed = await scrollToEnd();
      data.answerTo('agenda', { success: 1, result: [row(2)], more: false });
      const appended = await scrollToEnd();

      // The page number moves on only after a success: page 2 fails and is asked for again, where
      // a counter raised too early would skip to 3 and lose its rows.
      expect(agendaBodies().map((body) => body['page'])).toEqual([1, 2, 2]);
      expect(agendaBodies()[2]).toEqual({ filterLoc: 2, ...SHARED, page: 2 });
      expect(shown()).toEqual([1, 2]);
      // The scroller is told it is done after the failure as well; without that it would keep
      // waiting and ask for nothing more.
      expect([failed, appended].map((complete) => complete.mock.calls.length)).toEqual([1, 1]);
      // With `more: false` the scroller leaves the page, so no further request can come from it.
      expect(el().querySelector('app-infinite-scroller')).toBeNull();
    });
  });

  describe('filter bar and buttons', () => {
    it('offers the position, the favourite clubs and each saved city, the current one checked', async () => {
      await open({ filterLoc: 3, filterCity: 'fr02' });
      await click('.filter-loc');
      // The stored city is the checked one, and the cities follow the two fixed places in the
      // order in which they were saved.
      expect(overlays.alerts[0]!.inputs!.map((i) => [i.value, i.label, i.checked])).toEqual([
        ['gps', 'LOC_TYPE.1', false],
        ['fav', 'LOC_TYPE.2', false],
        ['be01', 'Brussels', false],
        ['fr02', 'Lille', true],
      ]);
      expect(overlays.buttonTexts()).toEqual(['SETTINGS', 'OK']);
    });

    // Choosing a place clears the city, so a code from an earlier choice does not linger beside
    // mode 1 or 2. OK without a choice gives undefined, which means everywhere, mode 0.
    it.each([
      ['gps', true, { filterLoc: 1, filterCity: '' }],
      ['fav', true, { filterLoc: 2, filterCity: '' }],
      ['be01', false, { filterLoc: 3, filterCity: 'be01' }],
      [undefined, false, { filterLoc: 0, filterCity: '' }],
    ])(
      'the location %o (signed in: %s) sets %j, stores it and reloads',
      async (value, signedIn, set) => {
        await open({});
        if (signedIn) setSessionUser({ uid: 2 });
        // Opening has already started one load, so the reload is measured against the count at
        // this point.
        const loads = overlays.loadings.length;
        await chooseLocation(value);
        expect(auth.userFilters()).toMatchObject(set);
        expect(await TestBed.inject(DeviceStorage).get('last_filters')).toMatchObject(set);
        expect(overlays.loadings).toHaveLength(loads + 1);
      },
    );

    it('asks a signed-out user to sign in for the favourite clubs, changing nothing', async () => {
      await open({ filterLoc: 0 });
      await chooseLocation('fav');
      // The event tells where the sign-in was asked for. The filter stays at 0, and the one
      // loading is that of the opening, so no reload took place.
      expect(topics('user:signin')).toEqual([{ source: 'Agenda-fav' }]);
      expect(auth.userFilters().filterLoc).toBe(0);
      expect(overlays.loadings).toHaveLength(1);
    });

    it('reloads after the filters modal closes, unless it leads to the favourite clubs', async () => {
      await open({});
      await click('.filters-button');
      // The modal's code is fetched on the first tap.
      await eventually(() => expect(modals.opened).toHaveLength(1));
      expect(modals.last().options.componentProps).toEqual({ dataType: 'agenda' });
      // Closed without a result, the modal still leads to a reload: the second loading after that
      // of the opening.
      modals.last().close();
      await settle(fixture);
      expect(overlays.loadings).toHaveLength(2);

      await click('.filters-button');
      await eventually(() => expect(modals.opened).toHaveLength(2));
      // This result sends the user to another page, so the count of loadings stays at 2 and the
      // push is the only navigation.
      modals.last().close('pushFavClubs');
      await settle(fixture);
      expect(overlays.loadings).toHaveLength(2);
      expect(navigation.calls).toEqual([{ method: 'push', page: 'PageMyFav' }]);
    });

    it("shows each row's party picture at list size, an imported party's from the import folder", async () => {
      // Queued before the page opens; the request takes it when the 2000 ms of the default filters
      // are over.
      data.answerTo('agenda', {
        success: 1,
        result: [row(1001), { ...row(1234), is_fb: 1 }],
        more: false,
      });
      await open({});
      await vi.advanceTimersByTimeAsync(2000);
      await settle(fixture);
      // The flag `is_fb` decides the folder and the form of the name: party 1001 has a 75x75
      // picture under `static/party`, while 1234 has one ending in `_s` under `img/fbevent`.
      expect(
        [...el().querySelectorAll('.agenda-row img')].map((img) => img.getAttribute('src')),
      ).toEqual([
        'http://localhost:3100/static/party/75x75/1000/1001.jpg',
        'http://localhost:3100/img/fbevent/1/2/1234_s.jpg',
      ]);
    });

    it("draws a row's marks as paths, the Facebook one named, the others beside their texts", async () => {
      // One row carries the four fields that bring a mark, so the marks can be checked together
      // with their order.
      data.answerTo('agenda', {
        success: 1,
        result: [{ ...row(1001), is_fb: 1, contest: 501, ticketid: 7, clubbers: 12 }],
        more: false,
      });
      await open({});
      await vi.advanceTimersByTimeAsync(2000);
      await settle(fixture);
      const marks = [...el().querySelectorAll('.agenda-row svg.mark-icon')].map((mark) => [
        mark.parentElement?.className,
        mark.getAttribute('role'),
        mark.getAttribute('aria-label'),
        mark.getAttribute('aria-hidden'),
        mark.querySelector('path')?.getAttribute('d')?.startsWith('M'),
      ]);
      // The Facebook mark stands without a text and therefore needs a role and a label for screen
      // readers. The others sit beside text that says the same, so they are hidden from them. Path
      // data begins with a move command, so the leading "M" shows that a shape is really there.
      expect(marks).toEqual([
        ['party-place', 'img', 'Facebook', null, true],
        ['mark-win', null, null, 'true', true],
        ['mark-buy', null, null, 'true', true],
        ['mark-clubbers', null, null, 'true', true],
      ]);
      // With this fill rule an inner outline is left open as a hole, whichever way it is drawn.
      expect(el().querySelector('.facebook-mark path')?.getAttribute('fill-rule')).toBe('evenodd');
    });

    it('opens the party of a row with the row as its preview, and the search for parties', async () => {
      data.answerTo('agenda', { success: 1, result: [row(1001)], more: false });
      await open({});
      await vi.advanceTimersByTimeAsync(2000);
      await settle(fixture);
      await click('.agenda-row');
      await click('.search-button');
      // One navigation for two clicks: the row pushes the party page and hands over its own data
      // to show at once, while the search button publishes an event.
      expect(navigation.calls).toEqual([
        { method: 'push', page: 'PageParty', params: { partyId: 1001, partyData: row(1001) } },
      ]);
      expect(topics('search')).toEqual([{ type: 'party', nearby: true }]);
    });
  });
});
