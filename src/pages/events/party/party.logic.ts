/**
 * The party page's rules: the party's state against the clock, attendance codes, the outside
 * addresses it opens and the pages it pushes.
 */
import type { NavParams } from '../../../app/navigation/navigation';
import type { PageName } from '../../../app/navigation/pages';
import type { AttendanceCode } from '../../../providers/auth/user-data';
import type { ShareLinkRequest } from '../../../providers/events/topics';
import { type HotelSettings, hotelAddress } from '../../../providers/links/hotel-search';
import { positionOf } from '../../../providers/maps/geo';
import type { GeoPosition } from '../../../providers/maps/map.types';
import { type PartyPreview, partyIdOf } from '../../../providers/party/party';
import { roomIdOf } from '../../../../contract/rooms';

export const PRESENCE_TOAST_MS = 4000;

// ---- entry ----

/** A flag of the entry params, which may come as a boolean, a number or a query text. */
export function flagParam(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0' && value !== 'false';
  return Boolean(value);
}

// ---- state ----

export interface PartyPhase {
  past: boolean;
  live: boolean;
  future: boolean;
}

/** An instant (ms) read from a date-time text, or null when it cannot be read. */
export function instantOf(text: unknown): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * Past, live or to come. The data API's flags decide first; otherwise the record's dates, which
 * are unset (null) until the full record arrives, so that a preview is past or to come only by
 * its own flags.
 */
export function partyPhase(
  party: PartyPreview | null,
  start: number | null,
  end: number | null,
  now: number,
): PartyPhase {
  if (!party) return { past: false, live: false, future: false };
  const isPast = Boolean(party.is_past);
  const isFuture = Boolean(party.is_future);
  return {
    past: isPast || (!isFuture && end !== null && end < now),
    live: !isPast && !isFuture && start !== null && end !== null && start < now && end > now,
    future: isFuture || (!isPast && start !== null && start > now),
  };
}

/** Ready: the code "1" (ready) or "2" (presence confirmed). */
export function isReady(code: AttendanceCode | undefined): boolean {
  return code === '1' || code === '2';
}

/** The chip of the presence block: "+" and the points, 1 when empty. */
export function presencePoints(points: unknown): string {
  const value = typeof points === 'number' || typeof points === 'string' ? String(points) : '';
  return '+' + (value === '' || value === '0' ? '1' : value);
}

// ---- outside addresses ----

/** The venue's position when both coordinates are usable numbers. */
export function venuePosition(party: PartyPreview | null): GeoPosition | null {
  return party ? positionOf(party.loc_latitude, party.loc_longitude) : null;
}

/**
 * The hotel site's search around the venue for the nights of the party, or null when the record
 * lacks a usable position or dates. The check-out is at least one day after the check-in.
 */
export function hotelSearchAddress(
  party: PartyPreview | null,
  settings: HotelSettings,
): string | null {
  return hotelAddress(
    venuePosition(party),
    { checkin: party?.date_iso, checkout: party?.endtime_iso },
    settings,
  );
}


// ---- pages and topics ----

export interface PushTarget {
  page: PageName;
  params: NavParams;
}

export type PartyLink = 'members' | 'room' | 'album' | 'reviews' | 'club' | 'contest';

/**
 * The page an entry of the party page opens, with its params, or null when the record does not
 * carry a usable id for it.
 */
export function pushTarget(
  link: PartyLink,
  partyId: number,
  party: PartyPreview,
): PushTarget | null {
  const source = 'Party-' + partyId;
  switch (link) {
    case 'members':
      return { page: 'PageMembers', params: { type: 'party-' + partyId, source } };
    case 'reviews':
      return { page: 'PageReviews', params: { key: 'party-' + partyId, source } };
    case 'room': {
      const roomId = roomIdOf(party.chatRoom);
      return roomId ? { page: 'PageChatRoom', params: { roomId, source } } : null;
    }
    case 'album': {
      const albumId = partyIdOf(party.gallery?.id);
      return albumId ? { page: 'PageAlbum', params: { albumId, source } } : null;
    }
    case 'club': {
      const clubId = partyIdOf(party.club_id);
      return clubId ? { page: 'PageClub', params: { clubId, source } } : null;
    }
    case 'contest': {
      const contestId = partyIdOf(party.contest);
      if (!contestId) return null;
      const contestData = { party_id: partyIdOf(party.id) ?? partyId, name: party.title ?? '' };
      return { page: 'PageContest', params: { contestId, contestData, source } };
    }
  }
}

export function shareRequest(partyId: number, party: PartyPreview | null): ShareLinkRequest {
  return {
    type: 'party',
    id: partyId,
    target: { icon: party?.icon, name: party?.title },
  };
}

export function analyticsCategory(partyId: number | null): string {
  return 'Party-' + (partyId ?? '');
}
