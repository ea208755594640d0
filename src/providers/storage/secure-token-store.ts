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
