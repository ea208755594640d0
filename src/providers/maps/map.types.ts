import type { Signal } from '@angular/core';

import type { GeoPosition } from '../platform/geolocation/geolocation.port';

export type { GeoPosition };

/** Where a route or the navigation apps should lead. */
export interface MapDestination {
  lat: number;
  lng: number;
  /** The name the navigation apps show. */
  destinationName?: string;
}

/** One step of a route leg; every text is plain text. */
export interface RouteStep {
  instructions: string;
  distance: { text: string };
  duration: { text: string };
}

/** One leg of a route drawn in the map. */
export interface RouteLeg {
  start_address: string;
  end_address: string;
  distance: { text: string };
  duration: { text: string };
  steps: RouteStep[];
}

/** What a marker's details show: the record of the list row behind it. */
export type MarkerRecord = Record<string, unknown>;

/** The tap action of a marker. */
export type MarkerTap = () => void;

/** The operations both map adapters offer. */
export interface MapAdapter {
  /** A map exists and can be used. */
  mapReady: boolean;
  /** Routes can be drawn in the map. */
  readonly canDirections: boolean;
  /** The legs of the last route drawn, or false. */
  readonly currentLegs: Signal<RouteLeg[] | false>;
  /** Prepares a map in the element around the centre; rejects with a text. */
  init(centre: GeoPosition, element: HTMLElement): Promise<void>;
  /** Places a marker; rejects when it could not be placed. */
  addMarker(
    position: GeoPosition,
    title: string,
    icon: string | undefined,
    data: MarkerRecord | undefined,
    onClick: MarkerTap | undefined,
  ): Promise<unknown>;
  /** Brings the markers added since the last `init` into view. */
  fitBounds(): void;
  /** Releases the map (the page that showed it was unloaded). */
  setMapUndefined(): void;
  /** A driving route from the origin to the destination, drawn in the map. */
  getDirections?(origin: GeoPosition, destination: GeoPosition, travelMode?: string): Promise<void>;
}

/** The marker icon used when none is given. */
export const DEFAULT_MARKER_ICON = 'assets/icon/marker-yellow.png';

/** The secondary text of a marker: the record's street, else its venue street. */
export function markerStreet(data: MarkerRecord | undefined): string | undefined {
  if (!data) return undefined;
  const street = data['street'] ?? data['loc_street'];
  return typeof street === 'string' ? street : '';
}
