/*
 * Opens the map page with a party, a club or a shared position in the navigation state and checks
 * what it makes of it: title, street, toolbar buttons, map centre, marker and tracking. A second
 * group clicks the toolbar buttons and reads the fake clipboard, navigation apps, toasts and
 * navigation calls. The entry hook is called by hand after the page is opened, since the map, the
 * marker and the tracked view are expected from it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Topic } from '../../../providers/events/topics';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import { MAP_ADAPTER } from '../../../providers/maps/maps.provider';
import { FakeMapAdapter } from '../../../providers/maps/testing';
import {
  FakePlatform,
  fakePlatform,
  provideFakePlatform,
} from '../../../providers/platform/testing';
import {
  FakeNavController,
  FakeNavigation,
  FakeOverlays,
  fakeNavController,
  fakeNavigation,
  fakeOverlays,
  openPage,
  provideFakeNavigation,
  provideFakeOverlays,
  recordTopics,
  settle as settleKit,
} from '../../../testing';
import { PageMap } from './map.page';

/**
 * The venue id and the coordinates are texts here, so the tests also cover their conversion:
 * '50.86' becomes 50.86 and '7' becomes 7.
 */
const PARTY = {
  id: 1001,
  title: 'Opening',
  loc_id: '7',
  loc_name: 'Hangar 58',
  loc_street: 'Rue Picard 58',
  loc_latitude: '50.86',
  loc_longitude: '4.34',
};
/**
 * Unlike the party, the club has its coordinates as numbers.
 */
const CLUB = {
  id: 101,
  name: 'Orbital',
  street: 'Rue des Pierres 21',
  latitude: 50.8,
  longitude: 4.3,
};
/** The marker of the party's venue. */
const VENUE_MARKER = {
  position: { lat: 50.86, lng: 4.34 },
  title: 'Hangar 58',
  icon: 'assets/icon/marker-yellow.png',
  data: PARTY,
};
/**
 * Has no name or street: the page supplies the title 'GPS position' and offers no copy button.
 */
const POSITION = { latitude: 50.85, longitude: 4.35 };

describe('PageMap', () => {
  let fixture: ComponentFixture<PageMap>;
  let map: FakeMapAdapter;
  let platform: FakePlatform;
  let navigation: FakeNavigation;
  let nav: FakeNavController;
  let overlays: FakeOverlays;
  let published: [Topic, unknown][];

  const el = () => fixture.nativeElement as HTMLElement;
  const find = (selector: string) => el().querySelector<HTMLElement>(selector);
  // Collapses the template's white space into single spaces. It gives undefined when the element
  // is missing, which is how the table below expects a place without a street.
  const text = (selector: string) => find(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const settle = () => settleKit(fixture);
  const click = async (selector: string) => {
    find(selector)!.click();
    await settle();
  };
  /** The buttons of the toolbar under the title, by class. */
  const tools = () =>
    [...el().querySelectorAll('.map-tools ion-button')].map((button) => button.classList[0]);

  /** Opens the page with the record in the navigation state and enters it. */
  const open = async (state: Record<string, unknown>) => {
    // The state has to be given at opening, because the page takes its record from there.
    fixture = await openPage(PageMap, { state });
    fixture.componentInstance.ionViewWillEnter();
    await settle();
  };

  beforeEach(() => {
    map = new FakeMapAdapter();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations({ en: { MORE_INFO: 'More info', COPY: 'Copy', MAP_GPS: 'GPS' } }),
        provideFakePlatform(),
        provideFakeNavigation(),
        provideFakeOverlays(),
        { provide: MAP_ADAPTER, useValue: map },
      ],
    });
    platform = fakePlatform();
    navigation = fakeNavigation();
    nav = fakeNavController();
    overlays = fakeOverlays();
    // Collects the published page views as pairs of topic and payload.
    published = recordTopics('ga:trackView');
    // Keeps the output quiet and doubles as the spy for the tests that check a logged error.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Puts the real console.log back, and the next test starts with a fresh spy.
  afterEach(() => vi.restoreAllMocks());

  describe('the place it was opened with', () => {
    type Marker = FakeMapAdapter['markers'][number];
    // The columns are the case name, the navigation state, the title, the street (undefined when
    // none is rendered), the toolbar buttons in order and the marker. The last case passes both a
    // party and a club: mapPlace looks at the party first, so the club is ignored.
    it.each<[string, Record<string, unknown>, string, string | undefined, string[], Marker]>([
      [
        "a party's venue",
        { party: PARTY },
        'Hangar 58',
        'Rue Picard 58',
        ['more-info', 'copy', 'gps'],
        VENUE_MARKER,
      ],
      [
        'a club',
        { club: CLUB },
        'Orbital',
        'Rue des Pierres 21',
        ['copy', 'gps'],
        {
          position: { lat: 50.8, lng: 4.3 },
          title: 'Orbital',
          icon: 'assets/icon/marker-yellow.png',
          data: CLUB,
        },
      ],
      [
        'a shared position',
        { position: POSITION },
        'GPS position',
        undefined,
        ['gps'],
        {
          position: { lat: 50.85, lng: 4.35 },
          title: 'GPS position',
          icon: 'assets/icon/marker-red.png',
          data: POSITION,
        },
      ],
      [
        'a party before a club',
        { party: PARTY, club: CLUB },
        'Hangar 58',
        'Rue Picard 58',
        ['more-info', 'copy', 'gps'],
        VENUE_MARKER,
      ],
    ])('%s', async (_case, state, title, street, buttons, marker) => {
      await open(state);
      expect(text('.map-title')).toBe(title);
      expect(text('.map-street')).toBe(street);
      expect(tools()).toEqual(buttons);
      const canvas = find('app-map-canvas')!;
      expect([canvas.id, canvas.getAttribute('aria-label')]).toEqual(['map', title]);
      // The map is centred on the marker's own position, and just one set-up is expected for one
      // entry.
      expect(map.inits).toEqual([marker.position]);
      expect(map.elements).toEqual([canvas]);
      // The tap handler is a function made by the code under test, so its type is compared and not
      // its identity.
      expect(map.markers).toEqual([{ ...marker, tap: expect.any(Function) }]);
      expect(published).toEqual([['ga:trackView', { title: 'Map: ' + title, source: '' }]]);
      expect(nav.pops).toBe(0);
    });

    // mapPlace accepts plain objects only: a text and an array are turned down like a missing
    // record, and it returns null.
    it.each([
      ['nothing', {}],
      ['a party that is no record', { party: 'Opening' }],
      ['a list of clubs', { club: [CLUB] }],
    ])('goes back at once when opened with %s', async (_case, state) => {
      await open(state);
      expect(nav.pops).toBe(1);
      expect(map.inits).toEqual([]);
      // A page that leaves at once is not tracked as a view.
      expect(published).toEqual([]);
      expect(find('.map-tools')).toBeNull();
      // The canvas element is rendered even without a place, then with the general label 'Map'.
      expect(find('app-map-canvas')!.getAttribute('aria-label')).toBe('Map');
    });

    it('makes no map and puts no marker for coordinates it cannot read', async () => {
      // One unreadable coordinate spoils the pair: although 4.3 is a valid longitude, both become
      // NaN, as the logged NaN/NaN shows.
      await open({ club: { ...CLUB, latitude: 'north', longitude: 4.3 } });
      expect(map.inits).toEqual([]);
      expect(map.markers).toEqual([]);
      expect(console.log).toHaveBeenCalledWith(
        'initMap() error : map-service init() error lat/lng NaN/NaN',
      );
      // The failure stays with the map; the title is still shown from the record.
      expect(text('.map-title')).toBe('Orbital');
    });

    it('prepares the map again at each entry and releases it when the page goes', async () => {
      await open({ club: CLUB });
      // A second entry without a new page, as when the user comes back to it.
      fixture.componentInstance.ionViewWillEnter();
      await settle();
      expect(map.inits).toHaveLength(2);
      expect(published).toHaveLength(2);
      fixture.destroy();
      // Released once for the page, although the map was set up twice.
      expect(map.released).toBe(1);
    });
  });

  describe('the toolbar', () => {
    // The toast belongs to a copy that worked; the next test shows that it stays away after a
    // refused one.
    it('copies the street and says so for 3000 ms in the middle', async () => {
      await open({ party: PARTY });
      await click('.copy');
      expect(platform.clipboard.text).toBe('Rue Picard 58');
      expect(overlays.toasts).toEqual([
        { message: 'Copied in clipboard', duration: 3000, position: 'middle' },
      ]);
    });

    it('says nothing when the clipboard refuses', async () => {
      await open({ club: CLUB });
      // Scripts the refusal of the next write, so it has to come before the click.
      platform.clipboard.script.failNext('write');
      await click('.copy');
      expect(platform.clipboard.text).toBeNull();
      expect(overlays.toasts).toEqual([]);
    });

    it.each([
      [
        "a party's venue",
        { party: PARTY },
        { destination: { lat: 50.86, lng: 4.34 }, destinationName: 'Hangar 58' },
      ],
      [
        'a club',
        { club: CLUB },
        { destination: { lat: 50.8, lng: 4.3 }, destinationName: 'Orbital' },
      ],
      [
        'a shared position',
        { position: POSITION },
        { destination: { lat: 50.85, lng: 4.35 }, destinationName: 'GPS position' },
      ],
    ])("starts a phone's navigation apps towards %s, driving", async (_case, state, place) => {
      // The fake has no navigation apps unless told so; the browser test below relies on that
      // default.
      platform.navigationApps.installed = true;
      await open(state);
      await click('.gps');
      // The coordinates go out as numbers, also for the party whose record holds them as texts.
      expect(platform.navigationApps.launched).toEqual([
        {
          ...place,
          transportMode: 'driving',
          chooser: { title: 'Choose your GPS navigator', cancel: 'Cancel' },
        },
      ]);
    });

    it('only logs "GPS Navigator" in a browser, which has no navigation apps', async () => {
      await open({ club: CLUB });
      await click('.gps');
      expect(platform.navigationApps.launched).toEqual([]);
      // The failed launch ends in the log and the user gets no toast.
      expect(console.log).toHaveBeenCalledWith('Error launching navigator', expect.any(Error));
      expect(overlays.toasts).toEqual([]);
    });

    // The id has to end up as a positive whole number: '7' is converted to 7 and 12 is taken as it
    // is, while '0' is not above zero and '7; drop' is not made of digits alone. The button is
    // rendered in every case, so without a usable id the click simply pushes nothing.
    it.each<[string, unknown, unknown[]]>([
      ['a venue id as text', '7', [{ method: 'push', page: 'PageClub', params: { clubId: 7 } }]],
      ['a venue id as number', 12, [{ method: 'push', page: 'PageClub', params: { clubId: 12 } }]],
      ['no venue id', undefined, []],
      ['a venue id of 0', '0', []],
      ['a venue id that is no number', '7; drop', []],
    ])('opens the venue club for %s', async (_case, id, calls) => {
      await open({ party: { ...PARTY, loc_id: id } });
      await click('.more-info');
      expect(navigation.calls).toEqual(calls);
    });
  });
});
