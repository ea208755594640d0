/*
 * Follows an account from registration through sign-in and password recovery to the validation or
 * change of its e-mail address. Each group has its own server with the test hooks on, since the
 * codes sent by e-mail can be read only through a test route. Registration and e-mail tests reset
 * the server before each test, because they create members and codes that would change later
 * results; the recovery group leaves its data as it is. The effect of a step is mostly proved by a
 * later one, such as signing in with the new address or renewing the session.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { CODE_TRIES } from '../src/email-codes.ts';
import { ACCOUNTS } from '../src/fixtures/index.ts';
import { SIGN_IN_FIRST } from '../src/operations/shared.ts';
import {
  EMAIL_IN_USE,
  EMAIL_NOT_SUPPORTED,
  NO_CODE_SENT,
  WRONG_CODE,
} from '../src/operations/myprofile-email.ts';
import { LOST_UNKNOWN, WRONG_LOGIN } from '../src/operations/signin.ts';
import { UNKNOWN_CHECK } from '../src/operations/signup.ts';
import { call, payloadOf, testServer, type Json } from './helpers.ts';

/**
 * A form that passes all four steps. Tests spread it and override single fields, so a refusal can
 * be traced to the changed field; it must therefore stay valid against the fixtures.
 */
const FORM = {
  user_email: 'new.member@noctavo.test',
  user_login: 'newbie.01',
  user_password: 'secret-pass',
  user_nickname: "Night Owl 'NO'",
  user_music: '2',
  user_country: 'fr',
  user_privacy: 0,
  user_newsletter: true,
  user_gay: false,
  user_accept: true,
};

/**
 * Gives null when no code is waiting for the address, which is how a test sees that a code was
 * used up. It works only on a server with the test hooks.
 */
const codeFor = async (app: FastifyInstance, email: string): Promise<string | null> =>
  (await app.inject({ method: 'GET', url: '/__test/codes', query: { email } })).json()['code'];

/**
 * Returns the whole reply, so callers can check success or take the JWT from it.
 */
const signIn = async (app: FastifyInstance, login: string, password: string) =>
  (await call(app, 'signin', { user_login: login, user_password: password })).json;

/** Every text of a reply, at any depth, to prove that no secret is in it. */
const texts = (value: unknown): string[] =>
  value && typeof value === 'object'
    ? Object.values(value).flatMap(texts)
    : typeof value === 'string'
      ? [value]
      : [];

describe('registration', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer({ testHooks: true });
  });
  // A registered member keeps its e-mail, login and nickname, so without the reset the next use of
  // FORM would be refused as taken.
  beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }));
  after(() => app.close());

  it('checks each value: accepted as kept, taken, or not supported', async () => {
    // The outer success only says that the check ran; the verdict is in result. An accepted value
    // comes back as it will be kept, for example ' night-1 ' as 'night-1' and an e-mail in lower
    // case. In a refusal, used 1 means taken and used 0 not supported. Comparison ignores case, so
    // 'democlubber' collides with DemoClubber.
    const cases: [string, unknown, Json][] = [
      ['email', '  New.Member@Noctavo.TEST ', { success: 1, email: 'new.member@noctavo.test' }],
      ['email', ACCOUNTS.demo.login.toUpperCase(), { success: 0, used: 1 }],
      ['email', 'a@noctavo.test', { success: 0, used: 0 }],
      ['email', 'name+tag@noctavo.test', { success: 0, used: 0 }],
      ['email', 42, { success: 0, used: 0 }],
      ['login', ' night-1 ', { success: 1, login: 'night-1' }],
      // a login that is another member's e-mail or nickname would be ambiguous at sign-in
      ['login', ACCOUNTS.demo.login, { success: 0, used: 1 }],
      ['login', 'democlubber', { success: 0, used: 1 }],
      ['login', 'night_1', { success: 0, used: 0 }],
      ['login', 'abcd', { success: 0, used: 0 }],
      ['nickname', 'Dj "Fox"', { success: 1, nickname: 'Dj "Fox"' }],
      ['nickname', 'PENDINGPAL', { success: 0, used: 1 }],
      ['nickname', 'Zoé Club', { success: 0, used: 0 }],
    ];
    for (const [check, data, result] of cases) {
      const { json } = await call(app, 'signup', { check, data });
      assert.deepEqual(json, { success: 1, result }, `${check} ${String(data)}`);
    }
    // An unknown kind of check fails in the outer reply, with no result at all.
    assert.deepEqual((await call(app, 'signup', { check: 'password', data: 'x' })).json, {
      success: 0,
      error: UNKNOWN_CHECK,
    });
  });

  it('creates a member who signs in with the new login, e-mail not validated', async () => {
    const { json } = await call(app, 'signup', { data: FORM });
    assert.deepEqual(json, { success: 1, result: { success: 1, login: 'newbie.01' } });
    // This looks for a text equal to the password, in any nested member of the reply.
    assert.ok(!texts(json).includes(FORM.user_password));

    // Capitals are used on purpose: the login was registered in lower case, and sign-in must
    // ignore the difference.
    const session = await signIn(app, 'NEWBIE.01', FORM.user_password);
    assert.equal(session['success'], 1);
    const data = payloadOf(session['JWT'])['data'];
    assert.equal(data.nickname, "Night Owl 'NO'");
    assert.equal(data.activated, false);
    // The first member registered after a reset gets this number, so an earlier registration in
    // the same store would take it.
    assert.equal(data.uid, 34);
    assert.match((await codeFor(app, FORM.user_email))!, /^\d{6}$/);

    // the same values are taken now
    const again = await call(app, 'signup', { data: { ...FORM, user_login: 'other.01' } });
    // The nickname, a field of step 3, is taken as well, but the e-mail of step 1 is reported
    // because the first failing step wins.
    assert.deepEqual(again.json['result'], { success: 0, step: 1 });
  });

  it('names the first step whose fields it cannot take', async () => {
    // Step 1 holds the e-mail, step 2 login and password, step 3 nickname, music, country and
    // privacy, and step 4 the acceptance. Passwords of 5 and of 51 characters are both refused,
    // and acceptance must be the boolean true, not the string.
    const cases: [Json, number][] = [
      [{ user_email: 'bad' }, 1],
      [{ user_login: 'no' }, 2],
      [{ user_password: '12345' }, 2],
      [{ user_password: 'x'.repeat(51) }, 2],
      [{ user_nickname: 'DemoClubber' }, 3],
      [{ user_music: '7' }, 3],
      [{ user_country: 'zz' }, 3],
      [{ user_privacy: '3' }, 3],
      [{ user_accept: false }, 4],
      [{ user_accept: 'true' }, 4],
    ];
    for (const [change, step] of cases) {
      const { json } = await call(app, 'signup', { data: { ...FORM, ...change } });
      assert.deepEqual(json, { success: 1, result: { success: 0, step } }, JSON.stringify(change));
    }
    // Several rows leave login and password valid, so a member saved before the failing step was
    // noticed would be able to sign in here.
    assert.equal((await signIn(app, FORM.user_login, FORM.user_password))['success'], 0);
  });
});

describe('password recovery', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer({ testHooks: true });
  });
  after(() => app.close());

  it('tells a Facebook member to use Facebook, sends others a link, refuses unknown addresses', async () => {
    // The address is trimmed and compared without regard to case, as the pending member's row
    // shows. An empty string or an object in place of text gets the same answer as an unknown
    // address.
    const cases: [unknown, Json][] = [
      [ACCOUNTS.demo.login, { success: 1, result: { facebook: 1 } }],
      [` ${ACCOUNTS.pending.login.toUpperCase()}`, { success: 1, result: { sent: 1 } }],
      ['nobody@noctavo.test', { success: 0, error: LOST_UNKNOWN }],
      ['', { success: 0, error: LOST_UNKNOWN }],
      [{ $ne: '' }, { success: 0, error: LOST_UNKNOWN }],
    ];
    // The lost member turns the signin operation into a recovery request, with the address in data
    // instead of the login fields.
    for (const [data, reply] of cases) {
      assert.deepEqual((await call(app, 'signin', { lost: 'true', data })).json, reply);
    }
  });

  it('keeps the password sign-in as it was', async () => {
    assert.equal((await signIn(app, ACCOUNTS.demo.login, ACCOUNTS.demo.password))['success'], 1);
    assert.deepEqual(await signIn(app, ACCOUNTS.demo.login, 'wrong'), {
      success: 0,
      error: WRONG_LOGIN,
    });
  });
});

describe('e-mail validation and change', () => {
  let app: FastifyInstance;
  let token: string;
  // The default for the token is evaluated at each call, so it is the one from the latest sign-in
  // in beforeEach.
  const email = (body: Json, as = token) => call(app, 'myprofile', { cat: 'email', ...body }, as);

  before(async () => {
    app = await testServer({ testHooks: true });
  });
  beforeEach(async () => {
    // The reset has to come before the sign-in: it brings back the pending account with its first
    // address and drops codes left by the previous test.
    await app.inject({ method: 'POST', url: '/__test/reset' });
    token = (await signIn(app, ACCOUNTS.pending.login, ACCOUNTS.pending.password))['JWT'];
  });
  after(() => app.close());

  it('sends a code with the check, and the code validates the address', async () => {
    // The check has a side effect: while the address is not validated, it also sends a code.
    const check = await email({ checkEmail: true });
    assert.deepEqual(check.json, {
      success: 1,
      result: { email: ACCOUNTS.pending.login, active: false },
    });
    const code = (await codeFor(app, ACCOUNTS.pending.login))!;
    assert.ok(code);
    assert.ok(!texts(check.json).includes(code));
    // a second check keeps the code already sent
    await email({ checkEmail: true });
    assert.equal(await codeFor(app, ACCOUNTS.pending.login), code);

    // Spaces around the code are ignored. Once accepted, the code is gone, so the lookup below
    // gives null.
    assert.deepEqual((await email({ newData: { code: ` ${code} ` } })).json, { success: 1 });
    assert.equal(await codeFor(app, ACCOUNTS.pending.login), null);
    // The token dates from before the validation; renewing the session picks up the new state from
    // the store.
    const session = await call(app, 'session', {}, token);
    assert.equal(payloadOf(session.json['JWT'])['data'].activated, true);
    assert.deepEqual((await email({ checkEmail: true })).json['result'], {
      email: ACCOUNTS.pending.login,
      active: true,
    });
  });

  it('changes the address only with the code sent to the new one', async () => {
    assert.deepEqual((await email({ newData: { new: ' Fresh@Noctavo.test' } })).json, {
      success: 1,
    });
    // The code is filed under the trimmed, lower-case form of the address, not under the text that
    // was sent.
    const code = (await codeFor(app, 'fresh@noctavo.test'))!;
    assert.deepEqual((await email({ newData: { code } })).json, { success: 1 });
    assert.equal(
      (await signIn(app, 'fresh@noctavo.test', ACCOUNTS.pending.password))['success'],
      1,
    );
    // Once the change is confirmed, the old address no longer signs in, while the password stays
    // the same.
    assert.equal(
      (await signIn(app, ACCOUNTS.pending.login, ACCOUNTS.pending.password))['success'],
      0,
    );
  });

  it('refuses what it cannot do, with a text', async () => {
    // The rows run in order on one member, so the last one also shows that the two refused changes
    // before it left no code waiting.
    const cases: [Json, string][] = [
      [{ newData: { new: 'x@y' } }, EMAIL_NOT_SUPPORTED],
      [{ newData: { new: ACCOUNTS.demo.login } }, EMAIL_IN_USE],
      [{ newData: { code: '123456' } }, NO_CODE_SENT],
    ];
    for (const [body, error] of cases) {
      assert.deepEqual((await email(body)).json, { success: 0, error }, JSON.stringify(body));
    }
    // Uses call directly, because the email helper would fill in the member's token when none is
    // given.
    const guest = await call(app, 'myprofile', { cat: 'email', checkEmail: true });
    assert.deepEqual(guest.json, { success: 0, redirectLogin: 1, error: SIGN_IN_FIRST });
    assert.equal((await call(app, 'myprofile', { cat: 'nope' }, token)).json['success'], 0);
  });

  it(`drops a code after ${CODE_TRIES} wrong ones`, async () => {
    await email({ checkEmail: true });
    const code = (await codeFor(app, ACCOUNTS.pending.login))!;
    // Always differs from the real code: if that happens to be '000000', '000001' is sent instead.
    const wrong = code === '000000' ? '000001' : '000000';
    // The last wrong attempt still answers WRONG_CODE; that the code was dropped shows only on the
    // next attempt.
    for (let i = 0; i < CODE_TRIES; i++) {
      assert.deepEqual((await email({ newData: { code: wrong } })).json, {
        success: 0,
        error: WRONG_CODE,
      });
    }
    // The wrong codes also started a wait; past it, the right code finds nothing either.
    app.backend.limits.clear();
    assert.deepEqual((await email({ newData: { code } })).json, {
      success: 0,
      error: NO_CODE_SENT,
    });
  });

  it('keeps the address when another member took it before the code came back', async () => {
    await email({ newData: { new: 'race@noctavo.test' } });
    // Read before the registration below, because signing up leaves a code for the same address
    // too.
    const code = (await codeFor(app, 'race@noctavo.test'))!;
    await call(app, 'signup', { data: { ...FORM, user_email: 'race@noctavo.test' } });
    // The address was free when the code was sent, so it has to be checked again when the code
    // comes back.
    assert.deepEqual((await email({ newData: { code } })).json, {
      success: 0,
      error: EMAIL_IN_USE,
    });
  });

  it('has no code route without the test hooks', async () => {
    const plain = await testServer();
    // This server belongs to the test alone, so it is closed in finally, even when the assertion
    // fails.
    try {
      const res = await plain.inject({ method: 'GET', url: '/__test/codes?email=a@b.cd' });
      assert.equal(res.statusCode, 404);
    } finally {
      await plain.close();
    }
  });
});
