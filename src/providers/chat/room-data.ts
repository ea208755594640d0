/** A live room's document as the app reads it: each field of its own type, or left out. */
import { wholeId } from '../auth/user-data';

/** A room as the page and the chats tab read it; every field may be absent. */
export interface RoomData {
  id?: string;
  name?: string;
  info?: string;
  photoURL?: string;
  active?: boolean;
  totalUsers?: number;
  gay?: boolean;
  partyId?: number;
  infoLink?: string;
  liveStart?: number;
  liveEnd?: number;
  welcome?: string;
}

/** A non-empty text, or undefined. */
export const textOf = (value: unknown) =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** A picture address that may go into `[src]`: http or https only. */
export function pictureAddress(value: unknown): string | undefined {
  const address = textOf(value);
  if (!address) return undefined;
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:' ? address : undefined;
  } catch {
    return undefined;
  }
}

/** An instant given as milliseconds since the epoch or as an ISO 8601 text; null otherwise. */
export function instantOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(value)) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

/** A room document as its record, each field of its own type or left out; `id` is the doc id. */
export function roomRecord(id: string, data: Record<string, unknown>): RoomData {
  const room: RoomData = { id };
  const name = textOf(data['name']);
  if (name !== undefined) room.name = name;
  const info = textOf(data['info']);
  if (info !== undefined) room.info = info;
  const photo = pictureAddress(data['photoURL']);
  if (photo !== undefined) room.photoURL = photo;
  if (data['active'] === true) room.active = true;
  const users = data['totalUsers'];
  if (typeof users === 'number' && Number.isFinite(users)) room.totalUsers = users;
  if (typeof data['gay'] === 'boolean') room.gay = data['gay'];
  const party = wholeId(data['partyId']);
  if (party !== null && party > 0) room.partyId = party;
  const link = textOf(data['infoLink']);
  if (link !== undefined) room.infoLink = link;
  const start = instantOf(data['liveStart']);
  const end = instantOf(data['liveEnd']);
  if (start !== null && end !== null) {
    room.liveStart = start;
    room.liveEnd = end;
  }
  const welcome = textOf(data['welcome']);
  if (welcome !== undefined) room.welcome = welcome;
  return room;
}
