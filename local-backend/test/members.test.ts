/*
 * Tests the `members` operation, which answers the ranking that `type` names: the main one, a
 * club's or a party's. Most tests go through `board`, which asks as the signed-in demo member. One
 * server serves the whole suite, and its state is reset before each test. Expected end times are
 * derived from ANCHOR, the instant the test server receives as `now`. The last test leaves HTTP
 * aside and calls `membersBoard` with instants of its own, which lets it step across the end of a
 * tournament.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { RANKING_NOT_FOUND } from '../src/operations/members.ts';
import { SIGN_IN_FIRST } from '../src/operations/shared.ts';
import { membersBoard, rankingScope } from '../src/rankings.ts';
import { ANCHOR, call, signInDemo, testServer, type Json } from './helpers.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const DATE_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/** The local "YYYY-MM-DD HH:mm:ss" text of an instant. */
function local(ms: number): string {
  // These getters read the time zone of the test process, so the text matches the server's only if
  // both format in the same zone. ANCHOR plus two hours is 16:20 UTC and reads "2026-03-11
  // 17:20:00" in Brussels. Months count from 0, hence the + 1.
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

describe('members rankings', () => {
  let app: FastifyInstance;
  let demo: string;
  before(async () => {
    app = await testServer();
  });
  after(() => app.close());
  beforeEach(async () => {
    // Reset first, then sign in, so that the token belongs to the fresh state.
    app.backend.reset();
    demo = await signInDemo(app);
  });

  // Takes `unknown` so that tests can send wrong kinds too. JSON drops a member that is undefined,
  // so `board(undefined)` posts an empty body.
  const board = async (type: unknown) => (await call(app, 'members', { type }, demo)).json;

  it('asks a guest to sign in', async () => {
    const { json } = await call(app, 'members', { type: 'top' });
    assert.deepEqual(json, { success: 0, redirectLogin: 1, error: SIGN_IN_FIRST });
  });

  it('answers the main ranking for "top" and for no scope', async () => {
    for (const type of ['top', '']) {
      const { success, result } = await board(type);
      assert.equal(success, 1);
      assert.equal(result.title, 'Top Members of the month');
      assert.equal(result.totalGifts, 5);
      assert.equal(result.isClosed, 0);
      assert.equal(result.endSoon, 0);
      assert.match(result.endTime, DATE_TIME);
      assert.ok(result.endTime.endsWith(' 23:59:59'));
      assert.deepEqual(
        result.gifts.map((g: Json) => [g.label, g.items, !!g.website, !!g.src]),
        [
          ['Wireless headphones', 1, true, true],
          ['Festival pass', 2, true, true],
          ['Noctavo T-shirt', 3, false, true],
        ],
      );
      // Best first, ranks as text, 25 rows; the demo member (1250 points) among them.
      const rows: Json[] = result.members;
      assert.equal(rows.length, 25);
      assert.deepEqual(
        rows.slice(0, 3).map((r) => [r.ranking, r.uid, r.displayName]),
        [
          ['1', 4, 'Lina_B'],
          ['2', 5, 'TomTechno'],
          ['3', 6, 'Sarah.Dance'],
        ],
      );
      // Equal points may follow each other; only a rise from one row to the next fails.
      assert.ok(rows.every((r, i) => i === 0 || rows[i - 1]!.points >= r.points));
      assert.equal(rows.find((r) => r.uid === 2)?.points, 1250);
      assert.ok(!rows.some((r) => r.uid === 3), 'a member who is not activated is not ranked');
      assert.match(rows[0]!.photoURL, /\/static\/avatar\/4\.jpg$/);
    }
  });

  it("gives each row the profile's openness: all members 1, friends only 2, nobody 0", async () => {
    const rows: Json[] = (await board('top')).result.members;
    const level = (uid: number) => rows.find((r) => r.uid === uid)?.public;
    // Privacy from the seed: 4 open, 12 friends only, 5 nobody.
    assert.deepEqual([level(4), level(12), level(5)], [1, 2, 0]);
  });

  it('withholds the profile of a ranked member who does not open it to the asker', async () => {
    const profile = async (id: number) => (await call(app, 'user', { id }, demo)).json;
    // 5 is the demo member's friend but shows the profile to nobody; 12 only to friends.
    for (const uid of [5, 12]) {
      const { result } = await profile(uid);
      // Compares the complete key list, so a name or picture slipping into a withheld profile
      // fails the test. The points stay visible.
      assert.deepEqual(Object.keys(result).sort(), ['isPrivate', 'points']);
      assert.equal(result.isPrivate, true);
    }
    assert.equal((await profile(4)).result.displayName, 'Lina_B');
  });

  it('answers the boards of the clubs and of the party with a tournament', async () => {
    // Each case names just the members worth checking on that board; the loop compares those and
    // ignores the rest. The first one ends two hours after ANCHOR and therefore counts as ending
    // soon.
    const cases: [string, Json][] = [
      ['club-101', { isClosed: 0, endSoon: 1, endTime: local(ANCHOR.getTime() + 2 * HOUR) }],
      ['club-103', { isClosed: 1, endSoon: 0 }],
      ['club-105', { isClosed: 0, endSoon: 0, title: 'Kaai Resto-Club Spring Ranking' }],
      ['party-1001', { isClosed: 0, endSoon: 0, totalGifts: 0, gifts: [] }],
    ];
    for (const [type, expected] of cases) {
      const { success, result } = await board(type);
      assert.equal(success, 1, type);
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(result[key], value, `${type} ${key}`);
      }
      assert.ok(result.members.length > 0, type);
      assert.ok(
        result.members.some((r: Json) => r.uid === 2),
        type,
      );
      // Ranks are numbers here, counted from 1 without gaps, while the main ranking sends them as
      // text ('1', '2', '3').
      assert.ok(
        result.members.every((r: Json, i: number) => r.ranking === i + 1),
        type,
      );
    }
  });

  it('answers an empty ranking for a club or a party without a tournament', async () => {
    // A strict comparison of the whole result: without a tournament there must be no `endTime`,
    // `isClosed` or `endSoon` at all.
    assert.deepEqual((await board('club-107')).result, {
      title: 'Zuidstation',
      totalGifts: 0,
      gifts: [],
      members: [],
    });
    assert.deepEqual((await board('party-1003')).result.members, []);
  });

  it('refuses a scope that names nothing', async () => {
    // Covers unknown ids, a missing id, text after the digits and values that are not text. The
    // last entry leaves `type` out of the body, which is refused, whereas the empty text gets the
    // main ranking.
    for (const type of [
      'club-9999',
      'party-99',
      'club-0',
      'club-',
      'members',
      'club-1;drop',
      7,
      null,
      {},
      undefined,
    ]) {
      assert.deepEqual(await board(type), { success: 0, error: RANKING_NOT_FOUND }, String(type));
    }
  });

  it("follows the server's clock: ending soon, closed, then the next tournament", () => {
    const store = app.backend.store;
    const at = (ms: number) =>
      membersBoard(store, rankingScope('club-101')!, ANCHOR.getTime() + ms)!;
    const end = local(ANCHOR.getTime() + 2 * HOUR);
    // The tournament ends at +2 h. With 25 h left `endSoon` is 0, with 2 h left it is 1. The end
    // instant itself already counts as closed, one second earlier does not, and the closed board
    // stays up until the last second before +3 h.
    assert.deepEqual(
      [at(-23 * HOUR), at(0), at(2 * HOUR - 1000), at(2 * HOUR), at(3 * HOUR - 1000)].map((b) => [
        b.isClosed,
        b.endSoon,
        b.endTime,
      ]),
      [
        [0, 0, end],
        [0, 1, end],
        [0, 1, end],
        [1, 0, end],
        [1, 0, end],
      ],
    );
    const next = at(3 * HOUR);
    assert.equal(next.title, 'Club Orbital Top Clubbers (next round)');
    assert.deepEqual([next.isClosed, next.endSoon, next.members], [0, 0, []]);
    // The 28 days are added as elapsed hours, not calendar days. Where clocks go forward in
    // between, as in Brussels in late March, the text reads 19:20:00 although the round began at
    // 18:20:00.
    assert.equal(next.endTime, local(ANCHOR.getTime() + 3 * HOUR + 28 * DAY));
  });
});
