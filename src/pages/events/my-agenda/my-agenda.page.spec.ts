/*
 * Checks the agenda page with a fake data service, session and navigation. A test prepares the
 * 'myagenda' answers, enters the page by hand and then reads the rendered header, rows and
 * spinner, or the recorded events and navigation calls. The cases cover the row count, list
 * pictures, a signed-out user, a failed reload and a success without a list.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { EventBus } from '../../../providers/events/event-bus';
import type { Topic } from '../../../providers/events/topics';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import type { MyAgendaItem } from '../../../providers/party/party';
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
import { PageMyAgenda } from './my-agenda.page';

const row = (id: number): MyAgendaItem => ({
  id,
  title: `Party ${id}`,
  loc_name: 'Club Orbital',
  start: '2030-06-01T23:00:00',
  end: '2030-06-02T06:00:00',
});

describe('PageMyAgenda', () => {
  let fixture: ComponentFixture<PageMyAgenda>;
  let data: FakeDataService;
  let navigation: FakeNavigation;
  let published: [Topic, unknown][];
  let session: FakeSession;

  const el = () => fixture.nativeElement as HTMLElement;
  const head = () => el().querySelector('[data-testid="agenda-head"]')?.textContent?.trim() ?? null;
  const rows = () => [...el().querySelectorAll('[data-party] h2')].map((h) => h.textContent);
  const spinning = () => el().querySelector('app-loading-spinner ion-spinner') !== null;
  const topics = (topic: Topic) => published.filter(([t]) => t === topic).map(([, p]) => p);

  // Loading hangs on ionViewWillEnter, which Ionic's outlet would call; here the fixture alone
  // does not, so each test enters explicitly, after its answers are set.
  const enter = async () => {
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
  };

  beforeEach(() => {
    published = [];
    // A signed-in user by default; the signed-out test switches to uid 1.
    session = fakeSession({ uid: 2 });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations({
          en: {
            MY: {
              AGENDA: {
                HEAD0: 'Your agenda is empty',
                HEAD1: 'Only one party',
                HEAD2: '{{count}} events',
                BTN: 'Find a party',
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
    // Subscribed before the page is created, so its first events are recorded too.
    for (const topic of ['user:signin', 'ga:trackView'] as const) {
      bus.subscribe(topic, (payload) => published.push([topic, payload]));
    }
    fixture = TestBed.createComponent(PageMyAgenda);
    fixture.detectChanges();
  });

  // The counts sit on both sides of each change of key: 0 gives HEAD0, 1 gives HEAD1, and 2 and 3
  // share HEAD2, where the number is filled in. The button to find a party is there whatever the
  // count.
  it.each([
    [0, 'Your agenda is empty'],
    [1, 'Only one party'],
    [2, '2 events'],
    [3, '3 events'],
  ])('lists %i parties under the header %o', async (count, header) => {
    const result = Array.from({ length: count }, (_, i) => row(i + 1));
    data.answerTo('myagenda', { success: 1, result });
    await enter();
    expect(data.sent('myagenda')).toEqual([{ action: 'list' }]);
    expect(head()).toBe(header);
    expect(rows()).toEqual(result.map((r) => r.title));
    expect(el().querySelector('[data-testid="find-party"]')!.textContent!.trim()).toBe(
      'Find a party',
    );
    expect(spinning()).toBe(false);
  });

  // Two ids show the two address forms: 1001 is found at 75x75 under folder 1000, while is_fb
  // sends 1234 to the import folder, under 1/2, with an _s suffix.
  it("shows each party's picture at list size, an imported party's from the import folder", async () => {
    data.answerTo('myagenda', { success: 1, result: [row(1001), { ...row(1234), is_fb: 1 }] });
    await enter();
    expect(
      [...el().querySelectorAll('[data-party] img')].map((img) => img.getAttribute('src')),
    ).toEqual([
      'http://localhost:3100/static/party/75x75/1000/1001.jpg',
      'http://localhost:3100/img/fbevent/1/2/1234_s.jpg',
    ]);
  });

  // The page stops before the request, so the spinner set at the start of the load is left on
  // while the sign-in is asked for.
  it('asks a signed-out user to sign in, sends nothing and keeps its spinner', async () => {
    session.changeUser({ uid: 1 });
    await enter();
    expect(topics('user:signin')).toEqual([undefined]);
    expect(data.requests).toEqual([]);
    expect(spinning()).toBe(true);
  });

  // The two answers are used in order, one per entry. The second one fails, which must leave the
  // first one's rows alone but still stop the spinner; the view is counted on both entries.
  it('loads again on each entry, keeping the rows when a reload fails', async () => {
    data.answerTo('myagenda', { success: 1, result: [row(1), row(2)] }, { success: 0 });
    await enter();
    await enter();
    expect(data.sent('myagenda')).toHaveLength(2);
    expect(rows()).toEqual(['Party 1', 'Party 2']);
    expect(spinning()).toBe(false);
    expect(topics('ga:trackView')).toEqual([
      { title: 'My-Agenda', source: '' },
      { title: 'My-Agenda', source: '' },
    ]);
  });

  // A missing list is not an empty one: the data stays null, so even the 'Your agenda is empty'
  // header is absent, while the button remains.
  it('shows neither header nor rows for a success without a list', async () => {
    data.answerTo('myagenda', { success: 1 });
    await enter();
    expect([head(), rows()]).toEqual([null, []]);
    expect(el().querySelector('[data-testid="find-party"]')).not.toBeNull();
  });

  // Both taps are made before checking, so the recorded calls also show their kind: the party is
  // pushed on top, whereas the agenda replaces the root. The row travels whole as partyData.
  it('opens a party with its row as the preview, and makes the agenda the root', async () => {
    data.answerTo('myagenda', { success: 1, result: [row(1001)] });
    await enter();
    el().querySelector<HTMLElement>('[data-party="1001"]')!.click();
    el().querySelector<HTMLElement>('[data-testid="find-party"]')!.click();
    expect(navigation.calls).toEqual([
      { method: 'push', page: 'PageParty', params: { partyId: 1001, partyData: row(1001) } },
      { method: 'setRoot', page: 'PageAgenda' },
    ]);
  });
});
