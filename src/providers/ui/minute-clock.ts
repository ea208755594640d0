import { DestroyRef, Injectable, inject, signal } from '@angular/core';

/** How often the clock ticks: once a minute. */
export const MINUTE_MS = 60_000;

/**
 * One clock for every relative time on the screen ("5 minutes ago"): its `now` changes once a
 * minute, so texts that depend on it are worded again together on that tick and not at every
 * change detection.
 */
@Injectable({ providedIn: 'root' })
export class MinuteClock {
  private readonly tick = signal(Date.now());
  /** The time of the last tick, in ms. */
  readonly now = this.tick.asReadonly();

  constructor() {
    const timer = setInterval(() => this.tick.set(Date.now()), MINUTE_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }
}
