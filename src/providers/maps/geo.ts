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
 * A distance in km as shown beside a row: below 1 km in metres ("450m"), else in km ("2.57Km"),
 * each written in its shortest decimal form, never rounded. Nothing for a value that is not a
 * distance.
 */
export function distanceLabel(km: unknown): string {
  const value = typeof km === 'string' && km.trim() !== '' ? Number(km) : km;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return '';
  return value < 1 ? shiftedDecimal(value, 3) + 'm' : shiftedDecimal(value, 0) + 'Km';
}

/**
 * The shortest decimal form of `value` times 10^`places`, moving the decimal point in the digits
 * rather than multiplying (0.1234 * 1000 is 123.39999999999999 in floating point), and without an
 * exponent.
 */
function shiftedDecimal(value: number, places: number): string {
  const [mantissa = '0', exponent = '0'] = value.toExponential().split('e');
  const digits = mantissa.replace('.', '');
  // How many of the digits come before the decimal point (none or fewer: leading zeros after it).
  const point = 1 + Number(exponent) + places;
  const whole =
    point <= 0 ? '0' : digits.slice(0, point) + '0'.repeat(Math.max(0, point - digits.length));
  const fraction = point <= 0 ? '0'.repeat(-point) + digits : digits.slice(point);
  const trimmed = fraction.replace(/0+$/, '');
  return (whole.replace(/^0+(?=\d)/, '') || '0') + (trimmed ? '.' + trimmed : '');
}

/**
 * The distance of a route leg or step, as a directions service writes it: whole metres below
 * 1 km ("450m"), else km with at most one decimal ("12.3Km").
 */
export function routeDistanceLabel(km: number): string {
  const metres = Math.round(km * 1000);
  if (metres < 1000) return Math.max(0, metres) + 'm';
  return Math.round(km * 10) / 10 + 'Km';
}

/** A duration in seconds as "12 min" or "1 h 5 min". */
export function durationLabel(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return minutes + ' min';
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest ? `${hours} h ${rest} min` : `${hours} h`;
}
