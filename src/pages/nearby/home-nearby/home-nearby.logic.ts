/** The nearby tab's rules: the request filters, the position's validity and the markers. */
import type { UserFilters } from '../../../providers/auth/filters';
import { isPlaced } from '../../../providers/maps/geo';
import type { GeoPosition, MarkerRecord } from '../../../providers/maps/map.types';

export type NearbySection = 'club' | 'party';
export type NearbyView = 'map' | 'list';

/** The greatest age of a position reading that the tab uses, ms. */
export const LIMIT_POSITION_TIME_MS = 900_000;
/** After a reply: the spinner goes, ms. */
export const SPINNER_HOLD_MS = 1000;
/** After a reply: the refresh button is offered, ms. */
export const REFRESH_OFFER_MS = 30_000;

const MARKER_ICONS = [
  'assets/icon/marker-yellow.png',
  'assets/icon/marker-azur.png',
  'assets/icon/marker-pink.png',
] as const;

/** The marker icon by index: 0 default, 1 happening now, 2 with a live room. */
export function markerIcon(prefix: string, index = 0): string {
  return prefix + (MARKER_ICONS[index] ?? MARKER_ICONS[0]);
}

/** The operation of a section. */
export function operationOf(section: NearbySection): 'clublist' | 'agenda' {
  return section === 'club' ? 'clublist' : 'agenda';
}

/** A copy of the filters for a nearby request; the shared filters stay as they are. */
export function nearbyFilters(filters: UserFilters): UserFilters {
  return { ...filters, filterLoc: 1, useNearby: 1 };
}

/** Both coordinates non-zero and the reading no older than 900,000 ms. */
export function isPositionValid(coords: GeoPosition, readAt: number, now: number): boolean {
  return coords.lat !== 0 && coords.lng !== 0 && readAt > now - LIMIT_POSITION_TIME_MS;
}

export interface PlannedMarker {
  lat: unknown;
  lng: unknown;
  title: string;
  icon: string;
  type: NearbySection;
  data: MarkerRecord;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** One marker per club, or per party venue (the first party of a venue in reply order). */
export function plannedMarkers(
  section: NearbySection,
  rows: readonly MarkerRecord[],
  prefix: string,
): PlannedMarker[] {
  const seen = new Set<string>();
  const planned: PlannedMarker[] = [];
  for (const row of rows) {
    const [lat, lng, key] =
      section === 'club'
        ? [row['latitude'], row['longitude'], row['id']]
        : [row['loc_latitude'], row['loc_longitude'], row['loc_id']];
    if (!isPlaced(lat, lng) || seen.has(String(key))) continue;
    seen.add(String(key));
    const icon =
      section === 'club' ? 0 : row['is_now'] ? 1 : row['live_room'] ? 2 : 0;
    planned.push({
      lat,
      lng,
      title: text(section === 'club' ? row['name'] : row['loc_name']),
      icon: markerIcon(prefix, icon),
      type: section,
      data: row,
    });
  }
  return planned;
}
