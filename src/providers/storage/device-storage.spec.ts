/*
 * Checks the `DeviceStorage` contract through the app's own providers, with real entries written
 * to `localStorage`. Each test starts from an emptied `localStorage` and a new test bed. Failures
 * are played by replacing methods on the prototype of the browser's `Storage` class.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DeviceStorage } from './device-storage';
import { provideDeviceStorage } from './storage.providers';

// jsdom has no IndexedDB: the storage library serves the store, in localStorage, where its
// entries can be seen.
describe('the device store without IndexedDB', () => {
  let storage: DeviceStorage;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideDeviceStorage()],
    });
    storage = TestBed.inject(DeviceStorage);
  });

  // The spies sit on a shared prototype, so one left in place would break the storage of the tests
  // that follow.
  afterEach(() => vi.restoreAllMocks());

  it('keeps structured values under their key in the "__mydb" store', async () => {
    const cities = { _12: 'Brussels', _7: 'Liège' };
    await storage.set('cities', cities);
    await storage.set('lastAppReview', 1700000000000);

    expect(await storage.get('cities')).toEqual(cities);
    expect(await storage.get('lastAppReview')).toBe(1700000000000);
    // Keys read database name, table name, then the caller's key. Sorting makes the check
    // independent of enumeration order.
    expect(Object.keys(localStorage).sort()).toEqual([
      '__mydb/_ionickv/cities',
      '__mydb/_ionickv/lastAppReview',
    ]);
  });

  it('answers null for a key never stored or removed', async () => {
    await storage.set('id_token', 'abc');
    await storage.remove('id_token');

    expect(await storage.get('id_token')).toBeNull();
    expect(await storage.get('last_filters')).toBeNull();
  });

  // Nothing is awaited between the calls, so they all start before the store exists; each read
  // must still see the write issued just before it.
  it('waits for the store to be created when used at once, several times', async () => {
    const results = await Promise.all([
      storage.set('a', 1),
      storage.get('a'),
      storage.set('b', 2),
      storage.get('b'),
    ]);
    expect(results).toEqual([undefined, 1, undefined, 2]);
  });

  // The value is stored first, so null can only come from the failing read.
  it('counts a failed read as nothing stored', async () => {
    await storage.set('last_filters', { page: 1 });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('disk');
    });

    await expect(storage.get('last_filters')).resolves.toBeNull();
  });

  // The first read has the store created while `setItem` still works, so that the error comes from
  // the write itself.
  it('rejects a failed write, so the caller can report it', async () => {
    await storage.get('warm-up');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });

    await expect(storage.set('cities', {})).rejects.toThrow();
  });
});
