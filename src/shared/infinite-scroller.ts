import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  input,
  output,
  signal,
} from '@angular/core';
import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { Subscription } from 'rxjs';

/** Handed to the list with each request for more rows: call `complete` once they are in. */
export interface InfiniteScrollEvent {
  complete(): void;
}

/** How close to the end, as a share of the visible height, the next rows are asked for. */
export const INFINITE_THRESHOLD = 0.15;

/**
 * The footer of a paged list: when the list is scrolled near its end it shows its spinner and
 * asks for more rows; it asks again only after the list has called `complete` and laid out what
 * came. The list decides when the footer is present (while there are more rows).
 */
@Component({
  selector: 'app-infinite-scroller',
  template: `
    @if (busy()) {
      <div class="infinite-loading"><ion-spinner name="crescent" /></div>
    }
  `,
  styles: `
    .infinite-loading {
      display: flex;
      justify-content: center;
      padding: 12px 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
})
export class InfiniteScroller implements OnInit, OnDestroy {
  /** The scrolling list it watches. */
  readonly viewport = input.required<CdkVirtualScrollViewport>();
  readonly infinite = output<InfiniteScrollEvent>();
  protected readonly busy = signal(false);

  private subscription?: Subscription;

  // The list's viewport does not change during the footer's life.
  ngOnInit(): void {
    const viewport = this.viewport();
    this.subscription = viewport.elementScrolled().subscribe(() => this.check(viewport));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  private check(viewport: CdkVirtualScrollViewport): void {
    if (this.busy()) return;
    const distance = viewport.measureScrollOffset('bottom');
    if (distance > viewport.getViewportSize() * INFINITE_THRESHOLD) return;
    this.busy.set(true);
    let done = false;
    this.infinite.emit({
      complete: () => {
        if (done) return;
        done = true;
        // The end is measured again only once the rows just added are laid out: a scroll event
        // in between (the spinner leaving makes one) would still see the old end and ask for
        // the page after.
        requestAnimationFrame(() => requestAnimationFrame(() => this.busy.set(false)));
      },
    });
  }
}
