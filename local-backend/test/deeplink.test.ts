/*
 * Checks how the `deeplink` operation turns a short link into an in-app path with params. The
 * cases fall into three groups: known links, well-formed links with an unknown name, and input
 * that is no short link of the app. The last two have separate error texts, imported from the
 * operation, so a case also fails when it is refused for the wrong reason.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { INVALID_LINK, UNKNOWN_LINK } from '../src/operations/deeplink.ts';
import { call, testServer } from './helpers.ts';

describe('deeplink operation', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer();
  });
  after(() => app.close());

  it('resolves a known short link into an in-app path and its params, on either host', async () => {
    // The scheme may be http or missing, and a trailing slash or a query string doesn't change the
    // result.
    const cases: [string, unknown][] = [
      ['https://go.noctavo.test/l/party-1001', { url: 'party/1001', params: { inviterId: 3 } }],
      ['https://noctavo.test/l/party-1001', { url: 'party/1001', params: { inviterId: 3 } }],
      ['noctavo.test/l/gay', { url: 'gay', params: {} }],
      [
        'http://go.noctavo.test/l/techno-agenda/',
        { url: 'agenda', params: { newFilters: { filterLoc: 0, filterMusic: '2' } } },
      ],
      ['https://go.noctavo.test/l/gay-party?utm=x', { url: 'party/1001', params: { gay: 1 } }],
    ];
    for (const [deepLink, result] of cases) {
      const { status, json } = await call(app, 'deeplink', { deepLink });
      assert.equal(status, 200, deepLink);
      assert.deepEqual(json, { success: 1, result }, deepLink);
    }
  });

  it('refuses links it does not know, with a text for the user', async () => {
    // `toString` and `__proto__` exist on every plain object, so a bare property lookup would find
    // something for them.
    for (const deepLink of [
      'https://go.noctavo.test/l/nope',
      'https://go.noctavo.test/l/toString',
      'https://go.noctavo.test/l/__proto__',
    ]) {
      const { json } = await call(app, 'deeplink', { deepLink });
      assert.deepEqual(json, { success: 0, error: UNKNOWN_LINK }, deepLink);
    }
  });

  it('refuses input that is not a short link of the app', async () => {
    // Most URLs here differ from a working link in one part: host, user info, port, scheme or
    // path. The last has the right form but is too long.
    for (const body of [
      {},
      { deepLink: 42 },
      { deepLink: '' },
      { deepLink: 'https://evil.test/l/party-1001' },
      { deepLink: 'https://go.noctavo.test.evil.test/l/party-1001' },
      { deepLink: 'https://user@go.noctavo.test/l/party-1001' },
      { deepLink: 'https://go.noctavo.test:8443/l/party-1001' },
      { deepLink: 'ftp://go.noctavo.test/l/party-1001' },
      { deepLink: 'javascript:alert(1)//go.noctavo.test/l/gay' },
      { deepLink: 'https://go.noctavo.test/x/party-1001' },
      { deepLink: 'https://go.noctavo.test/l/party-1001/more' },
      { deepLink: 'https://go.noctavo.test/l/' + 'a'.repeat(600) },
    ]) {
      const { json } = await call(app, 'deeplink', body);
      assert.deepEqual(json, { success: 0, error: INVALID_LINK }, JSON.stringify(body));
    }
  });
});
