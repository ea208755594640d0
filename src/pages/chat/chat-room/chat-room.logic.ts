/** What the live-room page reads from its params and its documents, and the live window. */
import { roomIdOf } from '../../../../contract/rooms';
import {
  type RoomData,
  pictureAddress,
  roomRecord,
  textOf,
} from '../../../providers/chat/room-data';
import { photoAddress } from '../../../providers/photos/photos';

export type { RoomData } from '../../../providers/chat/room-data';

/** The tabs: the number is also the type of the messages the tab lists. */
export type RoomSection = '0' | '1' | '3';
export const ROOM_SECTIONS: readonly RoomSection[] = ['0', '1', '3'];

/** One hour: a window closing sooner no longer shows the tab bar. */
export const LIVE_LONG_MS = 3_600_000;

/**
 * The room the page opens: a `roomData` param with both a name and an id gives it (and shows
 * at once), otherwise the `roomId` param. Either id must be a room id; else there is none.
 */
export function openedRoom(params: Record<string, unknown>): {
  roomId: string;
  roomData: RoomData;
} {
  const given = params['roomData'];
  if (given && typeof given === 'object') {
    const data = given as Record<string, unknown>;
    const id = roomIdOf(data['id']);
    if (id !== null && textOf(data['name']) !== undefined) {
      return { roomId: id, roomData: roomRecord(id, data) };
    }
  }
  return { roomId: roomIdOf(params['roomId']) ?? '', roomData: {} };
}

/** The live flags at `now`, and the instant the closed-window footer counts from. */
export interface LiveStatus {
  isLive: boolean;
  isLiveLong: boolean;
  isFuture: boolean;
  /** The start when the window lies ahead, its end when it is past; null otherwise. */
  instant: number | null;
}

export function liveStatus(room: RoomData, now: number): LiveStatus {
  const { liveStart: start, liveEnd: end } = room;
  if (start === undefined || end === undefined) {
    return { isLive: false, isLiveLong: false, isFuture: false, instant: null };
  }
  const isLive = start <= now && end >= now;
  return {
    isLive,
    isLiveLong: start <= now && end >= now + LIVE_LONG_MS,
    isFuture: start > now,
    instant: isLive ? null : start > now ? start : end,
  };
}

/** A room message as one row of a tab. */
export interface RoomMessageRow {
  /** The message's document id. */
  id: string;
  /** The sender is the user: uids compared as texts. */
  own: boolean;
  uid: string;
  displayName: string;
  avatar?: string;
  body: string;
  /** A photo's picture address on the image host; absent when the body is no such path. */
  picture?: string;
  /** The server's time in ms; null until the server has stamped the message. */
  time: number | null;
}

export function roomMessageRow(
  id: string,
  data: Record<string, unknown>,
  me: number | null,
  staticUrl: string,
): RoomMessageRow {
  const uid = data['uid'];
  const uidText = typeof uid === 'string' || typeof uid === 'number' ? String(uid) : '';
  const body = typeof data['body'] === 'string' ? data['body'] : '';
  const time = data['timestamp'];
  const row: RoomMessageRow = {
    id,
    // A message without a sender is drawn like the user's own.
    own: uidText === '' || (me !== null && uidText === String(me)),
    uid: uidText,
    displayName: textOf(data['displayName']) ?? '',
    body,
    time: typeof time === 'number' && Number.isFinite(time) ? time : null,
  };
  const avatar = pictureAddress(data['photoURL']);
  if (avatar !== undefined) row.avatar = avatar;
  if (data['type'] === 1) {
    const picture = photoAddress(staticUrl, body);
    if (picture !== null) row.picture = picture;
  }
  return row;
}
