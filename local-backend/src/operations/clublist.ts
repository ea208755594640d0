import { refusal } from '../envelope.ts';
import { POSITION_UNKNOWN, distanceM, flag, whole } from './shared.ts';
import type { Operation } from './types.ts';

/** Rows per page of the club list. */
export const CLUBLIST_PAGE_SIZE = 20;
/** Range when the request gives none or an unusable one, km. */
const DEFAULT_RANGE_KM = 15;

/** A row of the club list in nearby mode. */
export interface NearbyClubRow {
  id: number;
  name: string;
  city: string;
  type: string;
  street: string;
  latitude: number;
  longitude: number;
  /** Distance from the position, km, two decimals. */
  proximity: number;
  clubbers: number;
}

/**
 * The active clubs around the position the last `session` call gave, nearest first, one page of
 * them. Nearby mode only: body `useNearby` 1, `filterRange` (km), `filterType` (a venue letter,
 * "" for all), `filterGay`, `page` (from 1).
 */
export const clublist: Operation<'clublist'> = (ctx) => {
  if (!flag(ctx.body['useNearby'])) return refusal('Only the nearby list is served here.');
  const position = (ctx.user ?? ctx.store.guest).lastPosition;
  if (!position) return refusal(POSITION_UNKNOWN);
  const range = whole(ctx.body['filterRange']);
  const rangeKm = range !== null && range > 0 && range <= 500 ? range : DEFAULT_RANGE_KM;
  const rawType = ctx.body['filterType'];
  const type = typeof rawType === 'string' && /^[a-wyz]$/.test(rawType) ? rawType : null;
  const gay = flag(ctx.body['filterGay']);
  const pageNo = whole(ctx.body['page']);
  const page = pageNo !== null && pageNo >= 1 ? pageNo : 1;

  const rows = [...ctx.store.clubs.values()]
    .filter((club) => club.active && (type === null || club.type === type) && (!gay || club.gay))
    .map((club) => ({
      club,
      metres: distanceM(position, { lat: club.latitude, lng: club.longitude }),
    }))
    .filter(({ metres }) => metres <= rangeKm * 1000)
    .sort((a, b) => a.metres - b.metres || a.club.id - b.club.id);
  const first = (page - 1) * CLUBLIST_PAGE_SIZE;
  const result: NearbyClubRow[] = rows
    .slice(first, first + CLUBLIST_PAGE_SIZE)
    .map(({ club, metres }) => ({
      id: club.id,
      name: club.name,
      city: club.city,
      type: club.type,
      street: club.street,
      latitude: club.latitude,
      longitude: club.longitude,
      proximity: Math.round(metres / 10) / 100,
      clubbers: club.fans,
    }));
  return { success: 1, result, more: rows.length > first + CLUBLIST_PAGE_SIZE };
};
