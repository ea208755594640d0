/*
 * Runs the native map adapter against an in-memory plugin whose maps log their calls by name and
 * argument. Tests make their own adapter, call init with a detached element and mostly read the
 * log of the map that create() pushed into the shared `maps` list. That list and the creation
 * failure switch outlive a single test, so they are reset before each one. Fake timers drive the
 * tests of the delayed camera fit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The native map plugin, faked: maps record what they were asked. */
const plugin = vi.hoisted(() => {
  // One map of the fake plugin. Its calls settle at once, and `failClear` makes removeMarkers
  // reject without logging anything.
  class FakeMap {
    readonly calls: [string, unknown][] = [];
    private next = 0;
    markerTap?: (event: { markerId: string }) => void;
    failClear = false;
    constructor(readonly options: unknown) {}
    private record(name: string, arg?: unknown) {
      this.calls.push([name, arg]);
      return Promise.resolve();
    }
    addMarker(marker: unknown) {
      this.calls.push(['addMarker', marker]);
      // Ids count up from m0 separately for each map, so tests can name a marker by the order in
      // which it was added.
      return Promise.resolve('m' + this.next++);
    }
    removeMarkers(ids: string[]) {
      if (this.failClear) return Promise.reject(new Error('clear failed'));
      return this.record('removeMarkers', ids);
    }
    setCamera(camera: unknown) {
      return this.record('setCamera', camera);
    }
    enableCurrentLocation(on: boolean) {
      return this.record('enableCurrentLocation', on);
    }
    setPadding(padding: unknown) {
      return this.record('setPadding', padding);
    }
    /**
     * Keeps the listener instead of logging it, so that a test can play a tap by calling markerTap
     * with a marker id.
     */
    setOnMarkerClickListener(tap: (event: { markerId: string }) => void) {
      this.markerTap = tap;
      return Promise.resolve();
    }
    fitBounds(bounds: unknown, padding: number) {
      this.calls.push(['fitBounds', { bounds, padding }]);
      return Promise.resolve();
    }
    destroy() {
      return this.record('destroy');
    }
    /**
     * The arguments logged under one name, oldest first. A destroy logs undefined as its argument,
     * so tests count those entries rather than compare them.
     */
    named(name: string) {
      return this.calls.filter(([call]) => call === name).map(([, arg]) => arg);
    }
  }
  const maps: FakeMap[] = [];
  const state = { failCreate: false };
  return {
    maps,
    state,
    GoogleMap: {
      create: vi.fn(async (options: unknown) => {
        // Throws before a map is pushed, so a failed creation leaves `maps` as it was.
        if (state.failCreate) throw new Error('no map view');
        const map = new FakeMap(options);
        maps.push(map);
        return map;
      }),
    },
    LatLngBounds: class {
      /**
       * Keeps its argument under `bounds`, which is why the expected fit has bounds nested within
       * bounds.
       */
      constructor(readonly bounds: unknown) {}
    },
  };
});

// Vitest moves this call above the imports, so the adapter gets the fake plugin when it loads. The
// factory can use `plugin` because vi.hoisted moves that up as well.
vi.mock('@capacitor/google-maps', () => ({
  GoogleMap: plugin.GoogleMap,
  LatLngBounds: plugin.LatLngBounds,
}));

import { NativeMapAdapter } from './native-map.adapter';

const CENTRE = { lat: 50.85, lng: 4.35 };

function container(id = ''): HTMLElement {
  const element = document.createElement('div');
  element.id = id;
  return element;
}

describe('NativeMapAdapter', () => {
  beforeEach(() => {
    // Emptied in place, because create() holds on to this same array; a new array would not
    // receive its maps.
    plugin.maps.length = 0;
    plugin.state.failCreate = false;
    // Forgets earlier calls but keeps the implementation, so `mock.calls[0]` is the current test's
    // first creation.
    plugin.GoogleMap.create.mockClear();
  });

  afterEach(() => {
    // Restores real time even when a test with fake timers fails halfway.
    vi.useRealTimers();
  });

  it('creates the map in the container at zoom 13 with the key, the location dot and padding', async () => {
    const map = new NativeMapAdapter('key-1');
    const element = container('map');
    await map.init(CENTRE, element);
    expect(map.mapReady).toBe(true);
    expect(map.canDirections).toBe(false);
    expect(plugin.GoogleMap.create).toHaveBeenCalledWith({
      id: 'map',
      element,
      apiKey: 'key-1',
      config: { center: CENTRE, zoom: 13 },
    });
    const [native] = plugin.maps;
    expect(native!.named('enableCurrentLocation')).toEqual([true]);
    expect(native!.named('setPadding')).toEqual([{ top: 30, left: 10, right: 10, bottom: 50 }]);
  });

  it('names a container without an id "map_canvas"', async () => {
    await new NativeMapAdapter('').init(CENTRE, container());
    expect(plugin.GoogleMap.create.mock.calls[0]![0]).toMatchObject({ id: 'map_canvas' });
  });

  it('clears and re-centres the one map on a second init on its element', async () => {
    const map = new NativeMapAdapter('');
    const element = container('map_canvas');
    await map.init(CENTRE, element);
    await map.addMarker(CENTRE, 'A', undefined, undefined, undefined);
    await map.init({ lat: 51, lng: 4 }, element);

    expect(plugin.maps).toHaveLength(1);
    const [native] = plugin.maps;
    expect(native!.named('removeMarkers')).toEqual([['m0']]);
    // The last camera move is read, so earlier moves, if there are any, do not matter here.
    expect(native!.named('setCamera').at(-1)).toEqual({
      coordinate: { lat: 51, lng: 4 },
      zoom: 13,
      angle: 25,
      animate: true,
      animationDuration: 1850,
    });
    expect(map.markersPosition).toEqual([]);
    expect(map.mapReady).toBe(true);
  });

  it('takes the map over into another page and removes the one before', async () => {
    const map = new NativeMapAdapter('');
    await map.init(CENTRE, container('map_canvas'));
    await map.init(CENTRE, container('map'));
    expect(plugin.maps).toHaveLength(2);
    expect(plugin.maps[0]!.named('destroy')).toHaveLength(1);
  });

  it('clears mapReady when the map cannot be cleared', async () => {
    const map = new NativeMapAdapter('');
    const element = container('map');
    await map.init(CENTRE, element);
    await map.addMarker(CENTRE, 'A', undefined, undefined, undefined);
    plugin.maps[0]!.failClear = true;
    // Unlike a failed creation, a failed clearing does not reject init: this await must pass, and
    // mapReady alone tells of the failure.
    await map.init(CENTRE, element);
    expect(map.mapReady).toBe(false);
  });

  it('fails with "Error with Map Init" when no map could be made', async () => {
    plugin.state.failCreate = true;
    const map = new NativeMapAdapter('');
    await expect(map.init(CENTRE, container('map'))).rejects.toThrow('Error with Map Init');
    expect(map.mapReady).toBe(false);
  });

  it('places markers with their street and icon, and a tap calls the marker action', async () => {
    const map = new NativeMapAdapter('');
    await map.init(CENTRE, container('map'));
    const tap = vi.fn();
    await map.addMarker(CENTRE, 'Club', undefined, { loc_street: 'Rue Neuve 1' }, tap);
    await map.addMarker(CENTRE, 'Pos', 'www/assets/icon/marker-red.png', undefined, undefined);
    const [native] = plugin.maps;
    expect(native!.named('addMarker')).toEqual([
      {
        coordinate: CENTRE,
        title: 'Club',
        snippet: 'Rue Neuve 1',
        iconUrl: 'assets/icon/marker-yellow.png',
      },
      { coordinate: CENTRE, title: 'Pos', snippet: '', iconUrl: 'www/assets/icon/marker-red.png' },
    ]);
    // m0 is "Club", which has a tap action; m1 is "Pos", added without one. Tapping both must
    // therefore call the action once and throw nothing.
    native!.markerTap?.({ markerId: 'm0' });
    native!.markerTap?.({ markerId: 'm1' });
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('brings the markers into view 1500 ms later, and moves nothing without markers', async () => {
    vi.useFakeTimers();
    const map = new NativeMapAdapter('');
    await map.init(CENTRE, container('map'));
    const [native] = plugin.maps;
    // With no markers there is nothing to frame, so waiting well past the 1500 ms delay must still
    // log no fit.
    map.fitBounds();
    await vi.advanceTimersByTimeAsync(2000);
    expect(native!.named('fitBounds')).toEqual([]);

    await map.addMarker({ lat: 50.5, lng: 4 }, 'A', undefined, undefined, undefined);
    await map.addMarker({ lat: 51.5, lng: 5 }, 'B', undefined, undefined, undefined);
    map.fitBounds();
    // Stops 1 ms short of the delay, then steps over it, which pins the delay at exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(native!.named('fitBounds')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The corners take the lowest and highest coordinates, and the centre lies halfway: (50.5 +
    // 51.5) / 2 = 51 and (4 + 5) / 2 = 4.5.
    expect(native!.named('fitBounds')).toEqual([
      {
        bounds: {
          bounds: {
            southwest: { lat: 50.5, lng: 4 },
            center: { lat: 51, lng: 4.5 },
            northeast: { lat: 51.5, lng: 5 },
          },
        },
        padding: 15,
      },
    ]);
  });

  // Each row gives a label and the step that must drop the waiting fit; the step runs before any
  // fake time has passed.
  it.each([
    ['the next init', (map: NativeMapAdapter, element: HTMLElement) => map.init(CENTRE, element)],
    ['releasing the map', (map: NativeMapAdapter) => map.setMapUndefined()],
  ])('cancels a pending fit on %s', async (_label, after) => {
    vi.useFakeTimers();
    const map = new NativeMapAdapter('');
    const element = container('map');
    await map.init(CENTRE, element);
    await map.addMarker(CENTRE, 'A', undefined, undefined, undefined);
    map.fitBounds();
    await after(map, element);
    await vi.advanceTimersByTimeAsync(2000);
    // Looks through every map made, so a late fit would be caught on whichever map received it.
    expect(plugin.maps.flatMap((m) => m.named('fitBounds'))).toEqual([]);
  });

  it('removes the map when released; the next init makes a new one', async () => {
    const map = new NativeMapAdapter('');
    const element = container('map');
    await map.init(CENTRE, element);
    map.setMapUndefined();
    expect(map.mapReady).toBe(false);
    // The element is the same as before, so the second map comes from the release and not from a
    // change of page.
    await map.init(CENTRE, element);
    expect(plugin.maps).toHaveLength(2);
    expect(plugin.maps[0]!.named('destroy')).toHaveLength(1);
    expect(map.currentLegs()).toBe(false);
  });
});
