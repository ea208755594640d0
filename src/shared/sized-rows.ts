import { Directive, OnChanges, forwardRef, input } from '@angular/core';
import {
  CdkVirtualScrollViewport,
  VIRTUAL_SCROLL_STRATEGY,
  VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import { Observable, Subject, distinctUntilChanged } from 'rxjs';

/** The first index whose row ends after `offset` (offsets: start of each row, then the total). */
export function rowAt(offsets: readonly number[], offset: number): number {
  const count = offsets.length - 1;
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1]! <= offset) low = mid + 1;
    else high = mid;
  }
  return Math.min(low, Math.max(count - 1, 0));
}

/** Start offset of each row, and the total height as the last entry. */
export function rowOffsets(sizes: readonly number[]): number[] {
  const offsets = [0];
  for (const size of sizes) offsets.push(offsets[offsets.length - 1]! + size);
  return offsets;
}

/**
 * The height of each row: the one measured for its key when it has been drawn, else the height of
 * the shortest drawn row with the same estimate (a larger text size makes every row of a kind
 * taller alike), else its estimate (the height at the normal text size).
 */
export function rowSizes(
  estimates: readonly number[],
  keys: readonly string[],
  measured: ReadonlyMap<string, number>,
): number[] {
  const shortest = new Map<number, number>();
  estimates.forEach((estimate, index) => {
    const height = measured.get(keys[index] ?? '');
    if (height !== undefined) {
      shortest.set(estimate, Math.min(shortest.get(estimate) ?? Infinity, height));
    }
  });
  return estimates.map(
    (estimate, index) => measured.get(keys[index] ?? '') ?? shortest.get(estimate) ?? estimate,
  );
}

/**
 * Virtual scrolling over rows of known heights that differ by kind (group headers and items):
 * only the rows in and near the visible area are rendered.
 *
 * Given the rows' keys, the heights are estimates and the rows take the height of what they hold:
 * each drawn row is measured (again whenever the drawn rows change size: another text size,
 * another width, another content), and the rows not drawn yet are estimated from the drawn ones.
 * A change of the text size drops every height measured before it.
 */
export class SizedRowsStrategy implements VirtualScrollStrategy {
  private viewport: CdkVirtualScrollViewport | null = null;
  private offsets: number[] = [0];
  private estimates: readonly number[] = [];
  private keys: readonly string[] | null = null;
  private readonly measured = new Map<string, number>();
  private fontSize = 0;
  private resizes: ResizeObserver | null = null;
  private readonly index = new Subject<number>();
  readonly scrolledIndexChange: Observable<number> = this.index.pipe(distinctUntilChanged());

  /** Rendered beyond the visible area, above and below, in px. */
  constructor(private readonly bufferPx = 600) {}

  /** The rows' heights, or with `keys` their estimates (see the class). */
  setSizes(sizes: readonly number[], keys: readonly string[] | null = null): void {
    this.estimates = sizes;
    this.keys = keys;
    if (keys) {
      const kept = new Set(keys);
      for (const key of this.measured.keys()) if (!kept.has(key)) this.measured.delete(key);
    }
    this.offsets = rowOffsets(this.sizes());
    this.update();
    this.observe();
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.update();
    this.observe();
  }

  detach(): void {
    this.viewport = null;
    this.resizes?.disconnect();
    this.resizes = null;
  }

  onContentScrolled(): void {
    this.update();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {
    this.measure();
  }

  onRenderedOffsetChanged(): void {
    // The offset is set by this strategy only.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    const count = this.offsets.length - 1;
    const row = Math.max(0, Math.min(index, count));
    this.viewport?.scrollToOffset(this.offsets[row]!, behavior);
  }

  private sizes(): number[] {
    return this.keys ? rowSizes(this.estimates, this.keys, this.measured) : [...this.estimates];
  }

  private contentWrapper(): HTMLElement | null {
    return (
      this.viewport?.elementRef.nativeElement.querySelector<HTMLElement>(
        '.cdk-virtual-scroll-content-wrapper',
      ) ?? null
    );
  }

  /** With keys, watches the drawn rows' size (their box grows or shrinks with any of them). */
  private observe(): void {
    if (!this.keys || this.resizes || typeof ResizeObserver === 'undefined') return;
    const wrapper = this.contentWrapper();
    if (!wrapper) return;
    this.resizes = new ResizeObserver(() => this.measure());
    this.resizes.observe(wrapper);
  }

  /** Takes the heights of the drawn rows; where they changed, places the rows again. */
  private measure(): void {
    const viewport = this.viewport;
    const keys = this.keys;
    const wrapper = this.contentWrapper();
    if (!viewport || !keys || !wrapper) return;
    const fontSize = parseFloat(getComputedStyle(wrapper).fontSize);
    if (fontSize !== this.fontSize) {
      this.fontSize = fontSize;
      this.measured.clear();
    }
    const { start, end } = viewport.getRenderedRange();
    const rows = wrapper.children;
    // Rows of another range than the one set are still being drawn: their turn comes.
    if (rows.length !== end - start) return;
    let changed = false;
    for (let index = 0; index < rows.length; index++) {
      const key = keys[start + index];
      const height = rows[index]!.getBoundingClientRect().height;
      if (key === undefined || height <= 0 || this.measured.get(key) === height) continue;
      this.measured.set(key, height);
      changed = true;
    }
    if (!changed) return;
    // The rows above the drawn ones may have been estimated anew: the drawn ones stay in place.
    const before = this.offsets[start] ?? 0;
    this.offsets = rowOffsets(this.sizes());
    const moved = (this.offsets[start] ?? 0) - before;
    if (start > 0 && moved !== 0) {
      viewport.scrollToOffset(viewport.measureScrollOffset() + moved);
    }
    this.update();
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const count = Math.min(this.offsets.length - 1, viewport.getDataLength());
    viewport.setTotalContentSize(this.offsets[this.offsets.length - 1]!);
    if (count === 0) {
      viewport.setRenderedRange({ start: 0, end: 0 });
      viewport.setRenderedContentOffset(0);
      return;
    }
    const top = viewport.measureScrollOffset();
    const height = viewport.getViewportSize();
    const start = rowAt(this.offsets, Math.max(0, top - this.bufferPx));
    const end = Math.min(count, rowAt(this.offsets, top + height + this.bufferPx) + 1);
    viewport.setRenderedRange({ start: Math.min(start, end), end });
    viewport.setRenderedContentOffset(this.offsets[Math.min(start, end)]!);
    this.index.next(rowAt(this.offsets, top));
  }
}

/**
 * `<cdk-virtual-scroll-viewport [appSizedRows]="heights">`: the height of every row, in px; with
 * `[appSizedRowKeys]="keys"` (a key per row) the heights are estimates and each row is as tall as
 * what it holds.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appSizedRows]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (directive: SizedRowsVirtualScroll) => directive.strategy,
      deps: [forwardRef(() => SizedRowsVirtualScroll)],
    },
  ],
})
export class SizedRowsVirtualScroll implements OnChanges {
  readonly appSizedRows = input.required<readonly number[]>();
  readonly appSizedRowKeys = input<readonly string[] | null>(null);
  readonly strategy = new SizedRowsStrategy();

  ngOnChanges(): void {
    this.strategy.setSizes(this.appSizedRows(), this.appSizedRowKeys());
  }
}
