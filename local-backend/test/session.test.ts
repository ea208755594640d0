/*
 * Sends session requests to an in-process server and inspects the JWT that comes back: guest data
 * when no usable token was sent, the stored member record when one was. signToken makes the tokens
 * that go in, and payloadOf decodes the ones that come out. The server is started once and its
 * store is not reset between tests, so a change one test makes to a member or to the guest state
 * is still there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { jwtVerify } from 'jose';
import { ACCOUNTS } from '../src/fixtures/index.ts';
import { call, payloadOf, SECRET, signToken, testServer } from './helpers.ts';

/**
 * Compared with strict deepEqual, so an extra key in a guest's data fails as surely as a missing
 * one.
 */
const GUEST_DATA = {
  uid: 1,
  my_friends: {},
  my_clubs: {},
  my_deejays: {},
  my_agenda: {},
  my_contests: {},
};
/**
 * In seconds, like the exp and iat claims it is compared with: 604800.
 */
const SEVEN_DAYS = 7 * 24 * 3600;

describe('session operation', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer({ testHooks: true });
  });
  after(() => app.close());

  it('opens a guest session without a token', async () => {
    const { status, json } = await call(app, 'session', {
      gps_lat: 50.85,
      gps_long: 4.35,
      lang: '',
      fcm: '',
    });
    assert.equal(status, 200);
    assert.equal(json['success'], 1);

    const payload = payloadOf(json['JWT']);
    assert.deepEqual(payload['data'], GUEST_DATA);
    assert.equal(payload['exp'] - payload['iat'], SEVEN_DAYS);
    // The server's own key signs it.
    await jwtVerify(json['JWT'], new TextEncoder().encode(SECRET));

    // A guest gets no way into the cloud.
    assert.equal('fireToken' in json, false);

    assert.equal(json['sessionData'].uid, 1);
    for (const map of ['my_friends', 'my_clubs', 'my_deejays', 'my_agenda', 'my_contests']) {
      assert.deepEqual(json['sessionData'][map], {}, map);
    }
  });

  it('answers a bare POST without body or content type', async () => {
    const res = await app.inject({ method: 'POST', url: '/data/session.json' });
    assert.equal(res.statusCode, 200);
    assert.equal(payloadOf(res.json()['JWT'])['data'].uid, 1);
  });

  // JSON cannot carry undefined, so an expected undefined means the lang key is absent: "de" is
  // dropped, not replaced by a default language.
  for (const [lang, expected] of [
    ['fr', 'fr'],
    ['nl', 'nl'],
    ['en', 'en'],
    ['de', undefined],
    ['<b>', undefined],
  ] as const) {
    it(`puts lang "${lang}" into the guest record: ${expected ?? 'none'}`, async () => {
      const { json } = await call(app, 'session', { lang });
      assert.equal(payloadOf(json['JWT'])['data'].lang, expected);
    });
  }

  it('renews the session of a member from the stored record', async () => {
    // The nickname and the empty agenda here contradict the store, so the values asserted below
    // can only come from the stored record.
    const token = await signToken({
      data: { uid: ACCOUNTS.demo.uid, nickname: 'stale', my_agenda: {} },
    });
    app.backend.store.members.get(ACCOUNTS.demo.uid)!.totalPoints = 1300;

    const { json } = await call(app, 'session', { lang: 'fr' }, token);
    const data = payloadOf(json['JWT'])['data'];
    assert.equal(data.uid, 2);
    assert.equal(data.nickname, 'DemoClubber');
    assert.equal(data.totalPoints, 1300);
    assert.equal(data.activated, true);
    assert.equal(data.lang, 'en', 'a member keeps the language of the account');
    // Strict equality also pins the value types: agenda entries are strings, friend entries
    // numbers, both under keys with a leading underscore.
    assert.equal(data.my_agenda._1001, '1');
    assert.equal(data.my_friends._6, 0);
    assert.equal(json['sessionData'].nickname, 'DemoClubber');
    // The cloud token carries the uid as a string, while the session data has the number 2.
    assert.equal(payloadOf(json['fireToken'])['uid'], '2');
  });

  it('renews a member whose e-mail is not validated as that member', async () => {
    const token = await signToken({ data: { uid: ACCOUNTS.pending.uid } });
    const { json } = await call(app, 'session', {}, token);
    const data = payloadOf(json['JWT'])['data'];
    assert.equal(data.uid, 3);
    assert.equal(data.activated, false);
  });

  describe('treats an unusable token as a guest', () => {
    // Each token is made by a function because this table is built before the before hook has set
    // app, which the last case needs.
    const cases: Array<[string, () => Promise<string>]> = [
      ['expired', () => signToken({ data: { uid: 2 } }, { expiresIn: -60 })],
      [
        'signed with another secret',
        () => signToken({ data: { uid: 2 } }, { secret: 'someone-else' }),
      ],
      ['not a token at all', async () => 'not.a.token'],
      ['without data', () => signToken({ uid: 2 })],
      ['of an unknown member', () => signToken({ data: { uid: 999 } })],
      ['a cloud token', () => app.backend.tokens.signCloud(app.backend.store.members.get(ACCOUNTS.demo.uid)!)],
    ];
    for (const [name, make] of cases) {
      it(name, async () => {
        const { json } = await call(app, 'session', {}, await make());
        assert.equal(json['success'], 1);
        assert.deepEqual(payloadOf(json['JWT'])['data'], GUEST_DATA);
      });
    }
  });

  it('remembers the position and push token without sending them back', async () => {
    const token = await signToken({ data: { uid: ACCOUNTS.demo.uid } });
    // The longitude goes in as a string and must be stored as the number 4.4025.
    const { json } = await call(
      app,
      'session',
      { gps_lat: 51.2194, gps_long: '4.4025', fcm: 'push-token-xyz', ignore: true },
      token,
    );
    const member = app.backend.store.members.get(ACCOUNTS.demo.uid)!;
    assert.deepEqual(member.lastPosition, { lat: 51.2194, lng: 4.4025 });
    assert.equal(member.lastFcm, 'push-token-xyz');
    // The payload is searched in decoded form as well, since a JWT holds it base64url-encoded and
    // a search of the raw reply would miss a leak there.
    assert.doesNotMatch(
      JSON.stringify(json) + JSON.stringify(payloadOf(json['JWT'])),
      /push-token-xyz|51\.2194/,
    );

    // A zero position and an empty push token change nothing; a guest has its own state.
    await call(app, 'session', { gps_lat: 0, gps_long: 0, fcm: '' }, token);
    assert.deepEqual(member.lastPosition, { lat: 51.2194, lng: 4.4025 });
    assert.equal(member.lastFcm, 'push-token-xyz');
    await call(app, 'session', { gps_lat: 48.8566, gps_long: 2.3522, fcm: 'guest-push' });
    // Earlier guest requests in these tests left another position, so this also shows that a later
    // one replaces it.
    assert.deepEqual(app.backend.store.guest, {
      lastPosition: { lat: 48.8566, lng: 2.3522 },
      lastFcm: 'guest-push',
    });
  });
});
