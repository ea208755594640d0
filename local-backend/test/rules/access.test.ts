// One table of access cases held against the deployed rules (firestore.rules and
// database.rules.json at the repository root, read by the evaluators next to this file) and
// against the local cloud's table (local-backend/src/cloud/rules.ts, called as its connections
// call it), so that the two say the same and a condition dropped from either side fails a case.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { RULES, allowed, type Access } from '../../src/cloud/rules.ts';
import { splitPath } from '../../src/cloud/store.ts';
import type { DocumentData } from '../../src/cloud/values.ts';
import { DatabaseRules } from './database-rules.ts';
import { FirestoreRules, type Method } from './firestore-rules.ts';

const root = new URL('../../../', import.meta.url);
const firestore = new FirestoreRules(readFileSync(new URL('firestore.rules', root), 'utf8'));
const database = new DatabaseRules(readFileSync(new URL('database.rules.json', root), 'utf8'));

/** Not signed in; signed in without the member claim (uid 7); or a member's uid. */
type Who = 'guest' | 'non-member' | number;

/** The same answer on both sides, or (where they differ today) each side's. */
type Expected = boolean | { deployed: boolean; local: boolean };

interface DocumentCase {
  who: Who;
  op: Method;
  /** The document's path; for a list, the collection's. */
  path: string;
  /** The document as it would be after a create or update. */
  data?: DocumentData;
  /** The stored documents that get() and exists() see, besides PROFILES. */
  docs?: Record<string, DocumentData>;
  /** The token's claims, where they are not a member's usual ones. */
  claims?: Record<string, unknown>;
  allow: Expected;
  /** What the case shows, beyond who does what where. */
  note?: string;
}

const NON_MEMBER_UID = '7';
const uidOf = (who: Who) =>
  who === 'guest' ? null : who === 'non-member' ? NON_MEMBER_UID : String(who);
const nameOf = (who: Who) => (typeof who === 'number' ? `member ${who}` : who);

const SERVER_TIME = { $serverTime: true };
/** The name and picture of a member's token and cloud profile. */
const card = (uid: string) => ({
  displayName: `Member ${uid}`,
  photoURL: `https://img.example/${uid}.jpg`,
});
/** A message as the app writes it: the server's time, the sender's own name and picture. */
const text = (uid: string, type: unknown = 0, body: unknown = 'Hello') => ({
  uid,
  body,
  type,
  timestamp: SERVER_TIME,
  ...card(uid),
});
/** Members with a cloud profile; member 8 has none. Every case sees them. */
const PROFILES = Object.fromEntries(
  ['2', '3', '4', '9', '10'].map((uid) => [`users/${uid}`, card(uid)]),
);
const ROOM = { 'rooms/live': { partyId: 1001, name: 'Live' } };
/** Member 2 is marked present at party 1001; member 3 is not. */
const PRESENT = { ...ROOM, 'partyPresence/1001/users/2': { timestamp: 1 } };

const DOCUMENTS: DocumentCase[] = [
  // Cloud profiles: read by every member, written by their owner.
  { who: 'guest', op: 'get', path: 'users/3', allow: false },
  { who: 'non-member', op: 'get', path: 'users/3', allow: false },
  { who: 2, op: 'get', path: 'users/3', allow: true },
  { who: 2, op: 'list', path: 'users', allow: true },
  { who: 'guest', op: 'list', path: 'users', allow: false },
  { who: 2, op: 'create', path: 'users/2', data: { ...card('2'), online: true }, allow: true },
  { who: 2, op: 'update', path: 'users/2', data: { ...card('2'), online: false }, allow: true },
  { who: 2, op: 'delete', path: 'users/2', allow: true },
  { who: 2, op: 'update', path: 'users/3', data: { ...card('3'), online: false }, allow: false },
  { who: 3, op: 'delete', path: 'users/2', allow: false },
  { who: 'non-member', op: 'update', path: 'users/7', data: card('7'), allow: false },
  { who: 'guest', op: 'create', path: 'users/2', data: card('2'), allow: false },
  // The name and picture are the token's: nobody shows under another member's nickname.
  ...(
    [
      ['another member’s name', { ...card('2'), displayName: 'Member 3' }],
      ['another picture', { ...card('2'), photoURL: 'https://img.example/3.jpg' }],
      ['no name', { photoURL: card('2').photoURL, online: true }],
      ['no picture', { displayName: card('2').displayName, online: true }],
    ] as const
  ).flatMap(([note, data]): DocumentCase[] =>
    (['create', 'update'] as const).map((op) => ({
      who: 2,
      op,
      path: 'users/2',
      data,
      allow: false,
      note,
    })),
  ),
  { who: 2, op: 'get', path: 'users/2/private/x', allow: false, note: 'no rule below a profile' },

  // The push-token document: its owner only.
  { who: 2, op: 'get', path: 'userNotify/2', allow: true },
  { who: 2, op: 'update', path: 'userNotify/2', data: { token: 't' }, allow: true },
  { who: 3, op: 'get', path: 'userNotify/2', allow: false },
  { who: 3, op: 'update', path: 'userNotify/2', data: { token: 't' }, allow: false },
  { who: 'non-member', op: 'get', path: 'userNotify/7', allow: false },
  { who: 2, op: 'list', path: 'userNotify', allow: false, note: 'a query names no owner' },

  // A token without a name or picture claim shows none.
  {
    who: 2,
    op: 'create',
    path: 'users/2',
    data: { displayName: 'Member 2' },
    claims: { member: true, name: 'Member 2' },
    allow: false,
    note: 'a token without picture, no picture',
  },
  {
    who: 2,
    op: 'create',
    path: 'users/2',
    data: { photoURL: card('2').photoURL },
    claims: { member: true, picture: card('2').photoURL },
    allow: false,
    note: 'a token without name, no name',
  },

  // One-to-one conversations: userMessages/<lower uid>/<higher uid>, the two members only.
  { who: 2, op: 'get', path: 'userMessages/2/3/m1', allow: true },
  { who: 3, op: 'get', path: 'userMessages/2/3/m1', allow: true },
  { who: 3, op: 'list', path: 'userMessages/2/3', allow: true },
  { who: 4, op: 'get', path: 'userMessages/2/3/m1', allow: false },
  { who: 4, op: 'list', path: 'userMessages/2/3', allow: false },
  { who: 'non-member', op: 'get', path: 'userMessages/2/7/m1', allow: false },
  { who: 'guest', op: 'list', path: 'userMessages/2/3', allow: false },
  { who: 9, op: 'get', path: 'userMessages/9/10/m1', allow: true, note: 'ids compared as numbers' },
  { who: 3, op: 'get', path: 'userMessages/3/2/m1', allow: false, note: 'higher id first' },
  { who: 2, op: 'get', path: 'userMessages/2/2/m1', allow: false, note: 'one id twice' },
  // "-1" reads as a number (-1 < 2) but is not a run of digits.
  { who: 2, op: 'get', path: 'userMessages/-1/2/m1', allow: false, note: 'lower id signed' },
  // "+5" reads as the number 5 (2 < 5) but is not a run of digits.
  { who: 2, op: 'get', path: 'userMessages/2/+5/m1', allow: false, note: 'higher id signed' },
  { who: 2, op: 'create', path: 'userMessages/2/3/m1', data: text('2'), allow: true },
  { who: 3, op: 'create', path: 'userMessages/2/3/m1', data: text('3'), allow: true },
  {
    who: 2,
    op: 'create',
    path: 'userMessages/2/3/m1',
    data: text('3'),
    allow: false,
    note: 'sent in the peer’s name',
  },
  { who: 4, op: 'create', path: 'userMessages/2/3/m1', data: text('4'), allow: false },
  { who: 'non-member', op: 'create', path: 'userMessages/2/7/m1', data: text('7'), allow: false },
  { who: 2, op: 'update', path: 'userMessages/2/3/m1', data: text('2'), allow: false },
  { who: 2, op: 'delete', path: 'userMessages/2/3/m1', allow: false },
  // A peer who blocked the sender takes nothing from them, from either end of the conversation;
  // the one who blocked may still write.
  {
    who: 9,
    op: 'create',
    path: 'userMessages/2/9/m1',
    data: text('9'),
    docs: { 'userBan/2/list/9': { timestamp: 1 } },
    allow: false,
    note: 'the higher id, blocked by the peer',
  },
  {
    who: 2,
    op: 'create',
    path: 'userMessages/2/9/m1',
    data: text('2'),
    docs: { 'userBan/9/list/2': { timestamp: 1 } },
    allow: false,
    note: 'the lower id, blocked by the peer',
  },
  {
    who: 2,
    op: 'create',
    path: 'userMessages/2/9/m1',
    data: text('2'),
    docs: { 'userBan/2/list/9': { timestamp: 1 } },
    allow: true,
    note: 'the one who blocked',
  },
  {
    who: 9,
    op: 'create',
    path: 'userMessages/2/9/m1',
    data: text('9'),
    docs: { 'userBan/2/list/10': { timestamp: 1 } },
    allow: true,
    note: 'the peer blocked someone else',
  },
  // Written as a conversation of its own: the higher id first, one id twice, an id with a
  // leading zero (even where a profile sits under it).
  {
    who: 3,
    op: 'create',
    path: 'userMessages/3/2/m1',
    data: text('3'),
    allow: false,
    note: 'higher id first',
  },
  {
    who: 2,
    op: 'create',
    path: 'userMessages/2/2/m1',
    data: text('2'),
    allow: false,
    note: 'one id twice',
  },
  {
    who: 2,
    op: 'create',
    path: 'userMessages/2/03/m1',
    data: text('2'),
    docs: { 'users/03': card('3') },
    allow: false,
    note: 'a leading zero, a profile under it',
  },
  // The peer must have a cloud profile; ids as the app writes them.
  {
    who: 2,
    op: 'create',
    path: 'userMessages/2/8/m1',
    data: text('2'),
    allow: false,
    note: 'a peer without profile',
  },
  {
    who: 8,
    op: 'create',
    path: 'userMessages/2/8/m1',
    data: text('8'),
    allow: true,
    note: 'a sender without profile',
  },
  {
    who: 4,
    op: 'create',
    path: 'userMessages/02/4/m1',
    data: text('4'),
    allow: false,
    note: 'a leading zero',
  },
  { who: 2, op: 'get', path: 'userMessages/2/04/m1', allow: false, note: 'a leading zero' },
  // What a message holds: the server's time, a text body of at most 10,000 characters, a text
  // (0) or a position (2).
  ...(
    [
      ['a time of its own', { timestamp: 9e15 }, false],
      ['no time', { timestamp: undefined }, false],
      ['a body of 10,000 characters', { body: 'x'.repeat(10_000) }, true],
      ['a body of 10,001 characters', { body: 'x'.repeat(10_001) }, false],
      ['a body that is a map', { body: { text: 'Hello' } }, false],
      ['no body', { body: undefined }, false],
      ['a position', { type: 2, body: '50.8466,4.3528' }, true],
      ['type 1, which the app never sends', { type: 1 }, false],
      ['type 7', { type: 7 }, false],
      ['type "0" as a text', { type: '0' }, false],
    ] as const
  ).map(([note, change, allow]): DocumentCase => ({
    who: 3,
    op: 'create',
    path: 'userMessages/2/3/m1',
    data: withChange(text('3'), change),
    allow,
    note,
  })),

  // Each member's index of conversations; the recipient's entry is written by the server.
  { who: 2, op: 'list', path: 'userMessagesIndex/2/list', allow: true },
  { who: 2, op: 'get', path: 'userMessagesIndex/2/list/3', allow: true },
  { who: 2, op: 'update', path: 'userMessagesIndex/2/list/3', data: { unread: 0 }, allow: true },
  { who: 2, op: 'delete', path: 'userMessagesIndex/2/list/3', allow: true },
  { who: 3, op: 'list', path: 'userMessagesIndex/2/list', allow: false },
  {
    who: 3,
    op: 'create',
    path: 'userMessagesIndex/2/list/3',
    data: { unread: 1 },
    allow: false,
    note: 'the recipient’s entry',
  },
  { who: 'non-member', op: 'list', path: 'userMessagesIndex/7/list', allow: false },

  { who: 2, op: 'get', path: 'userLastMessage/2', allow: true },
  { who: 2, op: 'create', path: 'userLastMessage/2', data: { timestamp: 1 }, allow: true },
  { who: 3, op: 'get', path: 'userLastMessage/2', allow: false },
  { who: 3, op: 'create', path: 'userLastMessage/2', data: { timestamp: 1 }, allow: false },

  { who: 2, op: 'get', path: 'userBan/2/list/3', allow: true },
  { who: 2, op: 'create', path: 'userBan/2/list/3', data: { timestamp: 1 }, allow: true },
  { who: 2, op: 'delete', path: 'userBan/2/list/3', allow: true },
  { who: 3, op: 'get', path: 'userBan/2/list/3', allow: false },
  { who: 3, op: 'delete', path: 'userBan/2/list/3', allow: false, note: 'lifting another’s block' },

  // Live rooms: read by members, kept by the server.
  { who: 2, op: 'get', path: 'rooms/live', allow: true },
  { who: 2, op: 'list', path: 'rooms', allow: true },
  { who: 'guest', op: 'get', path: 'rooms/live', allow: false },
  { who: 'non-member', op: 'list', path: 'rooms', allow: false },
  { who: 2, op: 'create', path: 'rooms/new', data: { partyId: 1001 }, allow: false },
  { who: 2, op: 'update', path: 'rooms/live', data: { partyId: 1002 }, docs: ROOM, allow: false },

  // Presence marks: read by their member, written by the server only.
  { who: 2, op: 'get', path: 'partyPresence/1001/users/2', allow: true },
  { who: 3, op: 'get', path: 'partyPresence/1001/users/2', allow: false },
  {
    who: 2,
    op: 'create',
    path: 'partyPresence/1001/users/2',
    data: { timestamp: 1 },
    allow: false,
  },

  // Room messages: texts by any member, photos and presence messages by a member present at the
  // room's party, never changed or deleted.
  { who: 2, op: 'list', path: 'roomMessages/live/messages', allow: true },
  { who: 2, op: 'get', path: 'roomMessages/live/messages/m1', allow: true },
  { who: 'guest', op: 'list', path: 'roomMessages/live/messages', allow: false },
  { who: 'non-member', op: 'get', path: 'roomMessages/live/messages/m1', allow: false },
  {
    who: 3,
    op: 'create',
    path: 'roomMessages/live/messages/m1',
    data: text('3'),
    docs: PRESENT,
    allow: true,
  },
  {
    who: 3,
    op: 'create',
    path: 'roomMessages/live/messages/m1',
    data: text('2'),
    docs: PRESENT,
    allow: false,
    note: 'in another’s name',
  },
  {
    who: 'non-member',
    op: 'create',
    path: 'roomMessages/live/messages/m1',
    data: text('7'),
    docs: PRESENT,
    allow: false,
  },
  {
    who: 3,
    op: 'create',
    path: 'roomMessages/live/messages/m1',
    data: text('3', 0, 5),
    docs: PRESENT,
    allow: false,
    note: 'a body that is no text',
  },
  {
    who: 3,
    op: 'create',
    path: 'roomMessages/live/messages/m1',
    data: { uid: '3', type: 0 },
    docs: PRESENT,
    allow: false,
    note: 'no body',
  },
  {
    who: 3,
    op: 'create',
    path: 'roomMessages/live/messages/m1',
    data: text('3', '0'),
    docs: PRESENT,
    allow: false,
    note: 'type "0" as a text',
  },
  {
    who: 2,
    op: 'create',
    path: 'roomMessages/live/messages/m1',
    data: text('2', 0.5),
    docs: PRESENT,
    allow: false,
    note: 'type 0.5',
  },
  ...[1, 3].flatMap((type): DocumentCase[] => [
    {
      who: 2,
      op: 'create',
      path: 'roomMessages/live/messages/m1',
      data: text('2', type),
      docs: PRESENT,
      allow: true,
      note: `type ${type}, present`,
    },
    {
      who: 3,
      op: 'create',
      path: 'roomMessages/live/messages/m1',
      data: text('3', type),
      docs: PRESENT,
      allow: false,
      note: `type ${type}, not present`,
    },
  ]),
  {
    who: 2,
    op: 'create',
    path: 'roomMessages/live/messages/m1',
    data: text('2', 2),
    docs: PRESENT,
    allow: false,
    note: 'type 2 (reserved), present',
  },
  {
    who: 2,
    op: 'create',
    path: 'roomMessages/club/messages/m1',
    data: text('2', 1),
    docs: { 'rooms/club': { partyId: '1001' }, 'partyPresence/1001/users/2': { timestamp: 1 } },
    allow: true,
    note: 'type 1, the party id a text',
  },
  {
    who: 2,
    op: 'create',
    path: 'roomMessages/bare/messages/m1',
    data: text('2', 1),
    docs: { ...PRESENT, 'rooms/bare': { name: 'Bare' } },
    allow: false,
    note: 'type 1, a room without a party',
  },
  {
    who: 2,
    op: 'create',
    path: 'roomMessages/gone/messages/m1',
    data: text('2', 3),
    docs: PRESENT,
    allow: false,
    note: 'type 3, no room document',
  },
  {
    who: 2,
    op: 'create',
    path: 'roomMessages/bare/messages/m1',
    data: text('2', 0),
    docs: { 'rooms/bare': { name: 'Bare' } },
    allow: true,
    note: 'type 0, a room without a party',
  },
  // A room whose partyId is null. The deployed text turns it into the text "null" with string()
  // and looks for partyPresence/null/users/<uid>: it allows when such a document exists. The local
  // table takes only a number or a non-empty text as the party and denies. The server never
  // writes a mark under "null", so no real room differs today.
  {
    who: 2,
    op: 'create',
    path: 'roomMessages/null-party/messages/m1',
    data: text('2', 1),
    docs: { 'rooms/null-party': { partyId: null }, 'partyPresence/null/users/2': { timestamp: 1 } },
    allow: { deployed: true, local: false },
    note: 'type 1, party null, a mark under "null"',
  },
  // A room message needs its room, the server's time, a body of at most 10,000 characters and
  // the sender's own name and picture.
  ...(
    [
      ['no room document, type 0', 'gone', {}, false],
      ['a time of its own', 'live', { timestamp: 9e15 }, false],
      ['no time', 'live', { timestamp: undefined }, false],
      ['a body of 10,000 characters', 'live', { body: 'x'.repeat(10_000) }, true],
      ['a body of 10,001 characters', 'live', { body: 'x'.repeat(10_001) }, false],
      ['another name', 'live', { displayName: 'Noctavo Staff' }, false],
      ['another member’s picture', 'live', { photoURL: 'https://img.example/2.jpg' }, false],
      ['no name', 'live', { displayName: undefined }, false],
      ['no picture', 'live', { photoURL: undefined }, false],
    ] as const
  ).map(([note, room, change, allow]): DocumentCase => ({
    who: 3,
    op: 'create',
    path: `roomMessages/${room}/messages/m1`,
    data: withChange(text('3'), change),
    docs: ROOM,
    allow,
    note,
  })),
  {
    who: 8,
    op: 'create',
    path: 'roomMessages/live/messages/m1',
    data: text('8'),
    docs: ROOM,
    allow: false,
    note: 'a sender without profile',
  },
  {
    who: 3,
    op: 'create',
    path: 'roomMessages/live/messages/m1',
    data: withChange(text('3'), { uid: '2' }),
    docs: ROOM,
    allow: false,
    note: 'another’s uid with the own name',
  },
  ...(['displayName', 'photoURL'] as const).map((field): DocumentCase => ({
    who: 3,
    op: 'create',
    path: 'roomMessages/live/messages/m1',
    data: withChange(text('3'), { [field]: undefined }),
    docs: { ...ROOM, 'users/3': withChange(card('3'), { [field]: undefined }) },
    allow: false,
    note: `no ${field}, nor in the profile`,
  })),
  {
    who: 3,
    op: 'create',
    path: 'roomMessages/live/messages/m1',
    data: text('3'),
    docs: { ...ROOM, 'users/3': { displayName: 'Member 3' } },
    allow: false,
    note: 'a profile without picture',
  },
  { who: 2, op: 'update', path: 'roomMessages/live/messages/m1', data: text('2'), allow: false },
  { who: 2, op: 'delete', path: 'roomMessages/live/messages/m1', allow: false },

  // A member's entry in a room and the last room they opened: theirs only.
  { who: 2, op: 'create', path: 'roomUsers/live/users/2', data: { name: 'Tom' }, allow: true },
  { who: 2, op: 'get', path: 'roomUsers/live/users/2', allow: true },
  { who: 2, op: 'delete', path: 'roomUsers/live/users/2', allow: true },
  { who: 2, op: 'create', path: 'roomUsers/live/users/3', data: { name: 'Tom' }, allow: false },
  { who: 3, op: 'get', path: 'roomUsers/live/users/2', allow: false },
  {
    who: 2,
    op: 'list',
    path: 'roomUsers/live/users',
    allow: false,
    note: 'a query names no owner',
  },
  { who: 2, op: 'get', path: 'userLastRoom/2', allow: true },
  { who: 2, op: 'update', path: 'userLastRoom/2', data: { room: 'live' }, allow: true },
  { who: 3, op: 'get', path: 'userLastRoom/2', allow: false },
  { who: 3, op: 'update', path: 'userLastRoom/2', data: { room: 'live' }, allow: false },

  // A path no rule names.
  { who: 2, op: 'get', path: 'secrets/2', allow: false },
  { who: 2, op: 'create', path: 'secrets/2', data: { uid: '2' }, allow: false },
];

/** `data` with the changed fields set, and those changed to undefined left out. */
function withChange(data: DocumentData, change: Readonly<Record<string, unknown>>): DocumentData {
  const out: DocumentData = { ...data, ...change };
  for (const [key, value] of Object.entries(change)) if (value === undefined) delete out[key];
  return out;
}

interface PresenceCase {
  who: Who;
  /**
   * A read of `path`, a new child pushed under it, the removal of its child `key`, or a value
   * set at the path itself (which the local cloud has no request for).
   */
  op: 'read' | 'push' | 'remove' | 'set';
  path: string;
  key?: string;
  /** The pushed value; true (what the app pushes) unless given. */
  value?: unknown;
  allow: Expected;
  note?: string;
}

const PRESENCE: PresenceCase[] = [
  { who: 3, op: 'read', path: 'userOnline/2/k1', allow: true },
  { who: 'guest', op: 'read', path: 'userOnline/2/k1', allow: false },
  { who: 'non-member', op: 'read', path: 'userOnline/2/k1', allow: false },
  { who: 2, op: 'push', path: 'userOnline/2', allow: true },
  { who: 3, op: 'push', path: 'userOnline/2', allow: false },
  { who: 'guest', op: 'push', path: 'userOnline/2', allow: false },
  { who: 'non-member', op: 'push', path: 'userOnline/7', allow: false },
  { who: 2, op: 'remove', path: 'userOnline/2', key: 'k1', allow: true },
  { who: 3, op: 'remove', path: 'userOnline/2', key: 'k1', allow: false },
  { who: 2, op: 'push', path: 'elsewhere/2', allow: false },
  // A child holds true, nothing else; the member's node holds children only.
  {
    who: 2,
    op: 'set',
    path: 'userOnline/2',
    value: true,
    allow: false,
    note: 'a value for the node',
  },
  { who: 2, op: 'push', path: 'userOnline/2', value: false, allow: false, note: 'false' },
  { who: 2, op: 'push', path: 'userOnline/2', value: 'yes', allow: false, note: 'a text' },
  {
    who: 2,
    op: 'push',
    path: 'userOnline/2',
    value: { online: true },
    allow: false,
    note: 'a map',
  },
  {
    who: 2,
    op: 'push',
    path: 'userOnline/2',
    value: 'x'.repeat(1_000_000),
    allow: false,
    note: 'a large text',
  },
  // The deployed read rule sits on userOnline/<uid> and so covers the node itself; the local
  // table's row names the children one level down only (the app reads no presence), so it denies.
  // A child one level deeper holds a map, which neither takes.
  {
    who: 3,
    op: 'read',
    path: 'userOnline/2',
    allow: { deployed: true, local: false },
    note: 'the member’s node',
  },
  {
    who: 2,
    op: 'push',
    path: 'userOnline/2/tabs',
    allow: false,
    note: 'one level deeper',
  },
];

function caseName(c: { who: Who; op: string; path: string; key?: string; note?: string }) {
  const target = c.key ? `${c.path}/${c.key}` : c.path;
  return `${nameOf(c.who)} ${c.op} ${target}${c.note ? ` (${c.note})` : ''}`;
}

const expected = (allow: Expected) =>
  typeof allow === 'boolean' ? { deployed: allow, local: allow } : allow;

/** The token's claims: a member's carries the member mark, name and picture. */
const tokenOf = (who: Who) => {
  const { displayName: name, photoURL: picture } = card(uidOf(who)!);
  return who === 'non-member' ? { name, picture } : { member: true, name, picture };
};

const authOf = (who: Who, claims?: Record<string, unknown>) =>
  who === 'guest' ? null : { uid: uidOf(who)!, token: claims ?? tokenOf(who) };

const accessOf = (op: Method): Access => (op === 'get' || op === 'list' ? 'read' : op);

function segmentsOf(c: DocumentCase): (string | undefined)[] {
  const segments = splitPath(c.path);
  assert.ok(segments, `${c.path} is a path`);
  return c.op === 'list' ? [...segments, undefined] : segments;
}

function deployedDocument(c: DocumentCase) {
  return firestore.granting({
    auth: authOf(c.who, c.claims),
    method: c.op,
    path: c.path,
    ...(c.data ? { data: c.data } : {}),
    documents: { ...PROFILES, ...c.docs },
  });
}

/** The request as a connection of the local cloud makes it. */
const localRequest = (who: Who, claims?: Record<string, unknown>) => {
  if (who === 'guest') return { uid: null, member: false };
  const { member, name, picture } = claims ?? tokenOf(who);
  return {
    uid: uidOf(who),
    member: member === true,
    ...(typeof name === 'string' ? { name } : {}),
    ...(typeof picture === 'string' ? { picture } : {}),
  };
};

function localDocument(c: DocumentCase): boolean {
  const docs: Record<string, DocumentData> = { ...PROFILES, ...c.docs };
  return allowed('documents', segmentsOf(c), {
    ...localRequest(c.who, c.claims),
    access: accessOf(c.op),
    ...(c.data ? { data: c.data } : {}),
    get: (path) => docs[path] ?? null,
  });
}

/** The path the database's rules see, and the path and access the local table is asked for. */
function presenceRequest(c: PresenceCase) {
  const child = c.op === 'remove' ? c.key! : c.op === 'push' ? '-Npushed' : null;
  const access: Access = c.op === 'read' ? 'read' : c.op === 'remove' ? 'delete' : 'create';
  const segments = splitPath(c.path)!;
  return {
    path: child ? `${c.path}/${child}` : c.path,
    // A push is checked on a child whose key is not chosen yet, as the local cloud does.
    segments: c.op === 'push' ? [...segments, 'x'] : child ? [...segments, child] : segments,
    access,
  };
}

const pushed = (c: PresenceCase) =>
  c.op === 'push' || c.op === 'set' ? (c.value === undefined ? true : c.value) : null;

function deployedPresence(c: PresenceCase): boolean {
  const { path } = presenceRequest(c);
  return database.allowed(c.op === 'read' ? 'read' : 'write', path, authOf(c.who), pushed(c));
}

function localPresence(c: PresenceCase): boolean {
  const { segments, access } = presenceRequest(c);
  return allowed('presence', segments, {
    ...localRequest(c.who),
    access,
    ...(c.op === 'push' || c.op === 'set' ? { value: pushed(c) } : {}),
  });
}

describe('access rules: the deployed text and the local cloud', () => {
  describe('document database (firestore.rules, rules.ts)', () => {
    for (const c of DOCUMENTS) {
      it(`${expected(c.allow).deployed ? 'allows' : 'denies'}: ${caseName(c)}`, () => {
        const answers = { deployed: deployedDocument(c).length > 0, local: localDocument(c) };
        assert.deepEqual(answers, expected(c.allow));
      });
    }
  });

  describe('presence database (database.rules.json, rules.ts)', () => {
    for (const c of PRESENCE) {
      it(`${expected(c.allow).deployed ? 'allows' : 'denies'}: ${caseName(c)}`, () => {
        const answers = { deployed: deployedPresence(c), local: localPresence(c) };
        assert.deepEqual(answers, expected(c.allow));
      });
    }
  });

  describe('every rule is held against the table', () => {
    it('each allow statement of firestore.rules lets at least one case through', () => {
      const used = new Set(DOCUMENTS.flatMap((c) => deployedDocument(c).map((s) => s.line)));
      const unused = firestore.statements.filter((s) => !used.has(s.line));
      assert.deepEqual(
        unused.map((s) => `line ${s.line}: allow ${s.methods.join(', ')}`),
        [],
      );
    });

    it('each row of the local table is asked for a read and a write', () => {
      const open = () => true;
      const missing = RULES.flatMap((rule) => {
        const only = [{ ...rule, read: open, write: open }];
        const hits = (reading: boolean) =>
          rule.database === 'documents'
            ? DOCUMENTS.some(
                (c) =>
                  (accessOf(c.op) === 'read') === reading &&
                  allowed(
                    'documents',
                    segmentsOf(c),
                    { uid: null, member: false, access: accessOf(c.op) },
                    only,
                  ),
              )
            : PRESENCE.some((c) => {
                const { segments, access } = presenceRequest(c);
                return (
                  (access === 'read') === reading &&
                  allowed('presence', segments, { uid: null, member: false, access }, only)
                );
              });
        return [
          hits(true) ? [] : [`${rule.pattern} read`],
          hits(false) ? [] : [`${rule.pattern} write`],
        ].flat();
      });
      assert.deepEqual(missing, []);
    });
  });
});
