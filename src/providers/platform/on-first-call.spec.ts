/*
 * Checks that a port served by `onFirstCall` loads its adapter late, once, and again after a
 * failure, using the rating port with a small adapter defined here. `loads` counts runs of the
 * loader and `LoadedRating.made` counts instances, so a repeated load and a repeated creation can
 * be told apart. The second part sets a global `Capacitor` bridge and reads the shell platform
 * from it.
 */
import { Injectable, InjectionToken, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { onFirstCall } from './on-first-call';
import { RatingPromptPort } from './rating/rating.port';
import { isNativeShell, shellPlatform } from './shell';

const STORE_PAGE = new InjectionToken<boolean>('STORE_PAGE');

@Injectable()
class LoadedRating extends RatingPromptPort {
  static made = 0;
  /**
   * Injected in a field, so creation works only through an injector that can reach the app's
   * providers; a plain `new` would throw.
   */
  private readonly storePage = inject(STORE_PAGE);
  calls: string[] = [];

  constructor() {
    super();
    LoadedRating.made++;
  }

  isAvailable(): boolean {
    // Throws so that a test fails if `isAvailable` is ever handed on to the adapter instead of
    // being answered from the members given at once.
    throw new Error('answered by the port itself');
  }

  async requestReview(): Promise<void> {
    this.calls.push('requestReview');
  }

  async openStorePage(): Promise<boolean> {
    return this.storePage;
  }
}

describe('a port served on first call', () => {
  let loads: number;
  let failNextLoad: boolean;

  function port(): RatingPromptPort {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: STORE_PAGE, useValue: true },
        onFirstCall(
          RatingPromptPort,
          async () => {
            loads++;
            if (failNextLoad) {
              // Cleared before throwing, so only one load fails and the retry succeeds.
              failNextLoad = false;
              throw new Error('chunk not loaded');
            }
            return LoadedRating;
          },
          ['requestReview', 'openStorePage'],
          { isAvailable: () => true },
        ),
      ],
    });
    return TestBed.inject(RatingPromptPort);
  }

  beforeEach(() => {
    loads = 0;
    failNextLoad = false;
    LoadedRating.made = 0;
  });

  it('loads nothing until a method is called, and answers the members given at once', () => {
    expect(port().isAvailable()).toBe(true);
    expect(loads).toBe(0);
  });

  it('loads the adapter once, with the injector of the app, and hands every call on', async () => {
    const rating = port();
    // Both calls start before the adapter is there, so they must share one load; the call after
    // them reuses the same instance.
    const [, storePage] = await Promise.all([rating.requestReview(), rating.openStorePage()]);
    await rating.requestReview();
    expect(storePage).toBe(true);
    expect([loads, LoadedRating.made]).toEqual([1, 1]);
  });

  it('after a failed load, the next call tries again', async () => {
    failNextLoad = true;
    const rating = port();
    await expect(rating.openStorePage()).rejects.toThrow('chunk not loaded');
    await expect(rating.openStorePage()).resolves.toBe(true);
    expect(loads).toBe(2);
  });
});

describe('the shell platform', () => {
  // The bridge is a global, so it is removed to keep one case from leaking into the next.
  afterEach(() => delete (globalThis as { Capacitor?: unknown }).Capacitor);

  // Only `android` and `ios` count as phones; a missing bridge, one without `getPlatform` and an
  // unknown name all read as `web`.
  it.each([
    [undefined, 'web'],
    [{}, 'web'],
    [{ getPlatform: () => 'web' }, 'web'],
    [{ getPlatform: () => 'android' }, 'android'],
    [{ getPlatform: () => 'ios' }, 'ios'],
    [{ getPlatform: () => 'electron' }, 'web'],
  ])('bridge %o: %s', (bridge, platform) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    expect(shellPlatform()).toBe(platform);
    expect(isNativeShell()).toBe(platform !== 'web');
  });
});
