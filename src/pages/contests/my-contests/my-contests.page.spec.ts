/*
 * Runs PageMyContests against a fake data service, navigation and session, and checks what it
 * renders, requests, publishes and pushes. The setup runs before each test with a signed-in user;
 * a test then queues replies for 'mycontests' and calls the Ionic entry hooks by hand, since
 * creating a component through TestBed fires neither. Replies are taken in the order they were
 * queued, so they have to be in place before the page enters. Event payloads land in one array,
 * emptied by the setup, which the tests read by topic.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { EventBus } from '../../../providers/events/event-bus';
import type { Topic } from '../../../providers/events/topics';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import {
  FakeDataService,
  FakeNavigation,
  fakeData,
  fakeNavigation,
  FakeSession,
  fakeSession,
  provideFakeData,
  provideFakeNavigation,
  settle,
} from '../../../testing';
import type { ContestSummary } from '../contest-data';
import { PageMyContests } from './my-contests.page';

/**
 * An open contest without highlight; the changes are spread last, so they win over these defaults,
 * as `active: 0` does for a closed one.
 */
const contest = (id: number, changes: Partial<ContestSummary> = {}): ContestSummary => ({
  id,
  name: `Win tickets ${id}`,
  icon: `http://localhost:3100/static/contest/75x75/${id}.jpg`,
  active: 1,
  highlight: 0,
  ...changes,
});

describe('PageMyContests', () => {
  let fixture: ComponentFixture<PageMyContests>;
  let data: FakeDataService;
  let navigation: FakeNavigation;
  let published: [Topic, unknown][];
  let session: FakeSession;

  // The helpers are functions, so they read the running test's fixture and its DOM at the moment
  // of the call.
  const el = () => fixture.nativeElement as HTMLElement;
  const find = (id: string) => el().querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const rows = () => [...el().querySelectorAll<HTMLElement>('.contest-row')];
  // One tuple per row: id, name, state text and colour. The id comes from a data attribute, hence
  // the conversion from text; the colour is null when the attribute is absent.
  const shown = () =>
    rows().map((row) => [
      Number(row.dataset['contestId']),
      row.querySelector('h2')!.textContent,
      row.querySelector('.contest-active')!.textContent,
      row.getAttribute('color'),
    ]);
  const spinning = () => el().querySelector('app-loading-spinner ion-spinner') !== null;
  const topics = (topic: Topic) => published.filter(([t]) => t === topic).map(([, p]) => p);
  // The first hook starts the load without handing back its promise, so the page has to settle
  // before the reply shows in the DOM; the second hook publishes the page view.
  const enter = async () => {
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    fixture.componentInstance.ionViewDidEnter();
  };

  beforeEach(() => {
    published = [];
    session = fakeSession({ uid: 2 });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations({
          en: {
            MY: {
              CONTESTS: {
                HEAD0: 'You have no participation!',
                HEAD1: '1 contest',
                HEAD2: '{{count}} contests',
                ACTIVE_0: 'Contest is closed! Check result..',
                ACTIVE_1: 'Active contest, share and win!',
                BTN: 'Find a contest',
              },
            },
          },
        }),
        provideFakeData(),
        provideFakeNavigation(),
        ...session.providers(),
      ],
    });
    data = fakeData();
    navigation = fakeNavigation();
    const bus = TestBed.inject(EventBus);
    // Subscribed before the page exists, so nothing it publishes on these topics is missed.
    for (const topic of ['user:signin', 'ga:trackView'] as const) {
      bus.subscribe(topic, (payload) => published.push([topic, payload]));
    }
    fixture = TestBed.createComponent(PageMyContests);
    fixture.detectChanges();
  });

  it('lists the entries in the order of the reply, the highlighted one in "light"', async () => {
    const icon = 'http://localhost:3100/static/contest/75x75/513.jpg';
    // The closed state comes once as the number 0 and once as the text '0'; both must give the
    // closed text.
    data.answerTo('mycontests', {
      success: 1,
      result: [
        contest(501),
        contest(513, { active: 0, highlight: 1, icon }),
        contest(519, { active: '0' }),
      ],
    });
    await enter();
    expect(data.sent('mycontests')).toEqual([{ action: 'list' }]);
    expect(find('head')!.textContent!.trim()).toBe('3 contests');
    expect(shown()).toEqual([
      [501, 'Win tickets 501', 'Active contest, share and win!', null],
      [513, 'Win tickets 513', 'Contest is closed! Check result..', 'light'],
      [519, 'Win tickets 519', 'Contest is closed! Check result..', null],
    ]);
    expect(rows()[1]!.querySelector('img')!.getAttribute('src')).toBe(icon);
    expect(find('find')!.textContent!.trim()).toBe('Find a contest');
    expect(spinning()).toBe(false);
    expect(topics('ga:trackView')).toEqual([{ title: 'My-Contests', source: '' }]);
  });

  // The translation key ends in the count capped at 2, while the text receives the full count: 5
  // entries use HEAD2 and read "5 contests", 0 entries use HEAD0.
  it.each([
    [0, 'You have no participation!'],
    [1, '1 contest'],
    [5, '5 contests'],
  ])('heads %i entries with %o', async (count, head) => {
    const result = Array.from({ length: count }, (_, i) => contest(501 + i));
    data.answerTo('mycontests', { success: 1, result });
    await enter();
    expect(find('head')!.textContent!.trim()).toBe(head);
    expect(rows()).toHaveLength(count);
  });

  it('keeps only the "Find a contest" row for a success without a list', async () => {
    // With no array in the reply the page's rows become null, which drops the header too; an empty
    // array, as in the case of 0 entries, keeps it.
    data.answerTo('mycontests', { success: 1 });
    await enter();
    expect([find('head'), rows().length, find('find') !== null]).toEqual([null, 0, true]);
  });

  it('fetches afresh under the spinner on each return; a refusal keeps the rows', async () => {
    let release!: () => void;
    data.answerTo(
      'mycontests',
      { success: 1, result: [contest(501)] },
      () =>
        new Promise((resolve) => {
          // Set when the second request is made, so `release` can be called only once that entry
          // has settled.
          release = () => resolve({ success: 0, error: 'down' });
        }),
    );
    await enter();
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    // While the reply is pending the rows leave the DOM but stay in the page's signal; that is why
    // 501 is back after a refusal that carries no list.
    expect([spinning(), rows().length]).toEqual([true, 0]);
    release();
    await settle(fixture);
    expect(data.sent('mycontests')).toHaveLength(2);
    expect([spinning(), shown().map(([id]) => id)]).toEqual([false, [501]]);
  });

  it('uses only the newest of two lists that overtake each other', async () => {
    let first!: () => void;
    data.answerTo(
      'mycontests',
      () =>
        new Promise((resolve) => {
          first = () => resolve({ success: 1, result: [contest(509)] });
        }),
      { success: 1, result: [contest(501)] },
    );
    // The first request hangs while the second gets 501 at once. When the first resolves with 509
    // its `isNewest()` is false and the reply is dropped; otherwise the older list would replace
    // the newer one.
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    first();
    await settle(fixture);
    expect(shown().map(([id]) => id)).toEqual([501]);
  });

  it('asks a guest to sign in, sends nothing and keeps its spinner', async () => {
    session.changeUser({ uid: 1 });
    await enter();
    // The page turns its spinner on before it tests the session and returns early for a guest, so
    // nothing turns it off again.
    expect(topics('user:signin')).toEqual([undefined]);
    expect(data.requests).toEqual([]);
    expect(spinning()).toBe(true);
  });

  it('pushes the contest page with the row, also for a closed one, and makes the list the root', async () => {
    const closed = contest(509, { active: 0 });
    data.answerTo('mycontests', { success: 1, result: [closed] });
    await enter();
    rows()[0]!.click();
    find('find')!.click();
    expect(navigation.calls).toEqual([
      {
        method: 'push',
        page: 'PageContest',
        params: { contestId: 509, contestData: closed },
        options: undefined,
      },
      { method: 'setRoot', page: 'PageContestlist', params: undefined },
    ]);
  });
});
