/*
 * Checks how row heights follow from estimates and measurements, and how the scroll strategy uses
 * them to choose and place the drawn rows. The pure functions are tested on plain arrays; the
 * strategy runs on a fake viewport whose `state` records what it sets. A strategy test calls
 * `setSizes`, then `attach`, which sets a first range, then `draw` for the rows of the range, then
 * `onContentRendered`, which may measure them.
 */
import type { ListRange } from '@angular/cdk/collections';
import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { describe, expect, it } from 'vitest';

import { SizedRowsStrategy, rowAt, rowOffsets, rowSizes } from './sized-rows';

describe('sized rows', () => {
  // Rows with the same estimate form a kind, and an unmeasured row grows like the shortest
  // measured row of its kind: with 176 and 240 measured for estimates of 88, the remaining 88
  // becomes 176.
  it.each([
    ['nothing measured: the estimates', [40, 88, 88], ['h', 'a', 'b'], {}, [40, 88, 88]],
    ['a measured row keeps its height', [40, 88, 88], ['h', 'a', 'b'], { a: 120 }, [40, 120, 120]],
    [
      'a kind grows like the shortest of its measured rows',
      [40, 88, 88, 88],
      ['h', 'a', 'b', 'c'],
      { h: 80, a: 176, b: 240 },
      [80, 176, 240, 176],
    ],
    [
      'kinds scale on their own',
      [40, 88, 40, 88],
      ['h1', 'a', 'h2', 'b'],
      { a: 132 },
      [40, 132, 40, 132],
    ],
    ['a height measured for a key no row has is left out', [88], ['a'], { gone: 300 }, [88]],
  ])('%s', (_case, estimates, keys, measured, sizes) => {
    expect(rowSizes(estimates, keys, new Map(Object.entries(measured)))).toEqual(sizes);
  });

  it('finds the row at an offset, the last one past the end', () => {
    const offsets = rowOffsets([40, 88, 88]);
    // There is one more offset than rows: the last, 216, is the total height. A row includes its
    // start but not its end, so 40 already belongs to row 1.
    expect(offsets).toEqual([0, 40, 128, 216]);
    expect([0, 39, 40, 127, 128, 215, 216, 500].map((at) => rowAt(offsets, at))).toEqual([
      0, 0, 1, 1, 2, 2, 2, 2,
    ]);
  });
});

/** A viewport of 200 px over rows drawn in a wrapper, with the heights the test gives them. */
function fakeViewport(fontSize = '16px') {
  const host = document.createElement('div');
  const wrapper = document.createElement('div');
  wrapper.className = 'cdk-virtual-scroll-content-wrapper';
  wrapper.style.fontSize = fontSize;
  host.append(wrapper);
  document.body.append(host);
  const state = { range: { start: 0, end: 0 } as ListRange, offset: 0, total: 0, scrollTop: 0 };
  const viewport = {
    elementRef: { nativeElement: host },
    getDataLength: () => 100,
    getViewportSize: () => 200,
    measureScrollOffset: () => state.scrollTop,
    getRenderedRange: () => state.range,
    setRenderedRange: (range: ListRange) => (state.range = range),
    setRenderedContentOffset: (offset: number) => (state.offset = offset),
    setTotalContentSize: (total: number) => (state.total = total),
    scrollToOffset: (offset: number) => (state.scrollTop = offset),
  } as unknown as CdkVirtualScrollViewport;
  /** Draws the rows of the set range at these heights. */
  const draw = (heights: number[]) => {
    wrapper.replaceChildren(
      ...heights.map((height) => {
        const row = document.createElement('div');
        // Set on the element itself, so that the height read is the given one whatever the layout.
        row.getBoundingClientRect = () => ({ height }) as DOMRect;
        return row;
      }),
    );
  };
  return { viewport, wrapper, state, draw };
}

describe('sized rows strategy', () => {
  const keys = ['h', 'a', 'b', 'c', 'd', 'e'];
  const estimates = [40, 88, 88, 88, 88, 88];

  it('places rows by fixed heights when given no keys, measuring nothing', () => {
    const { viewport, state, draw } = fakeViewport();
    const strategy = new SizedRowsStrategy(0);
    strategy.setSizes(estimates);
    strategy.attach(viewport);
    expect(state.total).toBe(480);
    // Row 2 spans 128 to 216 and so covers the view's end at 200; the range's end is exclusive,
    // hence 3.
    expect(state.range).toEqual({ start: 0, end: 3 });
    draw([80, 176, 176]);
    strategy.onContentRendered();
    expect(state.total).toBe(480);
  });

  it('takes the heights of the drawn rows and estimates the others like them', () => {
    const { viewport, state, draw } = fakeViewport();
    const strategy = new SizedRowsStrategy(0);
    strategy.setSizes(estimates, keys);
    strategy.attach(viewport);
    expect(state.range).toEqual({ start: 0, end: 3 });
    draw([80, 176, 200]);
    strategy.onContentRendered();
    // 80 + 176 + 200, and three rows estimated at 176
    expect(state.total).toBe(984);
    // Row 1 now spans 80 to 256 and reaches past the view's end at 200, so row 2 is no longer
    // needed.
    expect(state.range).toEqual({ start: 0, end: 2 });
  });

  it('keeps the drawn rows in place when the rows above them are estimated anew', () => {
    const { viewport, state, draw } = fakeViewport();
    const strategy = new SizedRowsStrategy(0);
    strategy.setSizes(estimates, keys);
    strategy.attach(viewport);
    // The view then ends at 500, past the total of 480, so the range runs to the last row.
    state.scrollTop = 300;
    strategy.onContentScrolled();
    // rows 3 and 4 (offsets 216 and 304) are drawn for 300 to 500
    expect(state.range).toEqual({ start: 3, end: 6 });
    expect(state.offset).toBe(216);
    draw([176, 176, 176]);
    strategy.onContentRendered();
    // The two rows above are now estimated at 176 and the header at 40: row 3 starts at 392.
    expect(state.scrollTop).toBe(300 + 392 - 216);
    // Offset and scroll position both grew by 176, so row 3 still starts 84 px above the top of
    // the view.
    expect(state.offset).toBe(392);
  });

  it('drops the heights measured at another text size', () => {
    const { viewport, wrapper, state, draw } = fakeViewport();
    const strategy = new SizedRowsStrategy(0);
    strategy.setSizes(estimates, keys);
    strategy.attach(viewport);
    draw([80, 176, 176]);
    strategy.onContentRendered();
    expect(state.total).toBe(80 + 5 * 176);

    wrapper.style.fontSize = '20px';
    // The range is cut to one row to match the single row drawn next; otherwise the counts would
    // differ and nothing would be measured.
    state.range = { start: 0, end: 1 };
    draw([50]);
    strategy.onContentRendered();
    // Only the header is known now; the parties are back to their estimate.
    expect(state.total).toBe(50 + 5 * 88);
  });

  it('waits while the drawn rows are not those of the set range', () => {
    const { viewport, state, draw } = fakeViewport();
    const strategy = new SizedRowsStrategy(0);
    strategy.setSizes(estimates, keys);
    strategy.attach(viewport);
    // One row is drawn for a range of three, so its height is not taken and the total stays at 40
    // + 5 * 88 = 480.
    draw([300]);
    strategy.onContentRendered();
    expect(state.total).toBe(480);
  });
});
