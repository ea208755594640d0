/*
 * Checks that DocumentRows reuses the row of an unchanged document and builds a new one otherwise.
 * The row factory logs each id it is called with in made, so the tests can tell a rebuilt row from
 * a reused one even when their contents are equal.
 */
import { describe, expect, it } from 'vitest';

import type { CloudDocument } from '../../../providers/cloud/cloud.port';
import { DocumentRows } from './document-rows';

interface Row {
  id: string;
  body: unknown;
}

const doc = (id: string, data: Record<string, unknown>): CloudDocument => ({ id, data });

describe('DocumentRows', () => {
  const made: string[] = [];
  const rowsOf = () => {
    made.length = 0;
    return new DocumentRows<Row>((d) => {
      made.push(d.id);
      return { id: d.id, body: d.data['body'] };
    });
  };

  it('makes a row only for a new or changed document and keeps the order of the documents', () => {
    const rows = rowsOf();
    const first = rows.rows([doc('b', { body: 'two' }), doc('a', { body: 'one' })]);
    expect(first.map((r) => r.body)).toEqual(['two', 'one']);

    // Emptied between steps so that the next expectation sees only the ids built since then.
    made.length = 0;
    const second = rows.rows([
      doc('c', { body: 'three' }),
      doc('b', { body: 'two' }),
      doc('a', { body: 'one, edited' }),
    ]);
    expect(made).toEqual(['c', 'a']);
    expect(second.map((r) => r.body)).toEqual(['three', 'two', 'one, edited']);
    // Identity, not equality: b moved from first to second place and is still the same object.
    expect(second[1]).toBe(first[0]);

    // A removed document's row goes; coming back, it is made again.
    made.length = 0;
    const third = rows.rows([doc('c', { body: 'three' })]);
    expect(third).toEqual([{ id: 'c', body: 'three' }]);
    expect(rows.rows([doc('b', { body: 'two' }), doc('c', { body: 'three' })])).toEqual([
      { id: 'b', body: 'two' },
      { id: 'c', body: 'three' },
    ]);
    // Covers both calls above: c was reused twice, and only b, absent in between, was built.
    expect(made).toEqual(['b']);
  });

  // The first case leaves body at x, so old and new rows have equal contents; only the log and the
  // identity check reveal the rebuild.
  it.each([
    ['a field added', { body: 'x', timestamp: 5 }],
    ['a field gone', {}],
    ['a field renamed', { text: 'x' }],
    ['a value changed', { body: 'y' }],
    ['a nested value replaced', { body: { text: 'x' } }],
  ])('makes the row again for %s', (_case, after) => {
    const rows = rowsOf();
    const before = rows.rows([doc('a', { body: 'x' })])[0];
    made.length = 0;
    const next = rows.rows([doc('a', after)])[0];
    expect(made).toEqual(['a']);
    expect(next).not.toBe(before);
  });

  // Both calls receive the same data object, so comparing references alone would miss the edit and
  // return the pending row.
  it('sees a document changed in place', () => {
    const rows = rowsOf();
    const data: Record<string, unknown> = { body: 'pending', timestamp: null };
    rows.rows([doc('a', data)]);
    data['timestamp'] = 1_700_000_000_000;
    data['body'] = 'stamped';
    expect(rows.rows([doc('a', data)])).toEqual([{ id: 'a', body: 'stamped' }]);
  });
});
