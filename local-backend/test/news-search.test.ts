/*
 * Covers `news` and `search`, called as a guest, and then the `myagenda` list, which needs a
 * session. Each suite builds its own server and keeps it for all its tests, with no reset in
 * between. Beyond the reply's form, the tests check that results lead somewhere: links must be
 * in-app paths, pictures full addresses, and a party found by city is looked up again through the
 * `party` operation.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { call, testServer, type Json } from './helpers.ts';

/**
 * Matches a kind, a slash and a decimal id with nothing after it: "club/101" passes, "club/101/2"
 * does not.
 */
const IN_APP_PATH = /^(party|club|dj|contest|album)\/\d+$/;

describe('news and search', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer();
  });
  after(() => app.close());

  it('answers news cards with pictures and in-app links for the filters sent', async () => {
    const { json } = await call(app, 'news', { filterCountry: 'be', filterGay: false, page: 3 });
    assert.equal(json['success'], 1);
    const cards = json['result'] as Json[];
    assert.ok(cards.length > 3);
    for (const card of cards) {
      assert.match(card['link'], IN_APP_PATH);
      // The prefix is the `publicUrl` that `testServer` sets, so a relative picture path fails.
      assert.match(card['picture'], /^http:\/\/localhost:3100\//);
    }
    const gay = (await call(app, 'news', { filterCountry: 'be', filterGay: true })).json[
      'result'
    ] as Json[];
    assert.notDeepEqual(gay, cards);
  });

  it('finds every kind, or one kind, with in-app links', async () => {
    const all = (await call(app, 'search', { query: 'bru' })).json['result'] as Json[];
    assert.ok(all.length > 0);
    assert.ok(
      all.every((row) => IN_APP_PATH.test(row['link']) && typeof row['title'] === 'string'),
    );
    const clubs = (await call(app, 'search', { query: 'bru', type: 'club' })).json[
      'result'
    ] as Json[];
    // The length is checked as well because `every` is true for an empty list.
    assert.ok(clubs.length > 0 && clubs.every((row) => row['link'].startsWith('club/')));
    // A search without matches succeeds with an empty list; it is not an error like a query that
    // is too short.
    assert.deepEqual((await call(app, 'search', { query: 'zzzzqqq' })).json['result'], []);
  });

  it('gives every kind a full picture address as its icon', async () => {
    for (const [type, query] of [
      ['party', 'bru'],
      ['club', 'bru'],
      ['dj', 'bru'],
      ['contest', 'win'],
      ['album', 'bru'],
    ]) {
      const rows = (await call(app, 'search', { query, type })).json['result'] as Json[];
      assert.ok(rows.length > 0, type);
      for (const row of rows) {
        assert.match(row['icon'], /^http:\/\/localhost:3100\/\S+\.jpg$/, `${type}: ${row['icon']}`);
      }
    }
  });

  it('finds the parties of a city by its name', async () => {
    for (const city of ['Ghent', 'Antwerp', 'Lille']) {
      const rows = (await call(app, 'search', { query: city.toLowerCase(), type: 'party' })).json[
        'result'
      ] as Json[];
      assert.ok(rows.length > 0, city);
      for (const row of rows) {
        // Takes the id out of the link, "party/1001" giving 1001, to fetch the party's own record
        // and read its address there.
        const id = Number(String(row['link']).split('/')[1]);
        const party = (await call(app, 'party', { id })).json['result'] as Json;
        // The query went out in lower case while the address ends in the capitalised name, so the
        // search has to ignore case.
        assert.ok(String(party['loc_street']).endsWith(city), `${city}: ${party['loc_street']}`);
      }
    }
  });

  it('refuses short queries and unknown kinds', async () => {
    // Two characters are too few, while three, as in 'bru', are accepted elsewhere in this suite.
    // The list `['bru']` would turn into the valid text 'bru' if converted, so it checks that a
    // query must be sent as text.
    for (const body of [
      { query: 'br' },
      { query: 'bru', type: 'member' },
      {},
      { query: ['bru'] },
    ]) {
      assert.equal((await call(app, 'search', body)).json['success'], 0);
    }
  });
});

describe('my agenda list', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer();
  });
  after(() => app.close());

  it('lists the marked parties by start, with their times; a guest is asked to sign in', async () => {
    const signin = await call(app, 'signin', {
      user_login: 'demo@noctavo.test',
      user_password: 'party-demo-1',
    });
    const token = signin.json['JWT'] as string;
    const { json } = await call(app, 'myagenda', { action: 'list' }, token);
    const rows = json['result'] as Json[];
    // Compares which parties are listed, not their order. `sort()` without a comparator orders
    // numbers as text, which makes no difference here because the ids all have four digits.
    assert.deepEqual(rows.map((row) => row['id']).sort(), [1001, 1003, 1004]);
    // The row order is checked here, on the list as received; equal starts are allowed.
    assert.ok(rows.every((row, i) => i === 0 || rows[i - 1]!['start'] <= row['start']));
    // `in` asks only that the member is present, whatever its value, whereas `end` must be text.
    assert.ok(
      rows.every((row) => typeof row['end'] === 'string' && 'loc_name' in row && 'is_fb' in row),
    );
    assert.equal((await call(app, 'myagenda', { action: 'list' })).json['redirectLogin'], 1);
  });
});
