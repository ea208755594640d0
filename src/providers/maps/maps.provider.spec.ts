/*
 * Runs MapsProvider against a fake map adapter, fake modals and fake navigation apps, and checks
 * what the provider asked of them. `setUp` builds the provider and refills the variables the tests
 * share, so it has to run before a test touches any of them. Its flag chooses between a map that
 * draws routes itself and one that leaves them to the navigation apps. What a closed details modal
 * hands back is followed to its effect: a drawn route, a launched app or a topic on the event bus.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { EventBus } from '../events/event-bus';
import type { Topic } from '../events/topics';
import { provideTestTranslations } from '../i18n/translations';
import {
  eventually,
  FakeModalController,
  fakeModals,
  provideFakeModals,
  settle,
} from '../../testing';
import { FakeNavigationApps, fakePlatform, provideFakePlatform } from '../platform/testing';
// Loaded beforehand, so that opening them takes only a few rounds of promise callbacks.
import '../../modals/nearby/details-nearby/details-nearby.modal';
import '../../modals/nearby/legs-map/legs-map.modal';
import type { RouteLeg } from './map.types';
import { MAP_ADAPTER, MapsProvider } from './maps.provider';
import { FakeMapAdapter } from './testing';

/**
 * The tests only check that legs are passed on unchanged, so these texts need not describe a real
 * route.
 */
const LEG: RouteLeg = {
  start_address: 'A',
  end_address: 'B',
  distance: { text: '1Km' },
  duration: { text: '2 min' },
  steps: [],
};

describe('MapsProvider', () => {
  let adapter: FakeMapAdapter;
  let modals: FakeModalController;
  let navigationApps: FakeNavigationApps;
  let published: [Topic, unknown][];
  const element = document.createElement('div');

  // The module is configured before the first `inject`, because TestBed refuses further providers
  // once its injector exists. The bus is subscribed before the provider is created, so nothing the
  // provider publishes can be missed.
  function setUp(canDirections = true): MapsProvider {
    adapter = new FakeMapAdapter(canDirections);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideFakeModals(),
        provideFakePlatform(),
        { provide: MAP_ADAPTER, useValue: adapter },
      ],
    });
    modals = fakeModals();
    navigationApps = fakePlatform().navigationApps;
    // The web map draws routes in a browser; the native one leaves them to the navigation apps.
    navigationApps.installed = !canDirections;
    published = [];
    const bus = TestBed.inject(EventBus);
    // The cast widens the pair to `Topic`, so one handler can take the payload of either topic.
    // Delivery is synchronous: an entry is in the list as soon as the provider's `publish`
    // returns.
    for (const topic of ['nearby:moreInfo', 'pushPageURL'] as Topic[]) {
      bus.subscribe(topic, (payload) => published.push([topic, payload]));
    }
    return TestBed.inject(MapsProvider);
  }

  // Drops the previous test's injector, and with it the root EventBus and its subscribers, so that
  // `setUp` may configure the module again.
  beforeEach(() => TestBed.resetTestingModule());

  describe('init', () => {
    it('centres the map and places the record marker with its title and icon, which does nothing', async () => {
      const maps = setUp();
      await maps.init({ lat: 50.85, lng: 4.35 }, element, 'Hall', 'x.png', 'party', { id: 1 });
      expect(adapter.inits).toEqual([{ lat: 50.85, lng: 4.35 }]);
      expect(adapter.markers.map((m) => [m.title, m.icon])).toEqual([['Hall', 'x.png']]);
      // The optional call accepts a marker without a tap action as well as one whose action opens
      // nothing. A modal would open asynchronously, hence the wait before counting.
      adapter.markers[0]!.tap?.();
      await settle();
      expect(modals.opened).toHaveLength(0);
    });

    it('names the record marker "My position" with the m1 icon when none is given', async () => {
      const maps = setUp();
      // An empty title counts as none given, whereas the empty object still counts as a record and
      // gets its marker.
      await maps.init({ lat: 50.85, lng: 4.35 }, element, '', undefined, 'position', {});
      expect(adapter.markers.map((m) => [m.title, m.icon])).toEqual([
        ['My position', 'assets/icon/m1.png'],
      ]);
    });

    it('places no marker without a record', async () => {
      const maps = setUp();
      await maps.init({ lat: 50.85, lng: 4.35 }, element);
      expect(adapter.markers).toEqual([]);
    });

    it.each([
      ['0/0', { lat: 0, lng: 0 }, 'map-service init() error lat/lng 0/0'],
      ['NaN', { lat: NaN, lng: 4 }, 'map-service init() error lat/lng NaN/4'],
    ])(
      'fails at %s and keeps the map around the previous centre, without a marker',
      async (_l, coords, text) => {
        const maps = setUp();
        // A first valid `init` supplies the centre to fall back to. It passes no record, so any
        // marker found later would come from the failing call.
        await maps.init({ lat: 50.85, lng: 4.35 }, element);
        // The rejection is a plain text rather than an Error, which is why it is compared with
        // `toBe`.
        await expect(maps.init(coords, element, 'X', undefined, 'party', {})).rejects.toBe(text);
        // The second entry is the failed call preparing the map again around the old centre; the
        // bad coordinates never reach the adapter.
        expect(adapter.inits).toEqual([
          { lat: 50.85, lng: 4.35 },
          { lat: 50.85, lng: 4.35 },
        ]);
        expect(adapter.markers).toEqual([]);
      },
    );
  });

  describe('addMarker', () => {
    // A zero in either coordinate is treated as no place at all. The call still resolves, so a
    // caller looping over rows need not catch anything.
    it.each([
      ['a zero latitude', 0, 4.35],
      ['a zero longitude', 50.85, 0],
      ['a missing longitude', 50.85, undefined],
    ])('adds nothing with %s', async (_label, lat, lng) => {
      const maps = setUp();
      await maps.addMarker(lat, lng, 'X');
      expect(adapter.markers).toEqual([]);
    });

    it('remembers the markers asked to, and swallows a marker the map cannot place', async () => {
      const maps = setUp();
      await maps.addMarker(50.85, 4.35, 'A', undefined, true);
      await maps.addMarker(50.86, 4.35, 'B', undefined, false);
      // From here the adapter refuses markers. "C" asks to be remembered but was not placed, so it
      // stays out of the list; "B" is missing because its flag is false.
      adapter.failMarkers = true;
      await maps.addMarker(50.87, 4.35, 'C', undefined, true);
      expect(maps.markers).toEqual(['A']);
      expect(adapter.markers[0]?.icon).toBe('assets/icon/marker-yellow.png');
    });

    it('opens the details of the record by default, with its type and position', async () => {
      const maps = setUp();
      const row = { id: 101, name: 'Orbital' };
      // The coordinates go in as texts, and the modal receives them as numbers in `position`.
      await maps.addMarker('50.85', '4.35', 'Orbital', undefined, true, 'club', row);
      adapter.markers[0]!.tap?.();
      // A tap returns nothing to await, so the test repeats the check until the modal has
      // appeared.
      await eventually(() => expect(modals.opened).not.toHaveLength(0));
      expect(modals.last().options.componentProps).toEqual({
        item: row,
        type: 'club',
        position: { lat: 50.85, lng: 4.35 },
      });
    });
  });

  describe('what the details hand back', () => {
    const destination = { lat: 50.86, lng: 4.36, destinationName: 'Hall' };

    // Plays the user's part: opens the details, closes them with `result` and waits until the
    // provider has acted on it. `done` is awaited last, because the result it depends on exists
    // only after the close.
    async function openAndClose(maps: MapsProvider, result: unknown) {
      const done = maps.openModalDetails({ id: 1 }, 'party', { lat: 50.86, lng: 4.36 });
      await eventually(() => expect(modals.opened).not.toHaveLength(0));
      modals.last().close(result);
      await done;
    }

    it('draws a route from the centre in a browser, without the navigation apps', async () => {
      const maps = setUp(true);
      await maps.init({ lat: 50.85, lng: 4.35 }, element);
      await openAndClose(maps, { getDirection: destination });
      // The route starts at the centre given to `init`, and the destination reaches the adapter
      // without its name.
      expect(adapter.routes).toEqual([
        [
          { lat: 50.85, lng: 4.35 },
          { lat: 50.86, lng: 4.36 },
        ],
      ]);
      expect(navigationApps.script.calls).toEqual([]);
    });

    it('hands the route to the navigation apps on a phone: driving, with the chooser', async () => {
      const maps = setUp(false);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await maps.init({ lat: 50.85, lng: 4.35 }, element);
      // The same result as in the browser case now takes the other branch, since this adapter
      // cannot draw routes. Here the name is kept, apart from the coordinates.
      await openAndClose(maps, { getDirection: destination });
      expect(adapter.routes).toEqual([]);
      expect(navigationApps.launched).toEqual([
        {
          destination: { lat: 50.86, lng: 4.36 },
          destinationName: 'Hall',
          transportMode: 'driving',
          chooser: { title: 'Choose your GPS navigator', cancel: 'Cancel' },
        },
      ]);
      expect(log).toHaveBeenCalledWith('Launched navigator');
      log.mockRestore();
    });

    it('only logs a navigation app that could not be started', async () => {
      const maps = setUp(false);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const cancelled = new Error('cancelled');
      // Arms one failure for the coming `navigate` call. The same error object must reach the log,
      // and the awaited helper shows that the caller gets no rejection. No `init` comes first:
      // this branch hands over the destination without needing a centre.
      navigationApps.script.failNext('navigate', cancelled);
      await openAndClose(maps, { getDirection: destination });
      expect(log).toHaveBeenCalledWith('Error launching navigator', cancelled);
      expect(published).toEqual([]);
      log.mockRestore();
    });

    // Each row pairs what the modal hands back with the publications it must cause. Room 77 turns
    // into the in-app path "room/77", and details closed without a choice publish nothing.
    it.each([
      [
        'more info',
        { getMoreInfo: { type: 'club', data: { id: 3 } } },
        [['nearby:moreInfo', { type: 'club', data: { id: 3 } }]],
      ],
      [
        'the live room',
        { getChatRoom: { roomId: 77 } },
        [['pushPageURL', { url: 'room/77', source: 'nearby' }]],
      ],
      ['nothing', undefined, []],
    ])('%s', async (_label, result, topics) => {
      const maps = setUp();
      await openAndClose(maps, result);
      expect(published).toEqual(topics);
    });

    it('opens nothing without a record', async () => {
      const maps = setUp();
      // Called directly, because `openAndClose` would wait for a modal that never appears.
      await maps.openModalDetails(undefined, 'party', { lat: 1, lng: 1 });
      expect(modals.opened).toHaveLength(0);
    });
  });

  describe('route legs', () => {
    it('opens the legs only once a route was drawn', async () => {
      const maps = setUp();
      await maps.displayDirections();
      expect(maps.hasDirections()).toBe(false);
      expect(modals.opened).toHaveLength(0);

      // Setting the signal stands in for a drawn route. `hasDirections` changes without another
      // `init`, so the provider has to read the adapter's legs at the time of the call rather than
      // keep a copy.
      adapter.currentLegs.set([LEG, LEG]);
      expect(maps.hasDirections()).toBe(true);
      await maps.displayDirections();
      expect(modals.last().options.componentProps).toEqual({ data: [LEG, LEG] });
    });
  });
});
