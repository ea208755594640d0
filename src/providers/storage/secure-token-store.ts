import { Injectable, inject } from '@angular/core';

import { DeviceStorage } from './device-storage';

/** Storage key of the session token. */
export const TOKEN_KEY = 'id_token';

/** Where the session token is kept between runs. */
export abstract class SecureTokenStore {
  /** The stored token, or null when there is none or it cannot be read. */
  abstract get(): Promise<string | null>;
  /** Rejects when the token could not be stored. */
  abstract set(token: string): Promise<void>;
  abstract remove(): Promise<void>;
}

/** The token in the device store under "id_token" (browsers, and phones for now). */
@Injectable()
export class DeviceTokenStore extends SecureTokenStore {
  private readonly storage = inject(DeviceStorage);

  async get(): Promise<string | null> {
    const token = await this.storage.get<unknown>(TOKEN_KEY);
    return typeof token === 'string' && token !== '' ? token : null;
  }

  set(token: string): Promise<void> {
    return this.storage.set(TOKEN_KEY, token);
  }

  remove(): Promise<void> {
    return this.storage.remove(TOKEN_KEY);
  }
}

/**
 * The token in the phone's Keychain (iOS) or Keystore-backed storage (Android). The plugin is
 * loaded with the first use, so browsers never fetch it.
 */
@Injectable()
export class KeychainTokenStore extends SecureTokenStore {
  private module?: Promise<typeof import('@aparajita/capacitor-secure-storage')>;

  async get(): Promise<string | null> {
    try {
      const token = await (await this.plugin()).SecureStorage.getItem(TOKEN_KEY);
      return token ? token : null;
    } catch {
      return null;
    }
  }

  async set(token: string): Promise<void> {
    await (await this.plugin()).SecureStorage.setItem(TOKEN_KEY, token);
  }

  async remove(): Promise<void> {
    await (await this.plugin()).SecureStorage.removeItem(TOKEN_KEY);
  }

  /**
   * The plugin's module. The plugin itself never goes through a promise: it answers every
   * member, `then` included, so a promise resolved with it would wait for it forever.
   */
  private plugin() {
    this.module ??= import('@aparajita/capacitor-secure-storage');
    return this.module;
  }
}
