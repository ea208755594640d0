/*
 * Exercises friendships between members and the profile each viewer gets to see, by posting to the
 * `myfriends` and `user` operations of an in-process server. The outer `before` starts one server
 * and signs two members in, while the store is reset ahead of each test, so tests may edit live
 * member records freely. Requests go through `call`, and their outcome is checked both in the
 * reply and directly in `my_friends`. There each member keeps a separate entry per other member: 0
 * for a request received, 1 for one sent, 2 for a friend, 3 for a declined member and 4 for a
 * blocked one.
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
  // The session tokens are obtained once, before the first reset, so these tests also rely on a
  // token staying valid after the store is reset.
  beforeEach(() => app.backend.reset());
  after(() => app.close());

  // Keeps the order of the rows, so comparisons against a list of uids check the sorting as well
  // as the membership.
  const uids = (json: Json) => (json['result'] as Json[]).map((row) => row['uid']);

  describe('myfriends lists', () => {
    it('lists the friends and the requests received, with both counts', async () => {
      const list = (await call(app, 'myfriends', { action: 'list' }, demo)).json;
      assert.deepEqual(uids(list), [4, 5]);
      // The count names don't follow the stored values: `status_0` counts requests received, but
      // `status_1` counts friends, whose entries and rows hold 2.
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
      // Adds 24 friends to the two from the fixtures, 26 in total. The first page takes 20 of them
      // (4, 5 and 10 to 27), which leaves 28 to 33 for `page: 1`, while the count still covers all
      // 26.
      for (let uid = 10; uid <= 33; uid++) me.my_friends[`_${uid}`] = 2;
      const first = (await call(app, 'myfriends', { action: 'list' }, demo)).json;
      const second = (await call(app, 'myfriends', { action: 'list', page: 1 }, demo)).json;
      assert.equal(first['result'].length, 20);
      assert.equal(first['more'], true);
      assert.deepEqual(uids(second), [28, 29, 30, 31, 32, 33]);
      assert.equal(second['more'], false);
      assert.equal(second['count'].status_1, 26);
    });

    it('refuses guests and pages that are not whole numbers', async () => {
      assert.equal((await call(app, 'myfriends', { action: 'list' })).json['redirectLogin'], 1);
      // '1e3' is in the list because `Number` would read it as 1000; the operation must refuse it
      // rather than convert it.
      for (const page of ['1e3', -1, 'x', {}]) {
        const { json } = await call(app, 'myfriends', { action: 'list', page }, demo);
        assert.equal(json['success'], 0, String(page));
      }
    });

    it('shows an accepted request among the friends of both members', async () => {
      await call(app, 'myfriends', { action: 'invite_accept', id: 6 }, demo);
      const list = (await call(app, 'myfriends', { action: 'list' }, demo)).json;
      assert.deepEqual(uids(list), [4, 5, 6]);
      assert.deepEqual(list['count'], { status_0: 0, status_1: 3 });
    });
  });

  describe('myfriends actions', () => {
    type Who = 'demo' | 'friend' | 'pending';
    // These must equal the uids of the accounts signed in: the actor is identified by token but
    // the target by uid, and `statusOf` looks both up by uid.
    const uidOf = { demo: 2, friend: 4, pending: 3 } as const;
    const act = async (who: Who, action: string, target: Who) => {
      // The tokens are looked up at call time, since the `before` hooks assign them only after
      // this function has been defined.
      const token = { demo, friend, pending }[who];
      return (await call(app, 'myfriends', { action, id: uidOf[target] }, token)).json;
    };
    // Reads one direction only, the entry that `who` holds about `of`; the opposite entry can
    // differ. It is undefined when there is no entry.
    const statusOf = (who: Who, of: Who) =>
      app.backend.store.members.get(uidOf[who])!.my_friends[`_${uidOf[of]}`];
    let pending: string;
    before(async () => {
      pending = await signIn(app, ACCOUNTS.pending);
    });

    // [case, steps before, the other member's try, its refusal, who holds what afterwards]
    const held: Array<
      [string, Array<[Who, string, Who]>, [Who, string, Who], string, [Who, Who, number]]
    > = [
      [
        'the blocked member invites the blocker',
        [['demo', 'block', 'friend']],
        ['friend', 'invite', 'demo'],
        'This member cannot be invited.',
        ['demo', 'friend', 4],
      ],
      [
        'the blocked member blocks back, lifts that, then invites',
        [
          ['demo', 'block', 'friend'],
          ['friend', 'block', 'demo'],
          ['friend', 'remove', 'demo'],
        ],
        ['friend', 'invite', 'demo'],
        'This member cannot be invited.',
        ['demo', 'friend', 4],
      ],
      [
        'the blocked member accepts an invitation that the block withdrew',
        [
          ['demo', 'invite', 'pending'],
          ['demo', 'block', 'pending'],
        ],
        ['pending', 'invite_accept', 'demo'],
        'No invitation to accept.',
        ['demo', 'pending', 4],
      ],
      [
        'the blocked member ends the friendship the block ended',
        [['demo', 'block', 'friend']],
        ['friend', 'remove', 'demo'],
        'This member is not your friend.',
        ['demo', 'friend', 4],
      ],
      [
        'the declined member invites again',
        [
          ['pending', 'invite', 'demo'],
          ['demo', 'invite_decline', 'pending'],
        ],
        ['pending', 'invite', 'demo'],
        'This member cannot be invited.',
        ['demo', 'pending', 3],
      ],
      [
        'the declined member blocks, lifts that, then invites',
        [
          ['pending', 'invite', 'demo'],
          ['demo', 'invite_decline', 'pending'],
          ['pending', 'block', 'demo'],
          ['pending', 'remove', 'demo'],
        ],
        ['pending', 'invite', 'demo'],
        'This member cannot be invited.',
        ['demo', 'pending', 3],
      ],
    ];
    // The tests are registered while the suite is being defined, before any hook runs, so this
    // loop may use only the table and not `app` or the tokens.
    for (const [name, steps, [who, action, target], error, [holder, of, status]] of held) {
      it(`refuses ${name}`, async () => {
        // Every preparatory step must succeed; otherwise the final refusal could stem from a setup
        // that never took place.
        for (const [w, a, t] of steps)
          assert.equal((await act(w, a, t))['success'], 1, `${w} ${a}`);
        assert.deepEqual(await act(who, action, target), { success: 0, error });
        // The refused try must leave the other side's entry alone. In the declined case, the first
        // invitation gives demo a 0, declining turns it into 3, and the second invitation must
        // leave that 3 in place.
        assert.equal(statusOf(holder, of), status);
      });
    }

    it('keeps the blocker’s profile hidden whatever the blocked member does', async () => {
      await act('demo', 'block', 'friend');
      // The order matters: the second invitation comes after the blocked member has set and lifted
      // a block of their own, which must not clear the one demo holds. Replies to these actions go
      // unchecked because only the profile counts here.
      for (const [action, target] of [
        ['invite', 'demo'],
        ['block', 'demo'],
        ['remove', 'demo'],
        ['invite', 'demo'],
      ] as const) {
        await act('friend', action, target);
        const { result } = (await call(app, 'user', { id: 2 }, friend)).json;
        assert.deepEqual(result, { isPrivate: true, points: 1250 }, action);
      }
    });

    it('lets the blocker lift the block, after which an invitation goes through', async () => {
      await act('demo', 'block', 'friend');
      assert.equal((await act('demo', 'remove', 'friend'))['success'], 1);
      assert.equal((await act('friend', 'invite', 'demo'))['success'], 1);
      // The inviter holds 1 and the invited member 0. The former friendship does not come back
      // with the lifting of the block.
      assert.deepEqual([statusOf('demo', 'friend'), statusOf('friend', 'demo')], [0, 1]);
      assert.equal((await call(app, 'user', { id: 2 }, friend)).json['result'].isPrivate, false);
    });

    it('blocks a member who declined, keeping that decline', async () => {
      await act('pending', 'invite', 'demo');
      await act('demo', 'invite_decline', 'pending');
      assert.equal((await act('pending', 'block', 'demo'))['success'], 1);
      // Both entries survive side by side, as blocking writes to the blocker's own record and
      // leaves the other member's 3 untouched.
      assert.deepEqual([statusOf('pending', 'demo'), statusOf('demo', 'pending')], [4, 3]);
    });
  });

  describe('user', () => {
    const profile = async (id: unknown, token?: string) =>
      (await call(app, 'user', { id }, token)).json;

    it('answers the public fields of an open profile', async () => {
      const json = await profile(4, demo);
      assert.equal(json['success'], 1);
      // The comparison is strict about keys, so a field newly added to the public profile fails
      // here until it is listed.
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
      // Level 0 is open to everyone, 1 to friends and 2 to the owner alone. Demo is a friend of
      // this member in the fixtures, which is why demo passes at 1 but not at 2.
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
        // This is the live record in the store, so the next request already sees the new level.
        lina.privacy = privacy;
        const token = { demo, stranger, guest: undefined }[viewer];
        const { result } = await profile(4, token);
        assert.equal(result.isPrivate, hidden, `${privacy} ${viewer}`);
        assert.equal(result.points, lina.totalPoints);
        if (hidden) assert.deepEqual(Object.keys(result).sort(), ['isPrivate', 'points']);
      }
      lina.privacy = 2;
      assert.equal((await profile(4, friend))['result'].isPrivate, false, 'the owner');
      // Opens the profile fully first, so that the block is the only thing left that can hide it.
      lina.privacy = 0;
      lina.my_friends['_2'] = 4;
      assert.equal((await profile(4, demo))['result'].isPrivate, true, 'blocked the viewer');
    });

    it('refuses ids that name no member', async () => {
      // '4/../5' and '4.0' start with the id of a real member: `parseInt` would turn both into 4
      // and find a profile, so a refusal shows that the id is matched strictly.
      for (const id of [0, 1, 99999, '4/../5', '4.0', null]) {
        assert.equal((await profile(id, demo))['success'], 0, String(id));
      }
    });
  });
});
