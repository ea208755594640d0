/*
 * Drives the gallery page through its rendered DOM, with the cloud, data, navigation, overlay,
 * storage and platform providers replaced by fakes and the timers under the test's control. A test
 * first queues replies with `data.answerTo`, then calls `open`, which stores the filters, starts
 * the session and creates the page, and then waits with `settleUntil` for the state it needs.
 * Requests are read back from the fake data service, bus messages from `published`. The cases
 * cover the first page with its filters and position, further pages, the grid's sizes, the cards
 * and the analytics events.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { APP_SETTINGS } from '../../../providers/settings';
import { localBackendEnvironment } from '../../../environments/shared';
import { AuthService } from '../../../providers/auth/auth.service';
import { provideFakeCloud } from '../../../providers/cloud/cloud.testing';
import { EventBus } from '../../../providers/events/event-bus';
import type { Topic } from '../../../providers/events/topics';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import type { AlbumData } from '../../../providers/photos/photos';
import {
  FakePlatform,
  fakePlatform,
  provideFakePlatform,
} from '../../../providers/platform/testing';
import { DeviceStorage } from '../../../providers/storage/device-storage';
import { provideFakeDeviceStorage } from '../../../providers/storage/device-storage.fake';
import {
  FakeDataService,
  FakeNavigation,
  FakeOverlays,
  fakeData,
  fakeNavigation,
  fakeOverlays,
  openPage,
  provideFakeData,
  provideFakeNavigation,
  provideFakeOverlays,
  settle,
  settleUntil,
  setWindowWidth,
  startButtons,
} from '../../../testing';
import { InfiniteScroller } from '../../../shared/infinite-scroller';
import { PageGallery } from './gallery.page';

/** A browser's refusal: a position error is not an `Error`. */
const DENIED = { code: 1, message: 'User denied Geolocation' };

/**
 * Builds an album row with valid defaults, and `extra` overrides single fields. Label and cover
 * address derive from the id, so `album(305)` has the label "Album 305" and a cover ending in
 * `305.jpg`, which the card tests expect.
 */
const album = (id: number, extra: Partial<AlbumData> = {}): AlbumData => ({
  id,
  label: `Album ${id}`,
  src: `http://localhost:3100/static/album/${id}.jpg`,
  icon: 'camera',
  location: 'Club Orbital, Brussels',
  ...extra,
});

/** Every field of the shared filters: the gallery sends them all. */
const FILTER_FIELDS = [
  'filterCity',
  'filterCountry',
  'filterDate',
  'filterFacebook',
  'filterGay',
  'filterLoc',
  'filterMusic',
  'filterRange',
  'filterRegion',
  'filterType',
  'page',
  'useNearby',
];

describe('PageGallery', () => {
  let fixture: ComponentFixture<PageGallery>;
  let auth: AuthService;
  let data: FakeDataService;
  let overlays: FakeOverlays;
  let navigation: FakeNavigation;
  let platform: FakePlatform;
  // Bus messages in the order they were published, as topic and payload. `beforeEach` starts a new
  // list, so nothing carries over between tests.
  let published: [Topic, unknown][];
  /** Pages lie beneath the gallery on its stack. */
  let canGoBack: boolean;

  const el = () => fixture.nativeElement as HTMLElement;
  const bodies = () => data.sent('gallery');
  // The ids of the cards in the DOM, in DOM order. The grid scrolls virtually, so loaded albums
  // outside the drawn rows are missing here.
  const shown = () =>
    [...el().querySelectorAll<HTMLElement>('.album-card')].map((c) => Number(c.dataset['albumId']));
  const topics = (topic: Topic) => published.filter(([t]) => t === topic).map(([, p]) => p);
  // Emits the scroller's output directly instead of scrolling, and returns the `complete` spy so
  // that a test can check that the page ended the scroll. The scroller must be on screen: without
  // it the query finds nothing and this throws.
  const scrollToEnd = async () => {
    const complete = vi.fn();
    fixture.debugElement
      .query(By.directive(InfiniteScroller))
      .componentInstance.infinite.emit({ complete });
    await settle(fixture);
    return complete;
  };
  const hasScroller = () => el().querySelector('app-infinite-scroller') !== null;

  /** Starts the session with these stored filters and opens the page; the first load starts. */
  const open = async (stored: object, state: Record<string, unknown> = {}) => {
    // The filters must be in storage before `init()` starts the session, and the session must be
    // started before the page is created, because the page's constructor already sets up its first
    // load.
    await TestBed.inject(DeviceStorage).set('last_filters', stored);
    auth.init();
    fixture = await openPage(PageGallery, { state });
    // Returns once the loading overlay has been opened, not once the reply is in. Tests that look
    // at requests or cards have to wait for those themselves.
    await settleUntil(() => overlays.loadings.length > 0, fixture);
  };

  // Vitest waits for the returned promise, so the module is loaded while the timers are still
  // real. A later import of it comes from the module cache and doesn't depend on file loading
  // under fake timers.
  beforeAll(() => import('../../../providers/auth/places'));

  beforeEach(() => {
    vi.useFakeTimers();
    published = [];
    canGoBack = false;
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
        { provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } },
        { provide: APP_SETTINGS, useValue: localBackendEnvironment },
      ],
    });
    auth = TestBed.inject(AuthService);
    data = fakeData();
    overlays = fakeOverlays();
    navigation = fakeNavigation();
    platform = fakePlatform();
    // Subscribed before a page exists, so messages published while it opens are recorded too.
    const bus = TestBed.inject(EventBus);
    for (const topic of ['search', 'ga:trackView', 'ga:trackEvent'] as const) {
      bus.subscribe(topic, (payload) => published.push([topic, payload]));
    }
  });

  // The fake clock is global, so it is taken down after each test.
  afterEach(() => vi.useRealTimers());

  describe('navigation bar', () => {
    it.each([
      ['made the root by the menu', false, 'ion-menu-button'],
      ['pushed by an in-app link', true, 'ion-back-button'],
    ])('%s: shows %s', async (_, beneath, shown) => {
      // The outlet stub reads this variable when `canGoBack()` is called, so setting it after the
      // providers were configured still works, as long as it happens before the page asks.
      canGoBack = beneath;
      data.answerTo('gallery', { success: 1, result: [album(305)], more: false });
      await open({});
      // The hook updates the page's stack place, from which the start button follows, so the test
      // runs it by hand before reading the buttons.
      fixture.componentInstance.ionViewWillEnter();
      await settle(fixture);
      expect(startButtons(el())).toEqual([shown]);
    });
  });

  describe('first page', () => {
    it('everywhere: sends the whole filters with page 1 at once, under "Please wait..."', async () => {
      data.answerTo('gallery', { success: 1, result: [album(305), album(306)], more: false });
      // The stored page 4 must not leak into the request: the list asks for page 1, and the page
      // writes that number into the filters before it sends them.
      await open({ filterLoc: 0, filterCountry: 'fr', filterGay: true, page: 4 });
      await settleUntil(() => bodies().length > 0, fixture);
      expect(overlays.loadings.map((l) => l.options)).toEqual([{ message: 'Please wait...' }]);
      const [body] = bodies();
      expect(Object.keys(body!).sort()).toEqual(FILTER_FIELDS);
      expect(body).toMatchObject({ filterLoc: 0, filterCountry: 'fr', filterGay: true, page: 1 });
      await settle(fixture);
      expect(shown()).toEqual([305, 306]);
      expect(hasScroller()).toBe(false);
      expect(overlays.openLoadings()).toEqual([]);
    });

    it('around my position: reads it, waits 1000 ms after the session knows it, then sends', async () => {
      platform.geolocation.position = { lat: 50.85, lng: 4.35 };
      // Two session replies are queued: the wait below looks for a session request with `ignore`
      // set, and the 1000 ms are counted from that request.
      data.answerTo('session', { success: 1 }, { success: 1 });
      await open({ filterLoc: 1 });
      await settleUntil(() => data.sent('session').some((body) => body['ignore']), fixture);
      // Tests both sides of the delay: at 999 ms nothing has been sent, and one more millisecond
      // sends exactly one request.
      await vi.advanceTimersByTimeAsync(999);
      expect(bodies()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(bodies()).toEqual([expect.objectContaining({ filterLoc: 1, page: 1 })]);
    });

    it('around my position, with the position refused: the overlay closes and nothing is asked', async () => {
      platform.geolocation.script.failNext('currentPosition', DENIED);
      await open({ filterLoc: 1 });
      await settleUntil(() => overlays.openLoadings().length === 0, fixture);
      // Five seconds is well past the 1000 ms delay, so a request that was merely postponed would
      // show up here.
      await vi.advanceTimersByTimeAsync(5000);
      expect(bodies()).toEqual([]);
      expect(shown()).toEqual([]);
    });

    it('a failed first page leaves the grid empty and no further page to ask for', async () => {
      // The request itself succeeds and the reply reports the failure, so this covers a refusal,
      // not a thrown error.
      data.answerTo('gallery', { success: 0 });
      await open({});
      await settleUntil(() => overlays.openLoadings().length === 0, fixture);
      expect([shown(), hasScroller()]).toEqual([[], false]);
    });

    it("a link's filters go through the filter check, over the stored ones, and are kept", async () => {
      // Each link field tests one rule: city `be03` is kept and turns the unknown country `zz`
      // into `be`, the markup in the region becomes an empty string, `page` is overridden by 1 and
      // the unknown key `evil` is dropped. `filterGay` is absent from the link, so its stored
      // value stays.
      await open(
        { filterLoc: 0, filterGay: true },
        {
          newFilters: {
            filterLoc: 3,
            filterCity: 'be03',
            filterCountry: 'zz',
            filterRegion: '<img src=x>',
            page: 9,
            evil: 'yes',
          },
        },
      );
      await settleUntil(() => bodies().length > 0, fixture);
      const [body] = bodies();
      expect(Object.keys(body!).sort()).toEqual(FILTER_FIELDS);
      expect(body).toMatchObject({
        filterLoc: 3,
        filterCity: 'be03',
        filterCountry: 'be',
        filterRegion: '',
        filterGay: true,
        page: 1,
      });
      await settle(fixture);
      expect(await TestBed.inject(DeviceStorage).get('last_filters')).toMatchObject({
        filterLoc: 3,
        filterCity: 'be03',
      });
    });
  });

  describe('further pages', () => {
    // Runs after the outer `beforeEach` and leaves two albums shown with more to come, so the
    // scroller is present for `scrollToEnd`.
    beforeEach(async () => {
      data.answerTo('gallery', { success: 1, result: [album(1), album(2)], more: true });
      await open({});
      await settleUntil(() => shown().length === 2, fixture);
    });

    it('the scroll appends the next page with the next page number, until the last', async () => {
      data.answerTo('gallery', { success: 1, result: [album(3)], more: false });
      const complete = await scrollToEnd();
      expect(complete).toHaveBeenCalledOnce();
      expect(bodies().map((body) => body['page'])).toEqual([1, 2]);
      // The page number is kept in the shared filters as well, since each request is built from
      // them.
      expect(auth.userFilters().page).toBe(2);
      expect(shown()).toEqual([1, 2, 3]);
      expect(hasScroller()).toBe(false);
    });

    it('a failed further page appends nothing and is asked for again', async () => {
      data.answerTo('gallery', { success: 0 }, { success: 1, result: [album(3)], more: true });
      await scrollToEnd();
      expect([shown(), hasScroller()]).toEqual([[1, 2], true]);
      await scrollToEnd();
      // The failed page does not advance the count: page 2 is asked for twice, and its second
      // reply is appended without repeating albums 1 and 2.
      expect(bodies().map((body) => body['page'])).toEqual([1, 2, 2]);
      expect(shown()).toEqual([1, 2, 3]);
    });
  });

  describe('grid', () => {
    // The widths sit on both sides of the column steps. At 768 px two columns give cards of 384 -
    // 16 = 368 px, a cover of 368 * 3/4 = 276 px and a row of 276 + 72 + 16 = 364 px. At 1199 px
    // the card is 583.5 px wide and its cover of 437.625 px rounds to 438.
    it.each([
      // [page width, cards a row (of the rows drawn), cover height, row height in px]
      [767, [1], 563, 651],
      [768, [2, 2], 276, 364],
      [1199, [2, 2], 438, 526],
      [1200, [3, 1], 288, 376],
    ])(
      'at %i px shows rows of %j cards, covers %i px high in rows of %i px',
      async (width, rows, cover, height) => {
        // Set before opening, so the page is laid out at this width from the start.
        setWindowWidth(width);
        data.answerTo('gallery', {
          success: 1,
          result: [album(305), album(306), album(307), album(308)],
        });
        await open({});
        // Four albums are loaded, but at 767 px just one card is drawn because the rows are 651 px
        // high. The wait therefore counts the expected drawn cards, not the loaded ones.
        const drawn = rows.reduce((sum, n) => sum + n, 0);
        await settleUntil(() => shown().length === drawn, fixture);
        const shownRows = [...el().querySelectorAll<HTMLElement>('.card-row')];
        expect(shownRows.map((row) => row.querySelectorAll('.album-card').length)).toEqual(rows);
        expect(shownRows.map((row) => row.style.height)).toEqual(rows.map(() => `${height}px`));
        expect(
          [...el().querySelectorAll<HTMLElement>('.cover')].map((img) => img.style.height),
        ).toEqual(shown().map(() => `${cover}px`));
      },
    );

    it('a row of cards without a cover is as high as the text alone', async () => {
      data.answerTo('gallery', { success: 1, result: [album(305, { src: '' })] });
      await open({});
      await settleUntil(() => shown().length === 1, fixture);
      // No cover height is added: 72 px of text plus the 8 px gap above and below make 88.
      expect(el().querySelector<HTMLElement>('.card-row')!.style.height).toBe('88px');
    });
  });

  describe('cards', () => {
    it.each<[string, Partial<AlbumData>, { cover: boolean; icon: boolean }]>([
      ['a cover and an icon', {}, { cover: true, icon: true }],
      ['no cover', { src: '' }, { cover: false, icon: true }],
      [
        'a cover address that is not a web address',
        { src: 'javascript:alert(1)' },
        { cover: false, icon: true },
      ],
      ['an icon name the app does not know', { icon: 'skull' }, { cover: true, icon: false }],
    ])('%s', async (_, extra, { cover, icon }) => {
      data.answerTo('gallery', { success: 1, result: [album(305, extra)] });
      await open({});
      await settleUntil(() => shown().length === 1, fixture);
      const card = el().querySelector('.album-card')!;
      // A missing image gives `undefined`, which `?? null` turns into the `null` expected for a
      // card without a cover.
      expect(card.querySelector('.cover')?.getAttribute('src') ?? null).toBe(
        cover ? 'http://localhost:3100/static/album/305.jpg' : null,
      );
      expect(card.querySelector('.card-title ion-icon') !== null).toBe(icon);
      expect(card.querySelector('.album-label')?.textContent?.trim()).toBe('Album 305');
      expect(card.querySelector('.album-location')?.textContent?.trim()).toBe(
        'Club Orbital, Brussels',
      );
    });

    it('a tap opens the album with its row and reports the click', async () => {
      data.answerTo('gallery', { success: 1, result: [album(305)] });
      await open({});
      await settleUntil(() => shown().length === 1, fixture);
      el().querySelector<HTMLElement>('.album-card')!.click();
      // Checked straight after the click, without settling: the handler calls the navigation and
      // publishes the event synchronously. The whole row travels along as `albumData`, so the
      // album page has a header to show before its own reply arrives.
      expect(navigation.calls).toEqual([
        { method: 'push', page: 'PageAlbum', params: { albumId: 305, albumData: album(305) } },
      ]);
      expect(topics('ga:trackEvent')).toEqual([
        { category: 'Gallery', action: 'click', label: 'Album 305', value: 305 },
      ]);
    });
  });

  // No gallery reply is queued, because neither the search button nor the screen report depends on
  // loaded albums.
  it('the search button asks for an album search; entering reports the screen', async () => {
    await open({});
    el().querySelector<HTMLElement>('.search-button')!.click();
    fixture.componentInstance.ionViewDidEnter();
    expect(topics('search')).toEqual([{ type: 'album' }]);
    expect(topics('ga:trackView')).toEqual([{ title: 'Gallery', source: '' }]);
  });
});
