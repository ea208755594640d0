/*
 * Runs the search page against fake data and navigation, with its event bus recorded, and drives
 * it through the DOM as a user would. Fake timers are installed before the page is opened, so the
 * delayed focus can be stepped to the millisecond. Each test opens the page from query fields,
 * types or clicks, then reads what was sent, published or navigated to.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { EventBus } from '../../../providers/events/event-bus';
import type { PageUrlRequest } from '../../../providers/events/topics';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import {
  FakeDataService,
  FakeNavController,
  FakeNavigation,
  fakeData,
  fakeNavController,
  fakeNavigation,
  provideFakeData,
  openPage,
  provideFakeNavigation,
  settle,
} from '../../../testing';
import { ModalSearch } from './search.modal';

const RESULT = { icon: '', title: 'Club Orbital', info: 'Brussels', link: 'club/101' };

describe('ModalSearch', () => {
  let fixture: ComponentFixture<ModalSearch>;
  let data: FakeDataService;
  let navigation: FakeNavigation;
  let nav: FakeNavController;
  let opened: PageUrlRequest[];

  const el = () => fixture.nativeElement as HTMLElement;
  const field = () => el().querySelector('ion-searchbar')!;
  const results = () =>
    [...el().querySelectorAll('app-search-results h2')].map((h) => h.textContent);
  // Dispatching ionInput by hand skips the field's own debounce, which delays only the events the
  // element itself emits.
  const type = async (value: string) => {
    field().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await settle(fixture);
  };

  /** Opens the page as the root component pushes it: the request's fields in the query. */
  const open = async (query: Record<string, string>) => {
    fixture = await openPage(ModalSearch, { query });
  };

  beforeEach(() => {
    vi.useFakeTimers();
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideFakeData(),
        provideFakeNavigation(),
      ],
    });
    data = fakeData();
    navigation = fakeNavigation();
    nav = fakeNavController();
    // The page publishes a request for a result instead of opening it, so the recorded payloads
    // are what a click can be checked by.
    TestBed.inject(EventBus).subscribe('pushPageURL', (request) => opened.push(request));
  });

  // Restores the real clock so the fake one does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  // Each row gives the opening query, whether the around-me button shows, the placeholder key and
  // the exact body sent. The unknown kind 'member' behaves like no kind: general placeholder, and
  // no type in the body.
  it.each([
    [{ type: 'party', nearby: 'true' }, true, 'SEARCH.A.PARTY', { query: 'orb', type: 'party' }],
    [{ type: 'club', nearby: 'true' }, true, 'SEARCH.A.CLUB', { query: 'orb', type: 'club' }],
    [{ type: 'album' }, false, 'SEARCH.A.ALBUM', { query: 'orb', type: 'album' }],
    [{ type: 'dj', nearby: 'false' }, false, 'SEARCH.A.DJ', { query: 'orb', type: 'dj' }],
    [{}, false, 'SEARCH.BTN', { query: 'orb' }],
    [{ type: 'member' }, false, 'SEARCH.BTN', { query: 'orb' }],
  ])(
    'opened with %j: around-me %s, placeholder %s, sends %j',
    async (query, nearby, hint, body) => {
      await open(query);
      expect(el().querySelector('.nearby') !== null).toBe(nearby);
      expect(field().placeholder).toBe(hint);
      expect(field().debounce).toBe(500);
      await type('or');
      // Two characters send nothing; the third triggers the single request expected below.
      expect(data.requests).toEqual([]);
      await type('orb');
      expect(data.sent('search')).toEqual([body]);
    },
  );

  it('around me makes the nearby tab the root', async () => {
    await open({ type: 'party', nearby: 'true' });
    el().querySelector<HTMLElement>('.nearby')!.click();
    expect(navigation.calls).toEqual([
      { method: 'setRoot', page: 'PageHomeTabs', params: { tabId: 1 } },
    ]);
  });

  it('opens a result by its link with the query, and keeps the results when a search fails', async () => {
    await open({ type: 'club' });
    // Answers are used in order: 'orbital' gets one result, 'orbita' gets a failure. The failure
    // must neither clear the earlier list nor show the no-result text.
    data.answerTo('search', { success: 1, result: [RESULT] }, { success: 0 });
    await type('orbital');
    el().querySelector<HTMLElement>('app-search-results ion-item')!.click();
    expect(opened).toEqual([{ url: 'club/101', source: 'search', kw: 'orbital' }]);
    await type('orbita');
    expect(results()).toEqual(['Club Orbital']);
    expect(el().querySelector('app-no-result-text h2')).toBeNull();
  });

  it('puts the focus in the field 1000 ms after opening', async () => {
    // The stub can be put in place after opening because the page looks the field up only when its
    // timer fires.
    await open({});
    const setFocus = vi.fn(() => Promise.resolve());
    field().setFocus = setFocus;
    await vi.advanceTimersByTimeAsync(999);
    expect(setFocus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(setFocus).toHaveBeenCalledTimes(1);
  });

  it('closes back to the page beneath, or to the home tabs when there is none', async () => {
    await open({});
    el().querySelector<HTMLElement>('[data-testid="close"]')!.click();
    await settle(fixture);
    // From here a pop finds no page beneath. Both clicks try a pop, hence two pops, but only the
    // second falls through to the home tabs.
    nav.canPop = false;
    el().querySelector<HTMLElement>('[data-testid="close"]')!.click();
    await settle(fixture);
    expect(nav.pops).toBe(2);
    expect(navigation.calls).toEqual([{ method: 'setRoot', page: 'PageHomeTabs' }]);
  });
});
