/*
 * Drives the reviews page through loading, paging, filtering, the review invitation and taps on
 * authors, with fakes in place of the API, overlays, modals, navigation and session. The open
 * helper queues replies, creates the page for a scope key and waits for its first request, so most
 * tests begin with a loaded page. Tests of the state during a load pass a deferred reply and
 * resolve it themselves. The variables shared by the helpers are set afresh before each test, and
 * canGoBack and the session may be changed before the page is opened.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ReviewEntry, ReviewsResult } from '../../../../contract/operations';
import type { UserData } from '../../../providers/auth/user-data';
import { EventBus } from '../../../providers/events/event-bus';
import type { Topic } from '../../../providers/events/topics';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import {
  FakeDataService,
  FakeModalController,
  FakeNavigation,
  FakeOverlays,
  deferred,
  fakeData,
  fakeModalsOf,
  fakeNavigation,
  fakeOverlays,
  FakeSession,
  fakeSession,
  openPage,
  provideFakeData,
  provideFakeNavigation,
  provideFakeOverlays,
  settle,
  settleUntil,
  startButtons,
} from '../../../testing';
import { PageReviews } from './reviews.page';

/**
 * The zero for atmos is deliberate: such a mark gets no row, while the non-zero music lets the
 * block appear at all. The partyId matches the agenda key _1004 used by the invitation tests.
 */
const PARTY_HEADER = { label: 'Night Fever', partyId: 1004, music: 7, atmos: 0, orga: 8 };
/**
 * Says by default that no page follows; tests that need another page spread this reply and set
 * more to true.
 */
const result = (members: ReviewsResult) => ({ success: 1, result: members, more: false });

describe('PageReviews', () => {
  let fixture: ComponentFixture<PageReviews>;
  let data: FakeDataService;
  let overlays: FakeOverlays;
  let navigation: FakeNavigation;
  let modals: FakeModalController;
  let published: [Topic, unknown][];
  let session: FakeSession;
  /** Pages lie beneath the reviews on their stack. */
  let canGoBack: boolean;

  // The helpers read the fixture at call time, because open assigns it only within the test.
  const el = () => fixture.nativeElement as HTMLElement;
  const page = () => fixture.componentInstance;
  const find = (id: string) => el().querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // Gives undefined when the title element is missing, so a comparison fails with a clear value
  // instead of a thrown error.
  const title = () => find('title')?.textContent?.trim();
  const reviewTexts = () => [...el().querySelectorAll('.review-text')].map((p) => p.textContent);
  const cardKeys = () =>
    [...el().querySelectorAll<HTMLElement>('.card')].map((c) => c.dataset['key']);
  const topics = (topic: Topic) => published.filter(([t]) => t === topic).map(([, p]) => p);
  // A null element throws here on purpose, so a missing button fails the test instead of passing
  // unnoticed.
  const click = async (element: HTMLElement | null) => {
    element!.click();
    await settle(fixture);
  };

  /** Opens the page on a scope; its first load is answered by these replies. */
  const open = async (key: string, ...replies: Parameters<FakeDataService['answer']>) => {
    // Queued before the page is created, since opening it is what starts the first load.
    data.answerTo('reviews', ...replies);
    fixture = await openPage(PageReviews, { path: { key } });
    // First waits until the request has gone out, then lets the view take in the reply.
    await settleUntil(() => data.sent('reviews').length > 0, fixture);
    await settle(fixture);
  };

  // The modals the page opens load with their first use.
  beforeAll(async () => {
    await import('../../../modals/clubs/new-review/new-review.modal');
    await import('../../../modals/events/filters/filters.modal');
    await import('../../../modals/profile/user-profile/user-profile.modal');
  });

  beforeEach(() => {
    published = [];
    canGoBack = false;
    // uid 2 is a signed-in member with neither parties nor friends; tests that need some replace
    // the user data before opening the page.
    session = fakeSession({ uid: 2, my_agenda: {}, my_friends: {} });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations({
          en: {
            MENU: { REVIEWS: 'Reviews' },
            REVIEWS: { HEADER: { MUSIC: 'Music', ORGA: 'Organization', ATMOS: 'Atmosphere' } },
          },
        }),
        provideFakeData(),
        provideFakeNavigation(),
        provideFakeOverlays(),
        ...session.providers(),
        { provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } },
      ],
    });
    // Set up through the component class and ahead of the first injection below, so that the page
    // gets the fake controller when it is created.
    modals = fakeModalsOf(PageReviews);
    data = fakeData();
    overlays = fakeOverlays();
    navigation = fakeNavigation();
    const bus = TestBed.inject(EventBus);
    for (const topic of ['user:signin', 'ga:trackView', 'ga:trackEvent'] as const) {
      bus.subscribe(topic, (payload) => published.push([topic, payload]));
    }
  });

  // Only the filter test switches to fake timers; restoring them here also covers a failure
  // halfway through it.
  afterEach(() => vi.useRealTimers());

  describe('navigation bar', () => {
    it.each([
      ['first on its stack (from the menu or its address)', false, 'ion-menu-button'],
      ['pushed over another page (a party, a club, the overview)', true, 'ion-back-button'],
    ])('%s: shows %s only', async (_, beneath, shown) => {
      // Set before the page is created, so the outlet gives the same answer whenever the page
      // asks.
      canGoBack = beneath;
      await open('party-1004', result({ header: PARTY_HEADER, reviews: [] }));
      page().ionViewWillEnter();
      await settle(fixture);
      // Comparing the whole list proves that the other button is absent, not just that the
      // expected one is there.
      expect(startButtons(el())).toEqual([shown]);
    });
  });

  describe('first load', () => {
    it('asks for page 1 of the overview under "Loading...", titled by the header', async () => {
      // Held back so that the test can look at the page between its request and its reply.
      const reply = deferred<ReturnType<typeof result>>();
      await open('index', () => reply.promise);
      expect(data.sent('reviews')).toEqual([{ filter: 'index', filterGay: false, page: 1 }]);
      expect(overlays.loadings.map((l) => l.options.message)).toEqual(['Loading...']);
      // Still open because the reply is pending; the wait further down ends once this overlay has
      // closed.
      expect(overlays.openLoadings()).toHaveLength(1);
      expect(title()).toBe('Reviews');
      reply.resolve(
        result({
          header: { label: 'Latest reviews' },
          events: [{ key: 'party-1005', label: 'A', score: 8 }],
          reviews: [{ uid: 8, public: 1, text: 'Great', score: 6 }],
        }),
      );
      await settleUntil(() => overlays.openLoadings().length === 0, fixture);
      expect(title()).toBe('Latest reviews');
      expect(cardKeys()).toEqual(['party-1005']);
      expect(reviewTexts()).toEqual(['Great']);
      expect(find('filters')).not.toBeNull();
      // This header has neither a party id nor a music mark, so both the link to the party and the
      // marks block are left out.
      expect(find('party-info')).toBeNull();
      expect(find('marks')).toBeNull();
    });

    it.each([
      ['a key', { path: { key: 'club-101' } }, 'club-101'],
      ['no key', {}, ''],
    ])(
      'sends the scope as it came with %s, and reports the view by it',
      async (_case, params, key) => {
        data.answerTo('reviews', result({ reviews: [] }));
        // Uses openPage directly instead of open, because one case has to come without any key.
        fixture = await openPage(PageReviews, params);
        page().ionViewWillEnter();
        expect(data.sent('reviews')[0]!['filter']).toBe(key);
        expect(topics('ga:trackView')).toEqual([{ title: 'Reviews-' + key, source: '' }]);
      },
    );

    it('sends the gay filter as the shared filters hold it', async () => {
      // The shared filters are changed before opening, as the first request already carries their
      // value.
      session.filters.setFilters({ filterGay: true });
      await open('index', result({}));
      expect(data.sent('reviews')).toEqual([{ filter: 'index', filterGay: true, page: 1 }]);
    });

    it("shows a party's marks and leads to the party, without the filters", async () => {
      await open('party-1004', result({ header: PARTY_HEADER, reviews: [] }));
      // From the marks 7, 0 and 8 only music and orga give a row, in that order; the zero for
      // atmos is skipped.
      expect(
        [...el().querySelectorAll<HTMLElement>('[data-mark]')].map((row) => [
          row.dataset['mark'],
          row.querySelector('ion-badge')!.textContent!.trim(),
        ]),
      ).toEqual([
        ['music', '7 /10'],
        ['orga', '8 /10'],
      ]);
      // A one-party scope offers the link to its party where the overview offers the filters.
      expect(find('filters')).toBeNull();
      await click(find('party-info'));
      expect(navigation.calls).toEqual([
        { method: 'push', page: 'PageParty', params: { partyId: 1004 }, options: undefined },
      ]);
    });

    it('keeps the title "Reviews" for a header without label', async () => {
      await open('party-1', result({ header: { partyId: 1 } }));
      expect(title()).toBe('Reviews');
    });

    it('keeps the header after a refused load, and offers no further page', async () => {
      await open('index', { success: 0, error: 'down' });
      expect(title()).toBe('Reviews');
      // A refusal also ends the paging, so the infinite scroll is taken out of the view.
      expect(page().hasMore()).toBe(false);
      expect(el().querySelector('ion-infinite-scroll')).toBeNull();
      expect(overlays.openLoadings()).toEqual([]);
    });
  });

  describe('review invitation', () => {
    it('opens the new-review modal by itself once for a present member, then hides the invitation', async () => {
      // Code "2" under the key _1004 marks a confirmed presence. Together with an empty review
      // list it makes the modal open without a tap, and "more" is true so that a second page can
      // be asked for below.
      session.userData.set({ uid: 2, my_agenda: { _1004: '2' } });
      await open('party-1004', { ...result({ header: PARTY_HEADER, reviews: [] }), more: true });
      await settleUntil(() => modals.opened.length === 1, fixture);
      expect(modals.last().options.componentProps).toEqual({ partyId: 1004 });
      expect(topics('ga:trackEvent')).toEqual([
        { category: 'Reviews-party-1004', action: 'new', label: 'Party-1004' },
      ]);
      expect(find('invitation')).not.toBeNull();

      // A further page still without reviews does not open it again.
      data.answerTo('reviews', result({ header: PARTY_HEADER, reviews: [] }));
      await page().doInfinite({ complete: () => undefined });
      await settle(fixture);
      expect(modals.opened).toHaveLength(1);

      // Closing the modal hides the invitation without another request: the two counted below are
      // page 1 and page 2.
      modals.last().close();
      await settle(fixture);
      expect(find('invitation')).toBeNull();
      expect(data.sent('reviews')).toHaveLength(2);
    });

    it('opens from the invitation when the party has reviews', async () => {
      session.userData.set({ uid: 2, my_agenda: { _1004: '2' } });
      // A single review is enough to keep the modal from opening by itself, while the invitation
      // stays for the user to tap.
      await open('party-1004', result({ header: PARTY_HEADER, reviews: [{ text: 'x' }] }));
      expect(modals.opened).toHaveLength(0);
      await click(find('invitation'));
      await settleUntil(() => modals.opened.length === 1, fixture);
      expect(modals.last().options.componentProps).toEqual({ partyId: 1004 });
    });

    // Code "1" is not the "2" that confirms a presence, and the guest has no agenda at all, so
    // neither counts as present.
    it.each([
      ['only ready', { uid: 2, my_agenda: { _1004: '1' } }],
      ['signed out', { uid: 1 }],
    ])('shows neither the invitation nor the modal when %s', async (_case, who) => {
      session.userData.set(who as UserData);
      await open('party-1004', result({ header: PARTY_HEADER, reviews: [] }));
      await settle(fixture);
      expect(find('invitation')).toBeNull();
      expect(modals.opened).toHaveLength(0);
    });
  });

  describe('paging', () => {
    it('appends further pages, and a failed one ends the paging', async () => {
      await open('index', {
        success: 1,
        result: { header: { label: 'All' }, events: [{ key: 'k1' }], reviews: [{ text: 'a' }] },
        more: true,
      });
      // This page brings no header, which is what the title check below relies on.
      data.answerTo('reviews', {
        success: 1,
        result: { events: [{ key: 'k2' }], reviews: [{ text: 'b' }] },
        more: true,
      });
      const complete = vi.fn();
      await page().doInfinite({ complete });
      await settle(fixture);
      // The page number goes up by one with each request, and the new cards and reviews are added
      // behind the earlier ones.
      expect(data.sent('reviews').map((body) => body['page'])).toEqual([1, 2]);
      expect(cardKeys()).toEqual(['k1', 'k2']);
      expect(reviewTexts()).toEqual(['a', 'b']);
      expect(complete).toHaveBeenCalledTimes(1);
      // A page without header clears it, the title stays.
      expect(find('filters')).not.toBeNull();
      expect(title()).toBe('All');

      // No reply is queued for page 3, which serves as the failed page: the number is sent, the
      // lists stay and the paging ends.
      await page().doInfinite({ complete });
      expect(data.sent('reviews').map((body) => body['page'])).toEqual([1, 2, 3]);
      expect(page().hasMore()).toBe(false);
      expect(reviewTexts()).toEqual(['a', 'b']);
    });

    it('asks for nothing while the first page loads', async () => {
      const reply = deferred<ReturnType<typeof result>>();
      await open('index', () => reply.promise);
      const complete = vi.fn();
      await page().doInfinite({ complete });
      expect(data.sent('reviews')).toHaveLength(1);
      // The call is skipped but complete must still run, because Ionic's infinite scroll stays in
      // its loading state until it is told to finish.
      expect(complete).toHaveBeenCalled();
      // Resolved at the end so that the first load does not stay pending after the test.
      reply.resolve(result({}));
    });
  });

  it('empties the lists at once when the filters close, asks nothing meanwhile, and reloads a second later', async () => {
    await open('index', {
      ...result({ header: { label: 'All' }, events: [{ key: 'k1' }], reviews: [{ text: 'a' }] }),
      more: true,
    });
    // Switched on after the page has loaded but before the filters close, so that the one-second
    // delay runs on the fake clock.
    vi.useFakeTimers();
    await click(find('filters'));
    await settleUntil(() => modals.opened.length === 1, fixture);
    expect(modals.last().options.componentProps).toEqual({ dataType: 'reviews' });
    // Changed while the modal is open, as a user would do it; the reload must carry the new value.
    session.filters.setFilters({ filterGay: true });
    modals.last().close();
    await settle(fixture);
    expect(cardKeys()).toEqual([]);
    expect(reviewTexts()).toEqual([]);
    // Between the closing and the reload the lists are empty, and a scroll in that gap must not
    // send a request of its own.
    await page().doInfinite({ complete: () => undefined });
    expect(data.sent('reviews')).toHaveLength(1);

    data.answerTo('reviews', result({ header: { label: 'Gay' }, reviews: [{ text: 'g' }] }));
    // Checks the exact limit: after 999 ms there is still one request, and the next millisecond,
    // the 1000th, brings the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(data.sent('reviews')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle(fixture);
    // The reload starts over at page 1 with the new filter value, under a loading overlay of its
    // own.
    expect(data.sent('reviews')[1]).toEqual({ filter: 'index', filterGay: true, page: 1 });
    expect(overlays.loadings.map((l) => l.options.message)).toEqual(['Loading...', 'Loading...']);
    expect(reviewTexts()).toEqual(['g']);
    expect(title()).toBe('Gay');
  });

  it('pushes a new reviews page for a card', async () => {
    await open('index', result({ events: [{ key: 'party-1005', label: 'A' }] }));
    await click(el().querySelector('.card'));
    // The card's key becomes the scope of the new page, so the same page class shows both the
    // overview and a single party.
    expect(navigation.calls).toEqual([
      { method: 'push', page: 'PageReviews', params: { key: 'party-1005' }, options: undefined },
    ]);
  });

  describe("an author's picture", () => {
    // The table below picks an author by index: 0 is open to members, 1 to friends only and 2 is
    // closed. The fourth has neither uid nor picture.
    const reviews = [
      { uid: 8, public: 1, avatar: 'https://img.test/8.jpg', text: 'open' },
      { uid: 9, public: 2, avatar: 'https://img.test/9.jpg', text: 'friends' },
      { uid: 10, public: 0, avatar: 'https://img.test/10.jpg', text: 'closed' },
      { text: 'anonymous' },
    ];
    // Goes row by row and keeps null for a review without a picture, so the positions match the
    // reviews array.
    const avatars = () =>
      [...el().querySelectorAll<HTMLElement>('.review')].map((row) =>
        row.querySelector<HTMLElement>('.avatar'),
      );

    it('offers nothing to tap without a picture', async () => {
      await open('index', result({ reviews }));
      expect(avatars().map((a) => a !== null)).toEqual([true, true, true, false]);
      expect(avatars()[0]!.querySelector('img')!.getAttribute('src')).toBe(
        'https://img.test/8.jpg',
      );
    });

    // The columns after the name are the user, the author's index, the expected sign-in payloads
    // and the uids whose profile opens. [undefined] means one sign-in event without payload. A
    // guest who taps a closed profile gets none, as the profile's level is checked before the
    // session. For friends-only profiles the value 2 under _9 counts as a friend and 1 as merely
    // invited.
    it.each([
      ['signed out, open profile', { uid: 1 }, 0, [undefined], []],
      ['signed out, closed profile', { uid: 1 }, 2, [], []],
      ['signed in, profile open to members', { uid: 2 }, 0, [], [8]],
      [
        'signed in, friends-only profile of a friend',
        { uid: 2, my_friends: { _9: 2 } },
        1,
        [],
        [9],
      ],
      [
        'signed in, friends-only profile of a member only invited',
        { uid: 2, my_friends: { _9: 1 } },
        1,
        [],
        [],
      ],
      ['signed in, closed profile', { uid: 2 }, 2, [], []],
    ])('%s', async (_case, who, index, signins, profiles) => {
      session.userData.set(who as UserData);
      await open('index', result({ reviews }));
      await click(avatars()[index]!);
      // Waits only where a modal is expected, as the condition would never be met in the other
      // cases.
      if (profiles.length) await settleUntil(() => modals.opened.length > 0, fixture);
      expect(topics('user:signin')).toEqual(signins);
      expect(
        modals.opened.map((m) => (m.options.componentProps?.['data'] as ReviewEntry).uid),
      ).toEqual(profiles);
    });
  });
});
