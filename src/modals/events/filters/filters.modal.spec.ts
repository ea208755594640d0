/*
 * Drives the filters modal through its rendered page, with faked HTTP, device storage, modals and
 * overlays, and checks what reaches the session's filters, the storage, the push topics and the
 * opener. A test that needs other cities or filters than the defaults sets them before `open`,
 * then acts through `fire` or `click`, which both wait for the page to settle. Edits reach the
 * filters in memory at once, while storing them and switching the gay and hetero topics wait for
 * Save. Saved cities are different: adding or removing one takes effect without Save.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { APP_SETTINGS } from '../../../providers/settings';
import { localBackendEnvironment } from '../../../environments/shared';
import { AuthService } from '../../../providers/auth/auth.service';
import { FiltersStore } from '../../../providers/auth/filters.store';
import { provideFakeCloud } from '../../../providers/cloud/cloud.testing';
import { EventBus } from '../../../providers/events/event-bus';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import { provideFakePlatform } from '../../../providers/platform/testing';
import { DeviceStorage } from '../../../providers/storage/device-storage';
import {
  FakeDeviceStorage,
  provideFakeDeviceStorage,
} from '../../../providers/storage/device-storage.fake';
import {
  eventually,
  FakeModalController,
  fakeModals,
  fakeOverlays,
  provideFakeModals,
  provideFakeOverlays,
  recordUnhandledRejections,
  selectOptions,
  setSavedCities,
  settle as settleKit,
} from '../../../testing';
import { ModalFilters } from './filters.modal';

const CITYLIST = localBackendEnvironment.appConfig.apiUrl + 'citylist.json';

describe('ModalFilters', () => {
  let fixture: ComponentFixture<ModalFilters>;
  let auth: AuthService;
  let http: HttpTestingController;
  let storage: FakeDeviceStorage;
  let modals: FakeModalController;
  // Push topic changes in the order they were published, '+' for subscribe and '-' for
  // unsubscribe, so one list shows both the direction and the sequence.
  let topics: string[];

  const element = () => fixture.nativeElement as HTMLElement;
  const has = (selector: string) => element().querySelector(selector) !== null;
  // Texts come in document order, and a selector without a match gives an empty list, so a
  // comparison covers order and count as well.
  const all = (selector: string) =>
    [...element().querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '');
  const settle = () => settleKit(fixture);
  // Stands in for the events of the Ionic elements, which carry their value in `detail`. A
  // selector that matches nothing throws here, so a missing control fails the test at once.
  const fire = async (selector: string, event: string, detail: object) => {
    element().querySelector(selector)!.dispatchEvent(new CustomEvent(event, { detail }));
    await settle();
  };
  const click = async (selector: string, index = 0) => {
    element().querySelectorAll<HTMLElement>(selector)[index]!.click();
    await settle();
  };

  // Takes `unknown` so that tests can also pass undefined or 7. The prop is set before the first
  // `detectChanges`, when `ngOnInit` runs.
  const open = async (dataType: unknown) => {
    fixture = TestBed.createComponent(ModalFilters);
    fixture.componentInstance.dataType = dataType;
    fixture.detectChanges();
    await settle();
  };

  beforeEach(() => {
    topics = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTestTranslations(),
        provideFakePlatform(),
        provideFakeCloud(),
        provideFakeDeviceStorage(),
        { provide: APP_SETTINGS, useValue: localBackendEnvironment },
        provideFakeModals(),
        provideFakeOverlays(),
      ],
    });
    modals = fakeModals();
    auth = TestBed.inject(AuthService);
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(DeviceStorage) as FakeDeviceStorage;
    const bus = TestBed.inject(EventBus);
    // Subscribed before any component exists, so topics published while the modal opens would be
    // recorded too.
    bus.subscribe('notify:subscribe', (topic) => topics.push('+' + topic));
    bus.subscribe('notify:unsubscribe', (topic) => topics.push('-' + topic));
    // The default pair for every test. Those that need other cities call this again before `open`.
    setSavedCities({ be01: 'Brussels', fr02: 'Lille' });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Fails a test that leaves a search request unclaimed, which also catches searches that should
    // not have been sent.
    http.verify();
  });

  describe('sections by the list that opens it', () => {
    const SECTIONS = {
      cities: '.section-cities',
      clubs: '.section-clubs',
      position: '.section-position',
      options: '.section-options',
      gay: '.option-gay',
      facebook: '.option-facebook',
      mainCity: '.main-city',
    };
    // Each row has to name its sections in the key order of `SECTIONS`, because the found names
    // are compared as an ordered list. 'contestlist' and 'anything' have no case of their own in
    // `sectionsFor`, so both get the three location sections without the Facebook option.
    const cases: [dataType: string, shown: (keyof typeof SECTIONS)[]][] = [
      ['agenda', ['cities', 'clubs', 'position', 'options', 'gay', 'facebook']],
      ['clublist', ['cities', 'position', 'options', 'gay']],
      ['djlist', ['options', 'gay']],
      ['reviews', ['options', 'gay']],
      ['chat', ['options', 'gay']],
      ['contestlist', ['cities', 'clubs', 'position', 'options', 'gay']],
      ['anything', ['cities', 'clubs', 'position', 'options', 'gay']],
      ['news', ['options', 'gay', 'mainCity']],
    ];
    it.each(cases)('%s shows %j', async (dataType, shown) => {
      await open(dataType);
      const present = (Object.keys(SECTIONS) as (keyof typeof SECTIONS)[]).filter((name) =>
        has(SECTIONS[name]),
      );
      expect(present).toEqual(shown);
      // Guards against a modal that renders its sections and closes itself all the same.
      expect(modals.dismissals).toStrictEqual([]);
    });

    it('news without a saved city offers no main-city select', async () => {
      // The select takes its choices from the saved cities; without any it is left out, while the
      // other options stay.
      setSavedCities({});
      await open('news');
      expect([has('.section-options'), has('.main-city'), has('.option-gay')]).toEqual([
        true,
        false,
        true,
      ]);
    });

    // None of these is a non-empty text. A text that no list uses, such as 'anything' above, still
    // opens the modal.
    it.each([undefined, '', 7])(
      'closes at once without a result when opened with %j',
      async (dataType) => {
        await open(dataType);
        expect(modals.dismissals).toStrictEqual([undefined]);
      },
    );
  });

  describe('saved cities', () => {
    it('lists them in the order they were added, and removing one stores the rest', async () => {
      setSavedCities({ fr02: 'Lille', be01: 'Brussels', nl01: 'Amsterdam' });
      // Selects Brussels, so that one removal hits an unselected city and the next the selected
      // one.
      auth.setFilters({ filterLoc: 3, filterCity: 'be01' });
      await open('agenda');
      expect(all('.saved-city ion-label')).toEqual(['Lille', 'Brussels', 'Amsterdam']);
      expect(has('.section-cities .selected-mark')).toBe(true);

      await click('.delete-city', 0); // Lille, not the selected city
      await eventually(() =>
        expect(all('.saved-city ion-label')).toEqual(['Brussels', 'Amsterdam']),
      );
      expect(auth.userFilters().filterLoc).toBe(3);
      // With Lille gone, Brussels has moved up to index 0, so the same click now removes the
      // selected city. That resets the location mode to 0 and empties `filterCity`, as no filter
      // may point at a removed city.
      await click('.delete-city', 0); // Brussels, the selected one
      await eventually(() => expect(all('.saved-city ion-label')).toEqual(['Amsterdam']));
      expect([auth.userFilters().filterLoc, auth.userFilters().filterCity]).toEqual([0, '']);
      expect(has('.section-cities .selected-mark')).toBe(false);
      expect(storage.entries.get('cities')).toEqual({ nl01: 'Amsterdam' });
      // Each removal also drops the push topic of its city, selected or not.
      expect(topics).toEqual(['-city-fr02', '-city-be01']);
    });

    // Two characters are the least that is sent, counted and passed on untrimmed: ' b' goes out
    // with its space, while 'b' alone sends nothing.
    it.each([
      ['b', null],
      ['br', 'br'],
      ['bru', 'bru'],
      [' b', ' b'],
      ['', null],
    ])('the input %o searches for %o at once, without a pause', async (typed, sent) => {
      await open('agenda');
      await fire('.city-search', 'ionInput', { value: typed });
      // Claimed right after the input without moving any clock, so a delay before the search would
      // leave this list empty and fail the rows that expect a request.
      const requests = http.match(CITYLIST);
      expect(requests.map((request) => request.request.body.qsearch)).toEqual(
        sent === null ? [] : [sent],
      );
      for (const request of requests) request.flush(JSON.stringify({ success: 1, result: [] }));
    });

    it('each input searches; shorter text afterwards sends nothing and keeps the last result', async () => {
      await open('agenda');
      await fire('.city-search', 'ionInput', { value: 'br' });
      await fire('.city-search', 'ionInput', { value: 'bru' });
      // Both requests are still open here: the second input does not cancel the first, and
      // flushing a cancelled test request would throw.
      const [first, second] = http.match(CITYLIST);
      expect([first!.request.body, second!.request.body]).toEqual([
        { qsearch: 'br' },
        { qsearch: 'bru' },
      ]);
      first!.flush(JSON.stringify({ success: 1, result: [] }));
      second!.flush(JSON.stringify({ success: 1, result: [{ id: 'be01', name: 'Brussels' }] }));
      await settle();
      expect(all('.city-result')).toEqual(['Brussels']);

      // Text too short to search leaves the list as it was, so the result for 'bru' stays on
      // screen.
      await fire('.city-search', 'ionInput', { value: 'b' });
      http.expectNone(CITYLIST);
      expect(all('.city-result')).toEqual(['Brussels']);
    });

    it('shows only the reply to the newest search, whatever order replies come in', async () => {
      await open('agenda');
      await fire('.city-search', 'ionInput', { value: 'lil' });
      await fire('.city-search', 'ionInput', { value: 'gen' });
      const [older, newer] = http.match(CITYLIST);
      // Answered in reverse order: Ghent, the newer search, arrives first, and the late Lille
      // reply has to be dropped instead of replacing it.
      newer!.flush(JSON.stringify({ success: 1, result: [{ id: 'be03', name: 'Ghent' }] }));
      await settle();
      older!.flush(JSON.stringify({ success: 1, result: [{ id: 'fr02', name: 'Lille' }] }));
      await settle();
      expect(all('.city-result')).toEqual(['Ghent']);
    });

    it('adds a found city and searches in it; a city saved before changes nothing', async () => {
      // Starts in the mode that marks the position section, so the test can tell a click that
      // changes the mode from one that does not.
      auth.setFilters({ filterLoc: 1 });
      await open('agenda');
      await fire('.city-search', 'ionInput', { value: 'gent' });
      http.expectOne(CITYLIST).flush(
        JSON.stringify({
          success: 1,
          result: [
            { id: 'be01', name: 'Brussels' },
            { id: 'be03', name: 'Ghent' },
            { id: '../x', name: 'Not a city' },
          ],
        }),
      );
      await settle();
      // Three results came in and two are shown: the entry with the id '../x' is left out.
      expect(all('.city-result')).toEqual(['Brussels', 'Ghent']);
      // Read anew on each call, because the icon of a result changes once its city is saved. Ghent
      // starts with a different icon from Brussels and has to end with the same one.
      const icon = (i: number) =>
        (element().querySelectorAll('.city-result ion-icon')[i] as HTMLElement & { icon?: string })
          .icon;
      const [savedIcon, newIcon] = [icon(0), icon(1)];
      expect(savedIcon).not.toBe(newIcon);

      await click('.city-result', 0); // Brussels: saved before
      expect(auth.userFilters().filterLoc).toBe(1);
      expect(has('.section-position .selected-mark')).toBe(true);

      await click('.city-result', 1); // Ghent
      await eventually(() =>
        expect(auth.userCities()).toEqual({ be01: 'Brussels', fr02: 'Lille', be03: 'Ghent' }),
      );
      await settle();
      // Adding a city also selects it: the mode goes from 1 to 3, the city becomes 'be03', and the
      // mark moves from the position section to the cities.
      expect([auth.userFilters().filterLoc, auth.userFilters().filterCity]).toEqual([3, 'be03']);
      expect(icon(1)).toBe(savedIcon);
      expect(all('.saved-city ion-label')).toEqual(['Brussels', 'Lille', 'Ghent']);
      expect([
        has('.section-cities .selected-mark'),
        has('.section-position .selected-mark'),
      ]).toEqual([true, false]);
      // A single entry, so the click on the already saved Brussels did not subscribe again.
      expect(topics).toEqual(['+city-be03']);
    });
  });

  describe('the saved cities part fails to load', () => {
    const findGhent = async () => {
      await fire('.city-search', 'ionInput', { value: 'gent' });
      http
        .expectOne(CITYLIST)
        .flush(JSON.stringify({ success: 1, result: [{ id: 'be03', name: 'Ghent' }] }));
      await settle();
    };
    it.each<[string, () => Promise<void>]>([
      [
        'adding a found city',
        async () => {
          await findGhent();
          await click('.city-result', 0);
        },
      ],
      ['removing a saved city', () => click('.delete-city', 0)],
    ])('%s shows the network error alert and changes nothing', async (_case, act) => {
      // Keeps the expected warning out of the test output and records it for the check below;
      // `afterEach` puts the real one back.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The part of the session that keeps the cities loads on first use, and fails to here.
      Object.assign(TestBed.inject(FiltersStore), {
        // Replaced on the injected instance, before the modal opens, so that the first use of the
        // saved cities already gets the rejection.
        savedCities: () => Promise.reject(new Error('chunk not loaded')),
      });
      // Starts before the modal acts, so that a rejection nobody handles is caught. The empty list
      // below means the modal dealt with the failure itself.
      const rejections = recordUnhandledRejections();
      await open('agenda');
      await act();
      // The failure surfaces asynchronously, so the alert is awaited before its content and the
      // unchanged state are compared.
      await eventually(() => expect(fakeOverlays().alerts).toHaveLength(1));
      expect(await rejections.settled()).toEqual([]);
      expect(fakeOverlays().alerts).toEqual([
        {
          header: 'Error!',
          subHeader: 'Check your network connection and retry.',
          buttons: ['OK'],
        },
      ]);
      expect(warn).toHaveBeenCalledWith('saved cities not changed', expect.any(Error));
      expect(auth.userCities()).toEqual({ be01: 'Brussels', fr02: 'Lille' });
      expect(all('.saved-city ion-label')).toEqual(['Brussels', 'Lille']);
      expect(topics).toEqual([]);
    });
  });

  describe('closing', () => {
    it('Save stores the whole edited filter set from page 1 and aligns the push topics', async () => {
      // `filterMusic` has no control in this test and has to survive Save, since the whole set is
      // stored. Page 4 has to fall back to 1.
      auth.setFilters({ page: 4, filterMusic: '3' });
      await open('agenda');
      await fire('.option-gay ion-toggle', 'ionChange', { checked: true });
      await fire('.option-facebook ion-toggle', 'ionChange', { checked: false });
      await click('.save-button');
      expect(storage.entries.get('last_filters')).toMatchObject({
        page: 1,
        filterGay: true,
        filterFacebook: false,
        filterMusic: '3',
      });
      expect(topics).toEqual(['+gay', '-hetero']);
      // Save hands back an empty object where Close hands back undefined, which lets the opener
      // tell the two apart.
      expect(modals.dismissals).toStrictEqual([{}]);
    });

    it('Save without a change still stores the filters and switches the push topics', async () => {
      await open('djlist');
      await click('.save-button');
      expect(storage.entries.get('last_filters')).toMatchObject({ page: 1, filterGay: false });
      // The topics are sent by Save itself, not by a change: with `filterGay` false, hetero is
      // subscribed and gay dropped.
      expect(topics).toEqual(['+hetero', '-gay']);
    });

    it('Close keeps the edits in memory only, and hands back nothing', async () => {
      await open('agenda');
      await fire('.option-gay ion-toggle', 'ionChange', { checked: true });
      await click('.close-button');
      // The toggle has already written to the session's filters, and closing does not undo it;
      // only the storage and the topics stay untouched.
      expect(auth.userFilters().filterGay).toBe(true);
      expect(storage.entries.has('last_filters')).toBe(false);
      expect(topics).toEqual([]);
      expect(modals.dismissals).toStrictEqual([undefined]);
    });

    it('the favourite clubs row hands back "pushFavClubs" and stores nothing', async () => {
      // 'contestlist' is one of the lists that show the clubs section, where this row lives;
      // 'clublist' would not offer it.
      await open('contestlist');
      await click('.fav-clubs');
      expect(modals.dismissals).toStrictEqual(['pushFavClubs']);
      expect(storage.entries.has('last_filters')).toBe(false);
    });
  });

  describe('range and main city', () => {
    it('shows the range as its option, and a choice writes the new range', async () => {
      await open('clublist');
      // Looks the element up again on each call, so the second check sees the select as rendered
      // after the change.
      const select = () =>
        element().querySelector('.range ion-select') as HTMLElement & { value: unknown };
      // The select's options are texts, so the range has to reach it as '15' and not as a number
      // to match one of them.
      expect(select().value).toBe('15');
      await fire('.range ion-select', 'ionChange', { value: '50' });
      expect(auth.userFilters().filterRange).toBe('50');
      expect(select().value).toBe('50');
    });

    // The ranges are fixed, whereas the main-city choices come from the cities saved in
    // `beforeEach`, with the id as value and the name as text.
    it.each<[string, string, string[][]]>([
      [
        'clublist',
        '.range',
        [
          ['15', '15 Km'],
          ['50', '50 Km'],
          ['100', '100 Km'],
          ['200', '200 Km'],
        ],
      ],
      [
        'news',
        '.main-city',
        [
          ['be01', 'Brussels'],
          ['fr02', 'Lille'],
        ],
      ],
    ])('%s offers these %s values and texts', async (dataType, selector, choices) => {
      await open(dataType);
      expect(selectOptions(element(), selector)).toEqual(choices);
    });

    it('the news main city writes filterCity without changing the location mode', async () => {
      await open('news');
      await fire('.main-city ion-select', 'ionChange', { value: 'fr02' });
      expect([auth.userFilters().filterCity, auth.userFilters().filterLoc]).toEqual(['fr02', 0]);
      // 'zz99' is no saved city, so the choice is ignored and 'fr02' stays.
      await fire('.main-city ion-select', 'ionChange', { value: 'zz99' });
      expect(auth.userFilters().filterCity).toBe('fr02');
    });
  });
});
