/*
 * Runs the live rooms on one server that listens on a local port, because form uploads go to its
 * real address while the other requests are made through the app object. Before each test the
 * backend is reset and the demo member signs in again, so presence marks and photos from one test
 * don't reach the next. The tests build on each other's subject: the fixture rooms and messages
 * come first, then the position check that writes a presence mark, then the photo upload that
 * needs both an open room and that mark. Results are checked in the replies and also directly in
 * the cloud documents and the store.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { NOT_A_PICTURE, SIGN_IN_FIRST } from '../src/operations/shared.ts';
import {
  ANCHOR,
  call,
  signInDemo,
  testServer,
  uploadForm,
  type FormFile,
  type Json,
} from './helpers.ts';

/**
 * The upload accepts this buffer as a picture, and the test that fetches a stored photo compares
 * the served bytes with it exactly.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 6, 0xff, 0xd9]);
/** The venue of party 1003, whose room is live at the anchor. */
const AT_1003 = { lat: 50.858576, lng: 4.35089 };

describe('live rooms', () => {
  let app: FastifyInstance;
  let base: string;
  let demo: string;
  before(async () => {
    app = await testServer();
    // Port 0 lets the system pick a free port, so the address is known only from what listen
    // returns.
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => app.close());
  beforeEach(async () => {
    // The reset must come before the sign-in, so that the token belongs to the restored data.
    // Without it an accepted photo would stay in the store and break the count of two in the
    // refusal tests.
    app.backend.reset();
    demo = await signInDemo(app);
  });

  // Goes through app.backend at each call instead of holding on to the cloud, so a read after a
  // reset sees the current documents.
  const doc = (path: string) => app.backend.cloud.get(path);
  // The default token is evaluated at each call and so follows beforeEach. An explicit null
  // doesn't trigger the default, which is how a guest uploads.
  const upload = (
    fields: Record<string, string>,
    file: FormFile | null,
    token: string | null = demo,
  ) => uploadForm(base, 'live', fields, file, token);
  // The field name has to be "live-" plus the party id sent in the form: "live-1004" together with
  // id 1003 is refused.
  const photo = (field: string, data = JPEG): FormFile => ({ field, data, name: 'IMG_1.jpg' });

  describe('the rooms in the cloud', () => {
    it('holds a room live at the anchor, one whose window lies ahead and one past', () => {
      const now = ANCHOR.getTime();
      // Date takes a date string as well as a number of milliseconds, so both stored forms of a
      // bound end up comparable; the cast only satisfies the type checker.
      const window = (id: string): [number, number] => {
        const room = doc(`rooms/${id}`)!;
        const at = (field: string) => new Date(room[field] as string).getTime();
        return [at('liveStart'), at('liveEnd')];
      };
      const [liveStart, liveEnd] = window('live-1003');
      // 3,600,000 ms is one hour: a window that closes 30 minutes after the anchor would fail
      // here.
      assert.ok(liveStart <= now && liveEnd >= now + 3_600_000, 'live-1003 is live for hours');
      assert.ok(window('live-1001')[0] > now, 'live-1001 lies ahead');
      assert.ok(window('live-1004')[1] < now, 'live-1004 is past');
      // The bounds of one room are numbers of milliseconds: the app takes both forms.
      assert.equal(typeof doc('rooms/live-1002')!['liveStart'], 'number');
      assert.deepEqual(
        { gay: doc('rooms/live-1010')!['gay'], partyId: doc('rooms/live-1010')!['partyId'] },
        { gay: true, partyId: 1010 },
      );
      assert.equal(doc('rooms/live-1003')!['id'], undefined, 'the id is the document id only');
    });

    it('holds messages of each type in the live room, and the presence marks of the fixtures', () => {
      const messages = app.backend.cloud.query('roomMessages/live-1003/messages', { where: [] });
      const types = messages.map((m) => m.data['type']).sort();
      // The types are sorted so that the order of the query result doesn't matter: two messages
      // each of type 0, 1 and 3.
      assert.deepEqual(types, [0, 0, 1, 1, 3, 3]);
      for (const m of messages.filter((m) => m.data['type'] === 1)) {
        assert.match(m.data['body'] as string, /^live\/1003\/\d+\.jpg$/);
      }
      assert.ok(doc('partyPresence/1003/users/5'));
      assert.ok(doc('partyPresence/1004/users/2'), 'the demo member was present at 1004');
      // A document that doesn't exist reads as null. The upload tests need this gap: the demo
      // member, uid 2, must not be present at 1003 until a test confirms it.
      assert.equal(doc('partyPresence/1003/users/2'), null);
    });

    it('serves the fixture photos of the live room and 404 for any other', async () => {
      // The path comes from a message body, so the test follows the same link from message to file
      // without fixing a photo number.
      const [first] = app.backend.cloud
        .query('roomMessages/live-1003/messages', { where: [['type', 1]] })
        .map((m) => m.data['body'] as string);
      const ok = await app.inject({ method: 'GET', url: `/static/${first}` });
      assert.equal(ok.statusCode, 200);
      assert.equal(ok.headers['content-type'], 'image/jpeg');
      for (const url of ['/static/live/1004/1.jpg', '/static/live/1003/999999.jpg']) {
        assert.equal((await app.inject({ method: 'GET', url })).statusCode, 404, url);
      }
    });
  });

  describe('presence by position', () => {
    it('marks the member present at the party in the cloud once the data API confirms it', async () => {
      const { json } = await call(app, 'myagenda', { id: 1003, action: 'geo', pos: AT_1003 }, demo);
      assert.equal(json['success'], 1, JSON.stringify(json));
      const mark = doc('partyPresence/1003/users/2');
      assert.equal(typeof mark?.['timestamp'], 'number');
    });

    it('marks nothing when the position is far from the venue', async () => {
      // This point is about 0.34 degrees of latitude north of the venue, roughly 38 km away.
      const { json } = await call(
        app,
        'myagenda',
        { id: 1003, action: 'geo', pos: { lat: 51.2, lng: 4.4 } },
        demo,
      );
      assert.equal(json['success'], 0);
      assert.equal(doc('partyPresence/1003/users/2'), null);
    });
  });

  describe('upload "live"', () => {
    // Marks presence at party 1003 only, even for a refusal case whose form names another party.
    const confirm = () => call(app, 'myagenda', { id: 1003, action: 'geo', pos: AT_1003 }, demo);

    it('keeps the photo of a present member, answers its path and serves it as sent', async () => {
      await confirm();
      const json = await upload({ id: '1003' }, photo('live-1003'));
      assert.equal(json['success'], 1, JSON.stringify(json));
      // The answer has the same shape as the body of a type 1 message, relative to /static/.
      assert.match(json['result'], /^live\/1003\/\d+\.jpg$/);
      const res = await app.inject({ method: 'GET', url: `/static/${json['result']}` });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.rawPayload, JPEG);
    });

    // [what, form fields, file, confirm presence first, error]
    const refused: Array<[string, Record<string, string>, FormFile | null, boolean, string]> = [
      ['without a confirmed presence', { id: '1003' }, photo('live-1003'), false, 'Confirm your'],
      ['for a party without a room', { id: '1005' }, photo('live-1005'), true, 'Party not found.'],
      ['without a party', {}, photo('live-1003'), true, 'Party not found.'],
      ['without a picture', { id: '1003' }, null, true, NOT_A_PICTURE],
      ['under another field', { id: '1003' }, photo('live-1004'), true, NOT_A_PICTURE],
      [
        'that is no JPEG',
        { id: '1003' },
        photo('live-1003', Buffer.from('<svg onload=alert(1)>')),
        true,
        NOT_A_PICTURE,
      ],
      // Present at 1004 by the fixtures, but its live has ended.
      ['after the window', { id: '1004' }, photo('live-1004'), false, 'not running'],
    ];
    // The last column is only a part of the expected error text. Two rows skip the confirmation:
    // one to show that presence is required, the other because the fixtures already hold a mark
    // for 1004.
    for (const [what, fields, file, present, error] of refused) {
      it(`refuses a photo ${what}`, async () => {
        if (present) await confirm();
        const json = await upload(fields, file);
        assert.equal(json['success'], 0);
        assert.ok(String(json['error']).includes(error), String(json['error']));
        // The two photos are those of the type 1 messages in the live room; a refused upload must
        // not leave a third behind.
        assert.equal(app.backend.store.livePhotos.size, 2, 'only the fixture photos');
      });
    }

    it('asks a guest to sign in', async () => {
      const json: Json = await upload({ id: '1003' }, photo('live-1003'), null);
      assert.equal(json['redirectLogin'], 1);
      assert.equal(json['error'], SIGN_IN_FIRST);
    });
  });
});
