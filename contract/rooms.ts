// The live rooms of parties as the app reads and writes them and the local cloud keeps them:
// where a room, its messages, its members and the presence marks live, and which room ids are
// taken from outside.

/** A room id from a link, a push message or a party record: letters, digits, "_" and "-". */
const ROOM_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The room id in `value` (a text, or a whole number written out), or null when it is not one. */
export function roomIdOf(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  return typeof text === 'string' && ROOM_ID.test(text) ? text : null;
}

/** Message types of a room: 0 chat text, 1 photo, 2 review (reserved), 3 presence. */
export const RoomMessageType = { text: 0, photo: 1, review: 2, presence: 3 } as const;

/** The body of every presence message. */
export const PRESENCE_BODY = 'I am present!';

export const roomPath = (room: string) => `rooms/${room}`;
export const roomMessagesPath = (room: string) => `roomMessages/${room}/messages`;
export const roomMemberPath = (room: string, uid: number | string) =>
  `roomUsers/${room}/users/${uid}`;
export const lastRoomPath = (uid: number | string) => `userLastRoom/${uid}`;

/**
 * The mark the server writes once the data API has confirmed a member's presence at a party by
 * position. Only a member with this mark for a room's party may post photos and presence
 * messages in the room.
 */
export const partyPresencePath = (party: number | string, uid: number | string) =>
  `partyPresence/${party}/users/${uid}`;
