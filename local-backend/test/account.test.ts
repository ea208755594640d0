/*
 * Runs the account operations against an in-process server: password and Facebook sign-in, session
 * refresh, sign-out, then presence at parties and friend actions. Each of the two suites starts
 * one server with the test hooks on and resets it before each test, so a test may change members
 * without affecting the next one. Tests obtain a session token by signing in and hand it to `call`
 * as its last argument; leaving it out makes the request a guest's. Effects are mostly checked
 * through later replies, such as a new `session` call, and by decoding the tokens' payloads.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ACCOUNTS, buildStore } from '../src/fixtures/index.ts';
import { WRONG_LOGIN } from '../src/operations/signin.ts';
import { ANCHOR, call, payloadOf, testServer, type Json } from './helpers.ts';

/**
 * Asserts nothing itself, so the tests of refused logins use it as well as those that need a token
 * from the reply.
 */
const signIn = async (app: FastifyInstance, login: string, password: string) =>
  call(app, 'signin', {
    user_login: login,
    user_password: password,
    page: 'Login',
    gps_lat: 50.8,
    gps_long: 4.3,
  });

describe('sign-in, Facebook, sign-out', () => {
  // Assigned in `before`, after the bodies of the `describe` blocks have run. The tables below may
  // therefore use it only inside functions that a test calls later.
  let app: FastifyInstance;
  before(async () => {
    app = await testServer({ testHooks: true });
  });
  // The tests below move a token's expiry, relink Facebook accounts and revoke sessions on the
  // shared server. Returning the promise makes the runner wait for the reset before the test
  // begins.
  beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }));
  after(() => app.close());

  it('grants a session for the right password, by e-mail or nickname', async () => {
    for (const login of [ACCOUNTS.demo.login, 'DEMOCLUBBER']) {
      const { json } = await signIn(app, login, ACCOUNTS.demo.password);
      assert.equal(json['success'], 1);
      // The same member appears as the number 2 in the session token and as the text '2' in the
      // cloud token, because `signCloud` turns the uid into a string.
      assert.equal(payloadOf(json['JWT'])['data'].uid, 2);
      assert.equal(json['sessionData'].activated, true);
      assert.equal(payloadOf(json['fireToken'])['uid'], '2');
    }
  });

  it('refuses a wrong login or password alike, with a text for the user', async () => {
    for (const [login, password] of [
      [ACCOUNTS.demo.login, 'nope'],
      ['nobody@noctavo.test', ACCOUNTS.demo.password],
      ['', ''],
      // members without a password cannot sign in with one
      ['Lina_B', ''],
    ]) {
      const { json } = await signIn(app, login!, password!);
      // Comparing the whole reply proves two things: an unknown login reads exactly like a wrong
      // password, so the answer does not tell which logins exist, and no token slips in beside the
      // error.
      assert.deepEqual(json, { success: 0, error: WRONG_LOGIN });
    }
  });

  /** A Facebook Login response as the app sends it. */
  const facebook = (authResponse: unknown) => ({ result: { status: 'connected', authResponse } });
  const DEMO_FACEBOOK = { userID: '10001', accessToken: 'fake-facebook-token', expiresIn: 3600 };

  it('signs in the member who linked the Facebook user id, with its access token', async () => {
    // `as const` keeps each row a pair of an object and a number; without it both elements would
    // have the union of the two types.
    for (const [auth, uid] of [
      [DEMO_FACEBOOK, 2],
      [{ userID: '10004', accessToken: 'fake-facebook-token-10004' }, 4],
    ] as const) {
      const { json } = await call(app, 'fblogin', { ...facebook(auth), gay: false });
      assert.equal(payloadOf(json['JWT'])['data'].uid, uid);
    }
  });

  // Responses that name a linked account without its token, or no account at all.
  const refusedFacebook: Array<[string, unknown]> = [
    ['the user id alone', facebook({ userID: '10001' })],
    ['an empty token', facebook({ userID: '10001', accessToken: '' })],
    [
      'another account’s token',
      facebook({ userID: '10001', accessToken: 'fake-facebook-token-10004' }),
    ],
    ['a token of another case', facebook({ userID: '10001', accessToken: 'FAKE-FACEBOOK-TOKEN' })],
    [
      'a token with more after it',
      facebook({ ...DEMO_FACEBOOK, accessToken: 'fake-facebook-token ' }),
    ],
    [
      'a token that is no text',
      facebook({ userID: '10001', accessToken: ['fake-facebook-token'] }),
    ],
    ['a token given as an object', facebook({ userID: '10001', accessToken: { $ne: '' } })],
    [
      'the token at the top of the response',
      { result: { userID: '10001', accessToken: 'fake-facebook-token' } },
    ],
    ['an id nobody linked', facebook({ userID: '999', accessToken: 'fake-facebook-token' })],
    ['an id that is a number', facebook({ ...DEMO_FACEBOOK, userID: 10001 })],
    ['an id with a path in it', facebook({ ...DEMO_FACEBOOK, userID: '../10001' })],
    ['no authorisation', { result: {} }],
    ['a response that is a text', { result: 'x' }],
    ['no response', {}],
  ];
  // Registers one test per row while the suite is being defined, so a failure names the exact form
  // of response that got through.
  for (const [name, body] of refusedFacebook) {
    it(`refuses a Facebook sign-in with ${name}`, async () => {
      // Each row must give this same reply in full, so the refusal does not say whether the id,
      // the token or the shape was at fault.
      assert.deepEqual((await call(app, 'fblogin', body)).json, {
        success: 0,
        error: 'Facebook Connect refused.',
      });
    });
  }

  it('refuses a Facebook token once it has expired', async () => {
    // This is the server's own member record, not a copy sent over a request, so a changed expiry
    // applies to the next `fblogin`.
    const demo = app.backend.store.members.get(2)!;
    const startS = Math.floor(ANCHOR.getTime() / 1000);
    // Expiry is in whole seconds. One set 3600 s after `ANCHOR` still signs in, while one equal to
    // `ANCHOR` has already passed.
    for (const [expire, success] of [
      [startS + 3600, 1],
      [startS, 0],
    ] as const) {
      demo.fbTokenExpire = expire;
      assert.equal((await call(app, 'fblogin', facebook(DEMO_FACEBOOK))).json['success'], success);
    }
  });

  it('takes the token of a new link, and no longer the one before it', async () => {
    // Linking needs a session, so the member first signs in by password; this one is uid 3, which
    // the later Facebook sign-in must return.
    const pending = (await signIn(app, ACCOUNTS.pending.login, ACCOUNTS.pending.password)).json;
    const link = { userID: '30003', accessToken: 'token-of-the-link' };
    const linked = await call(
      app,
      'myprofile',
      { cat: 'facebook', newData: { authResponse: link } },
      pending['JWT'],
    );
    assert.equal(linked.json['success'], 1);
    const ok = await call(app, 'fblogin', facebook(link));
    assert.equal(payloadOf(ok.json['JWT'])['data'].uid, 3);
    // Same linked user id with a different token: knowing the id is not enough.
    assert.equal(
      (await call(app, 'fblogin', facebook({ ...link, accessToken: 'another' }))).json['success'],
      0,
    );

    // The demo member repairs the link: the new token replaces the seeded one.
    const demo = (await signIn(app, ACCOUNTS.demo.login, ACCOUNTS.demo.password)).json['JWT'];
    const repair = { userID: '10001', accessToken: 'token-after-repair' };
    await call(app, 'myprofile', { cat: 'facebook', newData: { authResponse: repair } }, demo);
    // Both calls name user id 10001, so only the token decides: the one that worked before the
    // repair now fails and the new one succeeds.
    assert.equal((await call(app, 'fblogin', facebook(DEMO_FACEBOOK))).json['success'], 0);
    assert.equal((await call(app, 'fblogin', facebook(repair))).json['success'], 1);
  });

  it('answers sign-out', async () => {
    const { json } = await signIn(app, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
    assert.deepEqual((await call(app, 'signout', {}, json['JWT'])).json, { success: 1 });
  });

  // Who is let into the cloud: [how the session opens, cloud token expected].
  const grants: Array<[string, () => Promise<Json>, boolean]> = [
    ['a guest session', async () => (await call(app, 'session', {})).json, false],
    [
      'a sign-in of a member yet to confirm the e-mail',
      async () => (await signIn(app, ACCOUNTS.pending.login, ACCOUNTS.pending.password)).json,
      false,
    ],
    [
      'a session refresh of that member',
      async () => {
        const { json } = await signIn(app, ACCOUNTS.pending.login, ACCOUNTS.pending.password);
        return (await call(app, 'session', {}, json['JWT'])).json;
      },
      false,
    ],
    [
      'a sign-in of an activated member',
      async () => (await signIn(app, ACCOUNTS.demo.login, ACCOUNTS.demo.password)).json,
      true,
    ],
    [
      'a session refresh of an activated member',
      async () => {
        const { json } = await signIn(app, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
        return (await call(app, 'session', {}, json['JWT'])).json;
      },
      true,
    ],
    [
      'a Facebook sign-in of an activated member',
      async () => (await call(app, 'fblogin', facebook(DEMO_FACEBOOK))).json,
      true,
    ],
  ];
  for (const [name, open, cloud] of grants) {
    it(`${name} ${cloud ? 'carries' : 'carries no'} cloud token`, async () => {
      // The row's function runs here rather than when the table is built, since only now does the
      // server exist.
      const json = await open();
      assert.equal(json['success'], 1);
      assert.equal(typeof json['JWT'], 'string');
      if (!cloud) {
        // Checks that the key is absent, not merely empty: `issueSession` leaves `fireToken` out
        // of the grant when no cloud token was signed.
        assert.equal('fireToken' in json, false);
        return;
      }
      const claims = payloadOf(json['fireToken']);
      // Both tokens of one reply must name the same member; the session's numeric uid is converted
      // because the cloud claim is text.
      assert.equal(claims['uid'], String(payloadOf(json['JWT'])['data'].uid));
      assert.equal(claims['member'], true);
    });
  }

  describe('sign-out revokes the session token it was sent with', () => {
    // [operation, body, what a revoked token gets]
    const uses: Array<[string, Json, (reply: Json) => void]> = [
      ['session', {}, (r) => assert.equal(payloadOf(r['JWT'])['data'].uid, 1)],
      ['myagenda', { id: 1001, action: 'add' }, (r) => assert.equal(r['redirectLogin'], 1)],
      ['myprofile', { cat: 'email', checkEmail: true }, (r) => assert.equal(r['redirectLogin'], 1)],
    ];
    // Operations react differently to a revoked token: `session` still succeeds but falls back to
    // the guest, uid 1, while the other two ask for a login. Each row brings its own check for
    // that reason.
    for (const [operation, body, revoked] of uses) {
      it(operation, async () => {
        const old = (await signIn(app, ACCOUNTS.demo.login, ACCOUNTS.demo.password)).json['JWT'];
        const before = (await call(app, operation, body, old)).json;
        // Baseline: the token works before the sign-out, so the later refusal can only come from
        // the revocation.
        assert.equal(before['redirectLogin'], undefined);
        assert.equal((await call(app, 'signout', {}, old)).json['success'], 1);
        revoked((await call(app, operation, body, old)).json);
        // A sign-in after it gets a token that works...
        const fresh = (await signIn(app, ACCOUNTS.demo.login, ACCOUNTS.demo.password)).json['JWT'];
        // Looks only at `redirectLogin`, so it does not matter that `myagenda` is asked to add the
        // same party a second time.
        assert.equal((await call(app, operation, body, fresh)).json['redirectLogin'], undefined);
        // The old one stays revoked.
        revoked((await call(app, operation, body, old)).json);
      });
    }

    it('is recorded as no valid token, and leaves other members signed in', async () => {
      const demo = (await signIn(app, ACCOUNTS.demo.login, ACCOUNTS.demo.password)).json['JWT'];
      const other = (await signIn(app, ACCOUNTS.pending.login, ACCOUNTS.pending.password)).json[
        'JWT'
      ];
      await call(app, 'signout', {}, demo);
      // Empties the request log of the sign-ins and the sign-out, leaving just the two `session`
      // calls to compare.
      await app.inject({ method: 'POST', url: '/__test/requests/clear' });
      await call(app, 'session', {}, demo);
      await call(app, 'session', {}, other);
      const log = (await app.inject({ method: 'GET', url: '/__test/requests' })).json();
      // Rows follow the order of the awaited calls. The revoked token is logged as sent but not
      // valid, under guest uid 1; the other member's stays valid under uid 3.
      assert.deepEqual(
        log.requests.map((r: Json) => [r['tokenSent'], r['tokenValid'], r['uid']]),
        [
          [true, false, 1],
          [true, true, 3],
        ],
      );
    });
  });
});

describe('presence and friends', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    app = await testServer({ testHooks: true });
  });
  // The reset comes first, so that the shared token is issued for the member as it stands in the
  // fresh data.
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__test/reset' });
    token = (await signIn(app, ACCOUNTS.demo.login, ACCOUNTS.demo.password)).json['JWT'];
  });
  after(() => app.close());

  it('confirms presence at a running party near the venue, refuses elsewhere', async () => {
    const far = await call(
      app,
      'myagenda',
      { id: 1003, action: 'geo', pos: { lat: 0.1, lng: 0.1 } },
      token,
    );
    assert.equal(far.json['success'], 0);
    assert.match(far.json['error'], /not at the party/);

    // Party 1003 is running at its venue.
    const party = buildStore({ anchor: ANCHOR, publicUrl: 'http://localhost:3100' }).parties.get(
      1003,
    )!;
    // Takes the venue's position from a store built with the same anchor, so the test holds no
    // coordinates that could drift from the fixtures.
    const near = await call(
      app,
      'myagenda',
      { id: 1003, action: 'geo', pos: { lat: party.loc_latitude, lng: party.loc_longitude } },
      token,
    );
    assert.equal(near.json['success'], 1);
    // The token was signed before the presence was confirmed, so finding the new entry here shows
    // that `session` answers from the member's current record and not from the token's data.
    const session = await call(app, 'session', {}, token);
    assert.equal(session.json['sessionData'].my_agenda['_1003'], '2');

    const future = await call(
      app,
      'myagenda',
      { id: 1001, action: 'geo', pos: { lat: 50.8, lng: 4.3 } },
      token,
    );
    assert.match(future.json['error'], /not running/);
  });

  it('asks a guest to sign in, and refuses bad ids and actions', async () => {
    assert.equal(
      (await call(app, 'myagenda', { id: 1003, action: 'geo' })).json['redirectLogin'],
      1,
    );
    assert.equal(
      (await call(app, 'myfriends', { id: 4, action: 'invite' })).json['redirectLogin'],
      1,
    );
    // '1e3' is a text that `Number` would read as 1000, so a lenient conversion would let it pass
    // as an id. The other two rows have an unknown action and an id without a party.
    for (const body of [
      { id: '1e3', action: 'geo' },
      { id: 1003, action: 'hack' },
      { id: 99999, action: 'geo' },
    ]) {
      assert.equal((await call(app, 'myagenda', body, token)).json['success'], 0);
    }
  });

  it('friend actions change both members, and refuse what does not apply', async () => {
    // Reads the map through a fresh `session` call after each step. Keys are the member's id with
    // an underscore in front, as in `_8`.
    const friends = async () =>
      (await call(app, 'session', {}, token)).json['sessionData'].my_friends as Json;
    // The demo user has friends 4 and 5, an invitation from 6, an invitation sent to 7, and
    // has blocked 9.
    const steps: [string, number, number, unknown][] = [
      ['invite', 8, 1, 1],
      ['invite', 8, 0, 1],
      ['invite_cancel', 8, 1, undefined],
      ['invite_accept', 6, 1, 2],
      ['remove', 4, 1, undefined],
      ['remove', 4, 0, undefined],
      ['block', 8, 1, 4],
      // Unblocking is a remove of the blocked entry.
      ['remove', 9, 1, undefined],
      ['remove', 9, 0, undefined],
      ['invite', 2, 0, undefined],
    ];
    // The steps build on each other, so their order matters. For member 8, the first invite sets
    // status 1, the repeat is refused and leaves 1, the cancel removes the entry, and the later
    // block sets 4.
    for (const [action, id, success, status] of steps) {
      const { json } = await call(app, 'myfriends', { action, id }, token);
      assert.equal(json['success'], success, `${action} ${id}`);
      // The status is checked after refused steps too, proving that they changed nothing;
      // `undefined` means the map has no entry for that member.
      assert.equal((await friends())[`_${id}`], status, `${action} ${id}`);
    }
  });
});
