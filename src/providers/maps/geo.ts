import type { GeoPosition } from './map.types';

/** A coordinate from a number or a decimal text, finite and within +-limit; else null. */
export function coordinateOf(value: unknown, limit: number): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** A position from a latitude and a longitude (numbers or decimal texts), or null. */
export function positionOf(lat: unknown, lng: unknown): GeoPosition | null {
  const la = coordinateOf(lat, 90);
  const ln = coordinateOf(lng, 180);
  return la === null || ln === null ? null : { lat: la, lng: ln };
}

/** Both coordinates present and non-zero: a place a marker can stand on. */
export function isPlaced(lat: unknown, lng: unknown): boolean {
  const position = positionOf(lat, lng);
  return position !== null && position.lat !== 0 && position.lng !== 0;
}

/**
 * A distance in km as shown beside a row: whole metres below 1 km ("450m"), else km with at
 * most one decimal ("2.5Km"). Nothing for a value that is not a distance.
 */
export function distanceLabel(km: unknown): string {
  const value = typeof km === 'string' && km.trim() !== '' ? Number(km) : km;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return '';
  if (value < 1) {
    const metres = Math.round(value * 1000);
    if (metres < 1000) return metres + 'm';
  }
  return Math.round(value * 10) / 10 + 'Km';
}

/** A duration in seconds as "12 min" or "1 h 5 min". */
export function durationLabel(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return minutes + ' min';
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest ? `${hours} h ${rest} min` : `${hours} h`;
}
