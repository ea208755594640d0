/*
 * Covers the photo operations: listing albums with filters, paging through one album and removing
 * a member's photo. The gallery can be browsed without a token, while album pages and removals ask
 * a guest to sign in. State is reset and the demo member signed in before each test, because a
 * removal changes what the album lists later. Refusals are compared as complete replies, so
 * nothing extra may come with the error.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { SIGN_IN_FIRST } from '../src/operations/shared.ts';
import { call, signInDemo, testServer, type Json } from './helpers.ts';

describe('gallery, albums and own photos', () => {
  let app: FastifyInstance;
  let demo: string;
  before(async () => {
    app = await testServer({ testHooks: true });
  });
  after(() => app.close());
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__test/reset' });
    demo = await signInDemo(app);
  });

  // Keeps the order of the reply, so comparing the result with a list of numbers checks the
  // sorting as well.
  const ids = (json: Json) => (json['result'] as Json[]).map((row) => row['id'] as number);

  describe('gallery', () => {
    it('pages the Belgian albums, newest first, six at a time, with their rows', async () => {
      const first = (await call(app, 'gallery', { filterCountry: 'be', page: 1 })).json;
      // The page number is sent as text here and as a number above; both are accepted.
      const second = (await call(app, 'gallery', { filterCountry: 'be', page: '2' })).json;
      assert.equal(first['success'], 1);
      assert.equal(first['result'].length, 6);
      assert.equal(first['more'], true);
      // Joining two pages shows up an overlap: a set smaller than the list would mean that an
      // album was given twice.
      const all = [...ids(first), ...ids(second)];
      assert.equal(new Set(all).size, all.length, 'no album twice');
      // Album 307 is found with the French filter below, so it must stay out of the Belgian pages.
      assert.ok(all.includes(309) && all.includes(305) && !all.includes(307));
      const row = (first['result'] as Json[])[0]!;
      // The exact key set fails when a row gains a field as well as when it loses one.
      assert.deepEqual(Object.keys(row).sort(), [
        'author',
        'date',
        'icon',
        'id',
        'label',
        'locCountry',
        'locName',
        'location',
        'src',
      ]);
      assert.match(row['src'], /^http:\/\/localhost:3100\/static\/album\/\d+\.jpg$/);
      const last = (await call(app, 'gallery', { filterCountry: 'be', page: 3 })).json;
      assert.equal(last['more'], false);
    });

    // Each row becomes a test of its own. The filterLoc values use different sources: 3 goes with
    // the filterCity in the request, whereas 2 depends on the signed-in member, which is why the
    // token is sent.
    for (const [what, body, expected] of [
      ['a saved city', { filterLoc: 3, filterCity: 'be03' }, [302, 310, 313, 315]],
      ['gay albums only', { filterCountry: 'fr', filterGay: true }, [307]],
      ["the member's clubs", { filterLoc: 2 }, [305, 306]],
      ['a region', { filterCountry: 'be', filterRegion: 'be02' }, [306, 311]],
    ] as const) {
      it(`filters by ${what}`, async () => {
        const { json } = await call(app, 'gallery', { ...body, page: 1 }, demo);
        assert.deepEqual(ids(json), expected);
      });
    }

    it('around the position needs a known position', async () => {
      // Neither a position nor a token is sent, so there is nothing to measure from, and the reply
      // is an error and not an empty list.
      const { json } = await call(app, 'gallery', { filterLoc: 1, page: 1 });
      assert.deepEqual(json, { success: 0, error: 'Your position is unknown.' });
    });
  });

  describe('album', () => {
    it('answers a page of photos with the album record, 24 at a time', async () => {
      const pages = [];
      for (const page of [1, 2, 3])
        pages.push((await call(app, 'album', { id: '309', page }, demo)).json);
      // The album has 60 photos: 24 + 24 + 12. Only the last page says that there is no more.
      assert.deepEqual(
        pages.map((p) => [p['result'].length, p['more']]),
        [
          [24, true],
          [24, true],
          [12, false],
        ],
      );
      const photo = (pages[0]!['result'] as Json[])[0]!;
      // The picture paths are relative, unlike the full address in a gallery row, and the share
      // text is the label of the album.
      assert.deepEqual(photo, {
        id: 30901,
        src: 'photo/big/309/30901.jpg',
        thumb: 'photo/thumb/309/30901.jpg',
        shareLink: 'https://noctavo.test/photo/30901',
        shareText: 'Warehouse Marathon',
      });
      assert.equal(pages[0]!['data'].label, 'Warehouse Marathon');
      // The album record comes without its photo list, as the photos arrive page by page in
      // result.
      assert.equal(pages[0]!['data'].photos, undefined);
    });

    it('has an album whose photos come without a share link', async () => {
      const { json } = await call(app, 'album', { id: 310, page: 1 }, demo);
      // The field stays in the photo as empty text and is not left out.
      assert.ok((json['result'] as Json[]).every((photo) => photo['shareLink'] === ''));
    });

    it('asks a guest to sign in, and refuses what is not an album', async () => {
      const guest = (await call(app, 'album', { id: 309, page: 1 })).json;
      assert.equal(guest['success'], 0);
      assert.equal(guest['redirectLogin'], 1);
      assert.equal(guest['error'], SIGN_IN_FIRST);
      // Values that merely contain a real number, such as '309/../1', -309 and 309.5, must not be
      // reduced to album 309.
      for (const body of [{}, { id: 399 }, { id: '309/../1' }, { id: -309 }, { id: 309.5 }]) {
        const { json } = await call(app, 'album', { page: 1, ...body }, demo);
        assert.deepEqual(json, { success: 0, error: 'Album not found.' }, JSON.stringify(body));
      }
    });
  });

  describe('myphotos', () => {
    it("removes one of the member's own photos: the album no longer lists it", async () => {
      const before = ids((await call(app, 'album', { id: 311, page: 1 }, demo)).json);
      assert.ok(before.includes(31101));
      const { json } = await call(app, 'myphotos', { id: 31101, action: 'remove' }, demo);
      assert.deepEqual(json, { success: 1 });
      const afterRemoval = ids((await call(app, 'album', { id: 311, page: 1 }, demo)).json);
      // The other photos keep their places; only the removed number is missing.
      assert.deepEqual(
        afterRemoval,
        before.filter((id) => id !== 31101),
      );
      // Repeating the removal reports an unknown photo, so the first one took it out of the stored
      // data and not just out of the album page.
      const again = (await call(app, 'myphotos', { id: 31101, action: 'remove' }, demo)).json;
      assert.deepEqual(again, { success: 0, error: 'Photo not found.' });
    });

    it("refuses guests, other members' photos, unknown actions and ids", async () => {
      const guest = (await call(app, 'myphotos', { id: 31102, action: 'remove' })).json;
      assert.equal(guest['redirectLogin'], 1);
      // Photo 31102 exists, as the final check shows, so the 'Unknown action.' replies come from
      // the action alone. The id '31102/x' is not shortened to it.
      for (const [body, error] of [
        [{ id: 31104, action: 'remove' }, 'You can only remove your own photos.'],
        [{ id: 30901, action: 'remove' }, 'You can only remove your own photos.'],
        [{ id: 31102, action: 'list' }, 'Unknown action.'],
        [{ id: 31102 }, 'Unknown action.'],
        [{ id: '31102/x', action: 'remove' }, 'Photo not found.'],
        [{ action: 'remove' }, 'Photo not found.'],
      ] as const) {
        const { json } = await call(app, 'myphotos', body, demo);
        assert.deepEqual(json, { success: 0, error }, JSON.stringify(body));
      }
      const still = ids((await call(app, 'album', { id: 311, page: 1 }, demo)).json);
      // Both numbers named in the refused calls on this album are still listed.
      assert.ok(still.includes(31102) && still.includes(31104));
    });
  });
});
