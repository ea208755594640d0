/*
 * Checks two operations on parties: reading a party's record, which works without signing in, and
 * adding a party to or removing it from the member's agenda, which does not. The record tests only
 * read, so they share one server without resets. The agenda tests write, so the backend is reset
 * and the member signed in before each of them. Agenda changes are verified through a newly
 * requested session, not through the reply of the operation.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PARTY_NOT_FOUND } from '../src/operations/party.ts';
import { SIGN_IN_FIRST } from '../src/operations/shared.ts';
import { call, signInDemo, testServer, type Json } from './helpers.ts';

describe('party record', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer();
  });
  after(() => app.close());

  it('gives the full record of a party, by number or numeric text, to guests too', async () => {
    // Both forms of the id must find the same party, and the record gives it back as a number
    // either way.
    for (const id of [1001, '1001']) {
      const { status, json } = await call(app, 'party', { id });
      assert.equal(status, 200);
      assert.equal(json['success'], 1);
      const p = json['result'] as Json;
      assert.equal(p['id'], 1001);
      assert.equal(p['loc_id'], 101);
      assert.equal(p['contest'], 501);
      assert.equal(p['chatRoom'], 'live-1001');
      assert.match(p['ticketLink'], /^https:\/\//);
      assert.equal(p['is_future'], 1);
      assert.equal(p['is_past'], 0);
      for (const part of ['info', 'djs', 'price']) assert.ok(p['body'][part], part);
      assert.match(p['body'].info, /<a href="https:\/\/[^"]+">/);
    }
  });

  it('keeps the server-side fields to itself', async () => {
    const p = (await call(app, 'party', { id: 1002 })).json['result'] as Json;
    // The test is on the presence of the key, so a field sent along as 0 or as empty text fails
    // too.
    for (const field of ['music', 'venueType', 'cityId', 'country', 'gay', 'ticketid'])
      assert.ok(!(field in p), field);
    assert.equal(p['is_fb'], 1);
    // The expression is 0 only when both flags are: a party under way is neither past nor still to
    // come.
    assert.equal(p['is_past'] || p['is_future'], 0, 'running');
  });

  it('covers every state the party page shows', async () => {
    const get = async (id: number) => (await call(app, 'party', { id })).json['result'] as Json;
    // A party that is over keeps ticketLink as empty text and adds a gallery with a numeric id.
    const over = await get(1004);
    assert.equal(over['is_past'], 1);
    assert.equal(over['ticketLink'], '');
    assert.equal(typeof over['gallery'].id, 'number');
    const running = await get(1003);
    assert.equal(running['is_fb'], 0);
    assert.equal(running['chatRoom'], 'live-1003');
    assert.equal(running['ticketLink'], '');
  });

  it('refuses ids that are not parties', async () => {
    // '1001x' and 1.5 must not be cut down to a number that exists, and a missing or null id gets
    // the same answer as an unknown one.
    for (const body of [
      {},
      { id: 99999 },
      { id: 0 },
      { id: -1 },
      { id: '1001x' },
      { id: 1.5 },
      { id: null },
    ]) {
      const { json } = await call(app, 'party', body);
      assert.deepEqual(json, { success: 0, error: PARTY_NOT_FOUND }, JSON.stringify(body));
    }
  });
});

describe('myagenda add and remove', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    app = await testServer({ testHooks: true });
  });
  // Signing in follows the reset, so the token is issued against the restored state.
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__test/reset' });
    token = await signInDemo(app);
  });
  after(() => app.close());

  // Every call requests a new session, so the result reflects what is stored. Entries are keyed by
  // '_' and the party number, as in '_1001'.
  const agenda = async () =>
    (await call(app, 'session', {}, token)).json['sessionData'].my_agenda as Json;

  it('marks a party ready and takes it off again, as the next session shows', async () => {
    // The demo member is ready for 1001 and 1003 and was present at 1004.
    const steps: [unknown, string, string | undefined][] = [
      [1010, 'add', '1'],
      [1010, 'add', '1'],
      ['1010', 'remove', undefined],
      [1001, 'remove', undefined],
      [1001, 'add', '1'],
      // a confirmed presence is not lowered to "ready"
      [1004, 'add', '2'],
    ];
    // The steps build on each other without a reset. Adding 1010 twice succeeds and leaves '1',
    // and after a removal the key is gone, hence undefined.
    for (const [id, action, code] of steps) {
      const { json } = await call(app, 'myagenda', { id, action }, token);
      assert.deepEqual(json, { success: 1 }, `${action} ${id}`);
      assert.equal((await agenda())['_' + String(id)], code, `${action} ${id}`);
    }
    // Party 1003 is in none of the steps, so its entry must have survived them.
    assert.equal((await agenda())['_1003'], '1');
  });

  it('asks a guest to sign in and changes nothing', async () => {
    for (const action of ['add', 'remove']) {
      const { json } = await call(app, 'myagenda', { id: 1001, action });
      assert.deepEqual(json, { success: 0, redirectLogin: 1, error: SIGN_IN_FIRST });
    }
    // The guest calls carried no token; the member's agenda is read to show that the refused
    // removal did not touch it.
    assert.equal((await agenda())['_1001'], '1');
  });

  it('refuses unknown parties and changes nothing', async () => {
    for (const id of [99999, 'x', '../1001', undefined]) {
      const { json } = await call(app, 'myagenda', { id, action: 'add' }, token);
      assert.deepEqual(json, { success: 0, error: 'Party not found.' }, String(id));
    }
    // The exact key list shows that no entry was created for a refused id, not even under a name
    // such as '_x'.
    assert.deepEqual(Object.keys(await agenda()).sort(), ['_1001', '_1003', '_1004']);
  });
});
