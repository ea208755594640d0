/*
 * Answers device questions from fields a test can set. The platform checks read them directly,
 * while `info` and `languageCode` go through `script`, which records calls and can play queued
 * failures.
 */
import { FakeScript } from '../fake-script';
import { DeviceDetails, DevicePort, PlatformName } from './device.port';

/** A browser by default; set `native` and `platformName` to play a phone. */
export class FakeDevice extends DevicePort {
  readonly script = new FakeScript<'info' | 'languageCode'>();
  native = false;
  platformName: PlatformName = 'web';
  language = 'en';
  details: DeviceDetails = {
    uuid: 'fake-uuid',
    isVirtual: true,
    platform: 'web',
    manufacturer: 'Fake',
    model: 'Browser',
    osVersion: '1.0',
  };

  isNative(): boolean {
    return this.native;
  }

  platform(): PlatformName {
    return this.platformName;
  }

  info(): Promise<DeviceDetails> {
    // A copy, so a test that alters the result leaves `details` as it was.
    return this.script.run('info', [], () => ({ ...this.details }));
  }

  languageCode(): Promise<string> {
    return this.script.run('languageCode', [], () => this.language);
  }
}
