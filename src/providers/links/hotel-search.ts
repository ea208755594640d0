import type { GeoPosition } from '../maps/map.types';
import { webAddress } from './web-address';

/** Radius of the hotel search around a position, in kilometres. */
const HOTEL_RADIUS_KM = '10';

export interface HotelSettings {
  hotelSearchUrl: string;
  hotelAffiliateId: string;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/** Year, month and day as written at the start of an ISO date-time, or null. */
function isoDay(text: unknown): { ym: string; d: string; utc: number } | null {
  if (typeof text !== 'string') return null;
  const m = ISO_DAY.exec(text);
  if (!m) return null;
  const [, y, mo, d] = m;
  const utc = Date.UTC(+y!, +mo! - 1, +d!);
  const check = new Date(utc);
  // Rejects days that do not exist, such as 2025-02-31.
  if (check.getUTCDate() !== +d! || check.getUTCMonth() !== +mo! - 1) return null;
  return { ym: `${y}-${mo}`, d: d!, utc };
}

/**
 * The hotel site's search around a position; with dates, for those nights (null when they cannot
 * be read). Every value goes into the query encoded.
 */
export function hotelAddress(
  position: GeoPosition | null,
  dates: { checkin: unknown; checkout: unknown } | null,
  settings: HotelSettings,
): string | null {
  const base = webAddress(settings.hotelSearchUrl);
  if (!base || !position) return null;
  const query = new URLSearchParams([
    ['aid', settings.hotelAffiliateId],
    ['latitude', String(position.lat)],
    ['longitude', String(position.lng)],
    ['radius', HOTEL_RADIUS_KM],
  ]);
  if (dates) {
    const checkin = isoDay(dates.checkin);
    let checkout = isoDay(dates.checkout);
    if (!checkin || !checkout) return null;
    if (checkout.utc <= checkin.utc) {
      const next = new Date(checkin.utc + 24 * 3600_000).toISOString();
      checkout = isoDay(next)!;
    }
    query.append('checkin_monthday', checkin.d);
    query.append('checkin_year_month', checkin.ym);
    query.append('checkout_monthday', checkout.d);
    query.append('checkout_year_month', checkout.ym);
    query.append('do_availability_check', '1');
  }
  const url = new URL(base);
  url.search = query.toString();
  return url.href;
}
