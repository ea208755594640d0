/*
 * Runs the DJ list page against faked data, platform, storage, cloud, navigation and overlays, and
 * checks what it requests, renders and publishes. A test queues a reply, opens the page, acts
 * through clicks or alert buttons, and then waits until the expected number of requests has gone
 * out. Replies have to be queued before the action that asks for them, because the page starts
 * loading in its constructor and reloads as soon as a filter is picked. The events land in one
 * array that is emptied before each test.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { APP_SETTINGS } from '../../../providers/settings';
import { localBackendEnvironment } from '../../../environments/shared';
import { AuthService } from '../../../providers/auth/auth.service';
import { provideFakeCloud } from '../../../providers/cloud/cloud.testing';
import type { DjData } from '../../../providers/clubs/club';
import { EventBus } from '../../../providers/events/event-bus';
import type { Topic } from '../../../providers/events/topics';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import { provideFakePlatform } from '../../../providers/platform/testing';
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
import { PageDjlist } from './djlist.page';

/**
 * The rank follows from the id, so `dj(201)` has rank 1 and reads "#1". The changes are spread
 * last and win over these defaults, as `rank: 0` does below.
 */
const dj = (id: number, changes: Partial<DjData> = {}): DjData => ({
  id,
  name: `DJ ${id}`,
  icon: `http://localhost:3100/static/dj/75x75/${id}.jpg`,
  rank: id - 200,
  type: 'Techno / House DJ',
  ...changes,
});

describe('PageDjlist', () => {
  let fixture: ComponentFixture<PageDjlist>;
  let page: PageDjlist;
  let auth: AuthService;
  let data: FakeDataService;
  let overlays: FakeOverlays;
  let navigation: FakeNavigation;
  let modals: FakeModalController;
  let published: [Topic, unknown][];

  // The request bodies sent so far, in order; the tests also use the length as a count of loads.
  const bodies = () => data.sent('djlist');
  const el = () => fixture.nativeElement as HTMLElement;
  // Collapses and trims white space and gives null when nothing matches, so it cannot prove a
  // leading space; the check of an unranked row reads `textContent` directly for that reason.
  const text = (selector: string) =>
    el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const shown = () =>
    [...el().querySelectorAll<HTMLElement>('.dj-row')].map((r) => Number(r.dataset['djId']));
  // A selector that matches nothing throws here, so a missing button fails the test at the click
  // and not at a later expectation.
  const click = async (selector: string) => {
    el().querySelector<HTMLElement>(selector)!.click();
    await settle(fixture);
  };
  // Emits the scroller's output by hand in place of a real scroll. The query finds nothing once
  // the scroller is gone, so calling this after the last page would throw.
  const scrollToEnd = async () => {
    fixture.debugElement
      .query(By.directive(InfiniteScroller))
      .componentInstance.infinite.emit({ complete: vi.fn() });
    await settle(fixture);
  };
  // The payloads of one topic in the order they were published, without the topic name.
  const topics = (topic: Topic) => published.filter(([t]) => t === topic).map(([, p]) => p);

  /** Opens the page on the filters as they stand, answering its first load. */
  const open = async (first: FakeReply, params: Record<string, unknown> = {}) => {
    // Queued before the page exists, since its constructor already sends the first request.
    data.answerTo('djlist', first);
    fixture = await openPage(PageDjlist, { state: params });
    page = fixture.componentInstance;
    // Waits for the request itself; the settling after it lets the reply reach the rendered rows.
    await settleUntil(() => bodies().length === 1, fixture);
    await settle(fixture);
  };

  beforeEach(() => {
    // Installed before the module and the page are created, so the timers they start run on the
    // fake clock.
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
    // Asked for by component, because the page lists `ModalController` among its own providers and
    // a fake in the test module would be hidden by that one.
    modals = fakeModalsOf(PageDjlist);
    auth = TestBed.inject(AuthService);
    data = fakeData();
    overlays = fakeOverlays();
    navigation = fakeNavigation();
    const bus = TestBed.inject(EventBus);
    // Subscribed before any page opens, so even an event published from the constructor would be
    // recorded.
    for (const topic of ['search', 'ga:trackView', 'ga:trackEvent'] as const) {
      bus.subscribe(topic, (payload) => published.push([topic, payload]));
    }
  });

  afterEach(() => vi.useRealTimers());

  it('loads at once, before the stored filters are back, the three DJ filters under "Please wait..."', async () => {
    await open({ success: 1, result: [dj(201), dj(202, { rank: 0 })], more: false });
    expect(bodies()).toEqual([{ filterMusic: '', filterGay: false, page: 1 }]);
    expect(overlays.loadings.map((l) => l.options)).toEqual([
      { message: 'Please wait...', duration: 15000 },
    ]);
    // One loading was shown and none is left open, so the overlay closed with the reply, well
    // before its 15000 ms limit.
    expect(overlays.openLoadings()).toEqual([]);
    expect(shown()).toEqual([201, 202]);
    expect(text('.dj-row .dj-type')).toBe('#1 Techno / House DJ');
    // Rank 0 leaves out the "#" part but keeps the space that follows it, hence the untrimmed
    // comparison.
    expect(el().querySelectorAll('.dj-type')[1]!.textContent).toBe(' Techno / House DJ');
    expect(text('.filter-music')).toBe('MUSIC_TYPE.0_S');
    // Called by hand. The single view expected next shows that opening and loading the page
    // reported none.
    page.ionViewDidEnter();
    expect(topics('ga:trackView')).toEqual([{ title: 'Djlist', source: '' }]);
  });

  it('offers every music style with "All music" checked, and loads a picked one', async () => {
    await open({ success: 1, result: [] });
    await click('.filter-music');
    const alert = overlays.alerts[0]!;
    expect(alert.header).toBe('Select Music style');
    expect(alert.inputs!.map((i) => [i.value, i.label, i.checked])).toEqual([
      ['0', 'All music', true],
      ['1', 'Dance/Hits', false],
      ['2', 'Techno/Electro', false],
      ['3', 'Hardstyle', false],
      ['4', 'Urban', false],
      ['5', 'Latino', false],
      ['6', 'Drum&Bass', false],
      ['7', 'Various', false],
    ]);
    expect(overlays.buttonTexts()).toEqual(['OK']);
    // Has to stand ready before OK is pressed, because the pick reloads the list at once.
    data.answerTo('djlist', { success: 1, result: [dj(201)] });
    overlays.press('OK', '2');
    await settleUntil(() => bodies().length === 2, fixture);
    expect(bodies()[1]).toEqual({ filterMusic: '2', filterGay: false, page: 1 });
    expect(auth.selectedMusic()).toBe('MUSIC_TYPE.2_S');
    // This test never enters the page, so the one view comes from the picker's callback. Code "2"
    // has the label "Techno/Electro", which gives the title its ending.
    expect(topics('ga:trackView')).toEqual([{ title: 'Djlist-Techno/Electro', source: '' }]);
    expect(await TestBed.inject(DeviceStorage).get('last_filters')).toMatchObject({
      filterMusic: '2',
    });
  });

  it('shows "Gay clubbing" to the filters modal while the gay option is on, and reloads when it closes', async () => {
    // The music code 9 is not among the eight the picker offers, and the request is expected to
    // carry an empty `filterMusic`.
    await open({ success: 1, result: [] }, { newFilters: { filterGay: true, filterMusic: 9 } });
    expect(bodies()).toEqual([{ filterMusic: '', filterGay: true, page: 1 }]);
    expect(el().querySelector('.filter-music')).toBeNull();
    expect(text('.filter-gay')).toBe('Gay clubbing');
    page.ionViewDidEnter();
    // The gay option decides the screen name before the music style is looked at.
    expect(topics('ga:trackView')).toEqual([{ title: 'Djlist-gay', source: '' }]);
    await click('.filter-gay');
    await eventually(() => expect(modals.opened).toHaveLength(1));
    expect(modals.last().options.componentProps).toEqual({ dataType: 'djlist' });
    data.answerTo('djlist', { success: 1, result: [] });
    // Closing the modal is what triggers the second request, so its reply is queued first.
    modals.last().close();
    await settleUntil(() => bodies().length === 2, fixture);
  });

  it('pages 1, 2, 3 and stops at the last', async () => {
    await open({ success: 1, result: [dj(201)], more: true });
    data.answerTo('djlist', { success: 1, result: [dj(202)], more: true });
    await scrollToEnd();
    data.answerTo('djlist', { success: 1, result: [dj(203)], more: false });
    await scrollToEnd();
    expect(bodies().map((body) => body['page'])).toEqual([1, 2, 3]);
    expect(shown()).toEqual([201, 202, 203]);
    // The third reply said `more: false`, which takes the scroller out of the page and ends the
    // paging.
    expect(el().querySelector('app-infinite-scroller')).toBeNull();
    expect(
      [...el().querySelectorAll('img.thumbnail')].map((img) => img.getAttribute('src')),
    ).toEqual([
      'http://localhost:3100/static/dj/75x75/201.jpg',
      'http://localhost:3100/static/dj/75x75/202.jpg',
      'http://localhost:3100/static/dj/75x75/203.jpg',
    ]);
  });

  it('drops a next page whose load a fresh load superseded', async () => {
    await open({ success: 1, result: [dj(201)], more: true });
    let answerPage!: (reply: FakeReply) => void;
    // Holds the reply to page 2 open: the resolver is kept in `answerPage`, and the test decides
    // when it arrives.
    data.answerTo('djlist', () => new Promise((resolve) => (answerPage = resolve as never)));
    await scrollToEnd();
    data.answerTo('djlist', { success: 1, result: [dj(210)], more: false });
    await click('.filter-music');
    overlays.press('OK', '1');
    // Three requests by now: page 1, the page 2 still waiting, and the fresh page 1 for style "1".
    await settleUntil(() => bodies().length === 3, fixture);
    await settle(fixture);
    // The late reply brings DJ 202 and claims more pages. The list must stay at 210 alone, since
    // those rows belong to the earlier filter.
    answerPage({ success: 1, result: [dj(202)], more: true });
    await settle(fixture);
    expect(shown()).toEqual([210]);
  });

  it('pushes the DJ page with the row, reports the tap, and searches DJs', async () => {
    const row = dj(201, { name: 'Nova Kade' });
    await open({ success: 1, result: [row] });
    await click('.dj-row');
    expect(navigation.calls).toEqual([
      { method: 'push', page: 'PageDj', params: { djId: 201, djData: row }, options: undefined },
    ]);
    await click('.search-button');
    expect(topics('search')).toEqual([{ type: 'dj' }]);
    // A tap names the DJ by label and id, while the search event carries neither.
    expect(topics('ga:trackEvent')).toEqual([
      { category: 'Djlist', action: 'click', label: 'Nova Kade', value: 201 },
      { category: 'Djlist', action: 'search' },
    ]);
  });
});
