// Who may read and write what in the local cloud. Every path the app uses has one row here;
// a path that matches no row can be neither read nor written by a client (the server itself and
// the test hooks are not bound by these rules). firestore.rules and database.rules.json at the
// repository root say the same for the real cloud project.
import { banPath } from '../../../contract/chat.ts';
import { partyPresencePath, roomPath } from '../../../contract/rooms.ts';
import { isServerTime, type DocumentData } from './values.ts';

export type Database = 'documents' | 'presence';

/** What a client asks to do. A set is a create when the document does not exist yet. */
export type Access = 'read' | 'create' | 'update' | 'delete';

export interface AccessRequest {
  /** The signed-in uid of the connection, or null. */
  uid: string | null;
  /**
   * The sign-in token carries the member claim, which the data API gives activated members
   * only. Every rule that lets a client in asks for it: being signed in is not enough.
   */
  member: boolean;
  /** The name and picture the data API signed into the token (see users/{uid} below). */
  name?: string;
  picture?: string;
  access: Access;
  /** The pattern's `{name}` segments as found in the path; for a query the document's is absent. */
  params: Readonly<Record<string, string | undefined>>;
  /** The document as it would be after a create or update. */
  data?: DocumentData;
  /** The value of a presence child being written. */
  value?: unknown;
  /** Reads a stored document (path "collection/id"), as the rules' get() and exists() do. */
  get?: (path: string) => DocumentData | null;
}

export type Check = (request: AccessRequest) => boolean;

export interface Rule {
  database: Database;
  /** Path of one document (or presence child) with `{name}` for the variable segments. */
  pattern: string;
  read: Check;
  write: Check;
}

/** Signed in with a member's token. */
const member: Check = (r) => r.uid !== null && r.member;
const nobody: Check = () => false;
/** The signed-in member's uid is the named segment. */
const owner =
  (param: string): Check =>
  (r) =>
    member(r) && r.params[param] === r.uid;
/** Only creating, never changing or deleting. */
const createOnly =
  (check: Check): Check =>
  (r) =>
    r.access === 'create' && check(r);
/** The written document names the signed-in member as its sender. */
const senderIsSelf: Check = (r) => member(r) && r.data?.['uid'] === r.uid;
const both =
  (...checks: Check[]): Check =>
  (r) =>
    checks.every((c) => c(r));

/** A member's id as the app writes it: a whole number without sign or leading zero. */
const CANONICAL_ID = /^[1-9][0-9]*$/;

/** The two members of a conversation, lower id first, ids compared as integers. */
const conversationMember: Check = (r) => {
  const { low, high } = r.params;
  if (!member(r) || low === undefined || high === undefined) return false;
  if (!CANONICAL_ID.test(low) || !CANONICAL_ID.test(high) || Number(low) >= Number(high)) {
    return false;
  }
  return r.uid === low || r.uid === high;
};

/** The most characters (code points) a message body holds. */
const MAX_BODY_CHARS = 10_000;

/** A text body of at most 10,000 characters, stamped with the server's time of the write. */
const messageBody: Check = (r) => {
  const body = r.data?.['body'];
  return (
    typeof body === 'string' &&
    [...body].length <= MAX_BODY_CHARS &&
    isServerTime(r.data?.['timestamp'])
  );
};

/**
 * A one-to-one message: a text (0) or a position (2), to a peer who has a cloud profile and has
 * not blocked the sender.
 */
const chatMessage: Check = (r) => {
  const { low, high } = r.params;
  const type = r.data?.['type'];
  if (!messageBody(r) || (type !== 0 && type !== 2)) return false;
  const peer = r.uid === low ? high : low;
  if (peer === undefined || r.uid === null) return false;
  return r.get?.(`users/${peer}`) != null && r.get(banPath(peer, r.uid)) == null;
};

/** The profile's name and picture are those of the token. */
const ownCard: Check = (r) =>
  r.access === 'delete' ||
  (typeof r.name === 'string' &&
    typeof r.picture === 'string' &&
    r.data?.['displayName'] === r.name &&
    r.data?.['photoURL'] === r.picture);

/** The message's name and picture are those of the sender's cloud profile. */
const senderCard: Check = (r) => {
  const profile = r.uid === null ? null : r.get?.(`users/${r.uid}`);
  if (!profile) return false;
  return (
    profile['displayName'] !== undefined &&
    r.data?.['displayName'] === profile['displayName'] &&
    profile['photoURL'] !== undefined &&
    r.data?.['photoURL'] === profile['photoURL']
  );
};

/**
 * A room message in a room the server keeps: a text body and a type; a chat text
 * (0) from any member, a photo (1) or a presence message (3) only from a member whose presence
 * at the room's party the server has marked. The room must name its party.
 */
const roomMessage: Check = (r) => {
  const { room } = r.params;
  const type = r.data?.['type'];
  if (room === undefined || r.get?.(roomPath(room)) == null) return false;
  if (!messageBody(r) || !senderCard(r)) return false;
  if (type === 0) return true;
  if (type !== 1 && type !== 3) return false;
  const party = r.get?.(roomPath(room))?.['partyId'];
  if ((typeof party !== 'number' && typeof party !== 'string') || party === '') return false;
  return r.uid !== null && r.get?.(partyPresencePath(String(party), r.uid)) != null;
};

export const RULES: readonly Rule[] = [
  // The cloud profile, the push-token document and the online presence of each member.
  {
    database: 'documents',
    pattern: 'users/{uid}',
    read: member,
    write: both(owner('uid'), ownCard),
  },
  { database: 'documents', pattern: 'userNotify/{uid}', read: owner('uid'), write: owner('uid') },
  // A child per connection, the value true.
  {
    database: 'presence',
    pattern: 'userOnline/{uid}/{key}',
    read: member,
    write: both(owner('uid'), (r) => r.access === 'delete' || r.value === true),
  },
  // One-to-one chat. The recipient's index entry is written by the server.
  {
    database: 'documents',
    pattern: 'userMessages/{low}/{high}/{message}',
    read: conversationMember,
    write: createOnly(both(conversationMember, senderIsSelf, chatMessage)),
  },
  {
    database: 'documents',
    pattern: 'userMessagesIndex/{owner}/list/{peer}',
    read: owner('owner'),
    write: owner('owner'),
  },
  {
    database: 'documents',
    pattern: 'userLastMessage/{uid}',
    read: owner('uid'),
    write: owner('uid'),
  },
  {
    database: 'documents',
    pattern: 'userBan/{owner}/list/{blocked}',
    read: owner('owner'),
    write: owner('owner'),
  },
  // Live rooms: the server keeps the rooms; members add messages and their own entries.
  { database: 'documents', pattern: 'rooms/{room}', read: member, write: nobody },
  {
    database: 'documents',
    pattern: 'roomMessages/{room}/messages/{message}',
    read: member,
    write: createOnly(both(senderIsSelf, roomMessage)),
  },
  // Written by the server once the data API has confirmed the member's presence at the party.
  {
    database: 'documents',
    pattern: 'partyPresence/{party}/users/{uid}',
    read: owner('uid'),
    write: nobody,
  },
  {
    database: 'documents',
    pattern: 'roomUsers/{room}/users/{uid}',
    read: owner('uid'),
    write: owner('uid'),
  },
  { database: 'documents', pattern: 'userLastRoom/{uid}', read: owner('uid'), write: owner('uid') },
];

function match(pattern: string, segments: readonly string[]): Record<string, string> | null {
  const parts = pattern.split('/');
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!;
    if (part.startsWith('{') && part.endsWith('}')) params[part.slice(1, -1)] = segments[i]!;
    else if (part !== segments[i]) return null;
  }
  return params;
}

/**
 * Whether the request on `segments` (a document or presence child; for a query, its collection
 * followed by `undefined` as the document id) is allowed.
 */
export function allowed(
  database: Database,
  segments: readonly (string | undefined)[],
  request: Omit<AccessRequest, 'params'>,
  rules: readonly Rule[] = RULES,
): boolean {
  const wildcard = segments.map((s) => s ?? '\u0000');
  for (const rule of rules) {
    if (rule.database !== database) continue;
    const found = match(rule.pattern, wildcard);
    if (!found) continue;
    const params: Record<string, string | undefined> = {};
    for (const [k, v] of Object.entries(found)) params[k] = v === '\u0000' ? undefined : v;
    const check = request.access === 'read' ? rule.read : rule.write;
    return check({ ...request, params });
  }
  return false;
}
