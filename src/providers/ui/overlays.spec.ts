/*
 * Pins down how `whileLoading` ties a loading overlay to a piece of work: the caller gets the
 * work's result or failure, while trouble with the overlay itself only leads to a console warning.
 * The fake overlays record the options and the number of dismissals of each overlay shown, and
 * deferred promises let a test decide when the work ends. Showing and closing run beside the work,
 * so the tests call `flush` before they look at the records.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeOverlays, deferred, fakeOverlays, provideFakeOverlays } from '../../testing';

describe('Overlays.whileLoading', () => {
  let overlays: FakeOverlays;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideFakeOverlays()],
    });
    overlays = fakeOverlays();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => warn.mockRestore());

  // Lets pending promise callbacks run without timers: each of the ten awaits gives already queued
  // microtasks a turn, so short promise chains can finish.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it('shows the overlay with its options while the work runs, and closes it once after', async () => {
    const work = deferred<string>();
    const result = overlays.whileLoading(() => work.promise, {
      message: 'Please wait...',
      duration: 15000,
    });
    await flush();
    expect(overlays.loadings).toEqual([
      { options: { message: 'Please wait...', duration: 15000 }, dismissals: 0 },
    ]);
    work.resolve('rows');
    expect(await result).toBe('rows');
    await flush();
    expect(overlays.loadings[0]!.dismissals).toBe(1);
  });

  it.each([
    ['a rejected promise', () => Promise.reject(new Error('refused'))],
    [
      'a synchronous throw',
      () => {
        // Thrown before there is a promise, so this case shows that the caller gets a rejection
        // and not a synchronous exception.
        throw new Error('refused');
      },
    ],
  ])('hands the work failure on and still closes the overlay (%s)', async (_, work) => {
    await expect(overlays.whileLoading(work)).rejects.toThrow('refused');
    await flush();
    expect(overlays.loadings.map((l) => l.dismissals)).toEqual([1]);
  });

  it('closes an overlay that shows only after quick work has ended', async () => {
    let present!: () => void;
    const shown = new Promise<void>((resolve) => (present = resolve));
    // Bound before the spy replaces the method; calling `overlays.loading` inside the spy would
    // call the spy again.
    const loading = overlays.loading.bind(overlays);
    vi.spyOn(overlays, 'loading').mockImplementation(async (options) => {
      await shown;
      return loading(options);
    });
    // The result 7 arrives while `shown` is still pending, so the work does not wait for the
    // overlay. Once `present()` lets the overlay appear, it has to be closed at once, or it would
    // stay on the screen.
    expect(await overlays.whileLoading(() => Promise.resolve(7))).toBe(7);
    expect(overlays.loadings).toEqual([]);
    present();
    await flush();
    expect(overlays.loadings.map((l) => l.dismissals)).toEqual([1]);
  });

  it('runs the work when the overlay cannot be shown, and throws nothing for it', async () => {
    overlays.loadingFailures.push(new Error('no overlay'));
    expect(await overlays.whileLoading(() => Promise.resolve('done'))).toBe('done');
    expect(warn).toHaveBeenCalledWith('loading overlay not shown', expect.any(Error));
  });

  it('throws nothing when the overlay cannot be closed', async () => {
    const loading = overlays.loading.bind(overlays);
    vi.spyOn(overlays, 'loading').mockImplementation(async (options) => {
      const element = await loading(options);
      // Replaced on the finished element, so that showing succeeds and only closing fails.
      element.dismiss = () => Promise.reject(new Error('gone'));
      return element;
    });
    expect(await overlays.whileLoading(() => Promise.resolve('done'))).toBe('done');
    await flush();
    expect(warn).toHaveBeenCalledWith('loading overlay not closed', expect.any(Error));
  });

  it('closes the overlay early when told to, once, and leaves the work running', async () => {
    const left = new AbortController();
    const work = deferred<string>();
    const result = overlays.whileLoading(() => work.promise, {
      message: 'Please wait...',
      closeOn: left.signal,
    });
    await flush();
    // The abort signal is meant for `whileLoading` and does not reach the overlay's own options.
    expect(overlays.loadings[0]!.options).toEqual({ message: 'Please wait...' });
    left.abort();
    await flush();
    expect(overlays.loadings.map((l) => l.dismissals)).toEqual([1]);
    work.resolve('late');
    expect(await result).toBe('late');
    await flush();
    // Still one dismissal: the end of the work must not close again what the signal has already
    // closed.
    expect(overlays.loadings.map((l) => l.dismissals)).toEqual([1]);
  });
});
