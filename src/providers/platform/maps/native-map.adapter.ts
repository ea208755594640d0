/*
 * Drives the plugin's map view through `init`, then `addMarker`, then an optional delayed
 * `fitBounds`. Markers are tracked three ways: positions for the fit, ids for removal, and tap
 * actions looked up by id. `mapReady` tells whether the present map can be used again; when it is
 * false, the next `init` releases what is left and builds a new map. `setMapUndefined` gives the
 * map up.
 */
import { signal } from '@angular/core';
import type { GoogleMap } from '@capacitor/google-maps';

import {
  DEFAULT_MARKER_ICON,
  type GeoPosition,
  type MapAdapter,
  type MarkerRecord,
  type MarkerTap,
  type RouteLeg,
  markerStreet,
} from '../../maps/map.types';

/** How long the camera waits before bringing the markers into view, ms. */
export const NATIVE_FIT_DELAY_MS = 1500;
const ZOOM = 13;
const TILT = 25;
const CAMERA_PADDING = 15;
const ANIMATION_MS = 1850;

/**
 * The phone's native map view. One map for the app: a page's `init` on the element that holds it
 * clears it and re-centres it; on another element the map is made again there. Routes go to the
 * navigation apps, never into this map.
 */
export class NativeMapAdapter implements MapAdapter {
  mapReady = false;
  readonly canDirections = false;
  readonly currentLegs = signal<RouteLeg[] | false>(false);
  /** The positions of the markers added since the last `init`, in order. */
  markersPosition: GeoPosition[] = [];

  private map?: GoogleMap;
  private element?: HTMLElement;
  private markerIds: string[] = [];
  private taps = new Map<string, MarkerTap>();
  private fitTimer?: ReturnType<typeof setTimeout>;

  constructor(private readonly apiKey: string) {}

  async init(centre: GeoPosition, element: HTMLElement): Promise<void> {
    this.markersPosition = [];
    // A fit still waiting belongs to the markers of the previous page, so it is dropped before
    // anything else happens.
    clearTimeout(this.fitTimer);
    const map = this.map;
    if (map && this.mapReady && this.element === element) {
      try {
        if (this.markerIds.length) await map.removeMarkers(this.markerIds);
        this.markerIds = [];
        this.taps.clear();
        await map.setCamera({
          coordinate: centre,
          zoom: ZOOM,
          angle: TILT,
          animate: true,
          animationDuration: ANIMATION_MS,
        });
        this.mapReady = true;
      } catch {
        // Not thrown: with `mapReady` false the next `init` skips this branch and makes the map
        // again.
        this.mapReady = false;
      }
      return;
    }
    this.mapReady = false;
    // Must come before the new map is stored, since it destroys whatever `this.map` holds and
    // empties the marker state.
    await this.release();
    try {
      const { GoogleMap } = await import('@capacitor/google-maps');
      const created = await GoogleMap.create({
        id: element.id || 'map_canvas',
        element,
        apiKey: this.apiKey,
        config: { center: centre, zoom: ZOOM },
      });
      // Stored before the remaining set-up, so that if a later step fails the next `init` can
      // still find this map and destroy it.
      this.map = created;
      this.element = element;
      await created.setCamera({ coordinate: centre, zoom: ZOOM, angle: TILT });
      await created.enableCurrentLocation(true);
      await created.setPadding({ top: 30, left: 10, right: 10, bottom: 50 });
      // Registered once per map; the action is looked up at the moment of the tap, so markers
      // added later are found and those without an action are ignored.
      await created.setOnMarkerClickListener((event) => this.taps.get(event.markerId)?.());
      this.mapReady = true;
    } catch {
      this.mapReady = false;
    }
    if (!this.mapReady) throw new Error('Error with Map Init');
  }

  async addMarker(
    position: GeoPosition,
    title: string,
    icon: string | undefined,
    data: MarkerRecord | undefined,
    onClick: MarkerTap | undefined,
  ): Promise<string> {
    const map = this.map;
    if (!map) throw new Error('no map');
    // Noted before the plugin answers, so a `fitBounds` called meanwhile already counts this
    // marker.
    this.markersPosition.push(position);
    const id = await map.addMarker({
      coordinate: position,
      title,
      snippet: markerStreet(data) ?? '',
      iconUrl: icon || DEFAULT_MARKER_ICON,
    });
    this.markerIds.push(id);
    if (onClick) this.taps.set(id, onClick);
    return id;
  }

  fitBounds(): void {
    // A copy: markers added during the wait are left out unless `fitBounds` is called again, which
    // restarts the wait.
    const positions = [...this.markersPosition];
    const map = this.map;
    if (!map || positions.length === 0) return;
    clearTimeout(this.fitTimer);
    this.fitTimer = setTimeout(async () => {
      const { LatLngBounds } = await import('@capacitor/google-maps');
      const lats = positions.map((p) => p.lat);
      const lngs = positions.map((p) => p.lng);
      const southwest = { lat: Math.min(...lats), lng: Math.min(...lngs) };
      const northeast = { lat: Math.max(...lats), lng: Math.max(...lngs) };
      const center = {
        lat: (southwest.lat + northeast.lat) / 2,
        lng: (southwest.lng + northeast.lng) / 2,
      };
      map
        .fitBounds(new LatLngBounds({ southwest, center, northeast }), CAMERA_PADDING)
        .catch((error: unknown) => console.warn('markers not brought into view', error));
    }, NATIVE_FIT_DELAY_MS);
  }

  setMapUndefined(): void {
    this.mapReady = false;
    void this.release();
  }

  private async release(): Promise<void> {
    clearTimeout(this.fitTimer);
    const map = this.map;
    // The fields are emptied before `destroy` is awaited, so an `addMarker` during the removal
    // fails with "no map" instead of reaching a map on its way out.
    this.map = undefined;
    this.element = undefined;
    this.markerIds = [];
    this.taps.clear();
    if (!map) return;
    try {
      await map.destroy();
    } catch (error) {
      // Only logged, so a map that cannot be removed does not keep `init` from making the next
      // one.
      console.warn('map not removed', error);
    }
  }
}
