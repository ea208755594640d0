/*
 * Reads the platform, device details and language from Capacitor and fits them to the port's
 * types. The platform checks answer at once; the other two methods return promises.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

import { DeviceDetails, DevicePort, PlatformName } from './device.port';

/** Phones and browsers alike: the plugin has its own browser implementation. */
@Injectable()
export class CapacitorDevice extends DevicePort {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  platform(): PlatformName {
    const platform = Capacitor.getPlatform();
    // Any other name counts as 'web', so the result stays within PlatformName.
    return platform === 'ios' || platform === 'android' ? platform : 'web';
  }

  async info(): Promise<DeviceDetails> {
    // If either call rejects, so does `info`; no partial record is returned.
    const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    return {
      uuid: id.identifier,
      isVirtual: info.isVirtual,
      platform: info.platform,
      manufacturer: info.manufacturer,
      model: info.model,
      osVersion: info.osVersion,
    };
  }

  async languageCode(): Promise<string> {
    const { value } = await Device.getLanguageCode();
    return value.toLowerCase();
  }
}
