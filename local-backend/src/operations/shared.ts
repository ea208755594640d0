// Helpers that several operations share.
import type { ReplyEnvelope } from '../../../contract/operations.ts';
import type { GeoPosition } from '../model.ts';

export const SIGN_IN_FIRST = 'Please sign in first.';
export const POSITION_UNKNOWN = 'Your position is unknown.';

/** The reply to a guest asking for what only members may do: the app opens the sign-in page. */
export function signInFirst(): ReplyEnvelope {
  return { success: 0, redirectLogin: 1, error: SIGN_IN_FIRST };
}

/** A whole decimal id, or null. */
export function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,12}$/.test(value)) return Number(value);
  return null;
}

/** Great-circle distance in metres. */
export function distanceM(a: GeoPosition, b: GeoPosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

function coordinate(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/** A usable position from `gps_lat` and `gps_long`: both given, in range and not 0. */
export function positionOf(body: { gps_lat?: unknown; gps_long?: unknown }): GeoPosition | null {
  const lat = coordinate(body.gps_lat);
  const lng = coordinate(body.gps_long);
  if (lat === null || lng === null || lat === 0 || lng === 0) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** A flag of a request body: true, 1, "1" or "true". */
export const flag = (value: unknown): boolean =>
  value === true || value === 1 || value === '1' || value === 'true';

/** A whole number from a number or digits, else null. */
export function whole(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}
