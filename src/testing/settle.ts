import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

/**
 * Lets pending promise callbacks run, then refreshes the fixture (or the application): signals
 * written meanwhile repaint and effects run. Timers are not advanced; with fake timers, use
 * `vi.advanceTimersByTimeAsync` for them.
 */
export async function settle(fixture?: ComponentFixture<unknown>, rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  if (fixture) fixture.detectChanges();
  else TestBed.tick();
}

/** A promise with its resolver, to answer something when the test says so. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Lets pending promise callbacks run until `done()` holds (work behind a part that loads on first
 * use takes more of them), then settles; fails when it still does not hold after `rounds`.
 */
export async function settleUntil(
  done: () => boolean,
  fixture?: ComponentFixture<unknown>,
  rounds = 1000,
): Promise<void> {
  for (let i = 0; i < rounds && !done(); i++) await Promise.resolve();
  if (!done()) throw new Error(`still not done after ${rounds} rounds`);
  await settle(fixture);
}

/**
 * Lets a screen make the parts it builds in later turns (`RenderTurns`), one turn each, with fake
 * timers or real ones.
 */
export async function madeInTurns(fixture: ComponentFixture<unknown>, turns = 4): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve));
    await settle(fixture);
  }
}

/**
 * Runs `check` again until it passes, for what shows only after a part loaded on first use or a
 * later turn of the browser. It may take as long as the test itself may run: on a busy machine a
 * chunk can take more than the second `vi.waitFor` allows by default.
 */
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 4500, interval: 10 });
}
