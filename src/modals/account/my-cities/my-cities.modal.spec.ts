/*
 * Drives the cities modal through its rendered elements, with fakes for the data API, device
 * storage, platform, cloud and overlays. A test queues the API's replies, types or clicks, lets
 * the fixture settle, and then compares the rows on screen with what was sent, stored and
 * published on the event bus. The saved cities, the topic log and the test module are set up anew
 * before each test. Work that loads code on first use is awaited by polling for its effect, as a
 * single settle may end before it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { checkmark } from 'ionicons/icons';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { AuthService } from '../../../providers/auth/auth.service';
import { FiltersStore } from '../../../providers/auth/filters.store';
import { provideFakeCloud } from '../../../providers/cloud/cloud.testing';
import { EventBus } from '../../../providers/events/event-bus';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import {
  FakePlatform,
  fakePlatform,
  provideFakePlatform,
} from '../../../providers/platform/testing';
import { DeviceStorage } from '../../../providers/storage/device-storage';
import {
  FakeDeviceStorage,
  provideFakeDeviceStorage,
} from '../../../providers/storage/device-storage.fake';
import {
  deferred,
  eventually,
  fakeData,
  FakeDataService,
  provideFakeData,
  provideFakeOverlays,
  recordUnhandledRejections,
  setSavedCities,
  settle as settleKit,
  settleUntil,
  type TestReply,
} from '../../../testing';
import { ModalMyCities } from './my-cities.modal';

/**
 * Ids need four word characters, or cityRows would drop the row. Brussels and Lille are saved
 * before each test; Ghent is not, so it serves as the city still to be added.
 */
const BRUSSELS = { id: 'be01', name: 'Brussels' };
const GHENT = { id: 'be03', name: 'Ghent' };
const LILLE = { id: 'fr02', name: 'Lille' };
/**
 * Code 1 is the permission-denied code of the browser's geolocation errors.
 */
const DENIED = { code: 1, message: 'User denied Geolocation' };

describe('ModalMyCities', () => {
  let fixture: ComponentFixture<ModalMyCities>;
  let auth: AuthService;
  let data: FakeDataService;
  let storage: FakeDeviceStorage;
  let platform: FakePlatform;
  let topics: string[];
  // Injected under IonModalToken in place of the modal element, so that a close shows up as a call
  // of dismiss with the result handed back.
  const overlay = { dismiss: vi.fn(() => Promise.resolve(true)), addEventListener: vi.fn() };

  const settle = () => settleKit(fixture);
  const el = () => fixture.nativeElement as HTMLElement;
  const find = (selector: string) => el().querySelector<HTMLElement>(selector);
  const texts = (selector: string) =>
    [...el().querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '');
  /** The found rows: the icon shown and the name. */
  const found = () =>
    [...el().querySelectorAll('.city-result')].map((row) => [
      row.querySelector<HTMLElement & { icon?: string }>('ion-icon')!.icon === checkmark
        ? 'checkmark'
        : 'add',
      row.textContent?.trim(),
    ]);
  // The event carries the text in its detail; the search bar's own value property is not set.
  const typeCity = async (value: string) => {
    find('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await settle();
  };
  // The index picks among the matches in page order: with .delete-city, 0 is Brussels and 1 is
  // Lille at the start of a test.
  const click = async (selector: string, index = 0) => {
    el().querySelectorAll<HTMLElement>(selector)[index]!.click();
    await settle();
  };

  const open = async () => {
    fixture = TestBed.createComponent(ModalMyCities);
    fixture.detectChanges();
    await settle();
  };

  // Adding, deleting and the position update live in a part of the session loaded on first use.
  beforeAll(() => import('../../../providers/auth/places'));

  beforeEach(() => {
    topics = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideFakePlatform(),
        provideFakeCloud(),
        provideFakeDeviceStorage(),
        provideFakeData(),
        provideFakeOverlays(),
        { provide: IonModalToken, useValue: overlay },
      ],
    });
    auth = TestBed.inject(AuthService);
    data = fakeData();
    platform = fakePlatform();
    storage = TestBed.inject(DeviceStorage) as FakeDeviceStorage;
    const bus = TestBed.inject(EventBus);
    // Both bus events go into one list, so that order and direction are checked together: adding
    // be03 logs +city-be03, deleting fr02 logs -city-fr02.
    bus.subscribe('notify:subscribe', (topic) => topics.push('+' + topic));
    bus.subscribe('notify:unsubscribe', (topic) => topics.push('-' + topic));
    setSavedCities({ be01: 'Brussels', fr02: 'Lille' });
    // The mock outlives a test, so calls left over from one would break the exactly-once check of
    // another.
    overlay.dismiss.mockClear();
  });

  afterEach(() => vi.restoreAllMocks());

  it('lists the saved cities in their order; the close button hands no result', async () => {
    await open();
    expect(texts('ion-list-header')).toEqual(['My cities']);
    expect(texts('.saved-city')).toEqual(['Brussels', 'Lille']);
    find('.close')!.click();
    expect(overlay.dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('searches from the second character; clearing the bar sends nothing and keeps the rows', async () => {
    await open();
    await typeCity('G');
    expect(data.sent('citylist')).toEqual([]);
    // The third id contains slashes and dots and fails the pattern of four word characters, so two
    // of the three rows are shown. Brussels is already saved and gets the check mark.
    data.answer({ success: 1, result: [GHENT, BRUSSELS, { id: 'x/../y', name: 'Bad' }] });
    await typeCity('Gh');
    expect(data.sent('citylist')).toEqual([{ qsearch: 'Gh' }]);
    expect(found()).toEqual([
      ['add', 'Ghent'],
      ['checkmark', 'Brussels'],
    ]);
    // An empty text is under two characters as well, so it starts no search.
    await typeCity('');
    expect(data.sent('citylist')).toHaveLength(1);
    expect(found()).toHaveLength(2);
  });

  it('shows only the reply to the newest search', async () => {
    await open();
    const first = deferred<TestReply>();
    const second = deferred<TestReply>();
    // The replies are handed out in the order of the requests: the first to Br, the second to Bru.
    data.answer(
      () => first.promise,
      () => second.promise,
    );
    await typeCity('Br');
    expect(find('app-loading-spinner ion-spinner')).not.toBeNull();
    await typeCity('Bru');
    // Answering the newer request first shows that it fills the rows and stops the spinner while
    // the older one is still open.
    second.resolve({ success: 1, result: [BRUSSELS] });
    await settle();
    expect(find('app-loading-spinner ion-spinner')).toBeNull();
    // The late reply to Br would put Ghent and Lille on screen if it were not dropped.
    first.resolve({ success: 1, result: [GHENT, LILLE] });
    await settle();
    expect(found()).toEqual([['checkmark', 'Brussels']]);
  });

  it('adding a found city saves it, subscribes its topic and makes it the stored, labelled filter', async () => {
    await open();
    data.answer({ success: 1, result: [GHENT] });
    await typeCity('Gh');
    await click('.city-result');
    // Adding awaits the saving first and the label update second, so the wait is for the label.
    await settleUntil(() => auth.selectedLoc() === 'Ghent', fixture);
    expect(texts('.saved-city')).toEqual(['Brussels', 'Lille', 'Ghent']);
    expect(found()).toEqual([['checkmark', 'Ghent']]);
    expect(topics).toEqual(['+city-be03']);
    expect(storage.entries.get('cities')).toEqual({
      be01: 'Brussels',
      fr02: 'Lille',
      be03: 'Ghent',
    });
    // A filterLoc of 3 goes with a city id in filterCity; the deletion test below sees 0 with an
    // empty id.
    expect(storage.entries.get('last_filters')).toMatchObject({ filterLoc: 3, filterCity: 'be03' });

    // a saved city tapped again changes nothing
    await click('.city-result');
    expect(topics).toEqual(['+city-be03']);
  });

  it('deleting the city of the filter resets the filter to everywhere, stored', async () => {
    // The filter must point at Lille before the deletion, because the reset depends on the deleted
    // city being the filter's own.
    auth.setFilters({ filterLoc: 3, filterCity: 'fr02' });
    await open();
    await click('.delete-city', 1);
    await settleUntil(() => storage.entries.has('last_filters'), fixture);
    expect(texts('.saved-city')).toEqual(['Brussels']);
    expect(topics).toEqual(['-city-fr02']);
    expect(storage.entries.get('cities')).toEqual({ be01: 'Brussels' });
    expect(storage.entries.get('last_filters')).toMatchObject({ filterLoc: 0, filterCity: '' });
  });

  // Both ways of changing the cities must fail alike, so each row supplies its action and the
  // checks are shared.
  it.each<[string, () => Promise<void>]>([
    [
      'adding a found city',
      async () => {
        data.answer({ success: 1, result: [GHENT] });
        await typeCity('Gh');
        await click('.city-result');
      },
    ],
    ['deleting a saved city', () => click('.delete-city', 1)],
  ])(
    'when the cities part cannot load, %s shows the network alert and changes nothing',
    async (_, act) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The part of the session that keeps the cities loads on first use, and fails to here.
      Object.assign(TestBed.inject(FiltersStore), {
        // Rejects as a failed dynamic import would, although beforeAll has already loaded the real
        // module.
        savedCities: () => Promise.reject(new Error('chunk not loaded')),
      });
      // Recording starts before the click: the template does not wait for the handler's promise,
      // so a rejection escaping onAdd or deleteCity would surface here.
      const rejections = recordUnhandledRejections();
      await open();
      await act();
      await eventually(() => expect(data.alerts).toHaveLength(1));
      expect(await rejections.settled()).toEqual([]);
      expect(data.alerts).toEqual(['Check your network connection and retry.']);
      expect(warn).toHaveBeenCalledWith('saved cities not changed', new Error('chunk not loaded'));
      expect(texts('.saved-city')).toEqual(['Brussels', 'Lille']);
      expect(topics).toEqual([]);
      // The absence of stored filters shows that the modal stopped at the failure and did not go
      // on to refresh the selected location.
      expect(storage.entries.has('last_filters')).toBe(false);
    },
  );

  it('suggests after a position update, less the saved cities; an added suggestion leaves the list', async () => {
    await open();
    data.answerTo('session', { success: 1 });
    // The city reply is held back so that the button can be seen disabled while the request is
    // open.
    const reply = deferred<TestReply>();
    data.answerTo('citylist', () => reply.promise);
    await click('.suggest');
    await settleUntil(() => data.sent('citylist').length > 0, fixture);
    expect((find('.suggest') as HTMLElement & { disabled: boolean }).disabled).toBe(true);
    expect(data.sent('session').at(-1)).toMatchObject({ ignore: true });
    expect(data.sent('citylist')).toEqual([{ suggest: 'gps' }]);
    // Brussels is already saved, so Ghent and Amsterdam remain. Once Ghent is added the list is
    // filtered again, which leaves Amsterdam.
    reply.resolve({ success: 1, result: [BRUSSELS, GHENT, { id: 'nl01', name: 'Amsterdam' }] });
    await settle();
    expect(texts('.city-suggestion')).toEqual(['Ghent Add', 'Amsterdam Add']);
    await click('.add-suggestion');
    // Adding loads the cities part first: each round repaints before it reads the rows.
    await settleUntil(() => {
      fixture.detectChanges();
      return texts('.city-suggestion').length === 1;
    }, fixture);
    expect(texts('.city-suggestion')).toEqual(['Amsterdam Add']);
    expect(texts('.saved-city')).toEqual(['Brussels', 'Lille', 'Ghent']);
  });

  // The failed reply carries Ghent, which is well formed and unsaved, so its empty list must come
  // from the check of success and not from the row filters.
  it.each([
    ['a reply holding only saved cities shows no rows', { success: 1, result: [BRUSSELS, LILLE] }],
    ['a failed reply shows no rows', { success: 0, result: [GHENT] }],
  ])('%s', async (_, answer) => {
    await open();
    data.answerTo('session', { success: 1 });
    data.answerTo('citylist', answer);
    await click('.suggest');
    await settleUntil(() => data.sent('citylist').length > 0, fixture);
    await settle();
    expect(texts('.city-suggestion')).toEqual([]);
    expect(find('app-loading-spinner ion-spinner')).toBeNull();
  });

  it('a refused position sends nothing and stops the spinner', async () => {
    await open();
    // The next position request of the fake fails, so updatePosition rejects and the modal takes
    // its catch branch.
    platform.geolocation.script.failNext('currentPosition', DENIED);
    await click('.suggest');
    // Without this wait the checks for empty requests could pass before the tap had any effect.
    await settleUntil(
      () => platform.geolocation.script.argsOf('currentPosition').length > 0,
      fixture,
    );
    await settle();
    expect(data.sent('citylist')).toEqual([]);
    expect(data.sent('session')).toEqual([]);
    expect(find('app-loading-spinner ion-spinner')).toBeNull();
    expect((find('.suggest') as HTMLElement & { disabled: boolean }).disabled).toBe(false);
  });
});
