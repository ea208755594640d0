import { Provider } from '@angular/core';

import { DeviceStorage, IonicDeviceStorage } from './device-storage';
import { DeviceTokenStore, SecureTokenStore } from './secure-token-store';

/** The device store and the session-token store over it. */
export function provideDeviceStorage(): Provider[] {
  return [
    { provide: DeviceStorage, useClass: IonicDeviceStorage },
    { provide: SecureTokenStore, useClass: DeviceTokenStore },
  ];
}
