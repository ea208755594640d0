import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { EventBus } from '../../../providers/events/event-bus';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import { MAP_ADAPTER } from '../../../providers/maps/maps.provider';
import { FakeMapAdapter } from '../../../providers/maps/testing';
import {
  type FakePlatform,
  fakePlatform,
  provideFakePlatform,
} from '../../../providers/platform/testing';
import {
  FakeOverlays,
  fakeNavController,
  fakeNavigation,
  fakeOverlays,
  openPage,
  provideFakeNavigation,
  provideFakeOverlays,
  settle,
} from '../../../testing';
import { PageMap } from './map.page';

const PARTY = {
  id: 1001,
  loc_id: 7,
  loc_name: 'Hall',
  loc_street: 'Rue Neuve 1',
  loc_latitude: 50.85,
  loc_longitude: 4.35,
};
const CLUB = {
  id: 101,
  name: 'Orbital',
  street: 'Rue des Pierres 21',
  latitude: 50.8,
  longitude: 4.3,
};
const POSITION = { latitude: '50.84', longitude: '4.36' };

describe('PageMap', () => {
  let fixture: ComponentFixture<PageMap>;
  let map: FakeMapAdapter;
  let platform: FakePlatform;
  let overlays: FakeOverlays;
  let views: unknown[];

  const el = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim();
  const click = async (selector: string) => {
    el().querySelector<HTMLElement>(selector)!.click();
    await settle(fixture);
  };

  async function enter(state: Record<string, unknown>) {
    fixture = await openPage(PageMap, { state });
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
  }

  beforeEach(() => {
    // The web map: routes in the map, so a phone is played by the navigation apps alone.
    map = new FakeMapAdapter();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideFakeNavigation(),
        provideFakeOverlays(),
        provideFakePlatform(),
        { provide: MAP_ADAPTER, useValue: map },
      ],
    });
    platform = fakePlatform();
    overlays = fakeOverlays();
    views = [];
    TestBed.inject(EventBus).subscribe('ga:trackView', (view) => views.push(view));
  });

  it.each([
    // [label, state, title, street, buttons, marker, screen name]
    [
      "a party's venue",
      { party: PARTY },
      'Hall',
      'Rue Neuve 1',
      ['MORE_INFO', 'COPY', 'MAP_GPS'],
      { position: { lat: 50.85, lng: 4.35 }, title: 'Hall', icon: 'assets/icon/marker-yellow.png' },
      { title: 'Map: Hall', source: '' },
    ],
    [
      'a club',
      { club: CLUB },
      'Orbital',
      'Rue des Pierres 21',
      ['COPY', 'MAP_GPS'],
      {
        position: { lat: 50.8, lng: 4.3 },
        title: 'Orbital',
        icon: 'assets/icon/marker-yellow.png',
      },
      { title: 'Map: Orbital', source: '' },
    ],
    [
      'a position shared in a chat',
      { position: POSITION },
      'GPS position',
      undefined,
      ['MAP_GPS'],
      {
        position: { lat: 50.84, lng: 4.36 },
        title: 'GPS position',
        icon: 'assets/icon/marker-red.png',
      },
      { title: 'Map: GPS position', source: '' },
    ],
  ])('shows %s', async (_label, state, title, street, buttons, marker, view) => {
    await enter(state);
    expect(text('ion-title')).toBe(title);
    expect(text('.map-street')).toBe(street);
    expect(
      [...el().querySelectorAll('.map-tools ion-button')].map((b) => b.textContent?.trim()),
    ).toEqual(buttons);
    expect(map.inits).toEqual([marker.position]);
    expect(map.markers.map(({ position, title, icon }) => ({ position, title, icon }))).toEqual([
      marker,
    ]);
    expect(views).toEqual([view]);
  });

  it('goes back when opened without a place', async () => {
    await enter({});
    expect(fakeNavController().pops).toBe(1);
    expect(map.inits).toEqual([]);
  });

  it('releases the map when unloaded', async () => {
    await enter({ club: CLUB });
    fixture.destroy();
    expect(map.released).toBe(1);
  });

  describe('"GPS Navigator"', () => {
    it.each([
      [
        "a party's venue",
        { party: PARTY },
        { destination: { lat: 50.85, lng: 4.35 }, destinationName: 'Hall' },
      ],
      [
        'a club',
        { club: CLUB },
        { destination: { lat: 50.8, lng: 4.3 }, destinationName: 'Orbital' },
      ],
      [
        'a shared position',
        { position: POSITION },
        { destination: { lat: 50.84, lng: 4.36 }, destinationName: 'GPS position' },
      ],
    ])(
      'starts the navigation apps of a phone towards %s, driving',
      async (_label, state, place) => {
        platform.navigationApps.installed = true;
        await enter(state);
        await click('.gps');
        expect(platform.navigationApps.launched).toEqual([
          {
            ...place,
            transportMode: 'driving',
            chooser: { title: 'Choose your GPS navigator', cancel: 'Cancel' },
          },
        ]);
      },
    );

    it('only logs in a browser, which has no navigation apps', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await enter({ club: CLUB });
      await click('.gps');
      expect(platform.navigationApps.launched).toEqual([]);
      expect(log).toHaveBeenCalledWith('Error launching navigator', expect.any(Error));
      expect(overlays.toasts).toEqual([]);
      log.mockRestore();
    });
  });

  describe('"Copy"', () => {
    it('copies the street and says so for 3000 ms in the middle', async () => {
      await enter({ party: PARTY });
      await click('.copy');
      expect(platform.clipboard.text).toBe('Rue Neuve 1');
      expect(overlays.toasts).toEqual([
        { message: 'Copied in clipboard', duration: 3000, position: 'middle' },
      ]);
    });

    it('shows nothing when the copy fails', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      platform.clipboard.script.failNext('write');
      await enter({ party: PARTY });
      await click('.copy');
      expect(overlays.toasts).toEqual([]);
      expect(log).toHaveBeenCalledWith('clickCopy() Error: ', expect.any(Error));
      log.mockRestore();
    });
  });

  describe('"More info"', () => {
    it.each([
      [
        'opens the club page of the venue',
        PARTY,
        [{ method: 'push', page: 'PageClub', params: { clubId: 7 } }],
      ],
      ['does nothing without a venue club', { ...PARTY, loc_id: undefined }, []],
    ])('%s', async (_label, party, calls) => {
      await enter({ party });
      await click('.more-info');
      expect(fakeNavigation().calls).toEqual(calls);
    });
  });
});
