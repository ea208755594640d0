/*
 * Exercises the signed-in member's own record through the "myprofile" operation and the avatar
 * upload, against one server started for the whole file. The backend is reset and the demo member
 * signed in again before each test, so edits do not carry over, while the cases inside one test do
 * build on each other. Most checks save something and then load the record afresh, because a
 * success reply alone does not prove what was stored. Where a value also travels in the session
 * token, a new session is requested and its JWT payload decoded. Avatars go over real HTTP, since
 * they are multipart forms and the stored picture is fetched back.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { decodeJwt } from 'jose';
import { ACCOUNTS } from '../src/fixtures/index.ts';
import { NICKNAME_NOT_VALID, NICKNAME_USED } from '../src/operations/myprofile-nickname.ts';
import { NOT_A_PICTURE } from '../src/operations/shared.ts';
import { call, signInAs, signInDemo, testServer, type Json } from './helpers.ts';

/**
 * The upload accepts these ten bytes as a JPEG and they are expected back unchanged, so they need
 * not decode to a viewable picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

describe('own profile: record, saves, nickname, avatar', () => {
  let app: FastifyInstance;
  let base: string;
  let demo: string;
  before(async () => {
    app = await testServer();
    // Port 0 lets the system pick a free port, and listen resolves to the resulting address, which
    // the uploads and picture requests use as their base.
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => app.close());
  // The reset comes before the sign-in, so the token belongs to the fresh state and not to the one
  // just thrown away.
  beforeEach(async () => {
    app.backend.reset();
    demo = await signInDemo(app);
  });

  // The default token is evaluated at call time, so it is the one from the latest beforeEach, not
  // the value at definition.
  const profile = async (body: unknown, token = demo) =>
    (await call(app, 'myprofile', body, token)).json;
  // Without newData the "main" category reads the record; with newData the same call saves.
  const record = async (token = demo) => (await profile({ cat: 'main' }, token))['result'] as Json;
  const signIn = (account: { login: string; password: string }) => signInAs(app, account);

  it('answers the complete, the incomplete and the Facebook-linked member as they are', async () => {
    // The strict deepEqual covers the whole record: an extra field, a missing one or a changed
    // type fails. Flags are the numbers 0 and 1, while gender and music are numeric text.
    assert.deepEqual(await record(), {
      displayName: 'DemoClubber',
      photoURL: 'http://localhost:3100/static/avatar/2.jpg',
      gender: '1',
      music: '2',
      country: 'be',
      city: 'Brussels',
      driver: 1,
      car: 0,
      privacy: 0,
      birthday: '1998-05-14',
      name: 'Clubber',
      firstName: 'Demo',
      streetName: 'Rue du Marché au Charbon',
      streetNumber: '12B',
      zip: '1000',
      favCity: 'be01',
      gay: 0,
      email: 'demo@noctavo.test',
      emailValidated: 1,
      mobile: '470000002',
      mobileValidated: 1,
      login: '',
      password: 1,
      facebookConnect: 1,
      facebookCheckInstall: 0,
      facebookCheckSession: 1,
      newsletter: 1,
      fanletter: 0,
      sms: 1,
      appNotifyChat: 1,
      appNotifyNews: 0,
      appNotifyContest: 1,
    });
    // Unfilled details of the pending member come back as empty text or 0, not as missing fields.
    const pending = await record(await signIn(ACCOUNTS.pending));
    assert.equal(pending['photoURL'], '');
    assert.equal(pending['emailValidated'], 0);
    assert.equal(pending['mobile'], '');
    assert.equal(pending['facebookConnect'], 0);
    assert.equal(pending['birthday'], '');
    // The three Facebook flags vary independently: the demo member above has 1, 0, 1 and this one
    // 1, 0, 0.
    const lina = await record(await signIn(ACCOUNTS.friend));
    assert.deepEqual(
      [lina['facebookConnect'], lina['facebookCheckInstall'], lina['facebookCheckSession']],
      [1, 0, 0],
    );
  });

  it('keeps what the owner edits, as text where it is text, for the next load', async () => {
    // Flags are sent as booleans and privacy as text, unlike the numbers that come back. The
    // postal code '0123-AB' would lose its leading zero and letters if it were treated as a
    // number.
    const edits = {
      gender: '2',
      music: '4',
      country: 'nl',
      city: 'Rotterdam',
      driver: false,
      car: true,
      privacy: '1',
      birthday: '2001-02-03',
      name: "O'Neil",
      firstName: 'Anne-Marie',
      streetName: 'Coolsingel',
      streetNumber: '40',
      zip: '0123-AB',
      favCity: 'be03',
      gay: true,
      newsletter: false,
      fanletter: true,
      sms: false,
      appNotifyChat: false,
      appNotifyNews: true,
      appNotifyContest: false,
    };
    assert.deepEqual(await profile({ cat: 'main', newData: edits }), { success: 1 });
    const saved = await record();
    // Only the edited keys are picked from the saved record. Text must match what was sent; the
    // overrides list the conversions, such as driver false to 0 and privacy '1' to 1.
    assert.deepEqual(Object.fromEntries(Object.keys(edits).map((key) => [key, saved[key]])), {
      ...edits,
      driver: 0,
      car: 1,
      privacy: 1,
      gay: 1,
      newsletter: 0,
      fanletter: 1,
      sms: 0,
      appNotifyChat: 0,
      appNotifyNews: 1,
      appNotifyContest: 0,
    });
    // A member absent from the save keeps its value; empty texts are kept empty.
    await profile({ cat: 'main', newData: { city: '', zip: '' } });
    // "O'Neil" was stored by the first save, so finding it here shows that the second save was
    // merged into the record and did not replace it.
    const emptied = await record();
    assert.deepEqual([emptied['city'], emptied['zip'], emptied['name']], ['', '', "O'Neil"]);
  });

  it('ignores what a save may not change', async () => {
    const before = await record();
    // One editable field, city, travels with the fixed ones. The reply is still a success and the
    // city is stored, so fixed fields are dropped silently and do not make the save fail.
    const reply = await profile({
      cat: 'main',
      newData: {
        displayName: 'Hijacked',
        photoURL: 'https://evil.test/x.jpg',
        email: 'other@evil.test',
        emailValidated: 0,
        mobile: '999999999',
        mobileValidated: 0,
        login: 'root',
        password: 0,
        facebookConnect: 0,
        facebookCheckInstall: 1,
        facebookCheckSession: 0,
        uid: 3,
        totalPoints: 99999,
        city: 'Ghent',
      },
    });
    assert.deepEqual(reply, { success: 1 });
    assert.deepEqual(await record(), { ...before, city: 'Ghent' });
    // uid and totalPoints are not part of the record, so the session token is where a change to
    // them would show.
    const session = await call(app, 'session', {}, demo);
    const data = decodeJwt(session.json['JWT'] as string)['data'] as Json;
    assert.deepEqual(
      [data['uid'], data['nickname'], data['totalPoints']],
      [2, 'DemoClubber', 1250],
    );
  });

  it('refuses a save with a value the app never sends, and changes nothing of it', async () => {
    const before = await record();
    // Several values look almost right: 'BE' differs from the accepted 'be' only in case,
    // 2001-02-30 has the right shape but no such day exists, and 1000 is a number where the postal
    // code must be text. Each pattern checks that the error names the offending field.
    const cases: Array<[Json, RegExp]> = [
      [{ gender: '3' }, /gender/],
      [{ music: 7 }, /music style/],
      [{ country: 'zz' }, /country/],
      [{ country: 'BE' }, /country/],
      [{ privacy: 3 }, /visibility/],
      [{ driver: 'yes' }, /driving licence/],
      [{ birthday: '2001-02-30' }, /date of birth/],
      [{ birthday: '2999-01-01' }, /date of birth/],
      [{ birthday: 20010203 }, /date of birth/],
      [{ zip: 1000 }, /postal code/],
      [{ zip: '<b>1000</b>' }, /postal code/],
      [{ favCity: '../x' }, /main city/],
      [{ name: 'x'.repeat(101) }, /name/],
      [{ city: { $ne: '' } }, /city/],
    ];
    for (const [newData, error] of cases) {
      // A valid city accompanies the bad value, so a save that stored fields before checking them
      // all would leave 'Changed' behind. In the last case the spread replaces that city with the
      // bad one.
      const reply = await profile({ cat: 'main', newData: { city: 'Changed', ...newData } });
      assert.equal(reply['success'], 0, JSON.stringify(newData));
      assert.match(String(reply['error']), error);
    }
    // newData that is present but is not an object of fields is refused as a whole, null included.
    for (const newData of [null, [], 'city']) {
      assert.equal((await profile({ cat: 'main', newData }))['success'], 0);
    }
    // Nothing is reset between the cases, so this single comparison catches a leak from whichever
    // of them caused it.
    assert.deepEqual(await record(), before);
  });

  it('marks a profile complete once names, birthday, city and country are there', async () => {
    const pending = await signIn(ACCOUNTS.pending);
    // The flag is read from a newly requested session, since a token issued earlier keeps the
    // payload it was made with.
    const complete = async (token: string) =>
      (decodeJwt((await call(app, 'session', {}, token)).json['JWT'] as string)['data'] as Json)[
        'isComplete'
      ];
    // Names alone are not enough. The second save adds only the other three fields, so the flag
    // turns true because the names from the first save are still there.
    await profile({ cat: 'main', newData: { name: 'Pal', firstName: 'Pen' } }, pending);
    assert.equal(await complete(pending), false);
    await profile(
      { cat: 'main', newData: { birthday: '2000-01-01', city: 'Ghent', country: 'be' } },
      pending,
    );
    assert.equal(await complete(pending), true);
  });

  it('changes the nickname, refusing bad and taken ones', async () => {
    // The cases run in order on one member. Outer spaces are trimmed and inner runs collapsed, so
    // '  Night  Owl ' becomes 'Night Owl'; a number is refused and not turned into text.
    const cases: Array<[unknown, Json]> = [
      ['  Night  Owl ', { success: 1, result: 'Night Owl' }],
      ['democlubber', { success: 1, result: 'democlubber' }],
      ['tomtechno', { success: 0, error: NICKNAME_USED }],
      ['Lina_B', { success: 0, error: NICKNAME_NOT_VALID }],
      ['abc', { success: 0, error: NICKNAME_NOT_VALID }],
      ['<script>', { success: 0, error: NICKNAME_NOT_VALID }],
      [12345, { success: 0, error: NICKNAME_NOT_VALID }],
    ];
    for (const [nickname, expected] of cases) {
      const reply = await profile({ cat: 'nickname', newData: { nickname } });
      assert.deepEqual(reply, expected, String(nickname));
    }
    // The last accepted name remains after the five refusals that follow it.
    assert.equal((await record())['displayName'], 'democlubber');
  });

  describe('avatar upload', () => {
    // A null file sends an empty form and a null token sends no authorization header; leaving the
    // token out means the demo member. No content type is set by hand, because fetch must add the
    // multipart boundary itself.
    const upload = (file: { field: string; data: Buffer } | null, token: string | null = demo) => {
      const form = new FormData();
      if (file) form.append(file.field, new Blob([file.data], { type: 'image/jpeg' }), 'a.jpg');
      return fetch(`${base}/data/upload-avatar.json`, {
        method: 'POST',
        body: form,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      }).then((res) => res.json() as Promise<Json>);
    };

    it('keeps the picture at a new address, served as sent, and renews the session', async () => {
      const first = await upload({ field: 'fileKey', data: JPEG });
      // The address holds the member number and an upload count: 2-1 is the first picture of
      // member 2, and the second upload below gives 2-2.
      assert.deepEqual(first, {
        success: 1,
        photoURL: 'http://localhost:3100/static/avatar/up/2-1.jpg',
        refreshSession: 1,
      });
      // photoURL names a fixed host and port, whereas this server listens on a random one, so the
      // path is requested from base.
      const served = await fetch(`${base}/static/avatar/up/2-1.jpg`);
      assert.equal(served.headers.get('content-type'), 'image/jpeg');
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), JPEG);
      assert.equal((await record())['photoURL'], first['photoURL']);
      // The old token is enough to get a session that carries the new avatar.
      const session = await call(app, 'session', {}, demo);
      assert.equal(
        (decodeJwt(session.json['JWT'] as string)['data'] as Json)['avatar'],
        first['photoURL'],
      );

      // Even identical bytes get a new address, so a copy cached under the previous one cannot
      // hide a new picture.
      const second = await upload({ field: 'fileKey', data: JPEG });
      assert.equal(second['photoURL'], 'http://localhost:3100/static/avatar/up/2-2.jpg');
      // Only the current avatar is served; other members' addresses are not.
      assert.equal((await fetch(`${base}/static/avatar/up/2-1.jpg`)).status, 404);
      assert.equal((await fetch(`${base}/static/avatar/up/3-2.jpg`)).status, 404);
    });

    it('refuses guests and anything but one JPEG under "fileKey"', async () => {
      // The file itself is acceptable here, so only the lack of a token can cause the refusal.
      assert.equal((await upload({ field: 'fileKey', data: JPEG }, null))['redirectLogin'], 1);
      // No file, a good file under the wrong field, and the right field with other content. The
      // last is still declared image/jpeg by the helper, so the declared type does not decide.
      for (const file of [
        null,
        { field: 'avatar', data: JPEG },
        { field: 'fileKey', data: Buffer.from('<svg onload=alert(1)>') },
      ]) {
        const reply = await upload(file);
        assert.deepEqual(reply, { success: 0, error: NOT_A_PICTURE });
      }
      assert.equal((await record())['photoURL'], 'http://localhost:3100/static/avatar/2.jpg');
    });
  });
});
