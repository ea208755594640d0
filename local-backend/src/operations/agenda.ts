import { refusal } from '../envelope.ts';
import type { GeoPosition, Party } from '../model.ts';
import { distanceM, listQuery, placeTest } from './shared.ts';
import type { Operation } from './types.ts';

/** Rows per page of the agenda. */
export const AGENDA_PAGE_SIZE = 20;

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
  const query = listQuery(ctx.body);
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
