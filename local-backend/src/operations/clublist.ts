import type { ClubData } from '../../../contract/operations.ts';
import { refusal } from '../envelope.ts';
import type { Club, GeoPosition } from '../model.ts';
import { POSITION_UNKNOWN, distanceM, fanIds, flag, whole } from './shared.ts';
import type { Operation, OperationContext, ReceivedBody } from './types.ts';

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

type Context = OperationContext<ReceivedBody<'clublist'>>;

function rangeKmOf(value: unknown): number {
  const range = whole(value);
  return range !== null && range > 0 && range <= 500 ? range : DEFAULT_RANGE_KM;
}

function typeOf(value: unknown): string | null {
  return typeof value === 'string' && /^[a-wyz]$/.test(value) ? value : null;
}

function pageOf(value: unknown): number {
  const page = whole(value);
  return page !== null && page >= 1 ? page : 1;
}

/**
 * The active clubs around the position the last `session` call gave, nearest first, one page of
 * them: body `useNearby` 1, `filterRange` (km), `filterType` (a venue letter, "" for all),
 * `filterGay`, `page` (from 1).
 */
function nearbyClubs(ctx: Context) {
  const position = (ctx.user ?? ctx.store.guest).lastPosition;
  if (!position) return refusal(POSITION_UNKNOWN);
  const rangeKm = rangeKmOf(ctx.body['filterRange']);
  const type = typeOf(ctx.body['filterType']);
  const gay = flag(ctx.body['filterGay']);
  const page = pageOf(ctx.body['page']);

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
}

/** The place test of a list request, or a refusal text. */
function placeTest(
  ctx: Context,
  position: GeoPosition | undefined,
): ((club: Club) => boolean) | string {
  const loc = whole(ctx.body['filterLoc']) ?? 0;
  switch (loc) {
    case 1: {
      if (!position) return POSITION_UNKNOWN;
      const metres = rangeKmOf(ctx.body['filterRange']) * 1000;
      return (club) => distanceM(position, { lat: club.latitude, lng: club.longitude }) <= metres;
    }
    case 2: {
      const fans = fanIds(ctx.user?.my_clubs);
      return (club) => fans.has(club.id);
    }
    case 3: {
      const city = typeof ctx.body['filterCity'] === 'string' ? ctx.body['filterCity'] : '';
      // "xx00" stands for the whole country.
      if (/^[a-z]{2}00$/.test(city)) return (club) => club.country === city.slice(0, 2);
      return (club) => club.cityId === city;
    }
    default: {
      const country =
        typeof ctx.body['filterCountry'] === 'string' ? ctx.body['filterCountry'] : 'be';
      const region = typeof ctx.body['filterRegion'] === 'string' ? ctx.body['filterRegion'] : '';
      return (club) => club.country === country && (region === '' || club.cityId === region);
    }
  }
}

/** A row of the club list: what the list shows and what the club page can show at once. */
export function clubRow(club: Club): ClubData {
  return {
    id: club.id,
    name: club.name,
    type: club.type,
    city: club.city,
    country: club.country,
    street: club.street,
    latitude: club.latitude,
    longitude: club.longitude,
    icon: club.icon,
    is_fb: club.is_fb,
    bgtime: club.bgtime,
    reviews: club.reviews,
    fans: club.fans,
    showFans: club.showFans,
    active: club.active,
  };
}

/**
 * The clubs matching the list's filters, by id, one page of them: `filterLoc` (0 `filterCountry`
 * and `filterRegion`, 1 around the position the last `session` gave within `filterRange` km,
 * 2 the member's clubs, 3 the saved city `filterCity`, "xx00" a whole country), `filterType`
 * (a venue letter, "" or "x" for all), `filterGay` (gay clubs only), `filterFacebook` (false
 * leaves out the imported clubs), `page` (from 1). With `useNearby` 1, the nearby list instead.
 */
export const clublist: Operation<'clublist'> = (ctx) => {
  if (flag(ctx.body['useNearby'])) return nearbyClubs(ctx);
  const place = placeTest(ctx, (ctx.user ?? ctx.store.guest).lastPosition);
  if (typeof place === 'string') return refusal(place);
  const type = typeOf(ctx.body['filterType']);
  const gay = flag(ctx.body['filterGay']);
  const facebook = ctx.body['filterFacebook'] === undefined || flag(ctx.body['filterFacebook']);
  const page = pageOf(ctx.body['page']);
  const matching = [...ctx.store.clubs.values()]
    .filter(
      (club) =>
        (type === null || club.type === type) &&
        (!gay || club.gay) &&
        (facebook || !club.is_fb) &&
        place(club),
    )
    .sort((a, b) => a.id - b.id);
  const first = (page - 1) * CLUBLIST_PAGE_SIZE;
  return {
    success: 1,
    result: matching.slice(first, first + CLUBLIST_PAGE_SIZE).map(clubRow),
    more: matching.length > first + CLUBLIST_PAGE_SIZE,
  };
};
