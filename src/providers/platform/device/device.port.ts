export type PlatformName = 'ios' | 'android' | 'web';

/** The device record sent with a sign-in. */
export interface DeviceDetails {
  uuid: string;
  isVirtual: boolean;
  platform: PlatformName;
  manufacturer: string;
  model: string;
  osVersion: string;
}

/** Which platform the app runs on, and what the device says about itself. */
export abstract class DevicePort {
  /** True inside the phone shell, false in a browser. */
  abstract isNative(): boolean;
  abstract platform(): PlatformName;
  abstract info(): Promise<DeviceDetails>;
  /** The device's preferred language as a lower-case code, such as "fr". */
  abstract languageCode(): Promise<string>;
}
