/*
 * Covers `mylinks`, which gives a member a short link to an item named by `action` and `id`, and
 * `deeplink`, which turns such a link back into an in-app path. Two fixture members are signed in
 * once, and nothing is reset between tests, so all of them share one server and its state.
 * `linkOf` makes the calls that must succeed and checks the reply's form; refusals go through
 * `call` directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ACCOUNTS } from '../src/fixtures/index.ts';
import { SIGN_IN_FIRST } from '../src/operations/shared.ts';
import { call, signInAs, testServer } from './helpers.ts';

/**
 * The ten characters come from an alphabet that needs no escaping in a URL, and the anchors reject
 * anything before or after.
 */
const LINK = /^https:\/\/go\.noctavo\.test\/l\/[A-Za-z0-9_-]{10}$/;

describe('mylinks', () => {
  let app: FastifyInstance;
  let demo: string;
  let pending: string;
  before(async () => {
    app = await testServer();
    demo = await signInAs(app, ACCOUNTS.demo);
    pending = await signInAs(app, ACCOUNTS.pending);
  });
  after(() => app.close());

  // The default `demo` is read at each call, after `before` has set it. Success is asserted first,
  // with the whole reply as the message, so a refusal shows its error text instead of failing on a
  // missing `result`.
  const linkOf = async (body: object, token = demo) => {
    const { json } = await call(app, 'mylinks', body, token);
    assert.equal(json['success'], 1, JSON.stringify(json));
    assert.match(json['result'].link, LINK);
    return json['result'].link as string;
  };

  it('gives a personal short link for each kind of item of the fixtures', async () => {
    const links = new Set<string>();
    for (const [action, id] of [
      ['party', 1001],
      ['party', 1072],
      ['club', 101],
      ['dj', 201],
      ['contest', 502],
      ['album', 301],
      ['room', 'live-1001'],
    ] as const) {
      links.add(await linkOf({ action, id }));
    }
    // A set drops repeats, so seven entries from seven requests prove that no two items share a
    // link.
    assert.equal(links.size, 7);
  });

  it('gives the same member the same link for an id sent as digits or as a number', async () => {
    const first = await linkOf({ action: 'club', id: 101 });
    assert.equal(await linkOf({ action: 'club', id: '101' }), first);
    assert.notEqual(await linkOf({ action: 'club', id: 101 }, pending), first);
  });

  it('hands out links that the deeplink operation opens at the item, the sharer inviting', async () => {
    for (const [action, id, url] of [
      ['party', 1001, 'party/1001/2'],
      ['club', '101', 'club/101/2'],
      ['dj', 201, 'dj/201/2'],
      ['contest', 502, 'contest/502/2'],
      ['album', 301, 'album/301/2'],
      ['room', 'live-1001', 'room/live-1001/2'],
    ] as const) {
      const deepLink = await linkOf({ action, id });
      // Sent without a token, so a guest can open a link. The 2 that ends each path is therefore
      // the sharer's id, carried by the link and not taken from the caller.
      const { json } = await call(app, 'deeplink', { deepLink });
      assert.deepEqual(json, { success: 1, result: { url, params: {} } }, deepLink);
    }
    // For the same party shared by the other member, only the last segment changes, from 2 to 3.
    const shared = await linkOf({ action: 'party', id: 1001 }, pending);
    assert.deepEqual((await call(app, 'deeplink', { deepLink: shared })).json['result'], {
      url: 'party/1001/3',
      params: {},
    });
  });

  it('sends a guest to sign in', async () => {
    for (const token of [undefined, 'not-a-token']) {
      const { json } = await call(app, 'mylinks', { action: 'party', id: 1001 }, token);
      assert.deepEqual(json, { success: 0, redirectLogin: 1, error: SIGN_IN_FIRST });
    }
  });

  it('refuses unknown kinds and items with a text for the user', async () => {
    // An unknown action is reported before the id matters: 1001 is a real party, yet without an
    // action the error is about the action. Plain objects inherit `toString`, so looking a kind up
    // by name without checking for own keys would find something. Club 1001 shows that an id
    // counts only within its own kind.
    for (const [body, error] of [
      [{ action: 'member', id: 2 }, 'Unknown action.'],
      [{ id: 1001 }, 'Unknown action.'],
      [{ action: 'toString', id: 1001 }, 'Unknown action.'],
      [{ action: 'party', id: 999 }, 'Party not found.'],
      [{ action: 'party', id: '1001/../1' }, 'Party not found.'],
      [{ action: 'party' }, 'Party not found.'],
      [{ action: 'club', id: 1001 }, 'Club not found.'],
      [{ action: 'dj', id: 221 }, 'DJ not found.'],
      [{ action: 'contest', id: 599 }, 'Contest not found.'],
      [{ action: 'album', id: 399 }, 'Album not found.'],
      // rooms exist only for some parties, and their ids are text
      [{ action: 'room', id: 'live-1005' }, 'Live room not found.'],
      [{ action: 'room', id: 1001 }, 'Live room not found.'],
    ] as const) {
      const { json } = await call(app, 'mylinks', body, demo);
      assert.deepEqual(json, { success: 0, error }, JSON.stringify(body));
    }
  });
});
