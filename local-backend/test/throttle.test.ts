/*
 * Tests attempt limiting at two levels. The first group drives Throttle directly with a clock it
 * moves by hand, so waits of up to an hour are checked at once. The second sends sign-in,
 * Facebook, recovery and e-mail requests to one shared server and looks for the wait message in
 * the replies. That server is reset before each test, because failures counted in one would
 * otherwise hold up the next. Clients are told apart by the remote address given to each request.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ACCOUNTS } from '../src/fixtures/index.ts';
import { WRONG_CODE } from '../src/operations/myprofile-email.ts';
import { LOST_UNKNOWN, WRONG_LOGIN } from '../src/operations/signin.ts';
import { Throttle, tooManyAttempts } from '../src/throttle.ts';
import { testServer, type Json } from './helpers.ts';

const MINUTE = 60_000;
/**
 * All times are in milliseconds. The fifth attempt within windowMs starts a wait of firstWaitMs,
 * each further burst doubles it up to maxWaitMs, and a quiet spell of forgetMs brings it back to
 * the first step.
 */
const RULE = {
  limit: 5,
  windowMs: MINUTE,
  firstWaitMs: MINUTE,
  maxWaitMs: 60 * MINUTE,
  forgetMs: 15 * MINUTE,
};

describe('attempt throttle', () => {
  // Each step: advance the clock by `ms`, make `attempts` attempts, then expect this wait.
  const runs: Array<[string, Array<[ms: number, attempts: number, wait: number]>]> = [
    ['four attempts leave the key free', [[0, 4, 0]]],
    ['the fifth starts a one-minute wait', [[0, 5, MINUTE]]],
    [
      'attempts older than a minute do not add up',
      [
        [0, 4, 0],
        [MINUTE, 4, 0],
      ],
    ],
    [
      'each new burst doubles the wait',
      [
        [0, 5, MINUTE],
        [MINUTE, 5, 2 * MINUTE],
        [2 * MINUTE, 5, 4 * MINUTE],
        [3 * MINUTE, 0, MINUTE],
      ],
    ],
    [
      'the wait stops growing at an hour',
      [
        [0, 5, MINUTE],
        [MINUTE, 5, 2 * MINUTE],
        [2 * MINUTE, 5, 4 * MINUTE],
        [4 * MINUTE, 5, 8 * MINUTE],
        [8 * MINUTE, 5, 16 * MINUTE],
        [16 * MINUTE, 5, 32 * MINUTE],
        [32 * MINUTE, 5, 60 * MINUTE],
      ],
    ],
    [
      'a quiet quarter of an hour starts afresh',
      [
        [0, 5, MINUTE],
        [16 * MINUTE, 5, MINUTE],
      ],
    ],
  ];
  // In the doubling run the bursts fall at minutes 0, 1 and 3, so the last wait of 4 minutes ends
  // at minute 7 and one minute is left at minute 6. The quiet spell counts from the end of a wait,
  // not from the last attempt: 16 minutes after a burst is 1 minute of waiting plus 15 of quiet,
  // yet the longer run still doubles after a 16-minute wait. Its seventh burst would give 64
  // minutes and is cut to 60.
  for (const [name, steps] of runs) {
    it(name, () => {
      let now = 1_000_000;
      // The throttle reads the time through this closure, so adding to now moves its clock.
      const throttle = new Throttle(RULE, () => now);
      for (const [ms, attempts, wait] of steps) {
        now += ms;
        for (let i = 0; i < attempts; i++) throttle.count('k');
        assert.equal(throttle.waitFor('k'), wait, `after +${ms} ms and ${attempts} attempts`);
      }
      assert.equal(throttle.waitFor('another key'), 0);
    });
  }

  it('forgets a key on success', () => {
    // The clock stands still, so only forget can have ended the wait.
    const throttle = new Throttle(RULE, () => 0);
    for (let i = 0; i < 5; i++) throttle.count('k');
    throttle.forget('k');
    assert.equal(throttle.waitFor('k'), 0);
  });

  // Part units round up, so 1200 ms reads as 2 seconds; one minute is still given in seconds, four
  // minutes in minutes.
  const texts: Array<[number, string]> = [
    [60_000, 'Too many attempts. Please wait 60 seconds before trying again.'],
    [1_200, 'Too many attempts. Please wait 2 seconds before trying again.'],
    [240_000, 'Too many attempts. Please wait 4 minutes before trying again.'],
  ];
  for (const [ms, text] of texts) {
    it(`tells the user to wait: ${ms} ms`, () => assert.equal(tooManyAttempts(ms), text));
  }
});

describe('throttled operations', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer({ testHooks: true });
  });
  beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }));
  after(() => app.close());

  // Still matches when a few milliseconds of the minute have passed, because the text rounds up.
  const WAIT = 'Too many attempts. Please wait 60 seconds before trying again.';

  const post = async (operation: string, body: Json, client = '10.0.0.1', token?: string) => {
    const res = await app.inject({
      method: 'POST',
      url: `/data/${operation}.json`,
      remoteAddress: client,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      payload: JSON.stringify(body),
    });
    return res.json() as Json;
  };
  const signIn = (login: string, password: string, client?: string) =>
    post('signin', { user_login: login, user_password: password }, client);

  it('refuses the sixth sign-in of a login after five wrong passwords, even the right one', async () => {
    // The fifth wrong password is itself still answered with WRONG_LOGIN; the wait shows from the
    // sixth request on.
    for (let i = 0; i < 5; i++) {
      assert.deepEqual(await signIn(ACCOUNTS.demo.login, `wrong-${i}`), {
        success: 0,
        error: WRONG_LOGIN,
      });
    }
    assert.deepEqual(await signIn(ACCOUNTS.demo.login, ACCOUNTS.demo.password), {
      success: 0,
      error: WAIT,
    });
    // The same member by nickname, and from another client: the member's count holds.
    assert.deepEqual(await signIn('democlubber', ACCOUNTS.demo.password, '10.0.0.2'), {
      success: 0,
      error: WAIT,
    });
    // Another member is not held up.
    assert.equal((await signIn(ACCOUNTS.pending.login, ACCOUNTS.pending.password))['success'], 1);
  });

  it('counts unknown logins too, and forgets a login once its password is right', async () => {
    for (let i = 0; i < 5; i++) await signIn('nobody@noctavo.test', 'x');
    // Other letter case and a trailing space must lead to the same count as the five tries before.
    assert.deepEqual(await signIn('NOBODY@noctavo.test ', 'x'), { success: 0, error: WAIT });

    // Four failures on each side of a success make eight, which would pass the limit of five if
    // the success did not clear the count.
    for (let i = 0; i < 4; i++) await signIn(ACCOUNTS.demo.login, 'wrong');
    assert.equal((await signIn(ACCOUNTS.demo.login, ACCOUNTS.demo.password))['success'], 1);
    for (let i = 0; i < 4; i++) {
      assert.equal((await signIn(ACCOUNTS.demo.login, 'wrong'))['error'], WRONG_LOGIN);
    }
  });

  it('holds a client that tries many logins, not the others', async () => {
    // Each login fails only once, far from its own limit, so the refusal that follows can only
    // come from the client's count.
    for (let i = 0; i < 20; i++) await signIn(`guess-${i}@noctavo.test`, 'x', '10.0.0.9');
    assert.deepEqual(await signIn(ACCOUNTS.demo.login, ACCOUNTS.demo.password, '10.0.0.9'), {
      success: 0,
      error: WAIT,
    });
    assert.equal(
      (await signIn(ACCOUNTS.demo.login, ACCOUNTS.demo.password, '10.0.0.10'))['success'],
      1,
    );
  });

  describe('Facebook sign-in', () => {
    const fblogin = (userID: string, accessToken: string, client?: string) =>
      post('fblogin', { result: { authResponse: { userID, accessToken } } }, client);
    const REFUSED = { success: 0, error: 'Facebook Connect refused.' };

    it('holds a linked account after five wrong tokens, its password sign-in too', async () => {
      for (let i = 0; i < 5; i++) {
        assert.deepEqual(await fblogin('10001', `guess-${i}`), REFUSED);
      }
      // A new client address here and in the next request rules out the client's count: the
      // Facebook id and the password login share the count of one member.
      assert.deepEqual(await fblogin('10001', 'fake-facebook-token', '10.0.0.2'), {
        success: 0,
        error: WAIT,
      });
      assert.deepEqual(await signIn(ACCOUNTS.demo.login, ACCOUNTS.demo.password, '10.0.0.3'), {
        success: 0,
        error: WAIT,
      });
      // The other linked account is not held up.
      assert.equal((await fblogin('10004', 'fake-facebook-token-10004'))['success'], 1);
    });

    it('holds a client that runs through the ids, not the others', async () => {
      // Twenty ids, 10001 to 10020, with one failure each. 10004 is among them, and its single
      // failure does not stop the sign-in from another client below.
      for (let id = 10001; id < 10021; id++) await fblogin(String(id), 'x', '10.0.0.9');
      assert.deepEqual(await fblogin('10004', 'fake-facebook-token-10004', '10.0.0.9'), {
        success: 0,
        error: WAIT,
      });
      assert.equal(
        (await fblogin('10004', 'fake-facebook-token-10004', '10.0.0.10'))['success'],
        1,
      );
    });

    it('forgets the account’s failures once its token is right', async () => {
      for (let i = 0; i < 4; i++) await fblogin('10001', 'wrong');
      assert.equal((await fblogin('10001', 'fake-facebook-token'))['success'], 1);
      for (let i = 0; i < 4; i++) assert.deepEqual(await fblogin('10001', 'wrong'), REFUSED);
    });
  });

  it('limits recovery mails per address, found or not', async () => {
    for (const address of [ACCOUNTS.demo.login, 'unknown@noctavo.test']) {
      const lost = () => post('signin', { lost: 'true', data: address });
      for (let i = 0; i < 5; i++) {
        const reply = await lost();
        // Known and unknown addresses get different replies, so the first five are only checked
        // for not being the wait.
        assert.notEqual(reply['error'], WAIT, `${address} #${i + 1}`);
      }
      assert.deepEqual(await lost(), { success: 0, error: WAIT }, address);
    }
    // Sent from the same client after both addresses ran into their limit, so the count belongs to
    // the address.
    assert.deepEqual(await post('signin', { lost: 'true', data: 'other@noctavo.test' }), {
      success: 0,
      error: LOST_UNKNOWN,
    });
  });

  it('limits wrong confirmation codes and codes sent to new addresses per member', async () => {
    const token = (await signIn(ACCOUNTS.pending.login, ACCOUNTS.pending.password))['JWT'];
    const email = (body: Json) => post('myprofile', { cat: 'email', ...body }, '10.0.0.1', token);
    for (let i = 0; i < 5; i++) {
      // A code is waiting for each guess.
      await email({ checkEmail: true });
      // Only the wrong guesses use up this limit: the sixth one is refused although a code was
      // requested before each of the first five.
      assert.equal((await email({ newData: { code: '999999x' } }))['error'], WRONG_CODE);
    }
    assert.deepEqual(await email({ newData: { code: '999999x' } }), { success: 0, error: WAIT });

    // These go through while the member is held for wrong codes, so the two limits count
    // separately, and the five codes requested above do not count here.
    for (let i = 0; i < 5; i++) {
      assert.equal((await email({ newData: { new: `new-${i}@noctavo.test` } }))['success'], 1);
    }
    // This address has not been used before, so the count is kept for the member and not for each
    // address.
    assert.deepEqual(await email({ newData: { new: 'new-5@noctavo.test' } }), {
      success: 0,
      error: WAIT,
    });
  });
});
