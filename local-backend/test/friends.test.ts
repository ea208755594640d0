/*
 * Checks the friends lists and the public profile, which both depend on the relations stored in
 * each member's `my_friends`. One server and two sign-ins serve the whole suite, while the data is
 * reset before each test. Several tests therefore change the store directly to set up a case and
 * leave the cleaning up to the reset.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ACCOUNTS } from '../src/fixtures/index.ts';
import { call, signInAs as signIn, testServer, type Json } from './helpers.ts';

describe('friends lists and public profiles', () => {
  let app: FastifyInstance;
  let demo: string;
  let friend: string;
  before(async () => {
    app = await testServer();
    demo = await signIn(app, ACCOUNTS.demo);
    friend = await signIn(app, ACCOUNTS.friend);
  });
  // Tokens are obtained once, so they have to stay valid across a reset.
  beforeEach(() => app.backend.reset());
  after(() => app.close());

  const uids = (json: Json) => (json['result'] as Json[]).map((row) => row['uid']);

  describe('myfriends lists', () => {
    it('lists the friends and the requests received, with both counts', async () => {
      const list = (await call(app, 'myfriends', { action: 'list' }, demo)).json;
      assert.deepEqual(uids(list), [4, 5]);
      // The numbers in these names aren't the stored statuses: `status_0` counts requests
      // received, but `status_1` counts friends, whose stored status is 2.
      assert.deepEqual(list['count'], { status_0: 1, status_1: 2 });
      assert.equal(list['more'], false);
      assert.deepEqual(list['result'][0], {
        uid: 4,
        displayName: 'Lina_B',
        photoUrl: 'http://localhost:3100/static/avatar/4.jpg',
        hasApp: 1,
        status: 2,
        title: 'Lina_B',
      });
      const invites = (await call(app, 'myfriends', { action: 'list_invite' }, demo)).json;
      assert.deepEqual(uids(invites), [6]);
      assert.equal(invites['result'][0].status, 0);
    });

    it('pages after the first page with page 1, 2, ...', async () => {
      const me = app.backend.store.members.get(ACCOUNTS.demo.uid)!;
      // Adds 24 friends to the existing 4 and 5, which makes 26. The first page holds 20, up to
      // uid 27, and the second the remaining six, 28 to 33.
      for (let uid = 10; uid <= 33; uid++) me.my_friends[`_${uid}`] = 2;
      const first = (await call(app, 'myfriends', { action: 'list' }, demo)).json;
      const second = (await call(app, 'myfriends', { action: 'list', page: 1 }, demo)).json;
      assert.equal(first['result'].length, 20);
      assert.equal(first['more'], true);
      assert.deepEqual(uids(second), [28, 29, 30, 31, 32, 33]);
      assert.equal(second['more'], false);
      // The count covers all friends, not just those on the page.
      assert.equal(second['count'].status_1, 26);
    });

    it('refuses guests and pages that are not whole numbers', async () => {
      assert.equal((await call(app, 'myfriends', { action: 'list' })).json['redirectLogin'], 1);
      // '1e3' is included because Number() would read it as 1000; only plain digits may pass.
      for (const page of ['1e3', -1, 'x', {}]) {
        const { json } = await call(app, 'myfriends', { action: 'list', page }, demo);
        assert.equal(json['success'], 0, String(page));
      }
    });

    it('shows an accepted request among the friends of both members', async () => {
      await call(app, 'myfriends', { action: 'invite_accept', id: 6 }, demo);
      const list = (await call(app, 'myfriends', { action: 'list' }, demo)).json;
      assert.deepEqual(uids(list), [4, 5, 6]);
      // The request moves from one count to the other: 1 and 2 before, 0 and 3 now.
      assert.deepEqual(list['count'], { status_0: 0, status_1: 3 });
    });
  });

  describe('user', () => {
    const profile = async (id: unknown, token?: string) =>
      (await call(app, 'user', { id }, token)).json;

    it('answers the public fields of an open profile', async () => {
      const json = await profile(4, demo);
      assert.equal(json['success'], 1);
      // Compares the whole result, so an extra field such as an e-mail address would fail. Values
      // read from the store may change in the fixtures without breaking this.
      assert.deepEqual(json['result'], {
        displayName: 'Lina_B',
        photoURL: 'http://localhost:3100/static/avatar/4.jpg',
        gender: 'woman',
        city: 'Brussels',
        country: 'be',
        music: app.backend.store.members.get(4)!.music,
        driver: app.backend.store.members.get(4)!.driver,
        haveCar: app.backend.store.members.get(4)!.haveCar,
        chat: true,
        points: app.backend.store.members.get(4)!.totalPoints,
        isPrivate: false,
      });
      assert.equal((await profile(2, friend))['result'].gender, 'man');
    });

    it('hides a profile by its privacy, friendship and blocks, showing only the points', async () => {
      const members = app.backend.store.members;
      const lina = members.get(4)!;
      // Privacy 0 is open to guests, 1 to friends only, and 2 hides the profile even from friends.
      const cases: [privacy: 0 | 1 | 2, viewer: 'demo' | 'stranger' | 'guest', hidden: boolean][] =
        [
          [0, 'guest', false],
          [1, 'demo', false],
          [1, 'stranger', true],
          [1, 'guest', true],
          [2, 'demo', true],
        ];
      const stranger = await signIn(app, ACCOUNTS.pending);
      for (const [privacy, viewer, hidden] of cases) {
        lina.privacy = privacy;
        // The guest has an undefined token, which sends the request without signing in.
        const token = { demo, stranger, guest: undefined }[viewer];
        const { result } = await profile(4, token);
        assert.equal(result.isPrivate, hidden, `${privacy} ${viewer}`);
        assert.equal(result.points, lina.totalPoints);
        // A hidden profile must lack the other keys completely, not carry them empty.
        if (hidden) assert.deepEqual(Object.keys(result).sort(), ['isPrivate', 'points']);
      }
      lina.privacy = 2;
      // The friend account is member 4 itself, and the owner sees the profile even at privacy 2.
      assert.equal((await profile(4, friend))['result'].isPrivate, false, 'the owner');
      lina.privacy = 0;
      // Status 4 on Lina's side blocks the demo member. Privacy is back at 0 and the demo member's
      // own record still says friend, so only the viewed member's side can hide the profile.
      lina.my_friends['_2'] = 4;
      assert.equal((await profile(4, demo))['result'].isPrivate, true, 'blocked the viewer');
    });

    it('refuses ids that name no member', async () => {
      // '4.0' and '4/../5' would both become member 4 under a loose conversion such as parseInt,
      // so the id has to be checked as a whole.
      for (const id of [0, 1, 99999, '4/../5', '4.0', null]) {
        assert.equal((await profile(id, demo))['success'], 0, String(id));
      }
    });
  });
});
