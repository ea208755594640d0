/*
 * Exercises `PageAlbum` against fake data, navigation, overlays, modals and session, and checks
 * what it requests, renders and publishes. Before each test the module is rebuilt and the bus
 * topics of interest are recorded. A test usually queues its replies, opens the page with path and
 * state parameters, drives it by clicks, scroll events or bus messages, and lets it settle before
 * looking at the DOM and the fakes. Replies have to be queued before the action that asks for
 * them, which for the first page means before `open`. Where the time before an answer matters, a
 * deferred reply holds the request open.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { EventBus } from '../../../providers/events/event-bus';
import type { Topic } from '../../../providers/events/topics';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import type { Photo } from '../../../providers/photos/photos';
import {
  deferred,
  eventually,
  fakeData,
  FakeDataService,
  FakeModalController,
  fakeModalsOf,
  fakeOverlays,
  FakeOverlays,
  FakeSession,
  fakeSession,
  openPage,
  provideFakeData,
  provideFakeNavigation,
  provideFakeOverlays,
  settle as settleKit,
  setWindowWidth,
  startButtons,
} from '../../../testing';
import { InfiniteScroller } from '../../../shared/infinite-scroller';
import { PageAlbum } from './album.page';

/**
 * The prefix expected in front of a photo's relative thumbnail path once it is rendered as an
 * image source.
 */
const STATIC = 'http://localhost:3100/static/';

/**
 * The number runs through the id and the paths, so a photo can be recognised anywhere: `photo(2)`
 * has id 30902 and a path ending in 30902.jpg.
 */
const photo = (n: number): Photo => ({
  id: 30900 + n,
  src: `photo/big/309/${30900 + n}.jpg`,
  thumb: `photo/thumb/309/${30900 + n}.jpg`,
  shareLink: `https://noctavo.test/photo/${30900 + n}`,
});
/**
 * `from` is included: `photos(3, 2)` gives 30903 and 30904, which continues `photos(1, 2)` without
 * gap or overlap.
 */
const photos = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => photo(from + i));

/**
 * What a gallery card hands over in the navigation state. It has no date, author or country, so
 * text showing those can only come from the reply.
 */
const ROW = {
  id: 309,
  label: 'Warehouse Marathon',
  icon: 'camera',
  location: 'Hangar 58, Brussels',
};
/**
 * The full record sent with a reply. It repeats the row's label, so the heading reads the same
 * before and after the reply.
 */
const RECORD = {
  ...ROW,
  date: 'Saturday 31 January 2026',
  author: 'NOCTAVO Crew',
  locName: 'Hangar 58',
  locCountry: 'Belgium',
};

describe('PageAlbum', () => {
  let fixture: ComponentFixture<PageAlbum>;
  let data: FakeDataService;
  let overlays: FakeOverlays;
  let modals: FakeModalController;
  let published: [Topic, unknown][];
  let session: FakeSession;
  /** The page the album last set in the shared filters (0: none set). */
  const page = () => session.filters.setFilters.mock.calls.at(-1)?.[0].page ?? 0;
  /** Pages lie beneath the album on its stack. */
  let canGoBack: boolean;

  // A function rather than a constant, because `fixture` is assigned anew by each `open`.
  const el = () => fixture.nativeElement as HTMLElement;
  const settle = () => settleKit(fixture);
  // Gives null for a missing element but an empty string for one without text, so the two cases
  // stay distinguishable in an assertion.
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim() ?? null;
  const has = (selector: string) => el().querySelector(selector) !== null;
  /** The photo ids of the thumbnails shown. */
  const shown = () =>
    [...el().querySelectorAll<HTMLElement>('.thumb')].map((t) => Number(t.dataset['photoId']));
  // Payloads of one topic in the order they were published. Only topics subscribed to in
  // `beforeEach` are recorded; for others this is always empty.
  const topics = (topic: Topic) => published.filter(([t]) => t === topic).map(([, p]) => p);
  const click = async (selector: string) => {
    // The non-null assertion is deliberate in effect: a selector that matches nothing throws here,
    // so a missing button fails the test at the click.
    el().querySelector<HTMLElement>(selector)!.click();
    await settle();
  };
  /** The grid's footer asks for more, as a scroll to the end does. */
  const scrollToEnd = async () => {
    // Stands in for the event's `complete`. The output is emitted directly, so no real scrolling
    // or layout is needed, but the scroller has to be rendered or the query finds nothing to emit
    // on.
    const complete = vi.fn();
    fixture.debugElement
      .query(By.directive(InfiniteScroller))
      .componentInstance.infinite.emit({ complete });
    await settle();
    // Handed back so that a test holding the reply open can check later when the scroller was told
    // it is done.
    return complete;
  };

  // `path` carries what an address can hold, such as the id; `state` carries objects passed along
  // by navigation inside the app.
  const open = async (params: {
    path?: Record<string, unknown>;
    state?: Record<string, unknown>;
  }) => {
    fixture = await openPage(PageAlbum, params);
  };

  beforeEach(() => {
    // A new array for each test, so events from an earlier one cannot leak into its assertions.
    published = [];
    session = fakeSession({ uid: 2 });
    // The outlet stub reads this variable when asked, not when it is provided, so a test can still
    // change it after the module is configured.
    canGoBack = false;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideFakeData(),
        provideFakeNavigation(),
        provideFakeOverlays(),
        { provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } },
        ...session.providers(),
      ],
    });
    modals = fakeModalsOf(PageAlbum);
    data = fakeData();
    overlays = fakeOverlays();
    // Injecting instantiates the test module, after which it can no longer be configured, so this
    // follows the provider setup. Subscribing here, ahead of `open`, also catches what the page
    // publishes while opening.
    const bus = TestBed.inject(EventBus);
    for (const topic of ['share:link', 'ga:trackView', 'ga:trackEvent'] as const) {
      bus.subscribe(topic, (payload) => published.push([topic, payload]));
    }
  });

  describe('navigation bar', () => {
    it.each([
      ['first on its stack (from the menu or its address)', false, 'ion-menu-button'],
      ['pushed over another page (a party, the gallery)', true, 'ion-back-button'],
    ])('%s: shows %s', async (_, beneath, shown) => {
      // Set before the page opens and enters, so the stub already gives the answer this case
      // needs.
      canGoBack = beneath;
      await open({ path: { albumId: '309' }, state: { source: 'Party-1004' } });
      // Called by hand, since the outlet is a stub and fires no Ionic lifecycle hooks.
      fixture.componentInstance.ionViewWillEnter();
      await settle();
      // Comparing the whole list also proves that the other button is absent.
      expect(startButtons(el())).toEqual([shown]);
    });
  });

  describe('opening', () => {
    it('from a gallery card: the row heads the page at once, the record completes it', async () => {
      // Held open so the page can be examined between the request and its answer.
      const reply = deferred<object>();
      data.answer(() => reply.promise as never);
      await open({ path: { albumId: '309' }, state: { albumData: ROW } });
      // The path holds the text '309' while the request carries the number 309, so the id is
      // converted on the way.
      expect(data.sent('album')).toEqual([{ id: 309, page: 1 }]);
      expect(page()).toBe(1);
      expect(overlays.loadings.map((l) => l.options.message)).toEqual(['Please wait...']);
      expect(text('.album-label')).toBe('Warehouse Marathon');
      reply.resolve({ success: 1, result: photos(1, 3), more: false, data: RECORD });
      await settle();
      // Exactly one dismissal: the overlay goes with the reply and is not closed a second time.
      expect(overlays.loadings[0]!.dismissals).toBe(1);
      expect(text('.album-date')).toBe('Saturday 31 January 2026 by NOCTAVO Crew');
      expect(text('.album-date b')).toBe('NOCTAVO Crew');
      expect(text('.album-place')).toBe('Hangar 58 (Belgium)');
      expect(shown()).toEqual([30901, 30902, 30903]);
      expect(el().querySelector('.thumb img')?.getAttribute('src')).toBe(
        STATIC + 'photo/thumb/309/30901.jpg',
      );
      expect(has('.album-failed')).toBe(false);
    });

    it('from the party page or an address: no header until the reply brings the record', async () => {
      const reply = deferred<object>();
      data.answer(() => reply.promise as never);
      await open({ path: { albumId: '309' }, state: { source: 'Party-1004' } });
      // Without a gallery row in the state there is nothing to head the page with yet.
      expect(has('.album-header')).toBe(false);
      reply.resolve({ success: 1, result: photos(1, 2), data: RECORD });
      await settle();
      expect(text('.album-label')).toBe('Warehouse Marathon');
    });

    // '309;drop' guards against lenient parsing: `parseInt` would read it as 309 and load an
    // album. The last case shows that the id inside the gallery row is not a substitute for one in
    // the path.
    it.each([
      ['without an id', {}],
      ['with an id that is not one', { path: { albumId: '309;drop' } }],
      ['with a gallery row but no id', { state: { albumData: ROW } }],
    ])('%s: loads nothing, shows the failure text and no header', async (_, params) => {
      await open(params);
      expect(data.requests).toEqual([]);
      expect(overlays.loadings).toEqual([]);
      expect(has('.album-header')).toBe(false);
      expect(has('.share-button')).toBe(false);
      expect(text('.album-failed')).toBe('GALLERY.NO_ALBUM');
      // Coming online retries a first page that failed, but without a valid id there is nothing to
      // retry.
      TestBed.inject(EventBus).publish('user:online', undefined);
      await settle();
      expect(data.requests).toEqual([]);
    });

    it('a refused first page leaves the grid empty and loads again when the user comes online', async () => {
      // Two replies in order: the refusal answers the opening, the second one the retry after
      // coming online.
      data.answer(
        { success: 0, redirectLogin: 1, error: 'Please sign in first.' },
        { success: 1, result: photos(1, 2), data: RECORD },
      );
      await open({ path: { albumId: 309 } });
      expect([shown(), has('.album-header'), text('.album-failed')]).toEqual([
        [],
        false,
        'GALLERY.NO_ALBUM',
      ]);
      // A refusal must release the loading overlay just as a success does.
      expect(overlays.loadings[0]!.dismissals).toBe(1);
      const bus = TestBed.inject(EventBus);
      bus.publish('user:online', undefined);
      await settle();
      expect(shown()).toEqual([30901, 30902]);
      expect(has('.album-failed')).toBe(false);
      // Once a first page is in, coming online again asks for nothing.
      bus.publish('user:online', undefined);
      await settle();
      // Two requests although `user:online` was published twice: the opening and the one retry,
      // both for page 1.
      expect(data.sent('album')).toEqual([
        { id: 309, page: 1 },
        { id: 309, page: 1 },
      ]);
    });

    it('coming online while the first page is on its way asks for nothing more', async () => {
      // Never resolved, so the first page is still pending when the user comes online.
      const reply = deferred<object>();
      data.answer(() => reply.promise as never);
      await open({ path: { albumId: 309 } });
      TestBed.inject(EventBus).publish('user:online', undefined);
      await settle();
      expect(data.sent('album')).toHaveLength(1);
    });

    it('reports the screen each time it is entered', async () => {
      await open({ path: { albumId: '309' } });
      // Called by hand for want of a real outlet. The title is built from the id: 309 gives
      // "Album-309".
      fixture.componentInstance.ionViewDidEnter();
      expect(topics('ga:trackView')).toEqual([
        { title: 'Album-309', source: '', newSession: false },
      ]);
    });
  });

  describe('grid', () => {
    // Seven photos at widths on either side of both breakpoints. The size is the width divided by
    // the columns, rounded down: 767 / 3 = 255.67 gives 255, and 1199 / 4 = 299.75 gives 299.
    // Seven thumbnails in threes make rows of 3, 3 and 1.
    it.each([
      // [page width, thumbnails a row, row height and thumbnail width in px]
      [767, [3, 3, 1], 255],
      [768, [4, 3], 192],
      [1199, [4, 3], 299],
      [1200, [6, 1], 200],
    ])('at %i px shows rows of %j square thumbnails %i px wide', async (width, rows, size) => {
      // Set before opening, so the first layout already works with this width.
      setWindowWidth(width);
      data.answer({ success: 1, result: photos(1, 7), data: RECORD });
      await open({ path: { albumId: 309 } });
      const shownRows = [...el().querySelectorAll<HTMLElement>('.grid-row')];
      expect(shownRows.map((row) => row.querySelectorAll('.thumb').length)).toEqual(rows);
      // Reads the inline styles, so the check does not depend on a layout engine measuring the
      // elements.
      expect(shownRows.map((row) => row.style.height)).toEqual(rows.map(() => `${size}px`));
      expect(
        [...el().querySelectorAll<HTMLElement>('.thumb')].every(
          (t) => t.style.width === `${size}px`,
        ),
      ).toBe(true);
    });
  });

  describe('further pages', () => {
    // Opens with a successful first page; each test supplies only the photos and whether more
    // follow.
    const openWith = async (first: object) => {
      data.answer({ success: 1, data: RECORD, ...first });
      await open({ path: { albumId: '309' }, state: { albumData: ROW } });
    };

    it('the load-more button appends the next page and goes with the last one', async () => {
      await openWith({ result: photos(1, 2), more: true });
      // Queued before the click, which sends the request at once.
      data.answer({ success: 1, result: photos(3, 2), more: true });
      await click('.load-more-button');
      expect(shown()).toEqual([30901, 30902, 30903, 30904]);
      expect(page()).toBe(2);
      data.answer({ success: 1, result: photos(5, 1), more: false });
      await click('.load-more-button');
      expect(data.sent('album')).toEqual([
        { id: 309, page: 1 },
        { id: 309, page: 2 },
        { id: 309, page: 3 },
      ]);
      expect(shown()).toHaveLength(5);
      // `more: false` in the third reply is what takes the button away.
      expect(has('.load-more-button')).toBe(false);
    });

    it('a failed further page appends nothing and is asked for again', async () => {
      await openWith({ result: photos(1, 2), more: true });
      // The first reply fails the click, the second serves the repeated one.
      data.answer({ success: 0 }, { success: 1, result: photos(3, 1), more: false });
      await click('.load-more-button');
      expect([shown(), has('.load-more-button')]).toEqual([[30901, 30902], true]);
      await click('.load-more-button');
      // The failure does not advance the page number: page 2 is requested twice, so no photos are
      // skipped.
      expect(data.sent('album').map((b) => b['page'])).toEqual([1, 2, 2]);
      expect(shown()).toEqual([30901, 30902, 30903]);
    });

    it('the button hides while a page asked for by the scroll is on its way', async () => {
      await openWith({ result: photos(1, 2), more: true });
      // Keeps the scroll's page on its way while the button is looked for.
      const reply = deferred<object>();
      data.answer(() => reply.promise as never);
      const complete = await scrollToEnd();
      expect(has('.load-more-button')).toBe(false);
      reply.resolve({ success: 1, result: photos(3, 2), more: true });
      await settle();
      // Completed once the reply is in, and only once; the button comes back because more pages
      // follow.
      expect(complete).toHaveBeenCalledOnce();
      expect(has('.load-more-button')).toBe(true);
      expect(has('app-infinite-scroller')).toBe(true);
    });

    it('after a last first page the scroll still asks once for page 2, then switches off', async () => {
      await openWith({ result: photos(1, 2), more: false });
      expect(has('.load-more-button')).toBe(false);
      expect(has('app-infinite-scroller')).toBe(true);
      // On the first page `more: false` only hid the button. This empty second page is what
      // removes the scroller.
      data.answer({ success: 1, result: [] });
      await scrollToEnd();
      expect(data.sent('album')).toEqual([
        { id: 309, page: 1 },
        { id: 309, page: 2 },
      ]);
      expect(has('app-infinite-scroller')).toBe(false);
    });

    it('a failed page asked for by the scroll leaves the scroll on, to ask again', async () => {
      await openWith({ result: photos(1, 2), more: true });
      // A failure is not an empty page: it says nothing about the end of the album, so both ways
      // of asking again remain.
      data.answer({ success: 0 });
      await scrollToEnd();
      expect(has('app-infinite-scroller')).toBe(true);
      expect(has('.load-more-button')).toBe(true);
    });
  });

  describe('share and photos', () => {
    // Both cases open without a gallery row, so the share target can only come from the reply.
    // When that fails the id is still known, and the button stays usable with an empty target.
    it.each([
      [
        'with the album record: its icon and title',
        { success: 1, result: [], data: RECORD },
        { type: 'album', id: 309, target: { icon: 'camera', name: 'Warehouse Marathon' } },
      ],
      [
        'while no record is known: an empty target',
        { success: 0 },
        { type: 'album', id: 309, target: {} },
      ],
    ])('share %s', async (_, reply, request) => {
      data.answer(reply);
      await open({ path: { albumId: '309' } });
      await click('.share-button');
      expect(topics('share:link')).toEqual([request]);
    });

    it('a photo opens the viewer with the album title as its share text, and reports it', async () => {
      data.answer({ success: 1, result: photos(1, 2), data: RECORD });
      await open({ path: { albumId: '309' }, state: { albumData: ROW } });
      await click('.thumb[data-photo-id="30902"]');
      // The viewer may open later than `settle` waits for, so this polls until the modal has been
      // recorded.
      await eventually(() => expect(modals.opened).toHaveLength(1));
      const props = modals.last().options.componentProps;
      // The viewer gets the photo's own fields plus the share text, nothing else; the exact
      // comparison would catch an extra property.
      expect(props).toEqual({ data: { ...photo(2), shareText: 'Warehouse Marathon' } });
      expect(topics('ga:trackEvent')).toEqual([
        { category: 'Album-309', action: 'view', label: 'photo/big/309/30902.jpg', value: 2 },
      ]);
      // What the viewer hands back changes nothing here.
      modals.last().close({ clickDelete: true });
      await settle();
      expect(shown()).toEqual([30901, 30902]);
      expect(data.sent('album')).toHaveLength(1);
    });

    it('a thumbnail whose path leaves the image server shows no picture', async () => {
      // `thumb` is a complete address on another host, while `src` is an ordinary relative path,
      // so the thumbnail alone decides the outcome.
      data.answer({
        success: 1,
        result: [{ id: 1, src: 'a.jpg', thumb: 'https://evil.test/a.jpg' }],
      });
      await open({ path: { albumId: '309' } });
      // The tile itself stays in the grid under its id; only the image element is left out.
      expect(shown()).toEqual([1]);
      expect(has('.thumb img')).toBe(false);
    });
  });
});
