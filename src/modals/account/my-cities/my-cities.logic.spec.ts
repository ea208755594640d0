/*
 * Checks the pure helpers for city lists: which raw rows are kept, which are already saved, and
 * which text gets searched.
 */
import { describe, expect, it } from 'vitest';

import { cityRows, searchable, unsavedCities } from './my-cities.logic';

describe('city rows', () => {
  it('keeps the rows whose id can be a storage key and a push topic', () => {
    // The first 'fr02' fails on its name, so the later one is kept, without its extra field.
    expect(
      cityRows([
        { id: 'be01', name: 'Brussels' },
        { id: '../x', name: 'Path' },
        { id: 'be 1', name: 'Space' },
        { id: 'be012', name: 'Five' },
        { id: 7, name: 'Number' },
        { id: 'fr02', name: 3 },
        null,
        'be03',
        { id: 'fr02', name: 'Lille', extra: '<b>' },
      ]),
    ).toEqual([
      { id: 'be01', name: 'Brussels' },
      { id: 'fr02', name: 'Lille' },
    ]);
    for (const none of [undefined, null, {}, 'x']) expect(cityRows(none)).toEqual([]);
  });

  it('drops the saved cities, by id', () => {
    const rows = [
      { id: 'be01', name: 'Brussels' },
      { id: 'be03', name: 'Ghent' },
    ];
    expect(unsavedCities(rows, { be01: 'Bruxelles' })).toEqual([{ id: 'be03', name: 'Ghent' }]);
    expect(unsavedCities(rows, {})).toEqual(rows);
    // Plain objects inherit `toString`, so only the saved object's own keys may count as saved.
    expect(unsavedCities([{ id: 'toString', name: 'x' }], {})).toHaveLength(1);
  });

  // Length decides, without trimming: two spaces are searched, one letter is not.
  it.each([
    ['', false],
    ['b', false],
    ['br', true],
    ['  ', true],
  ])('%j is searched: %s', (text, searched) => {
    expect(searchable(text)).toBe(searched);
  });
});
