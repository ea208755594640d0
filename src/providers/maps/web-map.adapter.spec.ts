/*
 * Runs WebMapAdapter against the real Leaflet in a DOM, while a function passed as the third
 * constructor argument stands in for the route service. The tests make their own adapter and await
 * init on an element that is fresh per test, because markers and routes need a map to exist first.
 * Results are then read from three places: the DOM that Leaflet writes, spies on Leaflet, and the
 * currentLegs signal. The route tests feed OSRM-style replies through getDirections, so the
 * parsing in routeOf is exercised along with the adapter.
 */
import type * as Leaflet from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { WebMapAdapter } from './web-map.adapter';

/**
 * The adapter appends the coordinates straight to routeUrl, so its closing slash has to be there.
 */
const SETTINGS = {
  tileUrl: 'http://tiles.test/{z}/{x}/{y}.png',
  tileAttribution: 'Tiles',
  routeUrl: 'http://route.test/route/v1/driving/',
  nativeMapKey: '',
};
const CENTRE = { lat: 50.85, lng: 4.35 };

/** An OSRM-style reply with the given legs. */
function routeReply(legs: unknown[]) {
  // Coordinates are [lng, lat] pairs, which routeOf swaps for Leaflet. Leg i takes its addresses
  // from waypoints i and i + 1, so these two names serve one leg. The geometry does not depend on
  // the legs, so an empty list still gives a route with a line.
  return {
    code: 'Ok',
    routes: [
      {
        legs,
        geometry: {
          coordinates: [
            [4.35, 50.85],
            [4.36, 50.86],
          ],
        },
      },
    ],
    waypoints: [{ name: 'Start street' }, { name: 'End street' }],
  };
}

/**
 * Distances are in metres and durations in seconds: 1500 becomes 1.5 and is shown as "1.5Km", 300
 * becomes "5 min".
 */
const LEG = {
  distance: 1500,
  duration: 300,
  steps: [
    { distance: 1000, duration: 200, name: 'Rue Neuve', maneuver: { type: 'depart' } },
    {
      distance: 500,
      duration: 100,
      name: 'Rue Haute',
      maneuver: { type: 'turn', modifier: 'right' },
    },
    { distance: 0, duration: 0, name: 'Rue Haute', maneuver: { type: 'arrive' } },
  ],
};

function answering(reply: unknown, ok = true) {
  // Only ok and json are supplied, the two members getDirections reads, hence the cast.
  return vi.fn(async () => ({ ok, json: async () => reply }) as Response);
}

async function leaflet(): Promise<typeof Leaflet> {
  const module = await import('leaflet');
  // Makes the same choice between default export and namespace as the adapter's loader, so that a
  // spy set on this object is seen by the adapter.
  return (module as unknown as { default?: typeof Leaflet }).default ?? module;
}

describe('WebMapAdapter', () => {
  let element: HTMLElement;

  beforeEach(() => {
    element = document.createElement('div');
    element.id = 'map_canvas';
    document.body.appendChild(element);
  });

  afterEach(() => {
    element.remove();
    // Spies on Leaflet's prototypes are shared by the whole file; left in place, they would carry
    // over into later tests.
    vi.restoreAllMocks();
  });

  it('makes a new map on the same element at each init, the earlier markers gone', async () => {
    const map = new WebMapAdapter(SETTINGS, () => 'en');
    await map.init(CENTRE, element);
    await map.addMarker(CENTRE, 'One', undefined, undefined, undefined);
    expect(element.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);

    // Leaflet refuses a container that already holds a map, so this second call succeeds only
    // because init removes the first one.
    await map.init(CENTRE, element);
    expect(map.mapReady).toBe(true);
    expect(element.querySelectorAll('.leaflet-marker-icon')).toHaveLength(0);
    expect(element.querySelectorAll('.leaflet-map-pane')).toHaveLength(1);
  });

  it('makes the map around the centre at zoom 13, without zoom buttons, with the tiles of the settings', async () => {
    const L = await leaflet();
    // The map instance is created inside init, so the spy goes on the prototype; Leaflet calls
    // setView itself when centre and zoom are given as options.
    const view = vi.spyOn(L.Map.prototype, 'setView');
    const tiles = vi.spyOn(L, 'tileLayer');
    const map = new WebMapAdapter(SETTINGS, () => 'en');
    await map.init({ lat: 50.86, lng: 4.34 }, element);
    expect(view).toHaveBeenCalledOnce();
    const [centre, zoom] = view.mock.calls[0]!;
    // L.latLng accepts an array or a LatLng, so the check does not depend on the form in which the
    // centre was passed.
    expect([L.latLng(centre).lat, L.latLng(centre).lng, zoom]).toEqual([50.86, 4.34, 13]);
    expect((view.mock.contexts[0] as Leaflet.Map).getZoom()).toBe(13);
    expect(element.querySelector('.leaflet-control-zoom')).toBeNull();
    expect(tiles).toHaveBeenCalledExactlyOnceWith('http://tiles.test/{z}/{x}/{y}.png', {
      attribution: 'Tiles',
    });
  });

  it('gives every marker its icon (yellow by default), its title and a tap', async () => {
    const map = new WebMapAdapter(SETTINGS, () => 'en');
    await map.init(CENTRE, element);
    const tap = vi.fn();
    await map.addMarker(CENTRE, 'Club', 'assets/icon/marker-pink.png', undefined, tap);
    await map.addMarker({ lat: 50.86, lng: 4.36 }, 'Other', undefined, undefined, undefined);
    const icons = [...element.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon')];
    expect(icons.map((icon) => [icon.getAttribute('src'), icon.title])).toEqual([
      ['assets/icon/marker-pink.png', 'Club'],
      ['assets/icon/marker-yellow.png', 'Other'],
    ]);
    icons[0]!.click();
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('shows the street of a record as text, never as markup', async () => {
    const map = new WebMapAdapter(SETTINGS, () => 'en');
    await map.init(CENTRE, element);
    // Parsed as markup this would give one img child and no text; the two checks below tell the
    // cases apart.
    const street = '<img src=x onerror="window.hacked=1">';
    const marker = (await map.addMarker(
      CENTRE,
      'Club',
      undefined,
      { street },
      undefined,
    )) as Leaflet.Marker;
    const content = marker.getTooltip()?.getContent() as HTMLElement;
    expect(content.textContent).toBe(street);
    expect(content.children).toHaveLength(0);
  });

  it('fits the map to its markers, and never to bounds without any', async () => {
    const L = await leaflet();
    const fit = vi.spyOn(L.Map.prototype, 'fitBounds');
    const map = new WebMapAdapter(SETTINGS, () => 'en');
    // Before init there is no map, and after it the bounds are still empty and so not valid: both
    // calls must do nothing.
    map.fitBounds();
    await map.init(CENTRE, element);
    map.fitBounds();
    expect(fit).not.toHaveBeenCalled();

    await map.addMarker(CENTRE, 'A', undefined, undefined, undefined);
    await map.addMarker({ lat: 50.9, lng: 4.4 }, 'B', undefined, undefined, undefined);
    map.fitBounds();
    expect(fit).toHaveBeenCalledTimes(1);
    const bounds = fit.mock.calls[0]![0] as Leaflet.LatLngBounds;
    // The bounds grow with each marker, so the corners are the smallest and largest values of A
    // and B.
    expect(bounds.getSouthWest()).toMatchObject({ lat: 50.85, lng: 4.35 });
    expect(bounds.getNorthEast()).toMatchObject({ lat: 50.9, lng: 4.4 });
  });

  it('asks the route service for a driving route and keeps its legs with text steps', async () => {
    const fetcher = answering(routeReply([LEG]));
    const map = new WebMapAdapter(SETTINGS, () => 'en', fetcher);
    await map.init(CENTRE, element);
    await map.getDirections(CENTRE, { lat: 50.86, lng: 4.36 });

    // Longitude comes before latitude in the path, the reverse of the order in GeoPosition.
    expect(fetcher).toHaveBeenCalledWith(
      'http://route.test/route/v1/driving/4.35,50.85;4.36,50.86?steps=true&overview=full&geometries=geojson',
    );
    const legs = map.currentLegs();
    expect(legs).not.toBe(false);
    const [leg] = legs as Exclude<typeof legs, false>;
    expect(leg).toMatchObject({
      start_address: 'Start street',
      end_address: 'End street',
      distance: { text: '1.5Km' },
      duration: { text: '5 min' },
    });
    expect(leg!.steps.map((step) => step.instructions)).toEqual([
      'Head on Rue Neuve',
      'Turn right onto Rue Haute',
      'You have arrived at your destination',
    ]);
    expect(leg!.steps.map((step) => step.distance.text)).toEqual(['1Km', '500m', '0m']);
    expect(element.querySelectorAll('path.leaflet-interactive')).toHaveLength(1);
  });

  it('writes the steps in the user language', async () => {
    const map = new WebMapAdapter(SETTINGS, () => 'fr', answering(routeReply([LEG])));
    await map.init(CENTRE, element);
    await map.getDirections(CENTRE, { lat: 50.86, lng: 4.36 });
    const legs = map.currentLegs() as Exclude<ReturnType<typeof map.currentLegs>, false>;
    expect(legs[0]!.steps[1]!.instructions).toBe('Tourner à droite sur la rue Haute');
  });

  // The last column is what the second request leaves behind. An empty leg list is still a route,
  // so it replaces the first and sets the legs to false; without a route, or with ok false,
  // getDirections returns before touching them.
  it.each([
    ['a route without legs', routeReply([]), true, false],
    ['a reply without a route', { code: 'NoRoute', routes: [] }, true, 'kept'],
    ['a refused request', {}, false, 'kept'],
  ])('%s', async (_label, reply, ok, legs) => {
    const fetcher = vi
      .fn()
      .mockResolvedValueOnce({ ok: true, json: async () => routeReply([LEG]) })
      .mockResolvedValueOnce({ ok, json: async () => reply });
    const map = new WebMapAdapter(SETTINGS, () => 'en', fetcher);
    await map.init(CENTRE, element);
    await map.getDirections(CENTRE, { lat: 50.86, lng: 4.36 });
    const before = map.currentLegs();
    await map.getDirections(CENTRE, { lat: 50.87, lng: 4.37 });
    expect(map.currentLegs()).toEqual(legs === 'kept' ? before : false);
  });

  it('draws no route answered for a map that was replaced, and a new map has no legs', async () => {
    let answer!: (value: unknown) => void;
    const fetcher = vi.fn(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    ) as unknown as typeof fetch;
    const map = new WebMapAdapter(SETTINGS, () => 'en', fetcher);
    await map.init(CENTRE, element);
    // Not awaited, since the reply is still pending. The call runs up to the fetcher before
    // returning, so answer is already assigned and the generation noted is that of the first map.
    const route = map.getDirections(CENTRE, { lat: 50.86, lng: 4.36 });
    await map.init(CENTRE, element);
    answer({ ok: true, json: async () => routeReply([LEG]) });
    // Waits until the late reply has been handled; checking earlier would pass merely because init
    // had cleared the legs.
    await route;
    expect(map.currentLegs()).toBe(false);
  });

  it('asks nothing for a destination that is not a position', async () => {
    const fetcher = answering(routeReply([LEG]));
    const map = new WebMapAdapter(SETTINGS, () => 'en', fetcher);
    await map.init(CENTRE, element);
    // NaN gives no position, so getDirections returns before building an address.
    await map.getDirections(CENTRE, { lat: NaN, lng: 4.36 });
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('releases the map', async () => {
    const map = new WebMapAdapter(SETTINGS, () => 'en');
    await map.init(CENTRE, element);
    map.setMapUndefined();
    expect(map.mapReady).toBe(false);
    expect(element.querySelector('.leaflet-map-pane')).toBeNull();
    // Leaflet stays loaded after the release, but the map is gone, and addMarker throws without
    // one.
    await expect(map.addMarker(CENTRE, 'A', undefined, undefined, undefined)).rejects.toThrow();
  });
});
