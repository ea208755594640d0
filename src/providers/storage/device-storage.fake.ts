import { Provider } from '@angular/core';

import { DeviceStorage } from './device-storage';
import { DeviceTokenStore, SecureTokenStore } from './secure-token-store';

/**
 * In-memory `DeviceStorage` for tests. Values are copied in and out, as a real store would
 * serialise them. `failReads` makes reads find nothing; `failWrites` makes set and remove reject.
 */
export class FakeDeviceStorage extends DeviceStorage {
  readonly entries = new Map<string, unknown>();
  failReads = false;
  failWrites = false;

  async get<T>(key: string): Promise<T | null> {
    if (this.failReads || !this.entries.has(key)) {
      return null;
    }
    return structuredClone(this.entries.get(key)) as T;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.checkWrite(key);
    this.entries.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.checkWrite(key);
    this.entries.delete(key);
  }

  private checkWrite(key: string): void {
    if (this.failWrites) {
      throw new Error(`Storage write of "${key}" failed`);
    }
  }
}

/** The fake device store, and the token store over it. Get the fake with `inject(DeviceStorage)`. */
export function provideFakeDeviceStorage(): Provider[] {
  return [
    { provide: DeviceStorage, useClass: FakeDeviceStorage },
    { provide: SecureTokenStore, useClass: DeviceTokenStore },
  ];
}
