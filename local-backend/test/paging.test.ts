// The `more` flag of every paged list at the edges of a page: no rows, one short of a page, a
// page exactly, one row past it, two pages exactly and a page past the end. Each list is given
// exactly n matching rows, copies of one row the fixtures answer with.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../src/model.ts';
import { call, payloadOf, signInDemo, testServer, type Json } from './helpers.ts';

/** Ids of the copies, far above the fixtures'. */
const FIRST_COPY = 90001;

/** Replaces the map's entries with n copies of `template`. */
function fill<T extends { id: number }>(map: Map<number, T>, template: T, n: number): void {
  map.clear();
  for (let i = 0; i < n; i++) {
    map.set(FIRST_COPY + i, { ...structuredClone(template), id: FIRST_COPY + i });
  }
}

interface PagedList {
  operation: string;
  /** Rows per page. */
  size: number;
  body: Json;
  member?: boolean;
  /** The body's member for page k (from 1). */
  page?: (k: number) => Json;
  rows?: (json: Json) => unknown[];
  /** Readies the store before the first request (such as a guest's last position). */
  setup?: (store: Store) => void;
  /** Leaves exactly n rows that match the body, copied from the row with id `sample`. */
  seed: (store: Store, n: number, sample: number, me: number) => void;
}

const LISTS: PagedList[] = [
  {
    operation: 'djlist',
    size: 10,
    body: {},
    seed: (store, n, sample) => fill(store.djs, store.djs.get(sample)!, n),
  },
  {
    operation: 'agenda',
    size: 20,
    body: { filterLoc: 3, filterCity: 'be01' },
    seed: (store, n, sample) => fill(store.parties, store.parties.get(sample)!, n),
  },
  {
    operation: 'clublist',
    size: 20,
    body: { filterLoc: 3, filterCity: 'be01' },
    seed: (store, n, sample) => fill(store.clubs, store.clubs.get(sample)!, n),
  },
  {
    operation: 'clublist',
    size: 20,
    body: { useNearby: 1, filterRange: 20 },
    setup: (store) => (store.guest.lastPosition = { lat: 50.8467, lng: 4.3525 }),
    seed: (store, n, sample) => fill(store.clubs, store.clubs.get(sample)!, n),
  },
  {
    operation: 'gallery',
    size: 6,
    body: { filterCountry: 'be' },
    seed: (store, n, sample) => fill(store.albums, store.albums.get(sample)!, n),
  },
  {
    operation: 'contestlist',
    size: 10,
    body: {},
    seed: (store, n, sample) => fill(store.contests, store.contests.get(sample)!, n),
  },
  {
    operation: 'album',
    size: 24,
    body: { id: 309 },
    member: true,
    seed: (store, n) => {
      const album = store.albums.get(309)!;
      const [photo] = album.photos;
      album.photos = Array.from({ length: n }, (_, i) => ({ ...photo!, id: FIRST_COPY + i }));
    },
  },
  {
    operation: 'myfriends',
    size: 20,
    body: { action: 'list' },
    member: true,
    // The first page goes without a page number, the next ones are 1, 2, ...
    page: (k) => (k === 1 ? {} : { page: k - 1 }),
    seed: (store, n, sample, me) => {
      const member = store.members.get(me)!;
      member.my_friends = {};
      for (let i = 0; i < n; i++) {
        const uid = FIRST_COPY + i;
        store.members.set(uid, { ...structuredClone(member), my_friends: {}, uid });
        member.my_friends['_' + uid] = 2;
      }
    },
  },
  {
    operation: 'myreviews',
    size: 20,
    body: { action: 'list' },
    member: true,
    seed: (store, n, sample, me) => {
      fill(store.parties, store.parties.get(sample)!, n);
      store.reviews.clear();
      const member = store.members.get(me)!;
      member.my_agenda = {};
      for (let i = 0; i < n; i++) member.my_agenda['_' + (FIRST_COPY + i)] = '2';
    },
  },
  {
    operation: 'reviews',
    size: 10,
    body: { filter: 'party-1001' },
    rows: (json) => json['result']['reviews'],
    seed: (store, n) => {
      const [template] = store.reviews.values();
      fill(store.reviews, { ...template!, partyId: 1001 }, n);
    },
  },
];

describe('paged lists: the more flag at the edges of a page', () => {
  let app: FastifyInstance;
  let demo: string;
  let me: number;

  before(async () => {
    app = await testServer({ testHooks: true });
    demo = await signInDemo(app);
    me = payloadOf(demo)['data']['uid'];
  });
  afterEach(() => app.backend.reset());
  after(() => app.close());

  for (const list of LISTS) {
    const s = list.size;
    const edges: [name: string, count: number, page: number, rows: number, more: boolean][] = [
      ['no rows', 0, 1, 0, false],
      ['one row short of a page', s - 1, 1, s - 1, false],
      ['a page exactly', s, 1, s, false],
      ['one row past a page: the first page', s + 1, 1, s, true],
      ['one row past a page: the second page', s + 1, 2, 1, false],
      ['two pages exactly: the second page', 2 * s, 2, s, false],
      ['two pages exactly: the page after them', 2 * s, 3, 0, false],
    ];
    const what = list.body['useNearby'] ? `${list.operation}, nearby` : list.operation;
    describe(`${what} (${s} a page)`, () => {
      const ask = async (k: number) => {
        const page = list.page ? list.page(k) : { page: k };
        const { json } = await call(
          app,
          list.operation,
          { ...list.body, ...page },
          list.member ? demo : undefined,
        );
        assert.equal(json['success'], 1, JSON.stringify(json));
        return {
          rows: list.rows ? list.rows(json) : (json['result'] as unknown[]),
          more: json['more'],
        };
      };

      for (const [name, count, page, rows, more] of edges) {
        it(`${name}: ${count} rows, page ${page} has ${rows}, more ${more}`, async () => {
          list.setup?.(app.backend.store);
          // The row to copy: the first the fixtures answer with.
          const first = (await ask(1)).rows[0] as Json | undefined;
          const sample = (first?.['id'] ?? first?.['uid']) as number;
          list.seed(app.backend.store, count, sample, me);
          const answer = await ask(page);
          assert.deepEqual([answer.rows.length, answer.more], [rows, more]);
        });
      }
    });
  }
});
