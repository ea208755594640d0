import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage-angular';

/**
 * The app's small key-value store on the device ("id_token", "cities", "last_filters",
 * "lastAppReview"). Values are stored as structured data (objects, arrays, numbers, texts).
 */
export abstract class DeviceStorage {
  /** The stored value, or null when nothing is stored. A failed read counts as nothing stored. */
  abstract get<T>(key: string): Promise<T | null>;
  /** Stores `value` under `key`; rejects when the store fails. */
  abstract set(key: string, value: unknown): Promise<void>;
  /** Forgets `key`; rejects when the store fails. */
  abstract remove(key: string): Promise<void>;
}

/** Back-end names as the storage library (localForage) knows them. */
const INDEXED_DB = 'asyncStorage';
const LOCAL_STORAGE = 'localStorageWrapper';

/**
 * One store named "__mydb" (its key-value table keeps Ionic Storage's default name, "_ionickv").
 * Back-ends in order of preference: SQLite on phones would come first, but its driver is not part
 * of this app, so IndexedDB comes first, then localStorage. WebSQL, which older web views offered
 * between the two, no longer exists in current web views.
 */
export const DEVICE_STORE_CONFIG = {
  name: '__mydb',
  storeName: '_ionickv',
  driverOrder: [INDEXED_DB, LOCAL_STORAGE],
};

/**
 * `DeviceStorage` over Ionic Storage. The library is loaded with the first use; the app's store
 * (`IndexedDbDeviceStorage`) uses it only where it cannot use IndexedDB itself.
 */
@Injectable()
export class IonicDeviceStorage extends DeviceStorage {
  private store?: Promise<Storage>;

  async get<T>(key: string): Promise<T | null> {
    try {
      const value: unknown = await (await this.ready()).get(key);
      return (value ?? null) as T | null;
    } catch (error) {
      console.warn(`Storage read of "${key}" failed`, error);
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.ready()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.ready()).remove(key);
  }

  /** Every call waits for the one creation of the store; a failed creation is tried again later. */
  private ready(): Promise<Storage> {
    this.store ??= import('@ionic/storage-angular')
      .then(({ Storage }) => new Storage(DEVICE_STORE_CONFIG).create())
      .catch((error: unknown) => {
        this.store = undefined;
        throw error;
      });
    return this.store;
  }
}
