/*
 * Runs the my-reviews page against fakes for data, navigation, modals and session, and checks both
 * what it renders and what it sends. Each test queues its replies first, then calls enter, which
 * stands in for Ionic's lifecycle and waits for the view to settle. Events on three bus topics are
 * collected in one array, which beforeEach empties, so a test sees only its own.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { MyReviewItem } from '../../../../contract/operations';
import { EventBus } from '../../../providers/events/event-bus';
import type { Topic } from '../../../providers/events/topics';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import {
  FakeDataService,
  FakeModalController,
  FakeNavigation,
  fakeData,
  fakeModalsOf,
  fakeNavigation,
  FakeSession,
  fakeSession,
  provideFakeData,
  provideFakeNavigation,
  settle,
  settleUntil,
} from '../../../testing';
import { PageMyReviews } from './my-reviews.page';

/**
 * The two rows differ on purpose: the first has a text and reviewId 0, which gives the add button;
 * the second has no text and reviewId 57, which gives the check mark.
 */
const rows: MyReviewItem[] = [
  { id: 1234, name: 'Night Fever', text: 'Club Orbital', reviewId: 0 },
  { id: 499, name: 'Deep Down', reviewId: 57 },
];

describe('PageMyReviews', () => {
  let fixture: ComponentFixture<PageMyReviews>;
  let data: FakeDataService;
  let navigation: FakeNavigation;
  let modals: FakeModalController;
  let published: [Topic, unknown][];
  let session: FakeSession;

  // A function rather than a value, because the fixture is replaced before each test.
  const el = () => fixture.nativeElement as HTMLElement;
  const find = (id: string) => el().querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const row = (id: number) => el().querySelector<HTMLElement>(`[data-party="${id}"]`)!;
  const names = () => [...el().querySelectorAll('[data-party] h2')].map((h) => h.textContent);
  const spinning = () => el().querySelector('app-loading-spinner ion-spinner') !== null;
  // The payloads published on one topic, in order; an event without payload shows up as undefined.
  const topics = (topic: Topic) => published.filter(([t]) => t === topic).map(([, p]) => p);
  // No router outlet runs here, so the Ionic hook that starts the load has to be called by hand.
  const enter = async () => {
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
  };

  // Loading the modal's module once up front lets the page's own dynamic import resolve from the
  // module cache during the tests.
  beforeAll(() => import('../../../modals/clubs/new-review/new-review.modal'));

  beforeEach(() => {
    published = [];
    session = fakeSession({ uid: 2 });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations({
          en: { MY: { REVIEWS: { NONE: 'You have no reviews.', EXPLAIN: 'Confirm first.' } } },
        }),
        provideFakeData(),
        provideFakeNavigation(),
        ...session.providers(),
      ],
    });
    // The page lists ModalController in its own providers, which win over those of the testing
    // module, so the fake is set up through the component class.
    modals = fakeModalsOf(PageMyReviews);
    data = fakeData();
    navigation = fakeNavigation();
    const bus = TestBed.inject(EventBus);
    // Subscribed before the component is created, so that no event of the page is missed.
    for (const topic of ['user:signin', 'ga:trackView', 'ga:trackEvent'] as const) {
      bus.subscribe(topic, (payload) => published.push([topic, payload]));
    }
    fixture = TestBed.createComponent(PageMyReviews);
    fixture.detectChanges();
  });

  it('lists the rows with their pictures, the add button or the check mark, and the explanation', async () => {
    data.answerTo('myreviews', { success: 1, result: rows, more: true });
    await enter();
    expect(data.sent('myreviews')).toEqual([{ action: 'list' }]);
    expect(names()).toEqual(['Night Fever', 'Deep Down']);
    expect(row(1234).querySelector('p')!.textContent).toBe('Club Orbital');
    expect(row(499).querySelector('p')).toBeNull();
    // The folder in the address follows the id: 1234 is expected under 1000 and 499 under 0.
    expect([1234, 499].map((id) => row(id).querySelector('img')!.getAttribute('src'))).toEqual([
      'http://localhost:3100/static/party/75x75/1000/1234.jpg',
      'http://localhost:3100/static/party/75x75/0/499.jpg',
    ]);
    expect(
      [1234, 499].map((id) => row(id).querySelector('[data-testid]')!.getAttribute('data-testid')),
    ).toEqual(['add', 'view']);
    expect(find('explain')!.textContent!.trim()).toBe('Confirm first.');
    expect(find('none')).toBeNull();
    expect(spinning()).toBe(false);
    expect(topics('ga:trackView')).toEqual([{ title: 'My-Reviews', source: '' }]);
  });

  // An empty array and a missing list lead to different states: the first stores [] and shows the
  // heading, the second stores null and shows none. The explanation appears in both.
  it.each([
    ['an empty list', { success: 1, result: [] }, 'You have no reviews.'],
    ['a success without a list', { success: 1 }, null],
  ])('shows, for %s, the heading %o above the explanation', async (_case, reply, heading) => {
    data.answerTo('myreviews', reply);
    await enter();
    expect(find('none')?.textContent?.trim() ?? null).toBe(heading);
    expect(names()).toEqual([]);
    expect(find('explain')).not.toBeNull();
  });

  it('keeps the rows when a reload is refused', async () => {
    // The replies are used in order, so the first visit gets the rows and the second the refusal.
    data.answerTo('myreviews', { success: 1, result: rows }, { success: 0, error: 'down' });
    await enter();
    await enter();
    expect(data.sent('myreviews')).toHaveLength(2);
    expect(names()).toEqual(['Night Fever', 'Deep Down']);
    expect(spinning()).toBe(false);
  });

  it('asks a signed-out user to sign in, sends nothing and keeps its spinner', async () => {
    // The session treats uid 1 as a guest, unlike the uid 2 set in beforeEach.
    session.changeUser({ uid: 1 });
    await enter();
    // One sign-in event without payload; an empty array would mean that none was published.
    expect(topics('user:signin')).toEqual([undefined]);
    expect(data.requests).toEqual([]);
    // The load returns before the spinner flag is cleared, so the spinner outlasts the visit.
    expect(spinning()).toBe(true);
  });

  it('shows no picture for a row without party id', async () => {
    data.answerTo('myreviews', { success: 1, result: [{ id: 0, name: 'Unknown' }] });
    await enter();
    expect(row(0).querySelector('img')).toBeNull();
  });

  it('pushes the party page with the row as its preview', async () => {
    data.answerTo('myreviews', { success: 1, result: rows });
    await enter();
    row(1234).querySelector<HTMLElement>('.thumbnail')!.click();
    // The whole row travels along as partyData, so the party page has something to show from the
    // start.
    expect(navigation.calls).toEqual([
      {
        method: 'push',
        page: 'PageParty',
        params: { partyId: 1234, partyData: rows[0] },
        options: undefined,
      },
    ]);
  });

  it.each([
    ['add', 1234],
    ['view', 499],
  ])(
    'opens the review of the row with its %s button, and reloads when it closes',
    async (button, id) => {
      data.answerTo('myreviews', { success: 1, result: rows });
      await enter();
      row(id).querySelector<HTMLElement>(`[data-testid="${button}"]`)!.click();
      // Opening goes through a dynamic import, create and present, so the click alone does not
      // guarantee an open modal yet.
      await settleUntil(() => modals.opened.length === 1, fixture);
      expect(modals.last().options.componentProps).toEqual({ partyId: id });
      // Both buttons report the action "new", also for the row that already has a review.
      expect(topics('ga:trackEvent')).toEqual([
        { category: 'My-Reviews', action: 'new', label: 'Party-' + id },
      ]);
      // Queued before the modal closes, because closing it starts the reload at once.
      data.answerTo('myreviews', { success: 1, result: rows });
      modals.last().close();
      await settle(fixture);
      expect(data.sent('myreviews')).toEqual([{ action: 'list' }, { action: 'list' }]);
    },
  );
});
