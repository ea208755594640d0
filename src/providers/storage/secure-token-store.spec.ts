/*
 * Tests the token store that keeps the session token in the device store, here an in-memory fake.
 * Both come from the same test bed, so a test can plant raw values or failures in the fake and
 * check what the token store makes of them.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DeviceStorage } from './device-storage';
import { FakeDeviceStorage, provideFakeDeviceStorage } from './device-storage.fake';
import { SecureTokenStore } from './secure-token-store';

describe('DeviceTokenStore', () => {
  let tokens: SecureTokenStore;
  let storage: FakeDeviceStorage;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideFakeDeviceStorage()],
    });
    tokens = TestBed.inject(SecureTokenStore);
    storage = TestBed.inject(DeviceStorage) as FakeDeviceStorage;
  });

  it('keeps the token under "id_token" of the device store', async () => {
    await tokens.set('header.payload.signature');
    expect(storage.entries.get('id_token')).toBe('header.payload.signature');
    expect(await tokens.get()).toBe('header.payload.signature');

    await tokens.remove();
    expect(storage.entries.has('id_token')).toBe(false);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['a value that is not a text', { token: 'x' }],
  ])('answers null for %s', async (_case, stored) => {
    // `undefined` stands for no entry at all. The other values go straight into the map, because
    // `tokens.set` accepts texts only.
    if (stored !== undefined) {
      storage.entries.set('id_token', stored);
    }
    expect(await tokens.get()).toBeNull();
  });

  it('answers null when the store cannot be read, and rejects when it cannot be written', async () => {
    // With a token in place, the null below can only come from the failed read, which looks the
    // same to callers as no token.
    storage.entries.set('id_token', 'abc');
    storage.failReads = true;
    storage.failWrites = true;

    expect(await tokens.get()).toBeNull();
    await expect(tokens.set('def')).rejects.toThrow();
  });
});
