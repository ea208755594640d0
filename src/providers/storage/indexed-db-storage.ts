import { Injectable } from '@angular/core';

import { DEVICE_STORE_CONFIG, DeviceStorage, IonicDeviceStorage } from './device-storage';

const { name: DATABASE, storeName: STORE } = DEVICE_STORE_CONFIG;
/** A table the storage library adds beside the store in a new database (it tests blobs there). */
const BLOB_SUPPORT_STORE = 'local-forage-detect-blob-support';

/**
 * Whether the storage library would keep the store in IndexedDB, by its own rule: IndexedDB with
 * key ranges, but not the one of Safari before 10.1 (told by its WebSQL and a fetch that is not
 * the browser's own). Where it would not, the store is in localStorage, read through the library.
 */
function libraryUsesIndexedDb(): boolean {
  try {
    if (typeof indexedDB === 'undefined' || typeof indexedDB.open !== 'function') return false;
    if (typeof IDBKeyRange === 'undefined') return false;
    const oldSafari =
      typeof (globalThis as { openDatabase?: unknown }).openDatabase !== 'undefined' &&
      /(Safari|iPhone|iPad|iPod)/.test(navigator.userAgent) &&
      !/Chrome/.test(navigator.userAgent) &&
      !/BlackBerry/.test(navigator.platform);
    return !oldSafari || (typeof fetch === 'function' && `${fetch}`.includes('[native code'));
  } catch {
    return false;
  }
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The store's database, laid out as the storage library lays it out: a database new to this
 * browser (version 1, made by the first open) gets the store and the blob table in version 2.
 */
async function openStore(): Promise<IDBDatabase> {
  const db = await done(indexedDB.open(DATABASE));
  if (db.objectStoreNames.contains(STORE)) return db;
  const version = db.version + 1;
  db.close();
  const upgrade = indexedDB.open(DATABASE, version);
  upgrade.onupgradeneeded = (event) => {
    const tables = upgrade.result;
    if (!tables.objectStoreNames.contains(STORE)) tables.createObjectStore(STORE);
    if (event.oldVersion <= 1 && !tables.objectStoreNames.contains(BLOB_SUPPORT_STORE)) {
      tables.createObjectStore(BLOB_SUPPORT_STORE);
    }
  };
  return done(upgrade);
}

/**
 * The app's `DeviceStorage`: the device store of Ionic Storage (database "__mydb", table
 * "_ionickv", each value under its key as it is), read and written here directly, so that the
 * start-up's reads and writes need no library. The library (`IonicDeviceStorage`) serves the
 * store where it keeps it elsewhere than in IndexedDB, and for the rest of the run once the
 * database cannot be opened. Stored values stay readable by either.
 */
@Injectable()
export class IndexedDbDeviceStorage extends DeviceStorage {
  private readonly library = new IonicDeviceStorage();
  /** The open database, or null where the library serves the store. */
  private database?: Promise<IDBDatabase | null>;

  async get<T>(key: string): Promise<T | null> {
    const db = await this.connection();
    if (!db) return this.library.get<T>(key);
    try {
      const value: unknown = await done(db.transaction(STORE).objectStore(STORE).get(key));
      return (value ?? null) as T | null;
    } catch (error) {
      console.warn(`Storage read of "${key}" failed`, error);
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    const db = await this.connection();
    // The library keeps nothing for null, as it does for undefined: both read back as null.
    if (db) await this.write(db, (store) => store.put(value ?? undefined, key));
    else await this.library.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const db = await this.connection();
    if (db) await this.write(db, (store) => store.delete(key));
    else await this.library.remove(key);
  }

  /** Resolves once the write is stored for good; rejects when it fails. */
  private write(db: IDBDatabase, change: (store: IDBObjectStore) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(STORE, 'readwrite');
      transaction.oncomplete = () => resolve();
      transaction.onerror = transaction.onabort = () => reject(transaction.error);
      change(transaction.objectStore(STORE));
    });
  }

  /**
   * The one open database. Another tab or the library changing the database's version closes
   * it, so that they are not held up; the next use opens it again.
   */
  private connection(): Promise<IDBDatabase | null> {
    this.database ??= libraryUsesIndexedDb()
      ? openStore().then(
          (db) => {
            db.onversionchange = db.onclose = () => {
              db.close();
              this.database = undefined;
            };
            return db;
          },
          (error: unknown) => {
            console.warn(
              'The device store cannot be opened here: the storage library serves it',
              error,
            );
            return null;
          },
        )
      : Promise.resolve(null);
    return this.database;
  }
}
