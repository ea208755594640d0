import { Directive, ElementRef, OnDestroy, OnInit, inject, output } from '@angular/core';

/** Columns from a width: the steps are [from this width on, columns], widest last. */
export type ColumnSteps = readonly (readonly [minWidth: number, columns: number])[];

export function columnsFor(width: number, steps: ColumnSteps): number {
  let columns = steps[0]?.[1] ?? 1;
  for (const [minWidth, count] of steps) if (width >= minWidth) columns = count;
  return columns;
}

/** One item of a grid row, with its place in the whole list. */
export interface GridCell<T> {
  item: T;
  index: number;
}

/** The items cut into rows of `columns` (the last row may be shorter), for a virtual list. */
export function gridRows<T>(items: readonly T[], columns: number): GridCell<T>[][] {
  const rows: GridCell<T>[][] = [];
  const size = Math.max(1, Math.floor(columns));
  for (let start = 0; start < items.length; start += size) {
    rows.push(items.slice(start, start + size).map((item, n) => ({ item, index: start + n })));
  }
  return rows;
}

/**
 * `(appWidth)="..."`: the element's width in px, when first laid out and each time it changes
 * (the window's width where the element is not laid out).
 */
@Directive({ selector: '[appWidth]' })
export class WidthWatch implements OnInit, OnDestroy {
  readonly appWidth = output<number>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private observer?: ResizeObserver;

  ngOnInit(): void {
    const report = () => this.appWidth.emit(this.host.clientWidth || window.innerWidth);
    report();
    if (typeof ResizeObserver === 'undefined') return;
    this.observer = new ResizeObserver(report);
    this.observer.observe(this.host);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}
