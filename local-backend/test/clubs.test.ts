/*
 * Sends operations such as club, clublist and djlist to a Fastify test server through call, then
 * compares the JSON replies with fixed ids and values from the demo data. The read tests share one
 * server, opened once and closed at the end, so a position sent through session can carry over to
 * later tests. The favourites tests change data, so each gets its own server and a fresh demo
 * sign-in. Most list checks reduce the reply to its ids, which makes both content and order part
 * of the expectation.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { SIGN_IN_FIRST } from '../src/operations/shared.ts';
import { ANCHOR, call, signInDemo, testServer, type Json } from './helpers.ts';

/**
 * Keeps the row order, so comparing the outcome with a literal array also checks sorting. The cast
 * converts nothing: an id sent as text would fail the strict comparison.
 */
const ids = (rows: Json[]) => rows.map((row) => row['id'] as number);

describe('clubs and DJs', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer();
  });
  after(() => app.close());

  describe('club', () => {
    it('gives the whole record with the coming parties, by number or numeric text', async () => {
      for (const id of [101, '101']) {
        const { json } = await call(app, 'club', { id });
        assert.equal(json['success'], 1);
        const club = json['result'] as Json;
        assert.equal(club['name'], 'Club Orbital');
        assert.equal(club['bgtime'], 3);
        assert.match(club['body'], /^<p>Club Orbital/);
        // These keys must be absent altogether; an empty or null value would still fail.
        assert.ok(!('cityId' in club) && !('gay' in club));
        const agenda = club['agenda'] as Json[];
        assert.equal(agenda[0]!['id'], 1001);
        assert.equal(agenda[0]!['contest'], 1);
        // Dates become milliseconds so that they compare as numbers. The expected order is built
        // from a copy because sort works in place; sorting days itself would compare the array
        // with itself and pass for any order.
        const days = agenda.map((row) => Date.parse(row['date']));
        assert.deepEqual(
          days,
          [...days].sort((a, b) => a - b),
        );
        // 86,400,000 ms is one day, so a party dated up to a day before ANCHOR may still be on the
        // agenda, while older ones must be gone.
        assert.ok(agenda.every((row) => Date.parse(row['date']) > ANCHOR.getTime() - 86_400_000));
      }
    });

    it('marks the running party of a club live', async () => {
      const agenda = (await call(app, 'club', { id: 102 })).json['result']['agenda'] as Json[];
      // The optional chaining turns a missing party into undefined, which fails the assertion
      // instead of throwing a TypeError.
      assert.equal(agenda.find((row) => row['id'] === 1003)?.['live'], 1);
    });

    it('has the imported, the venue and the plain states the page shows', async () => {
      const record = async (id: number) => (await call(app, 'club', { id })).json['result'] as Json;
      assert.equal((await record(103))['is_fb'], 1);
      const venue = await record(119);
      assert.deepEqual([venue['type'], venue['bgtime'], venue['showFans']], ['l', 0, 0]);
      assert.deepEqual((await record(111))['active'], 0);
      const extra = await record(121);
      // A club with nothing to show still sends its keys, with an empty array and an empty string.
      assert.deepEqual(extra['agenda'], []);
      assert.equal(extra['facebook'], '');
    });

    // Several of these would slip through loose conversion: parseInt reads '1; drop' as 1, and
    // Number([101]) is 101. JSON.stringify keeps the generated test names distinct, for example
    // "101" in text from [101] in an array.
    for (const id of [0, -1, 99999, 'abc', '1; drop', null, [101], { id: 101 }]) {
      it(`refuses the id ${JSON.stringify(id)}`, async () => {
        assert.deepEqual((await call(app, 'club', { id })).json, {
          success: 0,
          error: 'Club not found.',
        });
      });
    }
  });

  describe('clublist', () => {
    const list = async (body: Json) => (await call(app, 'clublist', body)).json;

    it('lists a city, a type, a whole country, by pages of 20', async () => {
      const brussels = await list({ filterLoc: 3, filterCity: 'be01', page: 1 });
      assert.deepEqual(ids(brussels['result']), [101, 102, 103]);
      assert.equal(brussels['more'], false);
      // No page is sent here, and the first rows are still expected.
      const bars = await list({ filterLoc: 3, filterCity: 'be01', filterType: 'b' });
      assert.deepEqual(ids(bars['result']), [102]);
      // With be00 the list covers the whole country instead of one city. The 37 matches split into
      // 20 and 17, so more is true and then false; the Set check below proves that no club appears
      // on both pages.
      const first = await list({ filterLoc: 3, filterCity: 'be00', filterType: 'c', page: 1 });
      const second = await list({ filterLoc: 3, filterCity: 'be00', filterType: 'c', page: 2 });
      assert.equal(first['result'].length, 20);
      assert.equal(first['more'], true);
      assert.equal(second['more'], false);
      const all = [...ids(first['result']), ...ids(second['result'])];
      assert.equal(new Set(all).size, all.length);
      assert.equal(all.length, 37);
      const row = first['result'][0] as Json;
      assert.deepEqual(
        [row['name'], row['city'], row['type'], 'body' in row],
        ['Club Orbital', 'Brussels', 'c', false],
      );
    });

    it('filters by country and region, the gay option and the imported clubs', async () => {
      const paris = await list({ filterLoc: 0, filterCountry: 'fr', filterRegion: 'fr01' });
      assert.deepEqual(ids(paris['result']), [112, 113]);
      const gay = await list({ filterLoc: 0, filterCountry: 'fr', filterGay: true });
      assert.deepEqual(ids(gay['result']), [115]);
      // Club 103 is the one dropped from the three Brussels clubs; its record carries is_fb 1.
      const plain = await list({ filterLoc: 3, filterCity: 'be01', filterFacebook: false });
      assert.deepEqual(ids(plain['result']), [101, 102]);
      const none = await list({ filterLoc: 3, filterCity: 'be01', filterType: 'h' });
      assert.deepEqual([none['result'], none['more']], [[], false]);
    });

    it('lists the clubs around the position the session gave, and refuses without one', async () => {
      // Must run before any session call on the shared server gives a position, otherwise the
      // refusal would not come.
      assert.equal((await list({ filterLoc: 1 }))['error'], 'Your position is unknown.');
      await call(app, 'session', { gps_lat: 50.85, gps_long: 4.35, lang: 'en' });
      const around = await list({ filterLoc: 1, filterRange: 15 });
      assert.deepEqual(ids(around['result']), [101, 102, 103]);
    });

    it('lists the nearby clubs in nearby mode', async () => {
      // Sends the position again so that this test also works when run alone.
      await call(app, 'session', { gps_lat: 50.85, gps_long: 4.35, lang: 'en' });
      const nearby = await list({ useNearby: 1, filterRange: 15 });
      assert.ok(nearby['result'].every((row: Json) => typeof row['proximity'] === 'number'));
    });
  });

  describe('dj and djlist', () => {
    it('gives a DJ record with or without a podcast', async () => {
      const withPodcast = (await call(app, 'dj', { id: '201' })).json['result'] as Json;
      assert.equal(withPodcast['podcast'], 'https://podcasts.dj.test/novakade');
      assert.ok(!('music' in withPodcast) && !('gay' in withPodcast));
      const without = (await call(app, 'dj', { id: 203 })).json['result'] as Json;
      // Missing links come back as empty strings, not as null or absent keys.
      assert.deepEqual([without['podcast'], without['url'], without['facebook']], ['', '', '']);
      assert.equal((await call(app, 'dj', { id: 5 })).json['error'], 'DJ not found.');
    });

    it('lists the DJs by rank in pages of 10, by music style or the gay option', async () => {
      const page = async (body: Json) => (await call(app, 'djlist', body)).json;
      // An empty string and 0 both stand for no music filter, while '2' below shows that a style
      // may be sent as text.
      const first = await page({ filterMusic: '', filterGay: false, page: 1 });
      const second = await page({ filterMusic: 0, filterGay: false, page: 2 });
      assert.deepEqual(ids(first['result']), [201, 202, 203, 204, 205, 206, 207, 208, 209, 210]);
      assert.deepEqual([first['more'], second['more']], [true, false]);
      // Compares key names in order, so adding, removing or reordering a field in the row breaks
      // this.
      assert.deepEqual(Object.keys(first['result'][0]), ['id', 'name', 'icon', 'rank', 'type']);
      const techno = await page({ filterMusic: '2', page: 1 });
      assert.deepEqual(ids(techno['result']), [201, 202, 210, 215, 218]);
      assert.deepEqual(ids((await page({ filterGay: true }))['result']), [204, 211, 218]);
      // Both filters apply together: the three DJs of the gay option shrink to one with style 3.
      assert.deepEqual((await page({ filterMusic: 3, filterGay: true }))['result'].length, 1);
    });
  });

  describe('myclubs and mydeejays', () => {
    let member: FastifyInstance;
    let token: string;
    // Adds and removes in one test would otherwise show up in the next. The server must exist
    // before signing in, as the token is obtained from it.
    beforeEach(async () => {
      member = await testServer();
      token = await signInDemo(member);
    });
    afterEach(() => member.close());

    it('answers a guest with the sign-in redirect', async () => {
      for (const op of ['myclubs', 'mydeejays']) {
        // No token is passed, which is what makes the caller a guest even though beforeEach has
        // signed in.
        assert.deepEqual((await call(member, op, { action: 'list' })).json, {
          success: 0,
          redirectLogin: 1,
          error: SIGN_IN_FIRST,
        });
      }
    });

    it("lists the member's clubs with their choices, adds, updates and removes", async () => {
      // Fetches the list anew on each call, so every assertion sees the state left by the latest
      // change.
      const rows = async () =>
        (await call(member, 'myclubs', { action: 'list' }, token)).json['result'] as Json[];
      assert.deepEqual(
        (await rows()).map((r) => [r['id'], r['title'], r['notify'], r['visible'], r['name']]),
        [
          [101, 'Club Orbital', 1, 1, 'Club Orbital'],
          [104, 'Nachtlicht', 0, 1, 'Nachtlicht'],
        ],
      );
      assert.match(
        (await rows())[0]!['icon'],
        /^http:\/\/localhost:3100\/static\/club\/75x75\/101\.jpg$/,
      );
      const add = await call(member, 'myclubs', { id: 103, action: 'add' }, token);
      assert.deepEqual(add.json, { success: 1 });
      // A new favourite goes to the end of the list, and this imported club takes its icon from
      // another path than club 101.
      assert.match((await rows()).at(-1)!['icon'], /\/img\/fbclub\/1\/0\/103\.jpg$/);
      const update = { id: 103, action: 'update', visible: 0, notify: 0 };
      assert.equal((await call(member, 'myclubs', update, token)).json['success'], 1);
      assert.deepEqual(
        (await rows()).filter((r) => r['id'] === 103).map((r) => [r['notify'], r['visible']]),
        [[0, 0]],
      );
      await call(member, 'myclubs', { id: 101, action: 'remove' }, token);
      // Club 103 is still listed although visible was set to 0: hiding keeps the row, only remove
      // takes it out.
      assert.deepEqual(ids(await rows()), [104, 103]);
      // The session data carries the "0" of a removed club.
      const session = await call(member, 'session', { lang: 'en', gps_lat: 0, gps_long: 0 }, token);
      // Keys in my_clubs are the club id with a leading underscore, and the value is text, so the
      // number 0 would fail.
      assert.equal(decode(session.json['JWT'])['my_clubs']['_101'], '0');
    });

    it("lists and changes the member's DJs the same way", async () => {
      const list = await call(member, 'mydeejays', { action: 'list' }, token);
      assert.deepEqual(ids(list.json['result']), [201]);
      assert.match(list.json['result'][0]['icon'], /\/static\/dj\/75x75\/201\.jpg$/);
      await call(member, 'mydeejays', { id: 205, action: 'add' }, token);
      await call(member, 'mydeejays', { id: 201, action: 'remove' }, token);
      const after = await call(member, 'mydeejays', { action: 'list' }, token);
      assert.deepEqual(ids(after.json['result']), [205]);
    });

    // Each body is built to reach one particular check: 101 is already a favourite, so only its
    // flags can be refused, while 102 exists but is not on the member's list. The const assertion
    // keeps each pair a tuple, giving body and error their own types.
    for (const [body, error] of [
      [{ action: 'drop', id: 101 }, 'Unknown action.'],
      [{ action: ['list'] }, 'Unknown action.'],
      [{ action: 'add', id: 99999 }, 'Club not found.'],
      [{ action: 'add', id: '101/../102' }, 'Club not found.'],
      [{ action: 'update', id: 101, visible: 2, notify: 1 }, 'visible and notify must be 0 or 1.'],
      [{ action: 'update', id: 101, visible: 1 }, 'visible and notify must be 0 or 1.'],
      [{ action: 'update', id: 102, visible: 1, notify: 1 }, 'Not one of your favourites.'],
    ] as const) {
      it(`refuses ${JSON.stringify(body)}`, async () => {
        // The token is read inside the test because beforeEach has not yet filled it when the loop
        // registers the cases.
        assert.deepEqual((await call(member, 'myclubs', body, token)).json, { success: 0, error });
      });
    }
  });
});

/**
 * Takes the middle of the three dot-separated JWT parts, decodes it from base64url and returns the
 * data claim. The signature is not checked, and text without a dot makes Buffer.from throw.
 */
function decode(jwt: string): Json {
  return JSON.parse(Buffer.from(jwt.split('.')[1]!, 'base64url').toString())['data'];
}
