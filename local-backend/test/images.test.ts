/*
 * Checks the backend's picture addresses through injected GET requests. Two tables drive most of
 * it: one pairs an address with the pixel size its JPEG must decode to, the other lists addresses
 * that must get a 404. Their loops run while the suite is being declared and only register one
 * test per row; the requests go out later, against the single app built in `before`. A last test
 * covers repeatable bytes per id and revalidation by ETag.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import jpeg from 'jpeg-js';
import { testServer } from './helpers.ts';

describe('image server', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer();
  });
  after(() => app.close());

  // Looks `app` up when called, so it can be declared here although the `before` hook assigns the
  // app only later.
  const get = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers });

  // [address, width, height]: each address gets a JPEG at the size it stands for.
  const served: [string, number, number][] = [
    ['/static/party/75x75/1000/1001.jpg', 75, 75],
    ['/static/party/big/1000/1001.jpg', 800, 450],
    ['/static/party/75x75/500/742.jpg', 75, 75],
    ['/static/party/big/0/499.jpg', 800, 450],
    ['/static/party/big/500/500.jpg', 800, 450],
    ['/img/fbevent/7/4/742_s.jpg', 75, 75],
    ['/img/fbevent/1/0/1002.jpg', 800, 450],
    ['/data/img/fbevent/1/0/1002_s.jpg', 75, 75],
    ['/static/club/75x75/101.jpg', 75, 75],
    ['/static/club/bg/57-3.jpg', 800, 300],
    ['/img/fbclub/3/7/375.jpg', 75, 75],
    ['/data/img/fbclub/3/7/375.jpg', 75, 75],
    // A one-digit id has an empty second segment.
    ['/img/fbclub/5//5.jpg', 75, 75],
    ['/static/avatar/2.jpg', 150, 150],
    ['/static/dj/75x75/201.jpg', 75, 75],
    ['/static/dj/big/201.jpg', 400, 400],
    ['/static/contest/501.jpg', 800, 450],
    ['/static/album/301.jpg', 400, 300],
    ['/static/gift/1.jpg', 400, 300],
    ['/static/photo/big/301/30101.jpg', 1024, 768],
    ['/static/photo/thumb/301/30101.jpg', 150, 150],
    ['/static/img/graph/nvo-2.jpg', 1200, 630],
  ];
  for (const [url, width, height] of served) {
    it(`serves ${url} as a ${width}x${height} JPEG`, async () => {
      const res = await get(url);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/jpeg');
      assert.match(String(res.headers['cache-control']), /max-age=\d+/);
      // Measures the decoded picture, so a body of the wrong size fails even with the right status
      // and headers. `rawPayload` keeps the bytes as a Buffer; reading them as text would damage
      // them.
      const picture = jpeg.decode(res.rawPayload);
      assert.deepEqual([picture.width, picture.height], [width, height]);
    });
  }

  // Party folders are the id rounded down to a multiple of 500: above, 1001 sits in 1000, 742 in
  // 500 and 499 in 0, so 500/1001 and 1001/1001 must both miss. Event folders are the first two
  // digits of the id: 1002 gives 1/0, hence 1/1 is refused.
  const refused = [
    ['wrong bucket', '/static/party/big/500/1001.jpg'],
    ['bucket not rounded', '/static/party/big/1001/1001.jpg'],
    ['unknown size', '/static/party/120x120/1000/1001.jpg'],
    ['id not decimal', '/static/club/75x75/abc.jpg'],
    ['leading zero', '/static/club/75x75/0101.jpg'],
    ['negative id', '/static/avatar/-2.jpg'],
    ['id zero', '/static/avatar/0.jpg'],
    ['other extension', '/static/avatar/2.png'],
    ['traversal', '/static/avatar/..%2F..%2Fsrc%2Fmain.ts'],
    ['digits not those of the id', '/img/fbevent/1/1/1002.jpg'],
    ['second digit missing', '/img/fbclub/3//375.jpg'],
    ['Facebook form under static', '/static/fbevent/1/0/1002.jpg'],
    ['static form on the data host', '/data/img/party/big/1000/1001.jpg'],
    ['background without version', '/static/club/bg/57.jpg'],
    ['unknown kind', '/static/secret/1.jpg'],
    ['other graph picture', '/static/img/graph/nvo-3.jpg'],
    ['share picture on the data host', '/img/graph/nvo-2.jpg'],
  ];
  for (const [name, url] of refused) {
    it(`answers 404 for ${name}: ${url}`, async () => {
      // The rows are inferred as `string[]`, not as pairs, so the type does not promise a second
      // element; each row has one.
      assert.equal((await get(url!)).statusCode, 404);
    });
  }

  it('picks the picture by id and answers a revalidation with 304', async () => {
    const first = await get('/static/club/75x75/101.jpg');
    const again = await get('/static/club/75x75/101.jpg');
    assert.deepEqual(first.rawPayload, again.rawPayload);
    const other = await get('/static/club/75x75/102.jpg');
    // A different id must change both bytes and tag; one constant picture for all clubs would pass
    // the size tests above but fail here.
    assert.notDeepEqual(other.rawPayload, first.rawPayload);
    assert.notEqual(other.headers['etag'], first.headers['etag']);
    const etag = String(first.headers['etag']);
    const cached = await get('/static/club/75x75/101.jpg', { 'if-none-match': etag });
    assert.equal(cached.statusCode, 304);
  });
});
