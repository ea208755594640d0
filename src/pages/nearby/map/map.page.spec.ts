import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { provideTestTranslations } from '../../../providers/i18n/translations';
import { MapsProvider } from '../../../providers/maps/maps.provider';
import {
  FakePlatform,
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
  recordTopics,
  settle,
} from '../../../testing';
import { PageMap } from './map.page';

const PARTY = {
  id: 1001,
  loc_id: '7',
  loc_name: 'Club Orbital',
  loc_street: 'Rue Neuve 1, Brussels',
  loc_latitude: '50.85',
  loc_longitude: 4.35,
};
const CLUB = { id: 7, name: 'Orbital', street: 'Quai 9', latitude: 50.84, longitude: '4.36' };
const POSITION = { latitude: 50.83, longitude: 4.37 };

describe('PageMap', () => {
  let fixture: ComponentFixture<PageMap>;
  let maps: {
    iconFolderPrefix: string;
    init: ReturnType<typeof vi.fn>;
    doLaunchNavigator: ReturnType<typeof vi.fn>;
    map: { setMapUndefined: ReturnType<typeof vi.fn> };
  };
  let overlays: FakeOverlays;
  let platform: FakePlatform;
  let published: ReturnType<typeof recordTopics>;

  const el = () => fixture.nativeElement as HTMLElement;
  const q = (selector: string) => el().querySelector<HTMLElement>(selector);
  const click = async (selector: string) => {
    q(selector)!.click();
    await settle(fixture);
  };
  const open = async (state: Record<string, unknown>) => {
    fixture = await openPage(PageMap, { state });
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
  };

  beforeEach(() => {
    maps = {
      iconFolderPrefix: '',
      init: vi.fn(() => Promise.resolve()),
      doLaunchNavigator: vi.fn(() => Promise.resolve()),
      map: { setMapUndefined: vi.fn() },
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideFakeNavigation(),
        provideFakeOverlays(),
        provideFakePlatform(),
        { provide: MapsProvider, useValue: maps },
      ],
    });
    overlays = fakeOverlays();
    platform = fakePlatform();
    published = recordTopics('ga:trackView');
  });

  it.each([
    [
      'a party',
      { party: PARTY },
      {
        title: 'Club Orbital',
        street: 'Rue Neuve 1, Brussels',
        buttons: ['MORE_INFO', 'COPY', 'MAP_GPS'],
        map: [{ lat: 50.85, lng: 4.35 }, 'Club Orbital', 'assets/icon/marker-yellow.png', 'party'],
      },
    ],
    [
      'a club',
      { club: CLUB },
      {
        title: 'Orbital',
        street: 'Quai 9',
        buttons: ['COPY', 'MAP_GPS'],
        map: [{ lat: 50.84, lng: 4.36 }, 'Orbital', 'assets/icon/marker-yellow.png', 'club'],
      },
    ],
    [
      'a shared position',
      { position: POSITION },
      {
        title: 'GPS position',
        street: null,
        buttons: ['MAP_GPS'],
        map: [{ lat: 50.83, lng: 4.37 }, 'GPS position', 'assets/icon/marker-red.png', 'position'],
      },
    ],
  ])(
    'opened with %s: shows its place and tools and puts it on the map',
    async (_, state, shown) => {
      await open(state);
      expect(q('ion-title')!.textContent!.trim()).toBe(shown.title);
      expect(q('.map-street')?.textContent?.trim() ?? null).toBe(shown.street);
      expect(
        [...el().querySelectorAll('.map-tools ion-button')].map((b) => b.textContent!.trim()),
      ).toEqual(shown.buttons);
      expect(maps.init.mock.calls.map((call) => [call[0], call[2], call[3], call[4]])).toEqual([
        shown.map,
      ]);
      expect(published).toEqual([['ga:trackView', { title: 'Map: ' + shown.title, source: '' }]]);
      expect(fakeNavController().pops).toBe(0);
    },
  );

  it('goes back at once when opened without a place', async () => {
    await open({});
    expect(fakeNavController().pops).toBe(1);
    expect(maps.init).not.toHaveBeenCalled();
    expect(published).toEqual([]);
  });

  it('copies the street and says so in the middle of the screen for 3000 ms', async () => {
    await open({ party: PARTY });
    await click('ion-button.copy');
    expect(platform.clipboard.text).toBe('Rue Neuve 1, Brussels');
    expect(overlays.toasts).toEqual([
      { message: 'Copied in clipboard', duration: 3000, position: 'middle' },
    ]);
  });

  it('shows no toast when the clipboard fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open({ club: CLUB });
    platform.clipboard.script.failNext('write');
    await click('ion-button.copy');
    expect(overlays.toasts).toEqual([]);
  });

  it("opens the venue's club page and hands the place to the navigation apps", async () => {
    await open({ party: PARTY });
    await click('ion-button.more-info');
    expect(fakeNavigation().calls).toEqual([
      { method: 'push', page: 'PageClub', params: { clubId: 7 }, options: undefined },
    ]);
    await click('ion-button.gps');
    expect(maps.doLaunchNavigator).toHaveBeenCalledExactlyOnceWith({
      lat: 50.85,
      lng: 4.35,
      destinationName: 'Club Orbital',
    });
  });

  it('lets the map go when the page is unloaded', async () => {
    await open({ club: CLUB });
    fixture.destroy();
    expect(maps.map.setMapUndefined).toHaveBeenCalledTimes(1);
  });
});
