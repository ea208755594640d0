import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { DeviceStorage, IonicDeviceStorage } from './device-storage';
import { DeviceTokenStore, KeychainTokenStore, SecureTokenStore } from './secure-token-store';

/**
 * The device store, and the session-token store: the platform's secure storage on phones, the
 * device store in a browser.
 */
export function provideDeviceStorage(native = Capacitor.isNativePlatform()): Provider[] {
  return [
    { provide: DeviceStorage, useClass: IonicDeviceStorage },
    { provide: SecureTokenStore, useClass: native ? KeychainTokenStore : DeviceTokenStore },
  ];
}
