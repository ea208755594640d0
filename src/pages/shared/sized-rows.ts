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
 * Virtual scrolling over rows of known heights that differ by kind (group headers and items):
 * only the rows in and near the visible area are rendered.
 */
export class SizedRowsStrategy implements VirtualScrollStrategy {
  private viewport: CdkVirtualScrollViewport | null = null;
  private offsets: number[] = [0];
  private readonly index = new Subject<number>();
  readonly scrolledIndexChange: Observable<number> = this.index.pipe(distinctUntilChanged());

  /** Rendered beyond the visible area, above and below, in px. */
  constructor(private readonly bufferPx = 600) {}

  setSizes(sizes: readonly number[]): void {
    this.offsets = rowOffsets(sizes);
    this.update();
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.update();
  }

  detach(): void {
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.update();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {
    // Heights are known beforehand: nothing to measure.
  }

  onRenderedOffsetChanged(): void {
    // The offset is set by this strategy only.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    const count = this.offsets.length - 1;
    const row = Math.max(0, Math.min(index, count));
    this.viewport?.scrollToOffset(this.offsets[row]!, behavior);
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

/** `<cdk-virtual-scroll-viewport [appSizedRows]="heights">`: the height of every row, in px. */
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
  readonly strategy = new SizedRowsStrategy();

  ngOnChanges(): void {
    this.strategy.setSizes(this.appSizedRows());
  }
}
