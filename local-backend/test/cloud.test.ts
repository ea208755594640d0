/*
 * Runs the backend with its WebSocket cloud on a local port and drives it through CloudClient,
 * while the HTTP test hooks show what is really stored, whatever the access rules let a client
 * read. Before each case the backend is reset; `connect` opens the connections and `afterEach`
 * closes them. Tables of requests cover sign-in, access rules and limits, while the remaining
 * cases follow live reads, chat entries and presence step by step. The rate window and the query
 * changes are also tested directly, without a server, where the clock or the exact pushes matter.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import { CloudClient } from './cloud-client.ts';
import { RateWindow } from '../src/cloud/connection.ts';
import { CloudStore, type CloudQuery, type QueryChange, type Write } from '../src/cloud/store.ts';
import {
  call,
  payloadOf,
  SECRET,
  signInDemo,
  signToken,
  testServer,
  uploadForm,
  type Json,
} from './helpers.ts';

/**
 * The server replaces this marker with its own clock in milliseconds, also inside nested maps. The
 * value must be exactly true: `{ $serverTime: false }` is stored as ordinary data.
 */
const SERVER_TIME = { $serverTime: true };
/** In a table's data: the named member's profile name and picture go here. */
const PROFILE_OF = '$profileOf';

/**
 * Signs a token by hand, so that a case can spoil one property and leave the others valid. Unless
 * the claims name it, such a token has no member claim, unlike those of the backend's own
 * `signCloud`.
 */
function cloudToken(
  claims: Record<string, unknown>,
  { secret = SECRET, audience = 'cloud', expiresIn = 3600 } = {},
): Promise<string> {
  // Token times are in whole seconds, not the milliseconds of Date.now().
  const now = Math.floor(Date.now() / 1000);
  // The issue time lies two hours back so that an expired token is still well formed: with
  // `expiresIn` at -60 it runs from 7200 seconds ago to 60 seconds ago, and expiry is all that is
  // wrong with it.
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setAudience(audience)
    .setIssuedAt(now - 7200)
    .setExpirationTime(now + expiresIn)
    .sign(new TextEncoder().encode(secret));
}

describe('local cloud', () => {
  let app: FastifyInstance;
  let url: string;
  // Holds the connections of the running case only; `connect` fills it and `afterEach` empties it.
  const clients: CloudClient[] = [];

  before(async () => {
    app = await testServer({ testHooks: true });
    // Port 0 lets the system choose a free port, so the address can be read only after listening
    // has begun. Injected requests need no port, but a WebSocket does.
    await app.listen({ host: '127.0.0.1', port: 0 });
    url = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/cloud`;
  });
  after(() => app.close());
  // The cases share one server, and many write the same documents, such as users/2, so each has to
  // start from the fixtures.
  beforeEach(() => app.backend.reset());
  afterEach(async () => {
    // `splice(0)` hands over the list and empties it in one step, so no connection is closed
    // twice. Waiting for the closes keeps a case's live reads and presence from running on into
    // the next.
    await Promise.all(clients.splice(0).map((c) => c.close()));
  });

  // Leaving `uid` out gives a signed-out connection; otherwise the token comes from the backend's
  // own issuer and has full member rights. The client is listed before it signs in, so it is
  // closed afterwards even when the sign-in throws.
  async function connect(uid?: number): Promise<CloudClient> {
    const client = await CloudClient.open(url);
    clients.push(client);
    if (uid !== undefined) await client.signIn(await app.backend.tokens.signCloud(memberOf(uid)));
    return client;
  }

  /** The member as the data API knows them; a made-up one for an id the fixtures lack. */
  function memberOf(uid: number) {
    // The token and `profileOf` both draw on this, so even for a made-up member the name in the
    // token equals the one in the profile they write.
    return app.backend.store.members.get(uid) ?? { uid, nickname: `Member ${uid}`, avatar: '' };
  }

  /**
   * The body with `[PROFILE_OF]: uid` in its data replaced by that member's profile fields (the
   * tables are written before the server, which knows the members, starts).
   */
  function withProfiles(body: Json): Json {
    // Bodies without data, such as deletes, and data without the marker pass through unchanged.
    const data = body['data'];
    if (!data || data[PROFILE_OF] === undefined) return body;
    const { [PROFILE_OF]: uid, ...rest } = data;
    // The case's own fields come last and win: with the marker for member 2 and displayName
    // 'TomTechno', the body has member 2's picture under a name that is not theirs. The marker
    // itself is never sent.
    return { ...body, data: { ...profileOf(uid), ...rest } };
  }

  /** The cloud profile the member's app writes at sign-in: the token's name and picture. */
  function profileOf(uid: number): Json {
    // Taken from the store at each call, so it needs the server started and gives the member as
    // they are at that moment.
    const { nickname, avatar } = memberOf(uid);
    return { displayName: nickname, photoURL: avatar };
  }

  // The status is checked here so that a failing hook cannot pass for a missing document in the
  // cases that expect null.
  async function hook(path: string): Promise<Json> {
    const res = await app.inject({ method: 'GET', url: path });
    assert.equal(res.statusCode, 200, res.body);
    return res.json();
  }
  // Reads past the access rules, so a case can look at documents its client may not see. A missing
  // document is null.
  const storedDoc = async (path: string) =>
    (await hook(`/__test/cloud/doc?path=${encodeURIComponent(path)}`))['doc'];
  // Answers a map from presence key to value, which is empty when nobody is present.
  const presenceOf = async (path: string) =>
    (await hook(`/__test/cloud/presence?path=${encodeURIComponent(path)}`))['children'];

  describe('custom-token sign-in', () => {
    it('accepts a token this backend issued and acts as its uid', async () => {
      const client = await connect();
      const token = await app.backend.tokens.signCloud(memberOf(2));
      const reply = await client.request('auth', { token });
      // The reply number is 1 because this is the connection's first request. The uid comes back
      // as text although the member's id is a number, and the rules compare it as text too.
      assert.deepEqual(reply, { re: 1, ok: true, uid: '2' });
    });

    const refused: Array<[string, () => Promise<string>]> = [
      ['signed with another secret', () => cloudToken({ uid: '2' }, { secret: 'not-the-secret' })],
      ['expired', () => cloudToken({ uid: '2' }, { expiresIn: -60 })],
      ['for another audience', () => cloudToken({ uid: '2' }, { audience: 'api' })],
      ['a session token of the data API', () => signToken({ data: { uid: 2 }, uid: '2' })],
      ['without a uid', () => cloudToken({ sub: '2' })],
      ['not a token', async () => 'hello'],
    ];
    // The table holds functions, so each token is signed when its case runs and its times count
    // from then.
    for (const [name, token] of refused) {
      it(`refuses a token ${name}, and the connection stays signed out`, async () => {
        const client = await connect();
        const reply = await client.request('auth', { token: await token() });
        assert.equal(reply['ok'], false);
        assert.equal(reply['error'].code, 'unauthenticated');
        // Member 2 may write this document, so the refusal shows that the failed sign-in left no
        // identity behind.
        const write = await client.request('set', { path: 'users/2', data: { online: true } });
        assert.equal(write['error']?.code, 'permission-denied');
      });
    }

    // What a signed-in token without the member claim (a guest's, an unconfirmed member's)
    // tried to do: [op, message body].
    const memberOnly: Array<[string, Json]> = [
      ['watchDoc', { sub: 'p', path: 'users/2' }],
      ['watchQuery', { sub: 'm', collection: 'roomMessages/live-1003/messages' }],
      ['watchDoc', { sub: 'r', path: 'rooms/live-1003' }],
      ['set', { path: 'users/1', data: { displayName: 'Guest' } }],
      ['set', { path: 'users/3', data: { displayName: 'Pending' } }],
      ['add', { collection: 'roomMessages/live-1003/messages', data: { uid: '1', type: 0 } }],
      ['add', { collection: 'roomMessages/live-1003/messages', data: { uid: '3', type: 0 } }],
      ['add', { collection: 'userMessages/1/2', data: { uid: '1', type: 0 } }],
      ['presencePush', { path: 'userOnline/1', value: true }],
      ['presencePush', { path: 'userOnline/3', value: true }],
    ];
    for (const uid of ['1', '3']) {
      it(`signs in uid ${uid} without the member claim, with no right to anything`, async () => {
        const client = await connect();
        // The signature and the uid are valid, so the sign-in itself succeeds; it is the missing
        // member claim that takes away the rights.
        assert.equal(
          (await client.request('auth', { token: await cloudToken({ uid }) }))['ok'],
          true,
        );
        for (const [op, body] of memberOnly) {
          const reply = await client.request(op, body);
          assert.equal(reply['error']?.code, 'permission-denied', `${op} ${JSON.stringify(body)}`);
          // The code alone would not tell the reason: uid 1 writing users/3 would be refused to a
          // member as well. The message shows that the member check decided.
          assert.match(reply['error'].message, /not a member/);
        }
        // A refused live read must not send a first snapshot, and refused writes must leave no
        // document or presence behind.
        assert.equal(client.pushes.length, 0);
        assert.equal(await storedDoc('users/1'), null);
        assert.deepEqual(await presenceOf('userOnline/1'), {});
      });
    }

    it('ends the connections of a member who signs out of the data API, and refuses their older tokens', async () => {
      const session = await signInDemo(app);
      const oldToken = await app.backend.tokens.signCloud(memberOf(2));
      const demo = await connect();
      await demo.signIn(oldToken);
      const other = await connect(5);
      // The listener is set before the sign-out, because the close may arrive before the reply to
      // that call has been handled.
      const closed = new Promise<number>((resolve) => demo.socket.once('close', resolve));
      assert.equal((await call(app, 'signout', {}, session)).json['success'], 1);
      // Codes from 4000 to 4999 are left to applications, so 4001 cannot be mistaken for an
      // ordinary close or a lost connection.
      assert.equal(await closed, 4001);
      // Member 5 is still connected with their rights intact: the sign-out reaches only the member
      // who made it.
      assert.equal((await other.request('watchDoc', { sub: 'd', path: 'users/5' }))['ok'], true);

      const again = await connect();
      const refused = await again.request('auth', { token: oldToken });
      assert.deepEqual(refused['error'], {
        code: 'unauthenticated',
        message: 'The custom token was revoked by a sign-out',
      });
      // A token issued after the sign-out signs in.
      const fresh = await app.backend.tokens.signCloud(memberOf(2));
      // The same connection is used again, so a refused token does not end it or bar it from a
      // later sign-in.
      assert.equal((await again.request('auth', { token: fresh }))['ok'], true);
    });

    it('signs out: writes are refused again and protected live reads end', async () => {
      const client = await connect(2);
      // This document is readable by its own member only, so the live read loses its ground once
      // the connection is signed out.
      await client.request('watchDoc', { sub: 'n', path: 'userNotify/2' });
      assert.deepEqual((await client.request('signOut'))['ok'], true);
      const write = await client.request('set', { path: 'users/2', data: { online: true } });
      assert.equal(write['error'].code, 'permission-denied');
      // The push is looked up without waiting. Messages on one WebSocket keep their order, so it
      // has to have been sent before the reply to the write above.
      assert.deepEqual(
        client.pushes.find((p) => p['push'] === 'cancelled'),
        {
          push: 'cancelled',
          sub: 'n',
          error: {
            code: 'permission-denied',
            message: 'Missing or insufficient permissions (read, not signed in)',
          },
        },
      );
    });
  });

  describe('access rules', () => {
    /**
     * Room messages: [uid, room, data, allowed]. By the fixtures, members 5 and 6 are marked
     * present at the party of live-1003 and the demo member (2) at that of live-1004.
     */
    function roomMessageCases(): Array<[number | null, string, Json, boolean]> {
      const cases: Array<[number | null, string, Json, boolean]> = [
        [2, 'live-1003', { uid: '2', body: 'hi', type: 0 }, true],
        // A forged sender: another member's uid, the own uid as a number, or none.
        [2, 'live-1003', { uid: '5', body: 'hi', type: 0 }, false],
        [2, 'live-1003', { uid: 2, body: 'hi', type: 0 }, false],
        [2, 'live-1003', { body: 'hi', type: 0 }, false],
        [null, 'live-1003', { body: 'hi', type: 0 }, false],
        // Photos and presence need the server's presence mark for the room's party.
        [2, 'live-1003', { uid: '2', body: 'I am present!', type: 3 }, false],
        [2, 'live-1003', { uid: '2', body: 'live/1003/1.jpg', type: 1 }, false],
        [5, 'live-1003', { uid: '5', body: 'I am present!', type: 3 }, true],
        [5, 'live-1003', { uid: '5', body: 'live/1003/1.jpg', type: 1 }, true],
        [5, 'live-1003', { uid: '2', body: 'I am present!', type: 3 }, false],
        [5, 'live-1004', { uid: '5', body: 'I am present!', type: 3 }, false],
        [2, 'live-1004', { uid: '2', body: 'I am present!', type: 3 }, true],
        [5, 'no-such-room', { uid: '5', body: 'I am present!', type: 3 }, false],
        // Reviews are reserved; a type or a body of another kind is no message.
        [5, 'live-1003', { uid: '5', body: 'review', type: 2 }, false],
        [2, 'live-1003', { uid: '2', body: 'hi', type: '0' }, false],
        [2, 'live-1003', { uid: '2', body: 'hi', type: 0.5 }, false],
        [2, 'live-1003', { uid: '2', body: 7, type: 0 }, false],
        // The time is the server's; the name and picture the sender's profile's.
        [2, 'live-1003', { uid: '2', body: 'pinned', type: 0, timestamp: 9e15 }, false],
        [2, 'live-1003', { uid: '2', body: 'hi', type: 0, displayName: 'Noctavo Staff' }, false],
        [2, 'no-such-room', { uid: '2', body: 'hi', type: 0 }, false],
        [2, 'live-1003', { uid: '2', body: 'x'.repeat(500_000), type: 0 }, false],
      ];
      // The valid time and profile are put in first and the case's data over them, so `timestamp:
      // 9e15` or a foreign displayName replaces the good value. Signed out, member 2's profile
      // fills in, so that the missing sign-in is the fault and not a missing name.
      return cases.map(([uid, room, data, ok]) => [
        uid,
        'add',
        {
          collection: `roomMessages/${room}/messages`,
          data: { timestamp: SERVER_TIME, [PROFILE_OF]: uid ?? 2, ...data },
        },
        ok,
      ]);
    }

    /** A one-to-one message as the app writes it. */
    const chat = (uid: string, extra: Json = {}) => ({
      uid,
      body: 'hi',
      type: 0,
      timestamp: SERVER_TIME,
      ...extra,
    });

    // The demo member's app has written its profile at sign-in, and so has member 100's.
    beforeEach(async () => {
      // This runs after the outer reset, which leaves users/2 absent. Room messages are compared
      // with the sender's stored profile, and a one-to-one message needs the peer to have one: 98
      // may write to 100 thanks to this seed, while 2 may not write to 3.
      const seeded = await app.inject({
        method: 'POST',
        url: '/__test/cloud/seed',
        payload: { documents: { 'users/2': profileOf(2), 'users/100': profileOf(100) } },
      });
      assert.equal(seeded.statusCode, 200);
    });

    // [signed-in uid or null, op, message body, allowed]
    const writes: Array<[number | null, string, Json, boolean]> = [
      [2, 'set', { path: 'users/2', data: { [PROFILE_OF]: 2 } }, true],
      [2, 'set', { path: 'users/2', data: { [PROFILE_OF]: 2, displayName: 'TomTechno' } }, false],
      [2, 'set', { path: 'users/5', data: { [PROFILE_OF]: 5 } }, false],
      [null, 'set', { path: 'users/2', data: { displayName: 'Anonymous' } }, false],
      [2, 'set', { path: 'userNotify/2', data: { token: 'push-2' } }, true],
      [2, 'set', { path: 'userNotify/3', data: { token: 'push-3' } }, false],
      [2, 'set', { path: 'users/2/extra/x', data: { a: 1 } }, false],
      [2, 'set', { path: 'somewhere/2', data: { a: 1 } }, false],
      [9, 'add', { collection: 'userMessages/9/10', data: chat('9') }, true],
      [10, 'add', { collection: 'userMessages/9/10', data: chat('10') }, true],
      [9, 'add', { collection: 'userMessages/9/10', data: chat('10') }, false],
      [11, 'add', { collection: 'userMessages/9/10', data: chat('11') }, false],
      // The sender as a number, or a path that spells a member's id another way.
      [9, 'add', { collection: 'userMessages/9/10', data: chat('9', { uid: 9 }) }, false],
      [9, 'add', { collection: 'userMessages/09/10', data: chat('9') }, false],
      // The lower id comes first, compared as integers.
      [9, 'add', { collection: 'userMessages/10/9', data: chat('9') }, false],
      [98, 'add', { collection: 'userMessages/98/100', data: chat('98') }, true],
      // A time of the sender's own, a body that is no text or too long, a type the app never
      // sends, a peer without a cloud profile.
      [9, 'add', { collection: 'userMessages/9/10', data: chat('9', { timestamp: 9e15 }) }, false],
      [9, 'add', { collection: 'userMessages/9/10', data: chat('9', { body: { a: 1 } }) }, false],
      [
        9,
        'add',
        { collection: 'userMessages/9/10', data: chat('9', { body: 'x'.repeat(1_000_000) }) },
        false,
      ],
      [9, 'add', { collection: 'userMessages/9/10', data: chat('9', { type: 42 }) }, false],
      [2, 'add', { collection: 'userMessages/2/3', data: chat('2') }, false],
      [
        9,
        'set',
        { path: 'userMessagesIndex/9/list/10', data: { highlight: false }, merge: true },
        true,
      ],
      [9, 'set', { path: 'userMessagesIndex/10/list/9', data: { highlight: true } }, false],
      [9, 'delete', { path: 'userMessagesIndex/9/list/10' }, true],
      [9, 'set', { path: 'userLastMessage/9', data: { timestamp: SERVER_TIME } }, true],
      [9, 'set', { path: 'userLastMessage/10', data: { timestamp: SERVER_TIME } }, false],
      [9, 'set', { path: 'userBan/9/list/10', data: { timestamp: SERVER_TIME } }, true],
      [9, 'delete', { path: 'userBan/10/list/9' }, false],
      [2, 'set', { path: 'rooms/live-1001', data: { name: 'Mine now' } }, false],
      ...roomMessageCases(),
      [2, 'set', { path: 'partyPresence/1003/users/2', data: { timestamp: SERVER_TIME } }, false],
      [2, 'set', { path: 'roomUsers/live-1001/users/2', data: { mute: false } }, true],
      [2, 'set', { path: 'roomUsers/live-1001/users/3', data: { mute: false } }, false],
      [2, 'delete', { path: 'roomUsers/live-1001/users/2' }, true],
      [2, 'set', { path: 'userLastRoom/2', data: { timestamp: SERVER_TIME } }, true],
      [2, 'set', { path: 'userLastRoom/4', data: { timestamp: SERVER_TIME } }, false],
    ];
    // The pair 98 and 100 tells the two ways of comparing apart: as integers 98 comes first, as
    // text "100" would. With 9 and 10 the swapped path 10/9, right by text order, is refused.
    for (const [uid, op, body, ok] of writes) {
      // Many adds share one collection, so their data goes into the title to tell them apart.
      it(`${uid ?? 'signed out'}: ${op} ${body['path'] ?? body['collection']}${body['collection'] ? ' ' + JSON.stringify(body['data']) : ''} ${ok ? 'allowed' : 'refused'}`, async () => {
        // `connect` takes only undefined as signed out; a null passed on would be looked up as a
        // member and signed in.
        const client = await connect(uid ?? undefined);
        // Some targets exist already, such as users/2 and users/5, so a refused write is checked
        // against the earlier content and not against null.
        const before = body['path'] ? await storedDoc(body['path']) : null;
        // The profile markers are filled in here because the table is built before the server has
        // started and its members can be read.
        const reply = await client.request(op, withProfiles(body));
        if (ok) {
          assert.equal(reply['ok'], true, JSON.stringify(reply));
        } else {
          assert.equal(reply['ok'], false);
          assert.equal(reply['error'].code, 'permission-denied');
          // An add names no document, so for refused adds the error code is the only check.
          if (body['path']) assert.deepEqual(await storedDoc(body['path']), before);
        }
      });
    }

    // The message's own author tries both changes, so the refusals cannot come from a wrong
    // sender.
    it('lets nobody change or delete a message once added', async () => {
      const client = await connect(2);
      const message = { uid: '2', type: 0, timestamp: SERVER_TIME, ...profileOf(2) };
      const { docId } = await client.request('add', {
        collection: 'roomMessages/live-1003/messages',
        data: { ...message, body: 'hi' },
      });
      const path = `roomMessages/live-1003/messages/${docId}`;
      // The edited message keeps every field valid as an add would need it; what is refused is
      // writing to a message that exists.
      for (const [op, body] of [
        ['set', { path, data: { ...message, body: 'edited' } }],
        ['delete', { path }],
      ] as const) {
        assert.equal((await client.request(op, body))['error']?.code, 'permission-denied', op);
      }
      assert.equal((await storedDoc(path))['body'], 'hi');
    });

    // [signed-in uid or null, path, readable]
    const reads: Array<[number | null, string, boolean]> = [
      [2, 'users/5', true],
      [null, 'users/5', false],
      [2, 'userNotify/2', true],
      [2, 'userNotify/5', false],
      [2, 'rooms/live-1001', true],
      [null, 'rooms/live-1001', false],
      [2, 'userBan/5/list/2', false],
      [2, 'partyPresence/1004/users/2', true],
      [2, 'partyPresence/1003/users/5', false],
    ];
    // Presence marks are readable by the member they belong to: member 2 may read their own in
    // party 1004 but not member 5's in party 1003.
    for (const [uid, path, ok] of reads) {
      it(`${uid ?? 'signed out'}: read ${path} ${ok ? 'allowed' : 'refused'}`, async () => {
        const client = await connect(uid ?? undefined);
        const reply = await client.request('watchDoc', { sub: 's', path });
        assert.equal(reply['ok'], ok, JSON.stringify(reply));
        // The first snapshot is counted as soon as the reply is in, so it must not come later than
        // the reply. A refused read leaves none.
        assert.equal(client.snapshots('s').length, ok ? 1 : 0);
      });
    }

    // [signed-in uid, collection, readable]
    const queries: Array<[number, string, boolean]> = [
      [2, 'rooms', true],
      [2, 'roomMessages/live-1001/messages', true],
      [9, 'userMessages/9/10', true],
      [11, 'userMessages/9/10', false],
      [9, 'userMessagesIndex/9/list', true],
      [9, 'userMessagesIndex/10/list', false],
      [2, 'roomUsers/live-1001/users', false],
    ];
    // Being allowed to write one's own document does not open the collection: member 2 may set
    // roomUsers/live-1001/users/2 but may not list the users beside it.
    for (const [uid, collection, ok] of queries) {
      it(`${uid}: query ${collection} ${ok ? 'allowed' : 'refused'}`, async () => {
        const client = await connect(uid);
        const reply = await client.request('watchQuery', { sub: 'q', collection });
        assert.equal(reply['ok'], ok, JSON.stringify(reply));
      });
    }

    it('refuses presence children under another uid, or without sign-in', async () => {
      const signedOut = await connect();
      const own = await connect(2);
      // The first pair has a sign-in but the wrong uid, the second the right path but no sign-in,
      // so each of the two conditions is tested alone.
      for (const [client, path] of [
        [own, 'userOnline/5'],
        [signedOut, 'userOnline/2'],
      ] as const) {
        const reply = await client.request('presencePush', { path, value: true });
        assert.equal(reply['error']?.code, 'permission-denied', path);
      }
      // The stored children are checked too, since a refusal that had already added a child would
      // show only here.
      assert.deepEqual(await presenceOf('userOnline/5'), {});
      assert.deepEqual(await presenceOf('userOnline/2'), {});
    });
  });

  describe('documents', () => {
    // The snapshots are numbered from 1 and the writes go one at a time, so each step waits for
    // exactly one more push than the step before.
    it('pushes a document snapshot at once and after each write, merge and delete', async () => {
      const client = await connect(2);
      await client.request('watchDoc', { sub: 'me', path: 'userNotify/2' });
      // A live read of a missing document starts with null instead of staying silent, so a client
      // can tell "not there" from "not answered yet".
      assert.deepEqual((await client.snapshot('me', 1))['doc'], null);

      await client.request('set', {
        path: 'userNotify/2',
        data: { token: 't1', gender: '1', extra: { a: 1 } },
      });
      assert.deepEqual((await client.snapshot('me', 2))['doc'], {
        id: '2',
        data: { token: 't1', gender: '1', extra: { a: 1 } },
      });

      await client.request('set', {
        path: 'userNotify/2',
        data: { online: true, extra: { b: 2 } },
        merge: true,
      });
      // The merge reaches into nested maps: `extra` held a and receives b, and ends with both.
      // Fields the merge does not name stay.
      assert.deepEqual((await client.snapshot('me', 3))['doc']['data'], {
        token: 't1',
        gender: '1',
        online: true,
        extra: { a: 1, b: 2 },
      });

      // A whole set replaces every field.
      await client.request('set', { path: 'userNotify/2', data: { online: true } });
      // Without `merge` the earlier token, gender and extra are gone, although this write did not
      // mention them.
      assert.deepEqual((await client.snapshot('me', 4))['doc']['data'], { online: true });

      await client.request('delete', { path: 'userNotify/2' });
      assert.deepEqual((await client.snapshot('me', 5))['doc'], null);
      assert.equal(await storedDoc('userNotify/2'), null);
    });

    it("delivers one member's write to another member's live read", async () => {
      const reader = await connect(5);
      await reader.request('watchDoc', { sub: 'peer', path: 'users/2' });
      const writer = await connect(2);
      await writer.request('set', { path: 'users/2', data: profileOf(2) });
      // The profile is missing after the reset, so the first snapshot is null and the second is
      // the one that carries the write.
      assert.deepEqual((await reader.snapshot('peer', 2))['doc']['data'], profileOf(2));
    });

    it('stamps server-time markers with the server clock in milliseconds', async () => {
      const client = await connect(2);
      // Taken before the request, this is the lower bound; the clock after the read is the upper
      // one. Seconds instead of milliseconds would fall far below it.
      const before = Date.now();
      await client.request('set', {
        path: 'userNotify/2',
        data: {
          lastSign: SERVER_TIME,
          nested: { at: SERVER_TIME },
          notAMarker: { $serverTime: false },
        },
      });
      const doc = await storedDoc('userNotify/2');
      assert.ok(
        doc['lastSign'] >= before && doc['lastSign'] <= Date.now(),
        String(doc['lastSign']),
      );
      // Both markers of one write get the same time, so fields stamped together can be compared
      // for equality.
      assert.equal(doc['nested']['at'], doc['lastSign']);
      assert.deepEqual(doc['notAMarker'], { $serverTime: false });
    });

    it('adds under generated 20-character ids, and once only under an id the client chose', async () => {
      const client = await connect(2);
      const collection = 'userMessagesIndex/2/list';
      // The three adds are sent without waiting for one another, so their ids have to differ even
      // when made at nearly the same moment.
      const ids = await Promise.all(
        [1, 2, 3].map(
          async () => (await client.request('add', { collection, data: { uid: '2' } }))['docId'],
        ),
      );
      for (const id of ids) assert.match(id, /^[A-Za-z0-9]{20}$/);
      assert.equal(new Set(ids).size, 3);

      // The second add under this id is answered with ok as well but writes nothing, so n stays 1.
      // A client may therefore repeat an add without creating a second document or changing the
      // first.
      const again = { collection, docId: 'client-chosen-id-0001', data: { uid: '2', n: 1 } };
      assert.equal((await client.request('add', again))['ok'], true);
      assert.equal(
        (await client.request('add', { ...again, data: { uid: '2', n: 2 } }))['ok'],
        true,
      );
      assert.deepEqual(await storedDoc(`${collection}/client-chosen-id-0001`), { uid: '2', n: 1 });
    });

    it('refuses malformed requests with invalid-argument', async () => {
      const client = await connect(2);
      // A document path has an even number of parts and a collection path an odd one in these
      // cases: 'users' cannot be set and 'users/2' cannot be added to. The others have an empty
      // part, a list as data, a limit below 1, a filter without a value and an unknown operation.
      const bad: Array<[string, Json]> = [
        ['set', { path: 'users', data: {} }],
        ['set', { path: 'users//2', data: {} }],
        ['set', { path: 'users/2', data: [1] }],
        ['add', { collection: 'users/2', data: {} }],
        ['watchQuery', { sub: 'q', collection: 'rooms', limit: 0 }],
        ['watchQuery', { sub: 'q', collection: 'rooms', where: [['gay']] }],
        ['nope', {}],
      ];
      for (const [op, body] of bad) {
        const reply = await client.request(op, body);
        assert.equal(reply['error']?.code, 'invalid-argument', `${op} ${JSON.stringify(body)}`);
      }
    });
  });

  describe('live queries', () => {
    it('filters by equality of type and value, orders newest first, and applies the limit', async () => {
      const client = await connect(11);
      const collection = 'userMessagesIndex/11/list';
      // Each entry gets uid '2' so that the two-filter query further down has something to match.
      // The ids are chosen here because the order by id is checked as well.
      const add = (docId: string, data: Json) =>
        client.request('add', { collection, docId, data: { uid: '2', ...data } });
      await add('a', { type: 0, timestamp: 100, body: 'first' });
      await add('b', { type: 0, timestamp: 300, body: 'third' });
      await add('c', { type: 1, timestamp: 200, body: 'photo' });
      await add('d', { type: '0', timestamp: 400, body: 'type as text' });
      await add('e', { type: 0, body: 'no timestamp' });

      // The number 0 matches a, b and e but not d, whose type is the text '0'. Ordering by
      // timestamp then drops e, which has none, and leaves b at 300 before a at 100.
      await client.request('watchQuery', {
        sub: 'chat',
        collection,
        where: [['type', 0]],
        orderByDesc: 'timestamp',
      });
      // With no filter, d at 400 and b at 300 are the two newest, and c at 200 falls outside the
      // limit.
      await client.request('watchQuery', {
        sub: 'top',
        collection,
        orderByDesc: 'timestamp',
        limit: 2,
      });
      // A document has to pass both filters. There is no ordering here, so e stays in although it
      // has no timestamp.
      await client.request('watchQuery', {
        sub: 'all',
        collection,
        where: [
          ['uid', '2'],
          ['type', 0],
        ],
      });
      const bodies = (snapshot: Json) => snapshot['docs'].map((d: Json) => d.data.body);
      assert.deepEqual(bodies(await client.snapshot('chat', 1)), ['third', 'first']);
      assert.deepEqual(bodies(await client.snapshot('top', 1)), ['type as text', 'third']);
      // Without an order: by document id.
      assert.deepEqual(
        (await client.snapshot('all', 1))['docs'].map((d: Json) => d.id),
        ['a', 'b', 'e'],
      );

      // The server's present time is far above the small numbers used so far, so f leads both
      // results. In 'top' it takes a place and b, now third, drops out.
      await add('f', { type: 0, timestamp: SERVER_TIME, body: 'now' });
      assert.deepEqual(bodies(await client.snapshot('chat', 2)), ['now', 'third', 'first']);
      assert.deepEqual(bodies(await client.snapshot('top', 2)), ['now', 'type as text']);
    });

    it('pushes the whole result first, then what changed, only when the result changed', async () => {
      const client = await connect(9);
      await client.request('watchQuery', {
        sub: 'index',
        collection: 'userMessagesIndex/9/list',
        orderByDesc: 'timestamp',
      });
      // The empty first result is awaited before anything is written, so each later push belongs
      // to a write.
      await client.snapshot('index', 1);
      // An entry holding only `highlight` has no timestamp: not in the ordered result.
      await client.request('set', {
        path: 'userMessagesIndex/9/list/10',
        data: { highlight: false },
        merge: true,
      });
      await client.request('set', {
        path: 'userMessagesIndex/9/list/11',
        data: { body: 'hey', timestamp: SERVER_TIME },
      });
      // The second snapshot already holds entry 11, which shows that the write of entry 10 caused
      // no push of its own; otherwise this one would still be empty.
      const second = await client.snapshot('index', 2);
      assert.deepEqual(
        second['docs'].map((d: Json) => d.id),
        ['11'],
      );
      assert.equal(client.snapshots('index').length, 2);

      await client.request('set', {
        path: 'userMessagesIndex/9/list/11',
        data: { highlight: true },
        merge: true,
      });
      await client.request('delete', { path: 'userMessagesIndex/9/list/11' });
      // Four results are expected: the empty one, entry 11 arriving, its highlight added, and its
      // removal.
      await client.snapshot('index', 4);
      const changes = client.changes('index');
      // A changed document is sent whole, not just its new field: after the merge of `highlight`,
      // body and timestamp are in the push again. A removed one is sent as its id alone.
      assert.deepEqual(
        changes.map((c) => [
          c['changed'].map((d: Json) => [d.id, Object.keys(d.data)]),
          c['removed'],
        ]),
        [
          [[['11', ['body', 'timestamp']]], []],
          [[['11', ['body', 'timestamp', 'highlight']]], []],
          [[], ['11']],
        ],
      );
      // The push has the stamped time, not the marker the client wrote.
      assert.equal(typeof changes[0]!['changed'][0].data.timestamp, 'number');
    });

    it('stops pushing after unwatch', async () => {
      const client = await connect(2);
      await client.request('watchDoc', { sub: 'me', path: 'users/2' });
      await client.request('unwatch', { sub: 'me' });
      await client.request('set', { path: 'users/2', data: profileOf(2) });
      // The client's own write has been answered by now, and the count is still that of the first
      // snapshot.
      assert.equal(client.snapshots('me').length, 1);
    });
  });

  describe('one-to-one chat', () => {
    it("writes the recipient's unread entry for each message, from the sender's profile", async () => {
      const sender = await connect(10);
      // The preview ends after at most 20 UTF-16 units: "A text of twenty-fiv" is exactly 20. In
      // the second text the emoji takes units 20 and 21, so a plain cut would keep half of it; the
      // preview stops at 19 instead.
      const cases: [profile: Json | null, body: string, entry: Json][] = [
        [
          profileOf(10),
          'A text of twenty-five ch',
          { body: 'A text of twenty-fiv', ...profileOf(10) },
        ],
        // Not half of the emoji: the cut falls before it.
        [
          null,
          'a'.repeat(19) + '🙂',
          { body: 'a'.repeat(19), displayName: 'unknown', photoURL: '' },
        ],
      ];
      for (const [profile, body, entry] of cases) {
        // The second round deletes the profile that the first one wrote, so the entry has to fall
        // back to the name 'unknown' and an empty picture.
        if (profile) await sender.request('set', { path: 'users/10', data: profile });
        else await sender.request('delete', { path: 'users/10' });
        await sender.request('add', {
          collection: 'userMessages/9/10',
          data: { body, type: 0, uid: '10', timestamp: SERVER_TIME },
        });
        // The entry is read straight after the reply to the add, so it must be written before that
        // reply goes out.
        const stored = await storedDoc('userMessagesIndex/9/list/10');
        assert.equal(typeof stored.timestamp, 'number');
        // The server's time cannot be foretold, so its type is checked above and the value set to
        // 0 on both sides.
        assert.deepEqual(
          { ...stored, timestamp: 0 },
          {
            ...entry,
            uid: '10',
            highlight: true,
            timestamp: 0,
          },
        );
      }
      // Only the recipient gets an entry; the sender's own index stays as it was.
      assert.equal(await storedDoc('userMessagesIndex/10/list/9'), null);
    });

    it('takes no message from a member the recipient blocked, and writes no entry for it', async () => {
      // The demo member (2) has blocked member 9 (userBan/2/list/9).
      const blocked = await connect(9);
      // The message itself is well formed and carries the sender's true uid, so the recipient's
      // block is what refuses it.
      const reply = await blocked.request('add', {
        collection: 'userMessages/2/9',
        data: { body: 'let me in', type: 0, uid: '9', timestamp: SERVER_TIME },
      });
      assert.equal(reply['error']?.code, 'permission-denied');
      assert.equal(await storedDoc('userMessagesIndex/2/list/9'), null);
      const stored = await hook('/__test/cloud/doc?path=userMessages/2/9/x');
      assert.equal(stored['doc'], null);
    });

    it('writes nothing for a refused message', async () => {
      // Member 11 takes no part in the conversation of 9 and 10 and gives member 10 as the sender.
      // The entry for member 9 must not appear even though the message names a real participant.
      const forger = await connect(11);
      const reply = await forger.request('add', {
        collection: 'userMessages/9/10',
        data: { body: 'forged', type: 0, uid: '10' },
      });
      assert.equal(reply['ok'], false);
      assert.equal(await storedDoc('userMessagesIndex/9/list/10'), null);
    });

    it('holds the fixture conversation, profiles and block after a reset', async () => {
      assert.equal((await storedDoc('users/5'))['displayName'], 'TomTechno');
      assert.equal(await storedDoc('users/2'), null, "the demo member's app writes its own");
      assert.equal(await storedDoc('users/3'), null, 'not activated');
      assert.equal(typeof (await storedDoc('userBan/2/list/9'))['timestamp'], 'number');
      assert.equal((await storedDoc('userMessagesIndex/2/list/5'))['highlight'], true);
      // The conversation is read as the demo member, through the access rules, and not through a
      // hook.
      const demo = await connect(2);
      await demo.request('watchQuery', {
        sub: 'chat',
        collection: 'userMessages/2/5',
        orderByDesc: 'timestamp',
      });
      const docs = (await demo.snapshot('chat', 1))['docs'] as Json[];
      // The list is newest first, as the query orders it, so the last pair is the message that
      // opened the conversation.
      assert.deepEqual(
        docs.map((d) => [d['data'].uid, d['data'].type]),
        [
          ['5', 0],
          ['5', 2],
          ['2', 0],
          ['5', 0],
        ],
      );
    });
  });

  describe('a member who changes their nickname or avatar', () => {
    const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 6, 0xff, 0xd9]);
    const base = () => url.replace(/^ws:/, 'http:').replace(/\/cloud$/, '');
    // [case, the change through the data API, the name and picture it leads to]
    const changes: Array<[string, (session: string) => Promise<Json>, Json]> = [
      [
        'a new nickname',
        async (session) =>
          (
            await call(
              app,
              'myprofile',
              { cat: 'nickname', newData: { nickname: 'Night Owl' } },
              session,
            )
          ).json,
        { displayName: 'Night Owl', photoURL: 'http://localhost:3100/static/avatar/2.jpg' },
      ],
      [
        'a new avatar',
        (session) =>
          uploadForm(
            base(),
            'avatar',
            {},
            { field: 'fileKey', data: JPEG, name: 'a.jpg' },
            session,
          ),
        { displayName: 'DemoClubber', photoURL: 'http://localhost:3100/static/avatar/up/2-1.jpg' },
      ],
    ];
    // Three things have to agree on the name and picture: the token, the stored profile and the
    // message. Each case brings them to the new values one by one and checks what is refused in
    // between.
    for (const [name, change, card] of changes) {
      it(`after ${name}, the next session's cloud token carries it and room messages with it are taken once signed in again`, async () => {
        const session = await signInDemo(app);
        // Every call issues a new cloud token with the name and picture the member has at that
        // time; tokens handed out earlier keep the old ones.
        const grant = async () => (await call(app, 'session', {}, session)).json;
        const old = (await grant())['fireToken'];
        assert.deepEqual(
          { displayName: payloadOf(old)['name'], photoURL: payloadOf(old)['picture'] },
          { displayName: 'DemoClubber', photoURL: 'http://localhost:3100/static/avatar/2.jpg' },
        );
        const client = await connect();
        await client.signIn(old);
        // The old card is written first, so the stored profile matches the old token when the
        // change comes.
        assert.equal(
          (await client.request('set', { path: 'users/2', data: profileOf(2) }))['ok'],
          true,
        );
        // The change goes through the data API alone. The cloud connection stays open and signed
        // in with the old token.
        assert.equal((await change(session))['success'], 1);

        // Still on the old token: the profile cannot take the new card, so neither can a message.
        const message = { uid: '2', body: 'hi', type: 0, timestamp: SERVER_TIME, ...card };
        const send = () =>
          client.request('add', { collection: 'roomMessages/live-1003/messages', data: message });
        const setProfile = () =>
          client.request('set', { path: 'users/2', data: { ...card, online: true } });
        // The old token still says DemoClubber with the first picture, so a profile with the new
        // card contradicts it and is refused.
        assert.equal((await setProfile())['error']?.code, 'permission-denied');
        assert.equal((await send())['error']?.code, 'permission-denied');

        const fresh = (await grant())['fireToken'];
        const claims = payloadOf(fresh);
        assert.deepEqual({ displayName: claims['name'], photoURL: claims['picture'] }, card);
        // A second sign-in on the open connection replaces the claims of the first; no new
        // connection is needed.
        await client.signIn(fresh);
        // The new token alone is not enough, because a room message is compared with the stored
        // profile, which still has the old card. The profile has to be written before the first
        // message.
        assert.equal(
          (await send())['error']?.code,
          'permission-denied',
          'the profile is not written yet',
        );
        assert.equal((await setProfile())['ok'], true);
        assert.equal((await send())['ok'], true);

        // The one-to-one chat: the peer's index entry names the sender by the new profile.
        const sent = await client.request('add', {
          collection: 'userMessages/2/5',
          data: { uid: '2', body: 'hello', type: 0, timestamp: SERVER_TIME },
        });
        assert.equal(sent['ok'], true, JSON.stringify(sent));
        // The message carried no name or picture, so the server must have taken them from the
        // sender's profile.
        assert.deepEqual(
          (({ displayName, photoURL }) => ({ displayName, photoURL }))(
            await storedDoc('userMessagesIndex/5/list/2'),
          ),
          card,
        );
      });
    }
  });

  describe('presence', () => {
    it('keeps a child per push and removes those of a connection when it closes', async () => {
      // Two connections of one member stand for two devices: each has its own child, and losing
      // one must leave the other's in place.
      const first = await connect(2);
      const second = await connect(2);
      const a = await first.request('presencePush', { path: 'userOnline/2', value: true });
      const b = await second.request('presencePush', { path: 'userOnline/2', value: true });
      assert.match(a['key'], /^[-\w]{20}$/);
      // Keys are compared as plain text, so a later child always has to get the greater one.
      assert.ok(a['key'] < b['key'], 'keys sort in the order of their creation');
      assert.deepEqual(await presenceOf('userOnline/2'), { [a['key']]: true, [b['key']]: true });

      // Terminating drops the connection without a closing handshake, as when a device loses its
      // network, so the client gets no chance to remove its own child.
      first.socket.terminate();
      // The server notices the loss in its own time, so this polls up to 40 times with 25 ms
      // between, about a second, and stops as soon as one child is left. If none goes, the next
      // check fails.
      for (let i = 0; i < 40 && Object.keys(await presenceOf('userOnline/2')).length > 1; i++) {
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      assert.deepEqual(await presenceOf('userOnline/2'), { [b['key']]: true });

      assert.equal(
        (await second.request('presenceRemove', { path: 'userOnline/2', key: b['key'] }))['ok'],
        true,
      );
      assert.deepEqual(await presenceOf('userOnline/2'), {});
    });
  });

  describe('limits', () => {
    const MiB = 1024 * 1024;
    /** Data whose document at `path` weighs `bytes` as the cloud counts it. */
    const weighing = (path: string, bytes: number, extra: Json = {}): Json => {
      // The weight is the path plus the data as JSON. For userNotify/2 that is 12 bytes and 10 for
      // an empty pad, 22 in all, so a document of 1,048,576 bytes gets a pad of 1,048,554 letters,
      // each one byte long.
      const bare =
        Buffer.byteLength(path) + Buffer.byteLength(JSON.stringify({ ...extra, pad: '' }));
      return { ...extra, pad: 'x'.repeat(bytes - bare) };
    };

    // [op, path, bytes of the document, accepted]
    const sizes: Array<[string, string, number, boolean]> = [
      ['set', 'userNotify/2', MiB, true],
      ['set', 'userNotify/2', MiB + 1, false],
      ['add', 'userMessagesIndex/2/list/big', MiB + 1, false],
      ['add', 'userMessagesIndex/2/list/big', MiB - 1, true],
    ];
    // The limit itself is still accepted and one byte more is refused. For an add the generated
    // path includes the document id, so the id counts towards the weight.
    for (const [op, path, bytes, ok] of sizes) {
      it(`${op} of a ${bytes}-byte document is ${ok ? 'stored' : 'refused'}`, async () => {
        const client = await connect(2);
        const collection = path.slice(0, path.lastIndexOf('/'));
        // The add carries a uid as the other index entries do, and `weighing` takes it off the
        // padding so that the total stays exact.
        const data = weighing(path, bytes, op === 'add' ? { uid: '2' } : {});
        const reply = await client.request(
          op,
          op === 'add' ? { collection, docId: 'big', data } : { path, data },
        );
        assert.equal(reply['ok'], ok, JSON.stringify(reply).slice(0, 200));
        if (!ok) assert.equal(reply['error'].code, 'invalid-argument');
        // Looking at the store as well shows that a refused document was not kept in part, and
        // that an accepted one is really there.
        assert.equal((await storedDoc(path)) !== null, ok);
      });
    }

    it('refuses a merge that would make the document too large, and keeps it', async () => {
      const client = await connect(2);
      // Each half fits alone. Together the two texts are already 1,048,576 bytes, and the path,
      // field names and quotes take the document over the limit, so the size has to be judged
      // after the merge.
      const half = { a: 'x'.repeat(MiB / 2) };
      assert.equal((await client.request('set', { path: 'userNotify/2', data: half }))['ok'], true);
      const merge = await client.request('set', {
        path: 'userNotify/2',
        data: { b: 'y'.repeat(MiB / 2) },
        merge: true,
      });
      assert.equal(merge['error']?.code, 'invalid-argument');
      // Only the first field is left, so the refused merge changed nothing.
      assert.deepEqual(Object.keys(await storedDoc('userNotify/2')), ['a']);
    });

    it('refuses a presence value other than true, however small or large', async () => {
      const client = await connect(2);
      // The last value is larger than a document may be but smaller than the 2 MiB message limit,
      // so it is answered with a refusal and does not close the connection.
      for (const value of [false, 'x', { online: true }, 'x'.repeat(MiB + 1)]) {
        const reply = await client.request('presencePush', { path: 'userOnline/2', value });
        assert.equal(reply['error']?.code, 'permission-denied', JSON.stringify(value).slice(0, 20));
      }
      assert.deepEqual(await presenceOf('userOnline/2'), {});
    });

    it(
      'closes a connection that sends a message over 2 MiB; others go on',
      { timeout: 5000 },
      async () => {
        const big = await connect(2);
        const other = await connect(2);
        const closed = new Promise<number>((resolve) => big.socket.once('close', resolve));
        // The message goes to the socket directly, because `request` would wait for a reply that
        // never comes.
        big.socket.send(
          JSON.stringify({
            id: 1,
            op: 'set',
            path: 'userNotify/2',
            data: { pad: 'x'.repeat(3 * MiB) },
          }),
        );
        // 1009 is the standard WebSocket close code for a message that is too big.
        assert.equal(await closed, 1009);
        assert.equal(await storedDoc('userNotify/2'), null);
        // The other connection belongs to the same member, so the close concerns the connection
        // and not the member.
        const reply = await other.request('set', { path: 'userNotify/2', data: { ok: true } });
        assert.equal(reply['ok'], true);
      },
    );

    it('holds 100 live reads on one connection and refuses the 101st until one ends', async () => {
      const client = await connect(2);
      // All hundred read the same document, so the limit counts the live reads and not the
      // documents behind them.
      for (let i = 1; i <= 100; i++) {
        const reply = await client.request('watchDoc', { sub: `s${i}`, path: 'rooms/live-1001' });
        assert.equal(reply['ok'], true, `live read ${i}`);
      }
      assert.deepEqual(
        (await client.request('watchDoc', { sub: 's101', path: 'rooms/live-1001' }))['error'],
        {
          code: 'resource-exhausted',
          message: 'Too many live reads: at most 100 on one connection',
        },
      );
      // Ending one read frees its place at once. The place is then taken by a query, so document
      // reads and query reads share one count.
      await client.request('unwatch', { sub: 's1' });
      const after = await client.request('watchQuery', { sub: 's101', collection: 'rooms' });
      assert.equal(after['ok'], true);
    });

    it('takes 50 writes on one connection at once and refuses the 51st; another goes on', async () => {
      const client = await connect(2);
      const set = (c: CloudClient, i: number) =>
        c.request('set', { path: 'userNotify/2', data: { token: `t${i}` } });
      // The requests go out without waiting, so that they fall within one second. Promise.all
      // keeps their order, and index 50 is therefore the 51st write.
      const replies = await Promise.all(Array.from({ length: 51 }, (_, i) => set(client, i)));
      assert.deepEqual(
        replies.slice(0, 50).filter((r) => !r['ok']),
        [],
      );
      assert.deepEqual(replies[50]!['error'], {
        code: 'resource-exhausted',
        message: 'Too many writes: at most 50 a second on one connection',
      });
      // The writes are numbered from 0, so the last one taken is t49; t50 must not have reached
      // the document.
      assert.equal((await storedDoc('userNotify/2'))['token'], 't49');
      // Each connection has its own count, so this write by the same member is taken within the
      // same second.
      const other = await connect(2);
      assert.equal((await set(other, 99))['ok'], true);
    });

    it('counts the writes of the last second: the 51st is refused up to 999 ms, taken at 1000 ms', () => {
      let now = 5000;
      // The clock is passed in, so the edge of the window can be tested to the millisecond without
      // waiting.
      const window = new RateWindow(50, () => now);
      assert.equal(window.take(), true, 'write 1');
      now = 5500;
      for (let i = 1; i < 50; i++) assert.equal(window.take(), true, `write ${i + 1}`);
      now = 5999;
      // The write of 5000 ms is 999 ms old and still counts, which makes 50. This refused attempt
      // is not counted itself; if it were, the next take would be refused too.
      assert.equal(window.take(), false);
      now = 6000;
      // Now the first write is 1000 ms old and falls out, leaving 49 and room for one. With this
      // one the window is full again.
      assert.equal(window.take(), true);
      assert.equal(window.take(), false, 'the 49 of 5500 ms are still counted');
    });

    // An add under a chosen id must not tell whether a document exists there.
    const probes: Array<[string, string]> = [
      ['an existing', 'secret-message-id'],
      ['a missing', 'no-such-message-id'],
    ];
    for (const [name, docId] of probes) {
      it(`answers an outsider's add under ${name} id with permission-denied`, async () => {
        // The document is seeded in both cases, so only the id asked for differs. For an allowed
        // member an add under a taken id is answered with ok, so the access check has to come
        // before the look at the id.
        const seeded = await app.inject({
          method: 'POST',
          url: '/__test/cloud/seed',
          payload: { documents: { 'userMessages/9/10/secret-message-id': { uid: '9' } } },
        });
        assert.equal(seeded.statusCode, 200);
        const outsider = await connect(11);
        const reply = await outsider.request('add', {
          collection: 'userMessages/9/10',
          docId,
          data: { uid: '11', type: 0, body: 'hi', timestamp: SERVER_TIME },
        });
        assert.equal(reply['error']?.code, 'permission-denied');
      });
    }
  });

  describe('test hooks', () => {
    it('seeds documents as the server, which live reads then see', async () => {
      // The query is open before the seed, so the seeded rooms have to arrive as a push. Clients
      // may not write rooms, which is why the hook is used.
      const client = await connect(2);
      await client.request('watchQuery', {
        sub: 'rooms',
        collection: 'rooms',
        where: [['gay', true]],
      });
      const res = await app.inject({
        method: 'POST',
        url: '/__test/cloud/seed',
        payload: {
          documents: {
            'rooms/seeded-1': { name: 'Orbital', gay: true, liveStart: SERVER_TIME },
            'rooms/seeded-2': { name: 'Nachtlicht', gay: 'true' },
          },
        },
      });
      assert.equal(res.statusCode, 200, res.body);
      // The first result has the fixture room alone; the second adds seeded-1. The ids are in
      // order because the query asks for no other.
      const docs = (await client.snapshot('rooms', 2))['docs'];
      // The fixtures' gay room, then the seeded one whose flag is true (not "true").
      assert.deepEqual(
        docs.map((d: Json) => d.id),
        ['live-1010', 'seeded-1'],
      );
      // The time marker works in seeded documents as it does in a client's write.
      assert.equal(typeof docs[1].data.liveStart, 'number');
    });

    it('refuses a seed that is not a map of document paths to data', async () => {
      // The three bodies fail in different ways: a list instead of a map, a path that names a
      // collection, and data that is text.
      for (const documents of [[], { rooms: {} }, { 'rooms/x': 'text' }]) {
        const res = await app.inject({
          method: 'POST',
          url: '/__test/cloud/seed',
          payload: { documents },
        });
        assert.equal(res.statusCode, 400, JSON.stringify(documents));
      }
    });

    it('reset empties documents and presence, and live reads see it', async () => {
      const client = await connect(2);
      await client.request('set', { path: 'users/2', data: profileOf(2) });
      await client.request('presencePush', { path: 'userOnline/2', value: true });
      // The read starts after the write, so its first snapshot holds the profile and the null that
      // follows can only come from the reset.
      await client.request('watchDoc', { sub: 'me', path: 'users/2' });
      await client.snapshot('me', 1);

      await app.inject({ method: 'POST', url: '/__test/reset' });
      assert.equal(await storedDoc('users/2'), null);
      assert.deepEqual(await presenceOf('userOnline/2'), {});
      // The live read outlasts the reset: its connection stays open and it is told that the
      // document is gone.
      assert.deepEqual((await client.snapshot('me', 2))['doc'], null);
    });
  });
});

describe('local cloud without test hooks', () => {
  it('has no /__test/cloud routes', async () => {
    // The hooks are decided when a server is built, so this needs one of its own. It is never made
    // to listen, since injected requests need no port.
    const app = await testServer({ testHooks: false });
    try {
      for (const url of [
        '/__test/cloud/doc?path=users/2',
        '/__test/cloud/presence?path=userOnline/2',
      ]) {
        assert.equal((await app.inject({ method: 'GET', url })).statusCode, 404, url);
      }
    } finally {
      // In `finally`, so that the server is closed even when an assertion throws.
      await app.close();
    }
  });
});

describe('query changes of the cloud store', () => {
  const collection = 'roomMessages/r/messages';
  // The time is left out altogether when none is given, so the document really lacks the field and
  // does not hold an undefined one.
  const message = (type: unknown, timestamp?: number): Write => ({
    kind: 'set',
    data: { type, ...(timestamp === undefined ? {} : { timestamp }) },
  });
  /** What the live read hears after the writes, as [changed ids, removed ids]. */
  const cases: [
    name: string,
    query: CloudQuery,
    writes: [id: string, write: Write][],
    heard: [changed: string[], removed: string[]][],
  ][] = [
    ['a new document comes in', { where: [] }, [['c', message(0, 30)]], [[['c'], []]]],
    [
      'a document no filter takes is not heard of',
      { where: [['type', 0]] },
      [['c', message(1, 30)]],
      [],
    ],
    [
      'a change that leaves the filter removes it, one that comes back brings it in',
      { where: [['type', 0]] },
      [
        ['a', message(1, 10)],
        ['a', message(0, 10)],
      ],
      [
        [[], ['a']],
        [['a'], []],
      ],
    ],
    [
      'losing the ordered field removes it',
      { where: [], orderByDesc: 'timestamp' },
      [['b', message(0)]],
      [[[], ['b']]],
    ],
    ['the same data again is not heard of', { where: [] }, [['a', message(0, 10)]], []],
    [
      'a delete removes it; deleting what is not there is not heard of',
      { where: [] },
      [
        ['a', { kind: 'delete' }],
        ['x', { kind: 'delete' }],
      ],
      [[[], ['a']]],
    ],
    [
      'with a limit, a newer document pushes the oldest out',
      { where: [], orderByDesc: 'timestamp', limit: 2 },
      [['c', message(0, 30)]],
      [[['c'], ['a']]],
    ],
    [
      'with a limit, deleting a document of the result brings the next one back in',
      { where: [], orderByDesc: 'timestamp', limit: 2 },
      [
        ['c', message(0, 30)],
        ['c', { kind: 'delete' }],
      ],
      [
        [['c'], ['a']],
        [['a'], ['c']],
      ],
    ],
    [
      'with a limit, a change outside the result is not heard of',
      { where: [], orderByDesc: 'timestamp', limit: 1 },
      [['a', message(0, 5)]],
      [],
    ],
  ];
  // Every case starts with a at 10 and b at 20, both of type 0. With limit 2 the result is b, a; c
  // at 30 makes it c, b, so c is reported as changed and a as removed. Deleting c brings a back.
  // With limit 1 only b is in the result, so moving a from 10 to 5 is silent.
  for (const [name, query, writes, heard] of cases) {
    it(name, () => {
      // The store is used alone, with a fixed clock and without sign-in or access rules, and its
      // listeners are called directly.
      const store = new CloudStore(() => 1_000);
      store.write(`${collection}/a`, message(0, 10));
      store.write(`${collection}/b`, message(0, 20));
      const changes: QueryChange[] = [];
      // The read starts once a and b are stored, so both are in its first result and only the
      // case's own writes are heard afterwards.
      store.watchQuery(collection, query, (change) => changes.push(change));
      for (const [id, write] of writes) store.write(`${collection}/${id}`, write);
      // The first call has the whole result and is of another shape than the changes, so it is
      // checked here and left out of the comparison below.
      assert.ok('docs' in changes[0]!);
      // Comparing the full list also catches a call too many: writes that change nothing in the
      // result must not cause an empty one. A later call that is no change is kept as it is and
      // fails the comparison.
      assert.deepEqual(
        changes.slice(1).map((c) => ('changed' in c ? [c.changed.map((d) => d.id), c.removed] : c)),
        heard,
      );
    });
  }

  it('tells every live read of the collection after a clear', () => {
    const store = new CloudStore(() => 1_000);
    store.write(`${collection}/a`, message(0, 10));
    const changes: QueryChange[] = [];
    store.watchQuery(collection, { where: [] }, (change) => changes.push(change));
    store.clear();
    // A clear is reported as the removal of each document that was in the result, in the same form
    // as a delete, so a listener needs no special case for it.
    assert.deepEqual(changes.at(-1), { changed: [], removed: ['a'] });
  });
});
