/*
 * Checks the column count picked for a width and the cutting of a list into rows, on plain values
 * without any element.
 */
import { describe, expect, it } from 'vitest';

import { columnsFor, gridRows } from './grid-rows';

describe('grid rows', () => {
  const steps = [
    [0, 3],
    [768, 4],
    [1200, 6],
  ] as const;

  it.each([
    [0, 3],
    [390, 3],
    [767, 3],
    [768, 4],
    [1199, 4],
    [1200, 6],
    [2400, 6],
  ])('%i px wide: %i columns', (width, columns) => {
    expect(columnsFor(width, steps)).toBe(columns);
  });

  it('cuts the items into rows, the last one shorter, each item with its place', () => {
    expect(gridRows(['a', 'b', 'c', 'd', 'e'], 2)).toEqual([
      [
        { item: 'a', index: 0 },
        { item: 'b', index: 1 },
      ],
      [
        { item: 'c', index: 2 },
        { item: 'd', index: 3 },
      ],
      [{ item: 'e', index: 4 }],
    ]);
    expect(gridRows([], 3)).toEqual([]);
    // Zero columns counts as a row size of 1, because a step of 0 would never move the cutting
    // loop forward.
    expect(gridRows(['a', 'b'], 0)).toEqual([[{ item: 'a', index: 0 }], [{ item: 'b', index: 1 }]]);
  });
});
