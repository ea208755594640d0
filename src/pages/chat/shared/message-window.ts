import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';

/** The rows of a conversation drawn at first, and how many more each step further back adds. */
export const WINDOW_ROWS = 50;

/**
 * The part of a conversation (newest first) that is drawn: the newest 50 rows, 50 more each
 * time the reader comes near the end of those drawn. The conversation itself stays whole.
 */
export class MessageWindow<T> {
  private readonly limit = signal(WINDOW_ROWS);
  readonly rows = computed(() => this.all().slice(0, this.limit()));
  /** Older rows are left out. */
  readonly hasOlder = computed(() => this.all().length > this.limit());

  constructor(private readonly all: () => readonly T[]) {}

  /** Draws the next 50 older rows. */
  older(): void {
    if (this.hasOlder()) this.limit.update((limit) => limit + WINDOW_ROWS);
  }

  /** Back to the newest 50, for another conversation or tab. */
  reset(): void {
    this.limit.set(WINDOW_ROWS);
  }
}

/** How far below the visible area the end of the drawn rows asks for older ones. */
const NEAR_END_MARGIN = '0px 0px 600px 0px';

/**
 * The end of the drawn rows of a window: coming within 600 px of the visible area, it draws the
 * next older ones. It looks again at each new count of rows, so an end still in sight after a
 * step asks for the next one.
 */
@Component({
  selector: 'app-older-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  styles: ':host { display: block; height: 1px; }',
  host: { 'aria-hidden': 'true', 'data-testid': 'older-rows' },
})
export class OlderRows implements OnDestroy {
  readonly window = input.required<MessageWindow<unknown>>();

  private readonly element = inject<ElementRef<Element>>(ElementRef).nativeElement;
  private readonly observer =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver(
          (entries) => {
            if (entries.some((entry) => entry.isIntersecting)) this.window().older();
          },
          { rootMargin: NEAR_END_MARGIN },
        );

  constructor() {
    effect(() => {
      if (this.window().rows().length === 0) return;
      this.observer?.unobserve(this.element);
      this.observer?.observe(this.element);
    });
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}
