/*
 * Runs the home news page against a fake data service, session, modal controller and event bus,
 * with Vitest's fake timers standing in for real time. Each test starts from a page whose first
 * news reply has arrived but is still held back, so a test that needs cards first moves the clock
 * 1500 ms. The tests then cover the hold, the early picture fetch, the reload triggers, the search
 * and the analytics events. What the page publishes is recorded in order and read back by topic.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { defaultFilters } from '../../../providers/auth/filters';
import { EventBus } from '../../../providers/events/event-bus';
import type { Topic } from '../../../providers/events/topics';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import {
  eventually,
  fakeData,
  FakeDataService,
  FakeModalController,
  fakeModalsOf,
  FakeSession,
  fakeSession,
  madeInTurns,
  provideFakeData,
  settle,
} from '../../../testing';
import { PageHomeNews } from './home-news.page';

const NEWS = [
  { picture: 'https://static.noctavo.test/news/1.jpg', title: 'Summer festivals', link: 'events' },
  { picture: 'https://static.noctavo.test/news/2.jpg', title: 'New club', link: '' },
];

// The helpers read the DOM and the recorded lists afresh at each call, so the same expression can
// be checked before and after a step.
describe('PageHomeNews', () => {
  let fixture: ComponentFixture<PageHomeNews>;
  let data: FakeDataService;
  let modals: FakeModalController;
  let bus: EventBus;
  let published: [Topic, unknown][];
  let session: FakeSession;
  const filters = () => session.filters.userFilters();

  const el = () => fixture.nativeElement as HTMLElement;
  const cards = () => [...el().querySelectorAll('.news-card')].map((c) => c.textContent?.trim());
  const spinning = () => el().querySelector('app-loading-spinner ion-spinner') !== null;
  const newsBodies = () => data.sent('news');
  /** The pictures fetched ahead of their cards, with their priority. */
  let fetched: [src: string, priority: string][];
  const topics = (topic: Topic) => published.filter(([t]) => t === topic).map(([, p]) => p);

  // The order matters: the clock and the Image stub must be in place before the page exists,
  // because its first load starts in ngOnInit and sets a timer as soon as the reply is in.
  beforeEach(async () => {
    vi.useFakeTimers();
    fetched = [];
    vi.stubGlobal(
      'Image',
      class {
        fetchPriority = 'auto';
        /**
         * Records the priority held at the moment src is assigned. Code that set src first and
         * fetchPriority afterwards would be recorded as 'auto', so the expected 'high' also checks
         * the order of the two assignments.
         */
        set src(src: string) {
          fetched.push([src, this.fetchPriority]);
        }
      },
    );
    published = [];
    session = fakeSession();
    // Values unlike the defaults, paging included, so that comparing a request with this record
    // shows that the whole of it was sent.
    session.filters.userFilters.set({
      ...defaultFilters(),
      filterLoc: 3,
      filterCity: 'be01',
      page: 4,
    });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideFakeData(),
        ...session.providers(),
      ],
    });
    // The page lists LazyModalController among its own providers, so the fake is obtained for the
    // page class and not from the module's providers above.
    modals = fakeModalsOf(PageHomeNews);
    // The search's answers are a deferred block: its code is resolved before the page is made.
    await TestBed.compileComponents();
    data = fakeData();
    bus = TestBed.inject(EventBus);
    // Subscribed before the page is created, so nothing it publishes while starting is missed.
    for (const topic of ['pushPageURL', 'ga:trackView', 'ga:trackEvent'] as const) {
      bus.subscribe(topic, (payload) => published.push([topic, payload]));
    }
    // Must be set before the first detectChanges, which runs ngOnInit and with it the first
    // request.
    data.answerTo('news', { success: 1, result: NEWS });
    fixture = TestBed.createComponent(PageHomeNews);
    fixture.detectChanges();
    await settle(fixture);
  });

  // Without this the fake clock and the stubbed Image would carry over into later tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The two steps of 1499 and 1 ms pin the hold exactly: at 1499 the list is still empty and the
  // spinner turns, and one millisecond later both change together.
  it('asks for the news with the whole filters record and shows them 1500 ms after the reply', async () => {
    expect(newsBodies()).toEqual([filters()]);
    expect(spinning()).toBe(true);
    await vi.advanceTimersByTimeAsync(1499);
    await settle(fixture);
    expect([cards(), spinning()]).toEqual([[], true]);
    await vi.advanceTimersByTimeAsync(1);
    await settle(fixture);
    expect([cards(), spinning()]).toEqual([['Summer festivals', 'New club'], false]);
  });

  // A third card is needed to see the lazy case, so the first hold is run out and a session token
  // triggers a reload with three items. By position, card 0 is eager with high priority, card 1
  // eager without a priority attribute, and card 2 lazy.
  it('loads the pictures of the first two cards at once, the first one first, and the others when near', async () => {
    await vi.advanceTimersByTimeAsync(1500);
    data.answerTo('news', {
      success: 1,
      result: [...NEWS, { ...NEWS[0], picture: 'https://static.noctavo.test/news/3.jpg' }],
    });
    bus.publish('user:token', 'token');
    await vi.advanceTimersByTimeAsync(1500);
    await settle(fixture);
    const pictures = [...el().querySelectorAll('.news-card img')];
    expect(
      pictures.map((img) => [
        img.getAttribute('src'),
        img.getAttribute('loading'),
        img.getAttribute('fetchpriority'),
      ]),
    ).toEqual([
      ['https://static.noctavo.test/news/1.jpg', 'eager', 'high'],
      ['https://static.noctavo.test/news/2.jpg', 'eager', null],
      ['https://static.noctavo.test/news/3.jpg', 'lazy', null],
    ]);
  });

  // The second half checks that places are counted by card and not by picture. Item 0 has no
  // picture, so nothing is fetched for it; 'Third' at index 1 gets 'auto', not 'high'; and the
  // item at index 2 is not fetched early although just one fetch was made.
  it("fetches the first two cards' pictures when the reply arrives, during the 1500 ms hold", async () => {
    expect([fetched, cards()]).toEqual([
      [
        ['https://static.noctavo.test/news/1.jpg', 'high'],
        ['https://static.noctavo.test/news/2.jpg', 'auto'],
      ],
      [],
    ]);
    await vi.advanceTimersByTimeAsync(1500);

    fetched.length = 0;
    let answer!: () => void;
    const third = { title: 'Third', link: '', picture: 'https://static.noctavo.test/news/3.jpg' };
    data.answerTo(
      'news',
      () =>
        new Promise((resolve) => {
          // Keeps the reply pending until the test calls answer(), which separates "request sent"
          // from "reply arrived": no picture may be fetched between the two.
          answer = () =>
            resolve({ success: 1, result: [{ title: 'No picture', link: '' }, third, NEWS[0]] });
        }),
    );
    bus.publish('user:token', 'token');
    await settle(fixture);
    expect(fetched).toEqual([]);
    answer();
    await settle(fixture);
    expect(fetched).toEqual([['https://static.noctavo.test/news/3.jpg', 'auto']]);
    await vi.advanceTimersByTimeAsync(1499);
    await settle(fixture);
    expect(cards()).toEqual(['Summer festivals', 'New club']);
    await vi.advanceTimersByTimeAsync(1);
    await settle(fixture);
    expect(cards()).toEqual(['No picture', 'Third', 'Summer festivals']);
  });

  // The one prepared answer went to the first load, so this reload gets a reply without a list,
  // and the page turns that into an empty array. The old cards stay up to 1499 ms and go at 1500.
  it('empties the cards when a reload fails, after the same hold', async () => {
    await vi.advanceTimersByTimeAsync(1500);
    bus.publish('user:token', 'token');
    await vi.advanceTimersByTimeAsync(1499);
    await settle(fixture);
    expect(cards()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await settle(fixture);
    expect([cards(), spinning()]).toEqual([[], false]);
  });

  // The rows call closeFilters from inside arrow functions, so it may be declared further down: it
  // is first needed when a test runs.
  const reloads: [trigger: string, delay: number, act: () => Promise<void>][] = [
    ['a session token', 0, async () => bus.publish('user:token', 'token')],
    ['an empty session token', 0, async () => bus.publish('user:token', '')],
    ['the filters modal saving', 1000, () => closeFilters({ filterGay: true })],
    ['the filters modal closed without saving', 1000, () => closeFilters(undefined)],
  ];
  // Opens the filters from the page's button and closes them with the given result. The gay filter
  // is changed while the modal is open, so the reload must read the filters as they are
  // afterwards, and the requests are cleared just before closing so that later counts hold the
  // reload alone.
  const closeFilters = async (result: unknown) => {
    el().querySelector<HTMLElement>('[data-testid="filters"]')!.click();
    await eventually(() => expect(modals.opened).toHaveLength(1));
    expect(modals.last().options.componentProps).toEqual({ dataType: 'news' });
    session.filters.userFilters.update((f) => ({ ...f, filterGay: true }));
    data.requests.length = 0;
    modals.last().close(result);
    await settle(fixture);
  };

  // For a delay of 1000 nothing may be sent at 999 ms and one request must be there at 1000. A
  // delay of 0 skips that block, so the request must be there without the clock moving.
  it.each(reloads)('reloads the news after %s, %i ms later', async (_, delay, act) => {
    await vi.advanceTimersByTimeAsync(1500);
    data.requests.length = 0;
    await act();
    if (delay) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(newsBodies()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(newsBodies()).toEqual([filters()]);
  });

  it('searches every kind of content past two characters and reports the search', async () => {
    // The field is made in a turn after the page.
    expect(el().querySelector('.search-place ion-searchbar')).toBeNull();
    await madeInTurns(fixture);
    const search = el().querySelector('.search-place')!.querySelector('ion-searchbar')!;
    expect(search.debounce).toBe(500);
    // Sends ionInput straight to the page's handler, so the 500 ms debounce is checked as a
    // setting and never waited for.
    const type = async (value: string) => {
      search.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await settle(fixture);
    };
    const answers = () => el().querySelector('app-no-result-text')?.textContent?.trim();
    await type('ne');
    expect(data.sent('search')).toEqual([]);
    data.answerTo('search', { success: 1, result: [] });
    await type('neo');
    expect(data.sent('search')).toEqual([{ query: 'neo' }]);
    // The answers' code loads with the first answer.
    await eventually(async () => {
      await settle(fixture);
      expect(answers()).toBe('SEARCH.NORESULT neo');
    });
    // One event after both 'ne' and 'neo': the text that was too short to search is not counted
    // either.
    expect(topics('ga:trackEvent')).toEqual([{ category: 'Home-News', action: 'search' }]);

    data.answerTo('search', {
      success: 1,
      result: [{ title: 'Neon Club', info: 'Brussels', icon: '', link: 'club/12' }],
    });
    await type('neon');
    const rows = [...el().querySelectorAll('app-search-results ion-item')];
    expect([rows.map((row) => row.textContent?.trim()), answers()]).toEqual([
      ['Neon ClubBrussels'],
      '',
    ]);
    // A result opens through the same topic and source as a news card.
    rows[0]!.dispatchEvent(new Event('click'));
    expect(topics('pushPageURL')).toEqual([{ url: 'club/12', source: 'news' }]);
  });

  // The filter changes after the cards are up, so the expected category shows that it is worked
  // out at the tap, not at the load. Card 1 has an empty link: it opens nothing, yet its tap is
  // still counted, with an empty label.
  it.each([
    [false, 0, 'events', [{ url: 'events', source: 'news' }], 'Home-News'],
    [true, 1, '', [], 'Home-News-gay'],
  ])(
    'a tap with the gay filter %s on card %i (link %o) opens %j and counts for %s',
    async (gay, card, link, opened, category) => {
      await vi.advanceTimersByTimeAsync(1500);
      await settle(fixture);
      session.filters.userFilters.update((f) => ({ ...f, filterGay: gay }));
      el().querySelectorAll<HTMLElement>('.news-card')[card]!.click();
      // Called by hand because no Ionic outlet drives the page here; the single view event
      // expected below comes from this call.
      fixture.componentInstance.ionViewWillEnter();
      expect(topics('pushPageURL')).toEqual(opened);
      expect(topics('ga:trackEvent')).toEqual([{ category, action: 'click', label: link }]);
      expect(topics('ga:trackView')).toEqual([{ title: category, source: '' }]);
    },
  );
});
