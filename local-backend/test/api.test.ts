/*
 * Checks the outer layer of the data API: which addresses reach an operation, which bodies are
 * refused, how a multipart form arrives at an operation, which origins get CORS headers and how
 * settings are read from environment variables. Each suite that needs a server starts its own and
 * closes it afterwards. Most requests go through `inject`, which needs no open port; the multipart
 * suite listens on one so that fetch can send a real form. Many cases sit in tables that a loop
 * turns into one test each.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { AnyOperation } from '../src/operations/types.ts';
import { settingsFromEnv } from '../src/settings.ts';
import { call, signToken, testServer } from './helpers.ts';

describe('data API routing', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer();
  });
  after(() => app.close());

  describe('refuses operations it does not know, with HTTP 200', () => {
    // Every plain object inherits `constructor` and `__proto__`, so a lookup that follows the
    // prototype chain would find something under those names instead of refusing them. The capital
    // letter, the absent ending and the doubled ending each keep a request from reaching the
    // `session` operation.
    const cases: Array<[string, string]> = [
      ['/data/nope.json', 'Unknown operation: nope'],
      ['/data/upload-nope.json', 'Unknown operation: upload-nope'],
      ['/data/constructor.json', 'Unknown operation: constructor'],
      ['/data/__proto__.json', 'Unknown operation: __proto__'],
      // Names outside [a-z0-9_-] are not echoed.
      ['/data/%3Cimg%20src%3Dx%3E.json', 'Unknown operation'],
      ['/data/Session.json', 'Unknown operation'],
      ['/data/session', 'Unknown operation'],
      ['/data/session.json.json', 'Unknown operation'],
    ];
    // The loop runs while the tests are being defined, before `before` has set `app`, so `app` may
    // only be read inside the test body.
    for (const [url, error] of cases) {
      it(url, async () => {
        // The payload is valid JSON, so the refusal can only come from the address.
        const res = await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json' },
          payload: '{}',
        });
        assert.equal(res.statusCode, 200);
        assert.deepEqual(res.json(), { success: 0, error });
      });
    }
  });

  describe('answers a body it cannot use with 400 and the envelope', () => {
    // The outer object counts as a level: with 32 lists inside it the depth is 33, one more than
    // the server takes. The 2,000 levels show that a far deeper body gets the same orderly answer.
    const cases: Array<[string, string, string]> = [
      ['broken JSON', '{"gps_lat":', 'Invalid JSON body'],
      ['a JSON list', '[1,2]', 'Invalid request body'],
      ['a JSON text', '"hello"', 'Invalid request body'],
      [
        'objects nested 2,000 deep',
        '{"a":'.repeat(2000) + '1' + '}'.repeat(2000),
        'JSON body nested too deep',
      ],
      [
        'lists nested 33 deep',
        '{"a":' + '['.repeat(32) + ']'.repeat(32) + '}',
        'JSON body nested too deep',
      ],
    ];
    for (const [name, payload, error] of cases) {
      it(name, async () => {
        const res = await app.inject({
          method: 'POST',
          url: '/data/session.json',
          headers: { 'content-type': 'application/json' },
          payload,
        });
        assert.equal(res.statusCode, 400);
        assert.deepEqual(res.json(), { success: 0, error });
      });
    }
  });
});

describe('deep JSON bodies', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer();
  });
  after(() => app.close());

  // The outer object and 31 lists make 32 levels, the deepest body accepted. The second body holds
  // 150 opening brackets inside one text, mixed with quotes and backslashes that are escaped in
  // the JSON, so a depth count has to skip texts and must not take an escaped quote for their end.
  const accepted: Array<[string, string]> = [
    ['nested 32 deep', '{"a":' + '['.repeat(31) + ']'.repeat(31) + '}'],
    ['brackets inside texts', JSON.stringify({ lang: '['.repeat(100) + '{"\\'.repeat(50) })],
  ];
  for (const [name, payload] of accepted) {
    it(`takes a body with ${name}`, async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/data/session.json',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      // The body serves as the failure message, since the status alone would not tell the reason.
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json()['success'], 1);
    });
  }
});

describe('multipart uploads', () => {
  let app: FastifyInstance;
  let base: string;
  // Reports what reached it, so the test sees the form as operations see it.
  const probe: AnyOperation = (ctx) => ({
    success: 1,
    result: {
      name: ctx.name,
      upload: ctx.upload,
      uid: ctx.user?.uid ?? 1,
      caption: ctx.body['caption'],
      tags: ctx.body['tag'],
      files: ctx.files.map((f) => ({
        field: f.field,
        filename: f.filename,
        mimetype: f.mimetype,
        size: f.size,
        text: f.data.toString(),
      })),
      sameFileInBody: ctx.body['photo'] === ctx.files[0],
    },
  });

  before(async () => {
    app = await testServer({ operations: { 'upload-probe': probe } });
    // Port 0 lets the system pick a free port, and `listen` answers with the resulting address.
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => app.close());

  it('hands the fields and files of the form to the operation', async () => {
    const form = new FormData();
    form.append('caption', 'Great night');
    // Two values under one name arrive as a list in the order sent, while `caption`, sent once,
    // stays a plain text.
    form.append('tag', 'a');
    form.append('tag', 'b');
    // The content is 15 bytes long, which is the size expected below.
    form.append('photo', new Blob(['fake-jpeg-bytes'], { type: 'image/jpeg' }), 'night.jpg');
    const token = await signToken({ data: { uid: 2 } });
    // No content type is set, because fetch adds it together with the boundary that separates the
    // parts; a value set by hand would lack that boundary.
    const res = await fetch(`${base}/data/upload-probe.json`, {
      method: 'POST',
      body: form,
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), {
      success: 1,
      result: {
        name: 'upload-probe',
        upload: true,
        uid: 2,
        caption: 'Great night',
        tags: ['a', 'b'],
        files: [
          {
            field: 'photo',
            filename: 'night.jpg',
            mimetype: 'image/jpeg',
            size: 15,
            text: 'fake-jpeg-bytes',
          },
        ],
        sameFileInBody: true,
      },
    });
  });

  it('wants a multipart form on an upload address, JSON elsewhere', async () => {
    // The operation exists here, so the 400 comes from the kind of body and not from an unknown
    // name.
    const asJson = await call(app, 'upload-probe', { caption: 'x' });
    assert.equal(asJson.status, 400);
    assert.deepEqual(asJson.json, { success: 0, error: 'Multipart form expected' });

    const form = new FormData();
    form.append('lang', 'fr');
    const asForm = await fetch(`${base}/data/session.json`, { method: 'POST', body: form });
    assert.equal(asForm.status, 400);
    assert.deepEqual(await asForm.json(), { success: 0, error: 'JSON body expected' });
  });
});

describe('CORS', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer({
      settings: { corsOrigins: ['http://localhost:4200', 'http://localhost:4300'] },
    });
  });
  after(() => app.close());

  // The request a browser sends ahead of a cross-origin POST with these headers; only the origin
  // varies between tests.
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/data/session.json',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-xsrf-token',
      },
    });

  // The first two origins come from the settings above. The other two are not listed there, so the
  // server has to accept them whatever is configured.
  for (const origin of [
    'http://localhost:4200',
    'http://localhost:4300',
    'capacitor://localhost',
    'http://localhost',
  ]) {
    it(`lets ${origin} send the token headers`, async () => {
      const res = await preflight(origin);
      assert.equal(res.headers['access-control-allow-origin'], origin);
      // Header names do not depend on case, so the list is lowered before it is searched.
      const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
      for (const header of ['authorization', 'x-xsrf-token', 'content-type'])
        assert.match(allowed, new RegExp(header));
    });
  }

  it('does not allow other origins', async () => {
    const res = await preflight('http://evil.test');
    // A browser blocks the real request when this header is absent, so its absence is the refusal.
    assert.equal(res.headers['access-control-allow-origin'], undefined);
  });
});

describe('settings from the environment', () => {
  it('has the documented defaults', () => {
    // The empty object keeps the variables of the machine that runs the tests out of the result.
    const s = settingsFromEnv({});
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.port, 3100);
    assert.deepEqual(s.corsOrigins, ['http://localhost:4200', 'http://localhost:4300']);
    assert.equal(s.tokenTtlSeconds, 7 * 24 * 3600);
    assert.equal(s.publicUrl, 'http://localhost:3100');
    assert.equal(s.testHooks, false);
  });

  it('reads every variable', () => {
    // The origins are split at commas and trimmed, and the empty piece after the last comma is
    // dropped. The public URL loses its final slash.
    const s = settingsFromEnv({
      BACKEND_HOST: '0.0.0.0',
      BACKEND_PORT: '4100',
      BACKEND_CORS_ORIGINS: ' http://a.test , http://b.test,',
      BACKEND_TOKEN_SECRET: 's3',
      BACKEND_TOKEN_TTL: '60',
      BACKEND_PUBLIC_URL: 'http://192.168.1.20:4100/',
      BACKEND_TEST_HOOKS: '1',
    });
    assert.deepEqual(
      [s.host, s.port, s.corsOrigins, s.tokenSecret, s.tokenTtlSeconds, s.publicUrl, s.testHooks],
      [
        '0.0.0.0',
        4100,
        ['http://a.test', 'http://b.test'],
        's3',
        60,
        'http://192.168.1.20:4100',
        true,
      ],
    );
  });

  // With a new secret on each call, a token signed under one secret no longer verifies under the
  // next, unless the variable is set.
  it('draws a fresh signing secret per run when none is set', () => {
    const a = settingsFromEnv({}).tokenSecret;
    const b = settingsFromEnv({}).tokenSecret;
    assert.notEqual(a, b);
    assert.ok(a.length >= 32);
  });

  it('rejects a port that is not a number', () => {
    // The pattern makes sure that the error names the variable to correct.
    assert.throws(() => settingsFromEnv({ BACKEND_PORT: 'http' }), /BACKEND_PORT/);
  });
});
