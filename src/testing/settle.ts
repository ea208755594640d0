import { ComponentFixture, TestBed } from '@angular/core/testing';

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
