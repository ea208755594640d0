/*
 * Pins down the order of cloud values, the result of a query, the merging of document data and the
 * shape of generated ids. Most checks run from tables, so a new case is a new row. The query cases
 * build on the value order: descending sorting, ties and the place of a pending server time come
 * out as the comparison ranks them.
 */
import { CloudDocument, CloudQuery } from './cloud.port';
import { SERVER_TIME, compareValues, generateId, mergeData, runQuery } from './cloud.values';

describe('compareValues', () => {
  // Each value sorts before the next: types first, then values. 1767225600000 is a time the
  // server stamped (milliseconds); a pending server time comes after every stamped one.
  const ascending: unknown[] = [
    null,
    false,
    true,
    -1,
    0,
    1.5,
    1767225600000,
    SERVER_TIME,
    '',
    '10',
    '9',
    'a',
    [],
    [1],
    [1, 2],
    [2],
    ['a'],
    {},
    { a: 1 },
    { a: 1, b: 0 },
    { a: 2 },
    { b: 0 },
  ];
  // Pairs each value with its direct neighbour: after slice(1), index i still points at the value
  // before. A value put in the wrong place fails at its neighbours.
  const pairs = ascending.slice(1).map((later, i) => [ascending[i], later] as const);
  it.each(pairs)('%j before %j', (earlier, later) => {
    expect(compareValues(earlier, later)).toBeLessThan(0);
    expect(compareValues(later, earlier)).toBeGreaterThan(0);
  });

  // The marker is told by its shape, not by identity, and the order in which a map's keys were
  // written does not count.
  const ties: [unknown, unknown][] = [
    [SERVER_TIME, { $serverTime: true }],
    [1767225600000, 1767225600000],
    ['a', 'a'],
    [
      [1, 'x'],
      [1, 'x'],
    ],
    [{ a: [1] }, { a: [1] }],
    [
      { a: 1, b: 2 },
      { b: 2, a: 1 },
    ],
  ];
  it.each(ties)('%j ties with %j', (a, b) => {
    expect(compareValues(a, b)).toBe(0);
  });
});

describe('runQuery', () => {
  // "e" has no timestamp and "f" a pending one; "b" and "g" share 300, so a descending order puts
  // "g" first.
  const docs: CloudDocument[] = [
    { id: 'a', data: { type: 0, timestamp: 100, gay: true } },
    { id: 'b', data: { type: 0, timestamp: 300, gay: 'true' } },
    { id: 'c', data: { type: 1, timestamp: 200, gay: false } },
    { id: 'd', data: { type: '0', timestamp: 400 } },
    { id: 'e', data: { type: 0, highlight: false } },
    { id: 'f', data: { type: 0, timestamp: SERVER_TIME } },
    { id: 'g', data: { type: 0, timestamp: 300 } },
  ];
  const cases: [name: string, query: CloudQuery, ids: string[]][] = [
    ['no order: by id', {}, ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
    ['equality keeps the type: 0 is not "0"', { where: [['type', 0]] }, ['a', 'b', 'e', 'f', 'g']],
    ['equality keeps the type: true is not "true"', { where: [['gay', true]] }, ['a']],
    [
      'newest first, a pending server time before every stamped one, ties by id',
      { orderByDesc: 'timestamp' },
      ['f', 'd', 'g', 'b', 'c', 'a'],
    ],
    [
      'filter with order: documents without the ordered field left out',
      { where: [['type', 0]], orderByDesc: 'timestamp' },
      ['f', 'g', 'b', 'a'],
    ],
    ['limit after the order', { orderByDesc: 'timestamp', limit: 2 }, ['f', 'd']],
    [
      'two filters',
      {
        where: [
          ['type', 0],
          ['timestamp', 300],
        ],
      },
      ['b', 'g'],
    ],
  ];
  it.each(cases)('%s', (_name, query, ids) => {
    expect(runQuery(docs, query).map((d) => d.id)).toEqual(ids);
  });
});

describe('mergeData', () => {
  it('merges maps field by field and replaces lists, texts and markers', () => {
    const base = { a: { x: 1, y: 2 }, list: [1, 2], name: 'old', at: 5 };
    expect(mergeData(base, { a: { y: 3 }, list: [3], at: SERVER_TIME })).toEqual({
      a: { x: 1, y: 3 },
      list: [3],
      name: 'old',
      at: SERVER_TIME,
    });
    // The merge must leave the base's nested map alone, since a caller may still hold it.
    expect(base.a).toEqual({ x: 1, y: 2 });
  });
});

describe('generateId', () => {
  it('makes distinct ids of 20 letters and digits', () => {
    // Array.from passes an element and an index, so a parameter added to generateId would receive
    // them here.
    const ids = Array.from({ length: 200 }, generateId);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(200);
  });
});
