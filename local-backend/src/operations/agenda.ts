import { refusal } from '../envelope.ts';
import type { GeoPosition, Member, Party } from '../model.ts';
import { POSITION_UNKNOWN, distanceM, flag, whole } from './shared.ts';
import type { Operation, ReceivedBody } from './types.ts';

/** Rows per page of the agenda. */
export const AGENDA_PAGE_SIZE = 20;
/** Range around the position when the request gives none or an unusable one, km. */
export const DEFAULT_RANGE_KM = 15;

/** A row of the agenda list. */
export interface AgendaRow {
  id: number;
  title: string;
  /** The party's day, "YYYY-MM-DD" (UTC): rows of one day share it. */
  date: string;
  loc_name: string;
  style: string;
  is_fb: 0 | 1;
  contest: number;
  ticketid: number;
  clubbers: number;
}

/** A row of the agenda in nearby mode: the party, its venue and its distance. */
export interface NearbyPartyRow {
  id: number;
  title: string;
  label: string;
  style: string;
  date_iso: string;
  enddate_iso: string;
  loc_id: number;
  loc_name: string;
  loc_street: string;
  loc_latitude: number;
  loc_longitude: number;
  club_id: number;
  club_name: string;
  is_fb: 0 | 1;
  is_now: 0 | 1;
  live_room: string;
  /** Distance from the position, km, one decimal. */
  proximity: number;
  clubbers: number;
}

/** The filters of an agenda request, read from its body with their defaults. */
export interface AgendaQuery {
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

export function agendaQuery(body: ReceivedBody<'agenda'>): AgendaQuery | string {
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

/** The member's clubs: "_<id>" entries whose code is "1". */
function favouriteClubs(member: Member): Set<number> {
  const ids = new Set<number>();
  for (const [key, code] of Object.entries(member.my_clubs)) {
    const id = whole(key.slice(1));
    if (key.startsWith('_') && id !== null && String(code) === '1') ids.add(id);
  }
  return ids;
}

/** A place test for one party, or a refusal text. */
type PlaceTest = (party: Party) => boolean;

function placeTest(
  query: AgendaQuery,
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
      const clubs = member ? favouriteClubs(member) : new Set<number>();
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

/** Distance in km with one decimal. */
const km = (a: GeoPosition, b: GeoPosition) => Math.round(distanceM(a, b) / 100) / 10;

export function agendaRow(party: Party): AgendaRow {
  return {
    id: party.id,
    title: party.title,
    date: party.date_iso.slice(0, 10),
    loc_name: party.loc_name,
    style: party.style,
    is_fb: party.is_fb,
    contest: party.contest,
    ticketid: party.ticketid,
    clubbers: party.clubbers,
  };
}

export function nearbyRow(party: Party, position: GeoPosition, now: number): NearbyPartyRow {
  const start = Date.parse(party.date_iso);
  const end = Date.parse(party.endtime_iso);
  return {
    id: party.id,
    title: party.title,
    label: `${party.id}-${party.title}`,
    style: party.style,
    date_iso: party.date_iso,
    enddate_iso: party.endtime_iso,
    loc_id: party.loc_id,
    loc_name: party.loc_name,
    loc_street: party.loc_street,
    loc_latitude: party.loc_latitude,
    loc_longitude: party.loc_longitude,
    club_id: party.club_id,
    club_name: party.club_name,
    is_fb: party.is_fb,
    is_now: start <= now && now <= end ? 1 : 0,
    live_room: party.chatRoom,
    proximity: km(position, { lat: party.loc_latitude, lng: party.loc_longitude }),
    clubbers: party.clubbers,
  };
}

/**
 * The parties matching the filters, ordered by start (then id), one page of them.
 * Body: the agenda's filter fields (`filterLoc`, `filterCountry`, `filterRegion`, `filterRange`,
 * `filterCity`, `filterDate` "YYYY-MM-DD", `filterMusic`, `filterType`, `filterFacebook`,
 * `filterGay`), `page` (from 1) and `useNearby`. Without a date only parties not over yet are
 * listed; with one, every party from that day on. Around the position (`filterLoc` 1, and the
 * nearby mode) uses the position the last `session` call gave.
 */
export const agenda: Operation<'agenda'> = (ctx) => {
  const query = agendaQuery(ctx.body);
  if (typeof query === 'string') return refusal(query);
  const position = (ctx.user ?? ctx.store.guest).lastPosition;
  const place = placeTest(query, ctx.user, position);
  if (typeof place === 'string') return refusal(place);
  const now = ctx.now();
  const from = query.date ? Date.parse(query.date + 'T00:00:00Z') : null;

  const matching = [...ctx.store.parties.values()]
    .filter((party) => {
      if (from !== null ? Date.parse(party.date_iso) < from : Date.parse(party.endtime_iso) < now) {
        return false;
      }
      if (query.music !== null && party.music !== query.music) return false;
      if (query.type !== null && party.venueType !== query.type) return false;
      if (!query.facebook && party.is_fb) return false;
      if (query.gay && !party.gay) return false;
      return place(party);
    })
    .sort((a, b) => Date.parse(a.date_iso) - Date.parse(b.date_iso) || a.id - b.id);

  const first = (query.page - 1) * AGENDA_PAGE_SIZE;
  const page = matching.slice(first, first + AGENDA_PAGE_SIZE);
  const more = matching.length > first + AGENDA_PAGE_SIZE;
  const result =
    query.nearby && position
      ? page.map((party) => nearbyRow(party, position, now))
      : page.map(agendaRow);
  return { success: 1, result, more };
};
