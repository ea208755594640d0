/*
 * Checks the control routes under /__test that let a test inject faults into operations, read the
 * recorded requests and reset the backend. With the hooks off, these routes must answer 404. With
 * them on, a fault is registered by operation name and shapes later calls to that operation until
 * it is used up, cleared or reset. The tests share one server, so a reset after each of them
 * removes its faults and recorded requests, on which the counts and lists compared here depend.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { call, signToken, testServer } from './helpers.ts';

describe('test hooks', () => {
  describe('when not asked for', () => {
    let app: FastifyInstance;
    before(async () => {
      app = await testServer({ settings: { testHooks: false } });
    });
    after(() => app.close());

    // The POST requests carry a readable payload, so the 404 comes from the absent route and not
    // from a refused body.
    for (const [method, url] of [
      ['POST', '/__test/reset'],
      ['POST', '/__test/fault'],
      ['POST', '/__test/faults/clear'],
      ['GET', '/__test/requests'],
      ['POST', '/__test/requests/clear'],
    ] as const) {
      it(`${method} ${url} does not exist`, async () => {
        const res = await app.inject({
          method,
          url,
          payload: method === 'POST' ? { operation: 'session' } : undefined,
        });
        assert.equal(res.statusCode, 404);
      });
    }
  });

  describe('when on', () => {
    let app: FastifyInstance;
    before(async () => {
      app = await testServer({ testHooks: true });
    });
    after(() => app.close());
    // A fault without a times limit stays in force, so one left behind would spoil the sessions of
    // the next test.
    afterEach(() => app.inject({ method: 'POST', url: '/__test/reset' }));

    const fault = (spec: Record<string, unknown>) =>
      app.inject({ method: 'POST', url: '/__test/fault', payload: spec });
    const session = () => app.inject({ method: 'POST', url: '/data/session.json', payload: {} });

    it('injects each kind of fault', async (t) => {
      // Each entry holds a name, the fault without its operation, and a check of the session reply
      // it causes.
      const kinds: Array<
        [string, Record<string, unknown>, (res: Awaited<ReturnType<typeof session>>) => void]
      > = [
        [
          'error status',
          { status: 503 },
          (res) => {
            // With a status and no refuse text, the error text is made from the status: 503 gives
            // 'HTTP 503'.
            assert.equal(res.statusCode, 503);
            assert.deepEqual(res.json(), { success: 0, error: 'HTTP 503' });
          },
        ],
        [
          'body that is not JSON',
          { notJson: true },
          (res) => {
            // The status stays 200, so only parsing the body reveals this fault.
            assert.equal(res.statusCode, 200);
            assert.throws(() => JSON.parse(res.body));
          },
        ],
        [
          'refusal',
          { refuse: 'Servers are sleeping' },
          (res) => {
            // A refusal is told in the body alone; the HTTP status remains 200.
            assert.equal(res.statusCode, 200);
            assert.deepEqual(res.json(), { success: 0, error: 'Servers are sleeping' });
          },
        ],
        [
          'members merged into the reply',
          { merge: { showBravo: { count: 5, message: 'WELCOME_BACK' } } },
          (res) => {
            // The operation still runs normally and the given members are added to its own reply.
            assert.equal(res.json()['success'], 1);
            assert.deepEqual(res.json()['showBravo'], { count: 5, message: 'WELCOME_BACK' });
          },
        ],
        [
          'status with a refusal text',
          { status: 500, refuse: 'Database down' },
          (res) => {
            // Status and text combine: the refuse text takes the place of 'HTTP 500'.
            assert.equal(res.statusCode, 500);
            assert.deepEqual(res.json(), { success: 0, error: 'Database down' });
          },
        ],
      ];
      for (const [name, spec, check] of kinds) {
        // Awaited one by one, because the kinds share the faults of one server and would otherwise
        // hit each other's sessions.
        await t.test(name, async () => {
          assert.equal((await fault({ operation: 'session', ...spec })).statusCode, 200);
          check(await session());
          await app.inject({ method: 'POST', url: '/__test/faults/clear' });
          // Shows that the clearing worked before the next kind is registered.
          assert.equal((await session()).json()['success'], 1);
        });
      }
    });

    it('delays, then answers normally', async () => {
      await fault({ operation: 'session', delayMs: 300 });
      // Taken after the fault is registered, so only the session call is measured.
      const started = Date.now();
      const res = await session();
      // The limit is 10 ms below the delay of 300 ms, which leaves room for the rounding of timers
      // and clock.
      assert.ok(Date.now() - started >= 290, 'answered too early');
      assert.equal(res.json()['success'], 1);
    });

    it('applies a fault only to its operation, and `times` times', async () => {
      await fault({ operation: 'session', refuse: 'no', times: 2 });
      // The call to another operation neither meets the fault nor uses up one of its two times:
      // both sessions that follow are refused, and the third succeeds.
      assert.equal((await call(app, 'other', {})).json['error'], 'Unknown operation: other');
      assert.equal((await session()).json()['error'], 'no');
      assert.equal((await session()).json()['error'], 'no');
      assert.equal((await session()).json()['success'], 1);
    });

    it('applies a fault to an operation that does not exist yet', async () => {
      // The fault is matched by the name in the request, so 502 comes back instead of the unknown
      // operation error.
      await fault({ operation: 'agenda', status: 502 });
      assert.equal((await call(app, 'agenda', {})).status, 502);
    });

    it('refuses a fault it cannot read', async () => {
      // In turn: no operation, a name with path characters, a negative delay, a status that is no
      // number, and a fault that would apply zero times.
      for (const spec of [
        {},
        { operation: '../x' },
        { operation: 'session', delayMs: -1 },
        { operation: 'session', status: 'x' },
        { operation: 'session', times: 0 },
      ]) {
        assert.equal((await fault(spec)).statusCode, 400, JSON.stringify(spec));
      }
    });

    it('reset rebuilds the store and drops faults and recorded requests', async () => {
      // Held from before the reset, to compare it with the store that replaces it.
      const store = app.backend.store;
      store.parties.delete(1001);
      await fault({ operation: 'session', refuse: 'no' });
      await session();

      await app.inject({ method: 'POST', url: '/__test/reset' });
      assert.ok(app.backend.store.parties.has(1001));
      // The reset puts a new object in place, so a reference to the store taken earlier no longer
      // shows the current data.
      assert.notEqual(app.backend.store, store);
      assert.equal(app.backend.store.anchor.getTime(), store.anchor.getTime(), 'same date anchor');
      assert.equal((await session()).json()['success'], 1);
      const log = (await app.inject({ method: 'GET', url: '/__test/requests' })).json();
      // The one entry is the session just above. The refused session from before the reset is
      // gone, and the calls to the test routes are not recorded.
      assert.equal(log.requests.length, 1);
    });

    // [operation, body sent, body as recorded]
    const masked: Array<[string, Record<string, unknown>, Record<string, unknown>]> = [
      [
        'signin',
        { user_login: 'demo@noctavo.test', user_password: 'party-demo-1', page: 'Login' },
        { user_login: 'demo@noctavo.test', user_password: '***', page: 'Login' },
      ],
      [
        'myprofile',
        { cat: 'email', newData: { code: '123456' } },
        { cat: 'email', newData: { code: '***' } },
      ],
      [
        'fblogin',
        { result: { authResponse: { accessToken: 'fb-secret' } }, gay: false },
        { result: '***', gay: false },
      ],
      [
        'mypassword',
        { form: { old_pwd: 'a', new_password: 'b' }, list: [{ token: 't' }] },
        { form: { old_pwd: '***', new_password: '***' }, list: [{ token: '***' }] },
      ],
    ];
    // Secrets are masked at any depth shown here, including inside an array, while the members
    // around them stay readable. For fblogin the whole result object becomes '***', so its inner
    // structure is not recorded either.
    for (const [operation, body, recorded] of masked) {
      it(`records ${operation} with its secrets masked`, async () => {
        await call(app, operation, body);
        const res = await app.inject({
          method: 'GET',
          url: `/__test/requests?operation=${operation}`,
        });
        // The reset after each test leaves only this test's call for the operation, so the first
        // entry is the right one.
        const [entry] = res.json().requests;
        assert.deepEqual(entry.body, recorded);
        // Searches the raw reply, so a secret kept in some other member of the entry would be
        // found as well.
        assert.doesNotMatch(res.body, /party-demo-1|123456|fb-secret/);
      });
    }

    it('records what the app sent, per operation', async () => {
      // The three session calls send no token, a valid one and a forged one, to tell apart whether
      // a token came and whether it held.
      const token = await signToken({ data: { uid: 2 } });
      await call(app, 'session', { gps_lat: 50.85, gps_long: 4.35, lang: 'en', fcm: '' });
      await call(app, 'session', { ignore: true }, token);
      await call(app, 'session', {}, 'forged');
      await call(app, 'agenda', { page: 1 });

      const res = await app.inject({ method: 'GET', url: '/__test/requests?operation=session' });
      const rows = res
        .json()
        .requests.map((r: Record<string, unknown>) => [
          r['body'],
          r['tokenSent'],
          r['tokenValid'],
          r['uid'],
        ]);
      // In the order of arrival. The forged token counts as sent but not valid, and its request
      // runs as the guest, uid 1.
      assert.deepEqual(rows, [
        [{ gps_lat: 50.85, gps_long: 4.35, lang: 'en', fcm: '' }, false, false, 1],
        [{ ignore: true }, true, true, 2],
        [{}, true, false, 1],
      ]);
      // Without the filter the agenda call appears too: a request is recorded even if its
      // operation is unknown.
      const all = (await app.inject({ method: 'GET', url: '/__test/requests' })).json().requests;
      assert.deepEqual(
        all.map((r: { operation: string }) => r.operation),
        ['session', 'session', 'session', 'agenda'],
      );

      await app.inject({ method: 'POST', url: '/__test/requests/clear' });
      // The list is empty although it was read twice before, so reading it adds no entry.
      assert.deepEqual(
        (await app.inject({ method: 'GET', url: '/__test/requests' })).json().requests,
        [],
      );
    });
  });
});
