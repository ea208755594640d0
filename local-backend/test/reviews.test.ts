/*
 * Tests reviews from both sides: the public lists per scope, and the member's own reviews with
 * their photos. Writing goes through "myreviews" and a multipart upload, and the effect is then
 * looked up elsewhere: in the public list, in the member's list or at the picture address. The
 * server listens on a real port because uploads and pictures use fetch, while the other operations
 * go through the call helper. Each test starts from reset data and a fresh sign-in, so party 1004
 * begins without a review every time.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { NOT_YOUR_PHOTO, PHOTO_NOT_FOUND } from '../src/operations/myphotos.ts';
import { EXPIRED, NOT_PRESENT, RATE_ALL } from '../src/operations/myreviews.ts';
import { NO_SCOPE } from '../src/operations/reviews.ts';
import { NOT_A_PICTURE } from '../src/operations/shared.ts';
import { SIGN_IN_FIRST } from '../src/operations/shared.ts';
import { call, signInDemo, signToken, testServer, type Json } from './helpers.ts';

/**
 * Uploaded as the picture and compared byte for byte with what is served, so it only has to be
 * accepted as a JPEG, not to be viewable.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

describe('reviews', () => {
  let app: FastifyInstance;
  let base: string;
  let demo: string;
  before(async () => {
    app = await testServer();
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => app.close());
  // Tests below add reviews and photos to the same party, so without this reset their order would
  // matter. The token is obtained afterwards, from the restored state.
  beforeEach(async () => {
    app.backend.reset();
    demo = await signInDemo(app);
  });

  // No token is passed, so the lists are read as a guest sees them.
  const reviews = async (filter: unknown, page: unknown = 1, filterGay: unknown = false) =>
    (await call(app, 'reviews', { filter, filterGay, page })).json;

  // Sends the text fields first and then the optional file. A null token makes the request a
  // guest's, while leaving it out uses the demo member. The field name and file name are free, so
  // that tests can send mismatched ones.
  const upload = (
    fields: Record<string, string>,
    file: { field: string; data: Buffer; name: string; type?: string } | null,
    token: string | null = demo,
  ) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    if (file) {
      form.append(
        file.field,
        new Blob([file.data], { type: file.type ?? 'image/jpeg' }),
        file.name,
      );
    }
    // The content type is left to fetch, which has to write the multipart boundary into it.
    return fetch(`${base}/data/upload-review.json`, {
      method: 'POST',
      body: form,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    }).then((res) => res.json() as Promise<Json>);
  };

  describe('lists of a scope', () => {
    it('gives the overview: a card per reviewed party and the newest reviews, to guests too', async () => {
      const json = await reviews('index');
      assert.equal(json['success'], 1);
      assert.equal(json['more'], true);
      const result = json['result'] as Json;
      assert.equal(result['header'].label, 'Latest reviews');
      // The overview is not about a single party, so its header has no partyId; the header of a
      // party scope does.
      assert.equal(result['header'].partyId, undefined);
      // A card's key has the form that the filter accepts: 'party-1006' is used as a scope in the
      // next test.
      assert.deepEqual(
        result['events'].map((card: Json) => card['key']),
        ['party-1005', 'party-1006', 'party-1007'],
      );
      const card = result['events'][0] as Json;
      assert.equal(card['src'], 'party/big/1000/1005.jpg');
      assert.equal(typeof card['label'], 'string');
      assert.equal(typeof card['location'], 'string');
      // A card stands for a party that has reviews, so its score is above 0, on a scale that ends
      // at 10.
      assert.ok(card['score'] > 0 && card['score'] <= 10);
      assert.equal(result['reviews'].length, 10);
    });

    it('names nobody in an anonymous review, and tells how far other profiles open', async () => {
      const entries = ((await reviews('party-1006')).result as Json)['reviews'] as Json[];
      assert.equal(entries.length, 5);
      // An anonymous entry is recognised by the absence of the uid key, not by an empty value.
      const anonymous = entries.filter((entry) => !('uid' in entry));
      assert.equal(anonymous.length, 1);
      // With the exact key set, no name, avatar or other hint of the writer can slip in unnoticed.
      assert.deepEqual(Object.keys(anonymous[0]!).sort(), ['public', 'score', 'text']);
      assert.equal(anonymous[0]!['public'], 0);
      // Signed entries carry one of three levels in public and an avatar address. The anonymous
      // one above has 0, so that value alone does not mean that the writer is hidden.
      for (const entry of entries.filter((each) => 'uid' in each)) {
        assert.ok([0, 1, 2].includes(entry['public']), JSON.stringify(entry));
        assert.match(entry['avatar'], /\/static\/avatar\/\d+\.jpg$/);
      }
      // The demo member (all members may see the profile) wrote one of them.
      assert.equal(entries.find((entry) => entry['uid'] === 2)?.['public'], 1);
      // Refused at the door: no score.
      assert.ok(entries.some((entry) => entry['score'] === 0));
    });

    it('pages a party with many reviews, and marks a party that has none', async () => {
      const first = await reviews('party-1007');
      const header = (first.result as Json)['header'] as Json;
      assert.equal(header['partyId'], 1007);
      // Marks of a reviewed party start at 2, because 0 is what the header below shows for a party
      // without reviews.
      for (const mark of ['music', 'atmos', 'orga']) assert.ok(header[mark] >= 2, mark);
      assert.equal((first.result as Json)['reviews'].length, 10);
      assert.equal(first['more'], true);
      // Party 1007 has 14 reviews: 10 on the first page and 4 on the second, which ends the list.
      const second = await reviews('party-1007', 2);
      assert.equal((second.result as Json)['reviews'].length, 4);
      assert.equal(second['more'], false);

      const none = await reviews('party-1004');
      // The label is taken from the reply itself, so this comparison is about the marks, the party
      // number and the set of keys.
      assert.deepEqual((none.result as Json)['header'], {
        label: (none.result as Json)['header'].label,
        partyId: 1004,
        music: 0,
        atmos: 0,
        orga: 0,
      });
      assert.deepEqual((none.result as Json)['reviews'], []);
      assert.equal(none['more'], false);
    });

    it("gives a club's reviewed parties and their reviews", async () => {
      // The club number is looked up in the record of party 1007, so the test holds if the
      // fixtures move that party to another club.
      const club = (await call(app, 'party', { id: 1007 })).json['result'].club_id as number;
      const result = (await reviews('club-' + club)).result as Json;
      assert.equal(result['header'].partyId, undefined);
      assert.ok(result['events'].some((card: Json) => card['key'] === 'party-1007'));
      assert.ok(result['reviews'].length > 0);
    });

    it('keeps to gay parties with the gay filter', async () => {
      // A filter that matches nothing still gives a normal result with two empty lists, not a
      // refusal.
      const result = (await reviews('index', 1, true)).result as Json;
      assert.deepEqual(result['events'], []);
      assert.deepEqual(result['reviews'], []);
    });

    it('refuses scopes and pages that name nothing', async () => {
      // A bad scope and a bad page get the same error. 'party-1004x' must not be read as party
      // 1004, and page 1001 is refused instead of being answered with an empty list.
      const cases: [unknown, unknown][] = [
        [undefined, 1],
        [12, 1],
        ['', 1],
        ['party-99999', 1],
        ['club-99999', 1],
        ['party-1004x', 1],
        ['../party-1004', 1],
        ['index', 0],
        ['index', -1],
        ['index', 'x'],
        ['index', 1001],
      ];
      for (const [filter, page] of cases) {
        assert.deepEqual(
          await reviews(filter, page),
          { success: 0, error: NO_SCOPE },
          `${filter} ${page}`,
        );
      }
    });
  });

  describe("the member's reviews", () => {
    it('lists the parties the member was present at and those reviewed', async () => {
      const json = (await call(app, 'myreviews', { action: 'list' }, demo)).json;
      assert.equal(json['success'], 1);
      assert.equal(json['more'], false);
      const rows = json['result'] as Json[];
      // Party 1004 was attended but not reviewed, 1006 has a review. Comparing with 0 turns the
      // review number into yes or no, so the test does not depend on its value.
      assert.deepEqual(
        rows.map((row) => [row['id'], row['reviewId'] > 0]),
        [
          [1004, false],
          [1006, true],
        ],
      );
      assert.equal(typeof rows[0]!['name'], 'string');
    });

    it('gives a review to write, and the expired one with its photos', async () => {
      // Without an action the call reads. For a party not reviewed yet it gives a blank form:
      // marks 0, empty text and no id, which is what sets it apart from a saved review.
      const fresh = (await call(app, 'myreviews', { partyId: 1004 }, demo)).json;
      assert.deepEqual(fresh['result'], {
        music: 0,
        atmos: 0,
        org: 0,
        text: '',
        refused: false,
        anonymous: false,
        expired: 0,
        photos: [],
      });
      // The party number is sent as text this time. The review exists, so it has an id, and
      // expired is 1, the state in which the update further down is refused.
      const old = (await call(app, 'myreviews', { partyId: '1006' }, demo)).json['result'] as Json;
      assert.ok(old['id'] > 0);
      assert.equal(old['expired'], 1);
      assert.deepEqual(old['photos'], [
        { id: 90001, src: 'review/big/90001.jpg', thumb: 'review/thumb/90001.jpg' },
        { id: 90002, src: 'review/big/90002.jpg', thumb: 'review/thumb/90002.jpg' },
      ]);
    });

    it('saves a new review once, with its points, then updates it', async () => {
      // The marks are even numbers up to 10, and the text has outer spaces to show that it is
      // trimmed on saving.
      const data = { music: 6, atmos: 10, org: 2, text: '  Loved it  ', anonymous: true };
      const added = (await call(app, 'myreviews', { partyId: 1004, action: 'add', data }, demo))
        .json;
      assert.equal(added['success'], 1);
      assert.deepEqual(added['showBravo'], { count: 5, message: 'REVIEW_ADDED' });
      const review = added['result'] as Json;
      assert.ok(review['id'] > 0);
      assert.equal(review['text'], 'Loved it');
      assert.equal(review['anonymous'], true);

      // A second add for the same party fails even with identical data; later changes have to go
      // through update.
      const again = await call(app, 'myreviews', { partyId: 1004, action: 'add', data }, demo);
      assert.equal(again.json['success'], 0);

      // The saved review is sent back whole, id included, with only music raised from 6 to 8, so
      // the update must cope with fields that it did not ask for.
      const update = { ...review, music: 8 };
      const updated = await call(
        app,
        'myreviews',
        { partyId: 1004, action: 'update', data: update },
        demo,
      );
      assert.equal(updated.json['result'].music, 8);
      // Points come with the first save only, so updating a review repeatedly earns nothing.
      assert.equal(updated.json['showBravo'], undefined);

      const list = (await call(app, 'myreviews', { action: 'list' }, demo)).json[
        'result'
      ] as Json[];
      // The member's list must point to the very review that add returned.
      assert.equal(list.find((row) => row['id'] === 1004)?.['reviewId'], review['id']);
      // One entry after an add and an update means that the update did not create a second review.
      // The missing uid shows that the anonymous choice survived it.
      const shown = ((await reviews('party-1004')).result as Json)['reviews'] as Json[];
      assert.equal(shown.length, 1);
      assert.equal(shown[0]!['uid'], undefined, 'anonymous');
    });

    it('saves a member refused at the door without ratings', async () => {
      // atmos and org are left out, which gives RATE_ALL for an ordinary review in the next test.
      // With refused set the save goes through, and the one mark that was given is kept.
      const data = { music: 4, refused: true, text: '' };
      const json = (await call(app, 'myreviews', { partyId: 1004, action: 'add', data }, demo))
        .json;
      assert.equal(json['success'], 1);
      assert.equal(json['result'].refused, true);
      assert.equal(json['result'].music, 4);
    });

    it('refuses what cannot be saved', async () => {
      // A valid set of marks, from which most cases change a single thing, so the expected error
      // can have only that cause.
      const good = { music: 6, atmos: 6, org: 6 };
      // A missing mark gives RATE_ALL, while a wrong one is invalid: 7 is odd, 12 is above 10 and
      // '6' is text. Text that is not a string shares the message for text that is too long.
      // Parties 1005 and 1001 exist, but the member was not present there, unlike 99999, which is
      // unknown.
      const cases: [Json, string][] = [
        [{ partyId: 1004, action: 'add', data: { music: 6, atmos: 6 } }, RATE_ALL],
        [{ partyId: 1004, action: 'add', data: { ...good, org: 7 } }, 'Invalid rating.'],
        [{ partyId: 1004, action: 'add', data: { ...good, org: '6' } }, 'Invalid rating.'],
        [{ partyId: 1004, action: 'add', data: { ...good, org: 12 } }, 'Invalid rating.'],
        [
          { partyId: 1004, action: 'add', data: { ...good, text: 'x'.repeat(2001) } },
          'Your text is too long.',
        ],
        [{ partyId: 1004, action: 'add', data: { ...good, text: 5 } }, 'Your text is too long.'],
        [{ partyId: 1004, action: 'add', data: [] }, 'Invalid review.'],
        [{ partyId: 1004, action: 'update', data: good }, 'Review not found.'],
        [{ partyId: 1004, action: 'drop' }, 'Unknown action.'],
        [{ partyId: 1006, action: 'update', data: good }, EXPIRED],
        [{ partyId: 1005 }, NOT_PRESENT],
        [{ partyId: 1001 }, NOT_PRESENT],
        [{ partyId: 99999 }, 'Party not found.'],
        [{ partyId: '1004; drop' }, 'Party not found.'],
        [{ action: 'list', page: 0 }, 'Invalid page.'],
      ];
      // The cases share one state. The update of 1004 can answer 'Review not found.' only because
      // the adds tried before it stored nothing.
      for (const [body, error] of cases) {
        assert.deepEqual(
          (await call(app, 'myreviews', body, demo)).json,
          { success: 0, error },
          JSON.stringify(body),
        );
      }
    });

    it('sends guests to sign in', async () => {
      for (const [operation, body] of [
        ['myreviews', { action: 'list' }],
        ['myreviews', { partyId: 1004 }],
        ['myphotos', { id: 90001, action: 'remove' }],
      ] as const) {
        const { json } = await call(app, operation, body);
        assert.deepEqual(json, { success: 0, redirectLogin: 1, error: SIGN_IN_FIRST }, operation);
      }
      // The upload is checked apart from the loop because it is a multipart request to its own
      // address. Its file and field are valid, so the missing token is what counts.
      assert.equal(
        (await upload({ id: '1004' }, { field: 'party-1004', data: JPEG, name: 'a.jpg' }, null))[
          'redirectLogin'
        ],
        1,
      );
    });
  });

  describe('review photos', () => {
    it('keeps an upload under its own name, serves it, and removes it', async () => {
      // The client's file name contains path steps on purpose; the expected paths below are built
      // from the photo number alone.
      const json = await upload(
        { id: '1004' },
        { field: 'party-1004', data: JPEG, name: '../../../etc/passwd' },
      );
      assert.equal(json['success'], 1);
      const photo = json['result'] as Json;
      // The number is assigned on upload, so it is taken from the reply and both paths are checked
      // against it.
      assert.deepEqual(photo, {
        id: photo['id'],
        src: `review/big/${photo['id']}.jpg`,
        thumb: `review/thumb/${photo['id']}.jpg`,
      });
      // The large picture and the thumbnail both return the uploaded bytes, so no smaller version
      // is made.
      for (const path of [photo['src'], photo['thumb']]) {
        const res = await fetch(`${base}/static/${path}`);
        assert.equal(res.status, 200);
        assert.equal(res.headers.get('content-type'), 'image/jpeg');
        assert.deepEqual(Buffer.from(await res.arrayBuffer()), JPEG);
      }
      // No review has been saved for this party, yet its blank form already lists the photo:
      // photos can be added before the review is written.
      const review = (await call(app, 'myreviews', { partyId: 1004 }, demo)).json['result'] as Json;
      assert.deepEqual(review['photos'], [photo]);

      const removed = await call(app, 'myphotos', { id: photo['id'], action: 'remove' }, demo);
      assert.deepEqual(removed.json, { success: 1 });
      // Removal has to stop the serving too, not merely drop the photo from the review.
      assert.equal((await fetch(`${base}/static/${photo['src']}`)).status, 404);
    });

    it('draws the photos of the fixtures and knows no others', async () => {
      assert.equal((await fetch(`${base}/static/review/thumb/90001.jpg`)).status, 200);
      // An unknown number, number 0 and an unknown folder. The last uses the existing photo 90001,
      // so the folder alone makes it fail.
      for (const path of ['review/thumb/99999.jpg', 'review/big/0.jpg', 'review/other/90001.jpg']) {
        assert.equal((await fetch(`${base}/static/${path}`)).status, 404, path);
      }
    });

    it('refuses what is not a picture of a reviewable party', async () => {
      // Supplies a good picture by default, so a case needs to spell out only the field name or
      // the content that is wrong.
      const file = (field: string, data = JPEG) => ({ field, data, name: 'p.jpg' });
      // The file's field must be 'party-' plus the number sent as id, so 'party-1005' with id 1004
      // is refused. With no id the party is not found, even though the field names one: the number
      // is not taken from there.
      const cases: [Record<string, string>, ReturnType<typeof file> | null, string][] = [
        [{ id: '1004' }, null, NOT_A_PICTURE],
        [{ id: '1004' }, file('party-1005'), NOT_A_PICTURE],
        [{ id: '1004' }, file('photo'), NOT_A_PICTURE],
        [{ id: '1004' }, file('party-1004', Buffer.from('<svg onload=alert(1)>')), NOT_A_PICTURE],
        [
          { id: '1005' },
          file('party-1005'),
          'Confirm your presence at this party first: then you can add photos.',
        ],
        [{ id: 'x' }, file('party-x'), 'Party not found.'],
        [{}, file('party-1004'), 'Party not found.'],
      ];
      for (const [fields, sent, error] of cases) {
        assert.deepEqual(
          await upload(fields, sent),
          { success: 0, error },
          JSON.stringify([fields, sent?.field]),
        );
      }
    });

    it("removes only the member's own photos", async () => {
      // A token made directly for member 4 stands in for another signed-in member, without needing
      // that account's login.
      const other = await signToken({ data: { uid: 4 } });
      // Someone else's photo and an unknown photo give different errors. '90001x' counts as
      // unknown and is not cut down to the existing 90001.
      const cases: [Json, string | undefined, string][] = [
        [{ id: 90001, action: 'remove' }, other, NOT_YOUR_PHOTO],
        [{ id: 12345, action: 'remove' }, demo, PHOTO_NOT_FOUND],
        [{ id: '90001x', action: 'remove' }, demo, PHOTO_NOT_FOUND],
        [{ id: 90001, action: 'list' }, demo, 'Unknown action.'],
      ];
      for (const [body, token, error] of cases) {
        assert.deepEqual(
          (await call(app, 'myphotos', body, token)).json,
          { success: 0, error },
          JSON.stringify(body),
        );
      }
      // The photo named in the refused calls is still served, so none of them removed it before
      // failing.
      assert.equal((await fetch(`${base}/static/review/big/90001.jpg`)).status, 200);
    });
  });
});
