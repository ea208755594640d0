import { signal } from '@angular/core';

import type { GeoPosition, MapAdapter, MarkerRecord, MarkerTap, RouteLeg } from './map.types';

/** A marker that the fake map shows. */
export interface FakeMarker {
  position: GeoPosition;
  title: string;
  icon?: string;
  data?: MarkerRecord;
  tap?: MarkerTap;
}

/**
 * A map that records what it is asked: the centre and element of each `init` (which drops the
 * markers, as a
 * new map does), the markers shown, the routes asked for and the releases. `canDirections` plays
 * the web map (true) or the phone's native one (false); `failMarkers` refuses new markers.
 */
export class FakeMapAdapter implements MapAdapter {
  mapReady = false;
  readonly currentLegs = signal<RouteLeg[] | false>(false);
  readonly inits: GeoPosition[] = [];
  /** The element each map was made in. */
  readonly elements: HTMLElement[] = [];
  markers: FakeMarker[] = [];
  readonly routes: [GeoPosition, GeoPosition][] = [];
  released = 0;
  failMarkers = false;

  constructor(readonly canDirections = true) {}

  /** The titles of the markers shown, in order. */
  titles(): string[] {
    return this.markers.map((marker) => marker.title);
  }

  async init(centre: GeoPosition, element?: HTMLElement): Promise<void> {
    this.inits.push(centre);
    if (element) this.elements.push(element);
    this.markers = [];
    this.mapReady = true;
  }

  async addMarker(
    position: GeoPosition,
    title: string,
    icon: string | undefined,
    data: MarkerRecord | undefined,
    tap: MarkerTap | undefined,
  ): Promise<unknown> {
    if (this.failMarkers) throw new Error('no marker');
    this.markers.push({ position, title, icon, data, tap });
    return title;
  }

  fitBounds(): void {}

  setMapUndefined(): void {
    this.mapReady = false;
    this.released++;
  }

  async getDirections(origin: GeoPosition, destination: GeoPosition): Promise<void> {
    this.routes.push([origin, destination]);
  }
}
