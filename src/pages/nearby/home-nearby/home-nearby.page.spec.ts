/*
 * Drives the nearby tab through its entry hook and rendered buttons, with fakes for data, session,
 * map, overlays and modals. A test scripts the replies to `clublist` or `agenda`, enters the tab,
 * then reads the requests sent, the marker titles, the alerts or the list rows. The clock is fake,
 * so the spinner and refresh delays are stepped by the millisecond, and position ages come from
 * that same clock. Replies have to be scripted before the action that asks for them.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { APP_SETTINGS } from '../../../providers/settings';
import { localBackendEnvironment } from '../../../environments/shared';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import { MAP_ADAPTER } from '../../../providers/maps/maps.provider';
import { FakeMapAdapter } from '../../../providers/maps/testing';
import { provideFakePlatform } from '../../../providers/platform/testing';
import {
  FakeDataService,
  FakeModalController,
  FakeOverlays,
  deferred,
  fakeData,
  fakeModalsOf,
  fakeOverlays,
  FakeSession,
  fakeSession,
  openPage,
  provideFakeData,
  provideFakeNavigation,
  provideFakeOverlays,
  settle,
} from '../../../testing';
import { PageHomeNearby } from './home-nearby.page';

/**
 * The proximity of 0.45 is what the list later shows as 450m.
 */
const CLUBS = [{ id: 101, name: 'Orbital', latitude: 50.85, longitude: 4.35, proximity: 0.45 }];
const PARTIES = [
  {
    id: 1,
    title: 'Opening',
    loc_id: 7,
    loc_name: 'Hall',
    loc_latitude: 50.86,
    loc_longitude: 4.36,
    proximity: 2.5,
  },
];

describe('PageHomeNearby', () => {
  let fixture: ComponentFixture<PageHomeNearby>;
  let data: FakeDataService;
  let overlays: FakeOverlays;
  let modals: FakeModalController;
  let map: FakeMapAdapter;
  let session: FakeSession;

  const el = () => fixture.nativeElement as HTMLElement;
  // The non-null assertion makes a missing element fail the test at the click rather than at a
  // later expectation.
  const click = async (selector: string) => {
    el().querySelector<HTMLElement>(selector)!.click();
    await settle(fixture);
  };
  /** Enters the tab; what the entry waits for (a reply, a modal) may still be pending after. */
  const enter = async () => {
    void fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
  };

  beforeEach(async () => {
    // Set before the page is opened, so the page's timers and its Date.now() calls run on the fake
    // clock.
    vi.useFakeTimers();
    map = new FakeMapAdapter();
    session = fakeSession();
    // A reading time of 0 is far too old, so the position becomes valid through the page's own
    // updatePosition call and not from the start.
    session.position.positionUpdateTime = 0;
    session.signIn.updatePosition.mockImplementation(async () => {
      session.position.positionUpdateTime = Date.now();
    });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideFakeData(),
        provideFakeNavigation(),
        provideFakeOverlays(),
        provideFakePlatform(),
        { provide: APP_SETTINGS, useValue: localBackendEnvironment },
        ...session.providers(),
        { provide: MAP_ADAPTER, useValue: map },
      ],
    });
    // The page lists ModalController in its component providers, which a provider in the testing
    // module would not replace, so the fake is tied to the page class before it is opened.
    modals = fakeModalsOf(PageHomeNearby);
    data = fakeData();
    overlays = fakeOverlays();
    fixture = await openPage(PageHomeNearby);
  });

  // Gives the real clock back, or later tests would inherit frozen timers.
  afterEach(() => vi.useRealTimers());

  it('asks for the clubs around the position and shows them as markers', async () => {
    data.answerTo('clublist', { success: 1, result: CLUBS });
    await enter();
    expect(data.sent('clublist')).toEqual([
      expect.objectContaining({ filterLoc: 1, useNearby: 1, filterRange: 15 }),
    ]);
    // The request carries useNearby 1 while the shared filters still hold 0, because nearbyFilters
    // changes a copy.
    expect(session.filters.userFilters().useNearby).toBe(0);
    expect(map.titles()).toEqual(['Orbital']);
  });

  it('keeps the markers of the section shown when a late reply of the other one comes', async () => {
    // The club reply stays pending until the test resolves it, which lets the party reply overtake
    // it.
    const clubs = deferred<unknown>();
    data.answerTo('clublist', () => clubs.promise as never);
    await enter();
    data.answerTo('agenda', { success: 1, result: PARTIES });
    await click('.segment-party');
    expect(map.titles()).toEqual(['Hall']);
    // Requests are counted per operation, so this reply is still the newest `clublist` one and is
    // accepted. It fills the club list, but the markers stay because the party section is the one
    // shown.
    clubs.resolve({ success: 1, result: CLUBS });
    await settle(fixture);
    expect(map.titles()).toEqual(['Hall']);
    expect(overlays.alerts).toHaveLength(0);
  });

  it('says "No Result" for an empty reply and keeps the markers shown', async () => {
    // The two replies are served in order: the first for the entry, the empty one for the refresh.
    data.answerTo('clublist', { success: 1, result: CLUBS }, { success: 1, result: [] });
    await enter();
    // The refresh button is rendered once 30,000 ms have passed since the reply; clicking earlier
    // would find no element.
    await vi.advanceTimersByTimeAsync(30_000);
    await settle(fixture);
    await click('.refresh-button');
    // With no rows the page skips both the map set-up and the marker step, so the earlier marker
    // remains.
    expect(map.titles()).toEqual(['Orbital']);
    expect(overlays.alerts.at(-1)?.header).toBe('No Result');
  });

  it('shows the spinner until 1000 ms after the reply, the refresh button 30000 ms after it', async () => {
    data.answerTo('clublist', { success: 1, result: CLUBS });
    await enter();
    expect(el().querySelector('.refreshing')).not.toBeNull();
    // Steps to the last millisecond before the limit, then one more: 999 + 1 = 1000.
    await vi.advanceTimersByTimeAsync(999);
    await settle(fixture);
    expect(el().querySelector('.refreshing')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await settle(fixture);
    expect(el().querySelector('.refreshing')).toBeNull();
    expect(el().querySelector('.switch-button')).not.toBeNull();
    // Both delays count from the same reply: 1000 + 28,999 = 29,999, one short of the refresh
    // offer.
    await vi.advanceTimersByTimeAsync(28_999);
    await settle(fixture);
    expect(el().querySelector('.refresh-button')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await settle(fixture);
    expect(el().querySelector('.refresh-button')).not.toBeNull();
    expect(el().querySelector('.switch-button')).toBeNull();
  });

  it('relabels the filters and aligns the gay topics when the settings close, then switches and reloads', async () => {
    data.answerTo('clublist', { success: 1, result: CLUBS }, { success: 1, result: CLUBS });
    await enter();
    await click('.settings-button');
    expect(modals.last().options.componentProps).toEqual({ showOnMap: 1 });
    // Closing with showOnMap 0 turns the map into the list, and gpsOn true triggers the second
    // `clublist` request counted below.
    modals.last().close({ gpsOn: true, showOnMap: 0 });
    await settle(fixture);
    expect(session.filters.updateFiltersLabels).toHaveBeenCalled();
    expect(session.filters.subscribeNotifyGay).toHaveBeenCalled();
    expect(data.sent('clublist')).toHaveLength(2);
    expect(el().querySelector('.club-row .row-distance')?.textContent).toBe('450m');
    // Opened from the list, the settings show the list.
    await click('.settings-button');
    expect(modals.last().options.componentProps).toEqual({ showOnMap: 0 });
  });

  it('shows the list rows with their pictures: the club at 75x75 by id, the party at list size', async () => {
    data.answerTo('clublist', { success: 1, result: CLUBS }, { success: 1, result: CLUBS });
    await enter();
    await click('.settings-button');
    modals.last().close({ gpsOn: true, showOnMap: 0 });
    await settle(fixture);
    const pictures = () =>
      [...el().querySelectorAll('.nearby-row img')].map((img) => img.getAttribute('src'));
    expect(pictures()).toEqual(['http://localhost:3100/static/club/75x75/101.jpg']);
    // The two rows differ in id, and the expected picture folders follow it: 1 lies under 0, 1234
    // under 1000.
    data.answerTo('agenda', {
      success: 1,
      result: [...PARTIES, { ...PARTIES[0], id: 1234, loc_id: 9 }],
    });
    await click('.segment-party');
    expect(pictures()).toEqual([
      'http://localhost:3100/static/party/75x75/0/1.jpg',
      'http://localhost:3100/static/party/75x75/1000/1234.jpg',
    ]);
  });

  it('says "GPS not available!" when the settings report no position', async () => {
    // The page calls the browser's own alert here and not the overlays, so the window function is
    // replaced.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    // Zero coordinates are invalid however fresh the reading is, so the entry opens the settings
    // and sends no request.
    session.position.currentCoords.set({ lat: 0, lng: 0 });
    await enter();
    expect(data.sent('clublist')).toEqual([]);
    modals.last().close({ gpsOn: false, showOnMap: 1 });
    await settle(fixture);
    expect(alert).toHaveBeenCalledWith('GPS not available!');
    alert.mockRestore();
  });
});
