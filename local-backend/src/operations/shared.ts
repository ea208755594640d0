// Helpers that several operations share.
import type { AlbumData, ReplyEnvelope } from '../../../contract/operations.ts';
import type { Album, Contest, GeoPosition, Member, Party, Store } from '../model.ts';
import type { ReceivedBody, UploadedFile } from './types.ts';

export const SIGN_IN_FIRST = 'Please sign in first.';
export const POSITION_UNKNOWN = 'Your position is unknown.';
/** Range around the position when a list request gives none or an unusable one, km. */
export const DEFAULT_RANGE_KM = 15;

/** The reply to a guest asking for what only members may do: the app opens the sign-in page. */
export function signInFirst(): ReplyEnvelope {
  return { success: 0, redirectLogin: 1, error: SIGN_IN_FIRST };
}

/** The refusal of a profile change whose body names nothing to change. */
export const NOTHING_TO_DO = 'Nothing to update.';

export const CONTEST_NOT_FOUND = 'Contest not found.';

/** The contest of an id from a body (a number or digits), or undefined. */
export function contestOf(store: Store, id: unknown): Contest | undefined {
  const n = idOf(id);
  return n === null ? undefined : store.contests.get(n);
}

export const NOT_A_PICTURE = 'Please choose a JPEG picture.';

/** Whether the bytes start as a JPEG file does. */
const isJpeg = (data: Buffer): boolean =>
  data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;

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

/** An album as the app receives it (a gallery row, the album of its photos): the album without its photos and server-side fields. */
export function albumRecord(album: Album): AlbumData {
  const { id, label, src, icon, location, date, author, locName, locCountry } = album;
  return { id, label, src, icon, location, date, author, locName, locCountry };
}

// ---- list filters ----

/** A flag of a request body: true, 1, "1" or "true". */
export const flag = (value: unknown): boolean =>
  value === true || value === 1 || value === '1' || value === 'true';

/** A whole number from a number or digits, else null. */
export function whole(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}

/** The filters of a list request (agenda, gallery), read from its body with their defaults. */
export interface ListQuery {
  /** 0 country and region, 1 around the position, 2 the member's clubs, 3 a saved city. */
  loc: number;
  country: string;
  region: string;
  rangeKm: number;
  city: string;
  /** "YYYY-MM-DD": parties from that day on (over or not); null: parties not over yet. */
  date: string | null;
  /** 1 to 7, or null for every style. */
  music: number | null;
  /** A venue letter, or null for every type. */
  type: string | null;
  facebook: boolean;
  gay: boolean;
  page: number;
  nearby: boolean;
}

export function listQuery(
  body: ReceivedBody<'agenda' | 'gallery' | 'contestlist'>,
): ListQuery | string {
  const loc = whole(body['filterLoc']) ?? 0;
  const range = whole(body['filterRange']);
  const date = body['filterDate'];
  if (date !== undefined && date !== '' && !(typeof date === 'string' && isDay(date))) {
    return 'filterDate must be a date YYYY-MM-DD.';
  }
  const music = whole(body['filterMusic']);
  const type = body['filterType'];
  const page = whole(body['page']);
  return {
    loc: loc >= 0 && loc <= 3 ? loc : 0,
    country: typeof body['filterCountry'] === 'string' ? body['filterCountry'] : 'be',
    region: typeof body['filterRegion'] === 'string' ? body['filterRegion'] : '',
    rangeKm: range !== null && range > 0 && range <= 500 ? range : DEFAULT_RANGE_KM,
    city: typeof body['filterCity'] === 'string' ? body['filterCity'] : '',
    date: typeof date === 'string' && date !== '' ? date : null,
    music: music !== null && music >= 1 && music <= 7 ? music : null,
    type: typeof type === 'string' && /^[a-wyz]$/.test(type) ? type : null,
    facebook: body['filterFacebook'] === undefined ? true : flag(body['filterFacebook']),
    gay: flag(body['filterGay']),
    page: page !== null && page >= 1 ? page : 1,
    nearby: flag(body['useNearby']),
  };
}

function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(text + 'T00:00:00Z');
  return !Number.isNaN(d.getTime()) && d.toISOString().startsWith(text);
}

/** The ids of a fan map whose mark is "1" ("_<id>" keys); none for an absent map. */
export function fanIds(marks: Readonly<Record<string, string | number>> | undefined): Set<number> {
  const ids = new Set<number>();
  for (const [key, mark] of Object.entries(marks ?? {})) {
    const id = whole(key.slice(1));
    if (key.startsWith('_') && id !== null && String(mark) === '1') ids.add(id);
  }
  return ids;
}

/** Where a listed record (a party, an album) is: its venue and the venue's city. */
export type Place = Pick<
  Party,
  'country' | 'cityId' | 'loc_id' | 'club_id' | 'loc_latitude' | 'loc_longitude'
>;

/** A place test for one record, or a refusal text. */
export type PlaceTest = (place: Place) => boolean;

/**
 * The place filter of a list request: around the position (`filterLoc` 1 and the nearby mode),
 * the member's clubs (2), a saved city (3, "xx00" for a whole country), else country and region.
 */
export function placeTest(
  query: ListQuery,
  member: Member | null,
  position: GeoPosition | undefined,
): PlaceTest | string {
  if (query.nearby || query.loc === 1) {
    if (!position) return POSITION_UNKNOWN;
    const metres = query.rangeKm * 1000;
    return (party) =>
      distanceM(position, { lat: party.loc_latitude, lng: party.loc_longitude }) <= metres;
  }
  switch (query.loc) {
    case 2: {
      // A guest has no favourite clubs: the list is empty.
      const clubs = fanIds(member?.my_clubs);
      return (party) => clubs.has(party.loc_id) || clubs.has(party.club_id);
    }
    case 3: {
      const city = query.city;
      // "xx00" stands for the whole country.
      if (/^[a-z]{2}00$/.test(city)) return (party) => party.country === city.slice(0, 2);
      return (party) => party.cityId === city;
    }
    default:
      return (party) =>
        party.country === query.country && (query.region === '' || party.cityId === query.region);
  }
}

/** A copy of a record without the members the server keeps to itself. */
export function withoutKeys<T extends object, K extends keyof T>(
  record: T,
  keys: readonly K[],
): Omit<T, K> {
  const kept = Object.entries(record).filter(([key]) => !(keys as readonly string[]).includes(key));
  return structuredClone(Object.fromEntries(kept)) as Omit<T, K>;
}

/**
 * The one picture of an upload form, under the field the operation names, when it is a JPEG
 * (checked by its first bytes, whatever type and name it was sent with); null otherwise.
 */
export function jpegOf(files: readonly UploadedFile[], field: string): UploadedFile | null {
  const file = files.length === 1 ? files[0] : undefined;
  return file && file.field === field && isJpeg(file.data) ? file : null;
}
