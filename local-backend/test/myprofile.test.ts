/*
 * Exercises `myprofile`, where `cat` picks the category and `newData` holds the change. Two test
 * addresses support it: /__test/reset restores the state before each test, and /__test/codes
 * reveals the SMS code that the replies leave out. `profile` sends a request as the demo member
 * unless another token is passed. Several tests are sequences on one account, such as asking for a
 * code, using it and asking again, so the order of their calls matters.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ACCOUNTS } from '../src/fixtures/index.ts';
import { ANCHOR, call, signInDemo, testServer } from './helpers.ts';

/**
 * Resolves to the code waiting for this number, or to null when there is none, as for a number
 * that is already validated.
 */
const smsCodeFor = async (app: FastifyInstance, mobile: string): Promise<string | null> =>
  (await app.inject({ method: 'GET', url: '/__test/codes', query: { mobile } })).json()['code'];

/** Every text of a reply, at any depth. */
const texts = (value: unknown): string[] =>
  typeof value === 'string'
    ? [value]
    : value && typeof value === 'object'
      ? Object.values(value).flatMap(texts)
      : [];

describe('account settings: mobile number, password, Facebook link', () => {
  let app: FastifyInstance;
  let token: string;
  // The default `as = token` is evaluated at each call, so it picks up the token that `beforeEach`
  // has just fetched.
  const profile = (body: unknown, as = token) => call(app, 'myprofile', body, as);

  before(async () => {
    app = await testServer({ testHooks: true });
  });
  beforeEach(async () => {
    // Must come before the sign-in: the password test leaves the demo member with another
    // password, and the fixture's one would then be refused.
    await app.inject({ method: 'POST', url: '/__test/reset' });
    token = await signInDemo(app);
  });
  after(() => app.close());

  it('asks a guest to sign in for every category', async () => {
    for (const cat of ['mobile', 'password', 'facebook']) {
      const { json } = await call(app, 'myprofile', { cat, newData: {} });
      assert.equal(json['success'], 0);
      assert.equal(json['redirectLogin'], 1);
    }
  });

  it('validates a new number with the SMS code, which no reply carries', async () => {
    const sent = await profile({ cat: 'mobile', newData: { new: '0612345678', newCountry: 'SE' } });
    assert.deepEqual(sent.json, { success: 1, result: { isAlreadyValidated: false } });
    const code = await smsCodeFor(app, '0612345678');
    assert.match(code ?? '', /^\d{6}$/);
    assert.ok(!texts(sent.json).includes(code!));

    // Needs a well-formed code that is surely wrong. '000000' will do unless it happens to be the
    // real one, in which case '111111' is sent.
    const wrong = await profile({
      cat: 'mobile',
      newData: { code: code === '000000' ? '111111' : '000000' },
    });
    assert.equal(wrong.json['success'], 0);
    // The wrong attempt just before must not have used the code up, since the real one still has
    // to work here.
    assert.equal((await profile({ cat: 'mobile', newData: { code } })).json['success'], 1);
    // the code is used up, and the number is now the validated one
    assert.equal((await profile({ cat: 'mobile', newData: { code } })).json['success'], 0);
    const again = await profile({
      cat: 'mobile',
      newData: { new: '0612345678', newCountry: 'SE' },
    });
    assert.deepEqual(again.json, { success: 1, result: { isAlreadyValidated: true } });
    // No new code is issued for a number that is already validated.
    assert.equal(await smsCodeFor(app, '0612345678'), null);
  });

  it('knows the demo number on record as validated, but not with another country', async () => {
    const same = await profile({ cat: 'mobile', newData: { new: '470000002', newCountry: 'be' } });
    assert.equal(same.json['result'].isAlreadyValidated, true);
    const other = await profile({ cat: 'mobile', newData: { new: '470000002', newCountry: 'nl' } });
    assert.equal(other.json['result'].isAlreadyValidated, false);
  });

  it('refuses numbers and countries the app never sends', async () => {
    // Varies one thing at a time: a number of 7 digits, one of 16, a plus sign, a number or code
    // not sent as text, a missing country, and `newData` that is null or a list.
    const cases: unknown[] = [
      { new: '1234567', newCountry: 'be' },
      { new: '1234567890123456', newCountry: 'be' },
      { new: '+32470000000', newCountry: 'be' },
      { new: 470000000, newCountry: 'be' },
      { new: '0470000000', newCountry: 'us' },
      { new: '0470000000', newCountry: 'se' },
      { new: '0470000000' },
      { code: 123456 },
      null,
      ['0470000000'],
    ];
    for (const newData of cases) {
      const { json } = await profile({ cat: 'mobile', newData });
      assert.equal(json['success'], 0, JSON.stringify(newData));
      assert.equal(typeof json['error'], 'string');
    }
    // This code has the right form, but every request for a number above was refused, so none is
    // waiting to be confirmed.
    assert.equal(
      (await profile({ cat: 'mobile', newData: { code: '123456' } })).json['success'],
      0,
    );
  });

  it('changes the password only with the current one, and signs in with the new one', async () => {
    // The two refusals separate the checks: first an acceptable new password with a wrong current
    // one, then a new one that is too short with the right current one. Neither may change
    // anything, because the third request still relies on the fixture's password.
    const wrong = await profile({
      cat: 'password',
      newData: { new: 'brand-new-1', current: 'not-it' },
    });
    assert.equal(wrong.json['success'], 0);
    const short = await profile({
      cat: 'password',
      newData: { new: 'short', current: ACCOUNTS.demo.password },
    });
    assert.equal(short.json['success'], 0);
    const done = await profile({
      cat: 'password',
      newData: { new: 'brand-new-1', current: ACCOUNTS.demo.password },
    });
    assert.deepEqual(done.json, { success: 1 });
    const signIn = (password: string) =>
      call(app, 'signin', {
        user_login: ACCOUNTS.demo.login,
        user_password: password,
        page: 'Login',
      });
    // Both directions matter: the old password must stop working, not merely the new one start.
    assert.equal((await signIn(ACCOUNTS.demo.password)).json['success'], 0);
    assert.equal((await signIn('brand-new-1')).json['success'], 1);
  });

  it('tells the Facebook link with its permissions, and links a new login response', async () => {
    const status = await profile({ cat: 'facebook', newData: {} });
    // The expiry is in whole seconds since the epoch, while `getTime()` gives milliseconds, hence
    // the division. It lies 30 × 86400 = 2592000 seconds after the server's fixed clock.
    assert.deepEqual(status.json, {
      success: 1,
      result: {
        fb_installed: true,
        fb_token_expire: Math.floor(ANCHOR.getTime() / 1000) + 30 * 86400,
      },
      perms: { email: true, public_profile: true, user_events: true, user_likes: false },
    });

    const linked = await profile({
      cat: 'facebook',
      newData: { authResponse: { userID: '10001', accessToken: 'fb-access' } },
    });
    assert.equal(linked.json['success'], 1);
    assert.deepEqual(linked.json['perms'], {
      email: true,
      public_profile: true,
      user_events: true,
      user_likes: true,
    });
    // Linking again must also renew the expiry, so it is compared with the one read before the
    // link.
    assert.ok(linked.json['result'].fb_token_expire > status.json['result'].fb_token_expire);
  });

  it('refuses a Facebook status without a link, and login responses that do not hold', async () => {
    // Signs in the second fixture member, who has no Facebook link, so even asking for the status
    // has to fail.
    const pending = (
      await call(app, 'signin', {
        user_login: ACCOUNTS.pending.login,
        user_password: ACCOUNTS.pending.password,
        page: 'Login',
      })
    ).json['JWT'] as string;
    assert.equal((await profile({ cat: 'facebook', newData: {} }, pending)).json['success'], 0);
    // Each response lacks one requirement: the response itself, the access token, a user id made
    // of digits, and a user id sent as text.
    const cases: unknown[] = [
      { authResponse: null },
      { authResponse: { userID: '10001' } },
      { authResponse: { userID: '../1', accessToken: 'x' } },
      { authResponse: { userID: 10001, accessToken: 'x' } },
    ];
    for (const newData of cases) {
      const { json } = await profile({ cat: 'facebook', newData }, pending);
      assert.equal(json['success'], 0, JSON.stringify(newData));
    }
    // another member's Facebook account
    const taken = await profile(
      { cat: 'facebook', newData: { authResponse: { userID: '10001', accessToken: 'x' } } },
      pending,
    );
    // The demo member links this same user id successfully in the previous test, so the refusal
    // depends on who is asking and not on the form of the response.
    assert.equal(taken.json['success'], 0);
  });
});
