import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { agenda } from '../src/operations/agenda.ts';
import { operations } from '../src/operations/index.ts';
import type { Operation, OperationTable } from '../src/operations/types.ts';
import { call, signInDemo, testServer } from './helpers.ts';

/** Member names that the app's bodies use, each given a value of the wrong kind below. */
const MEMBERS = [
  'action',
  'cat',
  'check',
  'checkEmail',
  'data',
  'deepLink',
  'fcm',
  'filterCity',
  'filterCountry',
  'filterDate',
  'filterGay',
  'filterLoc',
  'filterMusic',
  'filterRange',
  'filterType',
  'gps_lat',
  'gps_long',
  'id',
  'lang',
  'lost',
  'newData',
  'page',
  'pos',
  'qsearch',
  'query',
  'result',
  'suggest',
  'type',
  'useNearby',
  'user_login',
  'user_password',
];

const WRONG_VALUES: [string, unknown][] = [
  ['null', null],
  ['a list', [1, 'two', { three: 3 }]],
  ['an object', { new: {}, code: [], authResponse: { userID: {} }, lat: 'x', lng: null }],
  ['a long text', 'x'.repeat(10_000)],
  ['a huge number', 1e308],
  ['true', true],
];

describe('operation table', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    app = await testServer();
    token = await signInDemo(app);
  });
  after(() => app.close());

  // Bodies come from the network: whatever their members hold, an operation answers with a
  // reply of its own, to a member and to a guest alike, and never fails with a server error.
  for (const name of Object.keys(operations)) {
    it(`"${name}" answers bodies with members of the wrong kind`, async () => {
      for (const [kind, value] of WRONG_VALUES) {
        const body = Object.fromEntries(MEMBERS.map((member) => [member, value]));
        for (const [who, sent] of [
          ['member', token],
          ['guest', undefined],
        ] as const) {
          const { status, json } = await call(app, name, body, sent);
          assert.equal(status, 200, `${kind} from a ${who}`);
          assert.equal(typeof json, 'object', `${kind} from a ${who}`);
        }
      }
    });
  }
});

// Checked by the type-check of the backend (never run): a handler must take its operation's body
// and answer its result, and the table must hold every operation of the map.
export function misuse(): Operation<'agenda'>[] {
  // @ts-expect-error the agenda answers rows, not one record
  const record: Operation<'agenda'> = () => ({ success: 1, result: { id: 1, date: '' } });
  // @ts-expect-error the party body has no member "partyId"
  const member: Operation<'party'> = (ctx) => ({ success: ctx.body.partyId ? 1 : 0 });
  // @ts-expect-error the table lacks every operation but the agenda
  const table: OperationTable = { agenda };
  return [record, table.agenda, member as never];
}
