/*
 * Runs `IndexedDbDeviceStorage` against an in-memory IndexedDB and compares what it leaves there
 * with the layout of the storage library. The helpers open `browser` directly, beside the
 * storage's own connection: `libraryStore` prepares a database before the storage's first use, and
 * `stored` reads the result back. Each test gets a new factory, so no database carries over.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { IonicDeviceStorage } from './device-storage';
import { IndexedDbDeviceStorage } from './indexed-db-storage';

// Each test has a browser of its own. The storage library is never loaded here: test files share
// their modules, and it takes the browser's IndexedDB once, when it is first loaded.
let browser: IDBFactory;

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The device store as the storage library leaves it: "__mydb" at version 2, with two tables. */
async function libraryStore(entries: Record<string, unknown>): Promise<void> {
  // Its first open makes version 1 with no table, the second one adds them.
  (await done(browser.open('__mydb'))).close();
  // The connection from the first open is closed by now; left open, it would block this upgrade.
  const upgrade = browser.open('__mydb', 2);
  upgrade.onupgradeneeded = () => {
    // Tables can be created only during an upgrade. This one has no key path, so each `put` has to
    // pass its key separately.
    upgrade.result.createObjectStore('_ionickv');
    upgrade.result.createObjectStore('local-forage-detect-blob-support');
  };
  const db = await done(upgrade);
  const table = db.transaction('_ionickv', 'readwrite').objectStore('_ionickv');
  // All puts are issued before the first wait, while the transaction is still active.
  await Promise.all(Object.entries(entries).map(([key, value]) => done(table.put(value, key))));
  db.close();
}

/** The version, tables and entries of the device store as the browser keeps it. */
async function stored(): Promise<[number, string[], Record<string, unknown>]> {
  // Opening without a version takes the database as it stands. The store must have been used
  // before, or this would create an empty version 1 and the next line would throw.
  const db = await done(browser.open('__mydb'));
  const table = db.transaction('_ionickv').objectStore('_ionickv');
  // Both requests return their results in key order, so the key and the value at the same index
  // belong together.
  const [keys, values] = await Promise.all([done(table.getAllKeys()), done(table.getAll())]);
  db.close();
  const entries = Object.fromEntries(keys.map((key, i) => [key, values[i]]));
  return [db.version, [...db.objectStoreNames].sort(), entries];
}

describe('IndexedDbDeviceStorage', () => {
  let storage: IndexedDbDeviceStorage;

  beforeEach(() => {
    browser = new IDBFactory();
    vi.stubGlobal('indexedDB', browser);
    // Without key ranges the storage would judge IndexedDB unusable and turn to the library. The
    // globals are first read when the storage is used, not when it is constructed.
    vi.stubGlobal('IDBKeyRange', IDBKeyRange);
    storage = new IndexedDbDeviceStorage();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it("reads an existing user's store and keeps its layout, without the storage library", async () => {
    const cities = { _12: 'Brussels', _7: 'Liège' };
    await libraryStore({ id_token: 'eyJ.token', cities, lastAppReview: 1700000000000 });
    // Spying on the prototype also catches the private library instance that the storage already
    // holds.
    const library = vi.spyOn(IonicDeviceStorage.prototype, 'get');

    expect(await storage.get('id_token')).toBe('eyJ.token');
    expect(await storage.get('cities')).toEqual(cities);
    expect(await storage.get('lastAppReview')).toBe(1700000000000);
    expect(await storage.get('last_filters')).toBeNull();

    await storage.set('last_filters', { filterGay: true, page: 1 });
    // The library keeps nothing for null (nor for undefined): both read back as null.
    await storage.set('lastAppReview', null);
    await storage.remove('id_token');
    // The version is still 2 because the table was found on the first open, so no upgrade ran.
    expect(await stored()).toEqual([
      2,
      ['_ionickv', 'local-forage-detect-blob-support'],
      { cities, last_filters: { filterGay: true, page: 1 }, lastAppReview: undefined },
    ]);
    expect(await storage.get('lastAppReview')).toBeNull();
    expect(library).not.toHaveBeenCalled();
  });

  // Follows the path for a new database: the first open makes version 1 without tables, then a
  // second open at 1 + 1 = 2 adds both.
  it('makes a new store as the storage library makes it', async () => {
    await storage.set('cities', { _3: 'Gent' });

    expect(await stored()).toEqual([
      2,
      ['_ionickv', 'local-forage-detect-blob-support'],
      { cities: { _3: 'Gent' } },
    ]);
  });

  // The calls wait for the same connection promise and so go on in call order; IndexedDB then runs
  // overlapping transactions on a table in the order they were created when one of them writes.
  it('keeps the order of calls made at once', async () => {
    const results = await Promise.all([
      storage.get('a'),
      storage.set('a', 1),
      storage.get('a'),
      storage.remove('a'),
      storage.get('a'),
    ]);
    expect(results).toEqual([null, undefined, 1, undefined, null]);
  });

  it('gives way to another tab that upgrades the database, and opens it again', async () => {
    await storage.set('id_token', 'abc');
    // Asking for version 3 sends a version change to the storage's open connection, whose handler
    // closes it. If it stayed open, the upgrade would be blocked and the wait below would not end.
    const upgrade = browser.open('__mydb', 3);
    upgrade.onupgradeneeded = () => upgrade.result.createObjectStore('other');
    (await done(upgrade)).close();

    // The closed connection was forgotten, so this read opens the database again, now at version
    // 3, and finds the table in place.
    expect(await storage.get('id_token')).toBe('abc');
  });

  it('counts a failed read as nothing stored and rejects a failed write', async () => {
    await storage.set('last_filters', { page: 1 });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = await done(browser.open('__mydb'));
    // The table class is not among the stubbed globals, so its prototype is taken from a live
    // object.
    const table = Object.getPrototypeOf(
      db.transaction('_ionickv').objectStore('_ionickv'),
    ) as IDBObjectStore;
    db.close();
    vi.spyOn(table, 'get').mockImplementation(() => {
      throw new DOMException('disk', 'UnknownError');
    });
    // Throws inside the promise that `write` builds, which turns the error into a rejection.
    vi.spyOn(table, 'put').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });

    await expect(storage.get('last_filters')).resolves.toBeNull();
    await expect(storage.set('cities', {})).rejects.toThrow('quota');
  });
});
