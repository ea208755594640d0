import { Provider } from '@angular/core';
import { isNativeShell } from '../platform/shell';

import { DeviceStorage } from './device-storage';
import { IndexedDbDeviceStorage } from './indexed-db-storage';
import { DeviceTokenStore, KeychainTokenStore, SecureTokenStore } from './secure-token-store';

/**
 * The device store, and the session-token store: the platform's secure storage on phones, the
 * device store in a browser.
 */
export function provideDeviceStorage(native = isNativeShell()): Provider[] {
  return [
    { provide: DeviceStorage, useClass: IndexedDbDeviceStorage },
    { provide: SecureTokenStore, useClass: native ? KeychainTokenStore : DeviceTokenStore },
  ];
}
