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
  /** The stored documents that get() and exists() see. */
  docs?: Record<string, DocumentData>;
  allow: Expected;
  /** What the case shows, beyond who does what where. */
  note?: string;
}

const NON_MEMBER_UID = '7';
const uidOf = (who: Who) =>
  who === 'guest' ? null : who === 'non-member' ? NON_MEMBER_UID : String(who);
const nameOf = (who: Who) => (typeof who === 'number' ? `member ${who}` : who);

const text = (uid: string, type: unknown = 0, body: unknown = 'Hello') => ({ uid, body, type });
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
  { who: 2, op: 'create', path: 'users/2', data: { online: true }, allow: true },
  { who: 2, op: 'update', path: 'users/2', data: { online: false }, allow: true },
  { who: 2, op: 'delete', path: 'users/2', allow: true },
  { who: 2, op: 'update', path: 'users/3', data: { online: false }, allow: false },
  { who: 'non-member', op: 'update', path: 'users/7', data: { online: true }, allow: false },
  { who: 'guest', op: 'create', path: 'users/2', data: { online: true }, allow: false },
  { who: 2, op: 'get', path: 'users/2/private/x', allow: false, note: 'no rule below a profile' },

  // The push-token document: its owner only.
  { who: 2, op: 'get', path: 'userNotify/2', allow: true },
  { who: 2, op: 'update', path: 'userNotify/2', data: { token: 't' }, allow: true },
  { who: 3, op: 'get', path: 'userNotify/2', allow: false },
  { who: 3, op: 'update', path: 'userNotify/2', data: { token: 't' }, allow: false },
  { who: 'non-member', op: 'get', path: 'userNotify/7', allow: false },
  { who: 2, op: 'list', path: 'userNotify', allow: false, note: 'a query names no owner' },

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

interface PresenceCase {
  who: Who;
  /** A read of `path`, a new child pushed under it, or the removal of its child `key`. */
  op: 'read' | 'push' | 'remove';
  path: string;
  key?: string;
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
  // The deployed rule sits on userOnline/<uid> and so covers the whole subtree below it: a
  // member may read a member's node and write at any depth under their own. The local table's
  // row names the children one level down only (the app reads no presence and pushes directly
  // under userOnline/<uid>), so it denies both.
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
    allow: { deployed: true, local: false },
    note: 'one level deeper',
  },
];

function caseName(c: { who: Who; op: string; path: string; key?: string; note?: string }) {
  const target = c.key ? `${c.path}/${c.key}` : c.path;
  return `${nameOf(c.who)} ${c.op} ${target}${c.note ? ` (${c.note})` : ''}`;
}

const expected = (allow: Expected) =>
  typeof allow === 'boolean' ? { deployed: allow, local: allow } : allow;

const authOf = (who: Who) =>
  who === 'guest'
    ? null
    : { uid: uidOf(who)!, token: who === 'non-member' ? {} : { member: true } };

const accessOf = (op: Method): Access => (op === 'get' || op === 'list' ? 'read' : op);

function segmentsOf(c: DocumentCase): (string | undefined)[] {
  const segments = splitPath(c.path);
  assert.ok(segments, `${c.path} is a path`);
  return c.op === 'list' ? [...segments, undefined] : segments;
}

function deployedDocument(c: DocumentCase) {
  return firestore.granting({
    auth: authOf(c.who),
    method: c.op,
    path: c.path,
    ...(c.data ? { data: c.data } : {}),
    documents: c.docs ?? {},
  });
}

function localDocument(c: DocumentCase): boolean {
  return allowed('documents', segmentsOf(c), {
    uid: uidOf(c.who),
    member: typeof c.who === 'number',
    access: accessOf(c.op),
    ...(c.data ? { data: c.data } : {}),
    get: (path) => c.docs?.[path] ?? null,
  });
}

/** The path the database's rules see, and the path and access the local table is asked for. */
function presenceRequest(c: PresenceCase) {
  const child = c.op === 'remove' ? c.key! : c.op === 'push' ? '-Npushed' : null;
  const access: Access = c.op === 'read' ? 'read' : c.op === 'push' ? 'create' : 'delete';
  const segments = splitPath(c.path)!;
  return {
    path: child ? `${c.path}/${child}` : c.path,
    // A push is checked on a child whose key is not chosen yet, as the local cloud does.
    segments: c.op === 'push' ? [...segments, 'x'] : child ? [...segments, child] : segments,
    access,
  };
}

function deployedPresence(c: PresenceCase): boolean {
  const { path } = presenceRequest(c);
  return database.allowed(c.op === 'read' ? 'read' : 'write', path, authOf(c.who));
}

function localPresence(c: PresenceCase): boolean {
  const { segments, access } = presenceRequest(c);
  return allowed('presence', segments, {
    uid: uidOf(c.who),
    member: typeof c.who === 'number',
    access,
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
