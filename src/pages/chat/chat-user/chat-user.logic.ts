/** What the one-to-one chat page reads from its params and its documents, and what it writes. */
import dayjs from 'dayjs/esm';
import relativeTime from 'dayjs/esm/plugin/relativeTime';

import { wholeId } from '../../../providers/auth/user-data';
import type { GeoPosition } from '../../../providers/platform/geolocation/geolocation.port';

dayjs.extend(relativeTime);

/** Message types: 0 text, 1 photo, 2 position. */
export const MessageType = { text: 0, photo: 1, position: 2 } as const;

/** How long a GPS fix may be shared after it was read: 15 minutes. */
export const POSITION_MAX_AGE_MS = 900_000;

/** The peer of a conversation: a whole number above 1 that is not the user's own uid, or null. */
export function peerUid(value: unknown, me: unknown): number | null {
  const peer = wholeId(value);
  if (peer === null || peer <= 1) return null;
  return peer === wholeId(me) ? null : peer;
}

/** The peer's cloud profile as the page shows it; `uid` is added by the page. */
export interface PeerProfile {
  uid?: number;
  displayName?: string;
  photoURL?: string;
  gender?: number;
  online?: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The fields of a profile document that the page reads, each of its own type or left out. */
export function peerProfile(data: Record<string, unknown>): PeerProfile {
  const profile: PeerProfile = {};
  if (text(data['displayName'])) profile.displayName = text(data['displayName']);
  if (text(data['photoURL'])) profile.photoURL = text(data['photoURL']);
  const gender = wholeId(data['gender']);
  if (gender === 1 || gender === 2) profile.gender = gender;
  profile.online = data['online'] === true;
  return profile;
}

/** The colour of the peer's header item: by gender once the profile has come. */
export function itemColor(profile: PeerProfile): string {
  if (profile.uid === undefined) return 'dark';
  return profile.gender === 1 ? 'primary' : profile.gender === 2 ? 'pink' : 'light';
}

/**
 * A position message's body: latitude and longitude, each the shortest text that reads back to
 * the same number, joined by a comma; null for a position that is not one.
 */
export function positionBody(coords: GeoPosition): string | null {
  const { lat, lng } = coords;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return `${lat},${lng}`;
}

/** A number written as a message writes it: no blanks, nothing but the number. */
function coordinate(part: string, limit: number): number | null {
  if (!/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(part)) return null;
  const value = Number(part);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/** The map page's params for a position body: exactly two numbers in range, kept as texts. */
export function positionOfBody(body: string): { latitude: string; longitude: string } | null {
  const parts = body.split(',');
  if (parts.length !== 2) return null;
  const [latitude, longitude] = parts as [string, string];
  if (coordinate(latitude, 90) === null || coordinate(longitude, 180) === null) return null;
  return { latitude, longitude };
}

/**
 * Whether a photo message's address may be shown: https on the host of the maker's pictures
 * (the static picture address of the settings).
 */
export function isImageHostPicture(address: string, staticUrl: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.host === new URL(staticUrl).host;
  } catch {
    return false;
  }
}

/** A message as one row of the conversation. */
export interface MessageRow {
  id: string;
  own: boolean;
  /** A photo shows its picture; a position its fixed text; anything else its body as text. */
  kind: 'text' | 'photo' | 'position';
  body: string;
  /** The map page's params of a position that can be shown; null otherwise. */
  position: { latitude: string; longitude: string } | null;
  /** The server's time in ms; null until the server has stamped the message. */
  time: number | null;
}

/** A conversation document as its row; `me` is the user's uid, compared as text. */
export function messageRow(
  id: string,
  data: Record<string, unknown>,
  me: number,
  staticUrl: string,
): MessageRow {
  const body = text(data['body']);
  const type = data['type'];
  const time = data['timestamp'];
  const kind =
    type === MessageType.position
      ? 'position'
      : type === MessageType.photo && isImageHostPicture(body, staticUrl)
        ? 'photo'
        : 'text';
  return {
    id,
    own: String(data['uid']) === String(me),
    kind,
    body,
    position: kind === 'position' ? positionOfBody(body) : null,
    time: typeof time === 'number' && Number.isFinite(time) ? time : null,
  };
}

/** The time of a message relative to now, as the date library words it. */
export function showTime(time: number, now: number = Date.now()): string {
  return dayjs(time).from(dayjs(now));
}

/** A fix that may be shared: both coordinates set, and read within the last 15 minutes. */
export function isPositionValid(coords: GeoPosition, readAt: number, now: number): boolean {
  return coords.lat !== 0 && coords.lng !== 0 && readAt > now - POSITION_MAX_AGE_MS;
}
