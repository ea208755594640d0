/*
 * Sets up Angular tests with in-memory fakes in place of the platform ports. One table pairs each
 * port with its fake, and the provider list, the lookup and the result's type are all derived from
 * it. A test first passes `provideFakePlatform()` to the test bed, then calls `fakePlatform()` to
 * reach the instances that the code under test is injected with. The reverse order fails:
 * `TestBed.inject` throws for a port without a provider, and once it has run the test bed can no
 * longer be configured.
 */
import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakeAdNetwork } from './ads/ads.fake';
import { AdNetworkPort } from './ads/ads.port';
import { FakeAnalytics } from './analytics/analytics.fake';
import { AnalyticsPort } from './analytics/analytics.port';
import { FakeAppLinks } from './app-links/app-links.fake';
import { AppLinksPort } from './app-links/app-links.port';
import { FakeCamera, FakeImageCrop, FakeLocalFiles } from './camera/camera.fake';
import { CameraPort, ImageCropPort, LocalFilesPort } from './camera/camera.port';
import { FakeClipboard } from './clipboard/clipboard.fake';
import { ClipboardPort } from './clipboard/clipboard.port';
import { FakeDevice } from './device/device.fake';
import { DevicePort } from './device/device.port';
import { FakeFacebookLogin } from './facebook/facebook.fake';
import { FacebookLoginPort } from './facebook/facebook.port';
import { FakeGeolocation } from './geolocation/geolocation.fake';
import { GeolocationPort } from './geolocation/geolocation.port';
import { FakeInAppBrowser } from './in-app-browser/in-app-browser.fake';
import { InAppBrowserPort } from './in-app-browser/in-app-browser.port';
import { FakeNavigationApps } from './navigation-apps/navigation-apps.fake';
import { NavigationAppsPort } from './navigation-apps/navigation-apps.port';
import { FakePushMessaging } from './push/push.fake';
import { PushMessagingPort } from './push/push.port';
import { FakeRatingPrompt } from './rating/rating.fake';
import { RatingPromptPort } from './rating/rating.port';
import { FakeShareSheet } from './share/share.fake';
import { ShareSheetPort } from './share/share.port';
import { FakeSplashScreen } from './splash-screen/splash-screen.fake';
import { SplashScreenPort } from './splash-screen/splash-screen.port';
import { FakeStatusBar } from './status-bar/status-bar.fake';
import { StatusBarPort } from './status-bar/status-bar.port';

export { FakeScript } from './fake-script';
export type { FakeCall } from './fake-script';
export {
  FakeAdNetwork,
  FakeAnalytics,
  FakeAppLinks,
  FakeCamera,
  FakeClipboard,
  FakeDevice,
  FakeFacebookLogin,
  FakeGeolocation,
  FakeImageCrop,
  FakeInAppBrowser,
  FakeLocalFiles,
  FakeNavigationApps,
  FakePushMessaging,
  FakeRatingPrompt,
  FakeShareSheet,
  FakeSplashScreen,
  FakeStatusBar,
};

/** Each platform port and the fake that stands in for it. */
const FAKES = {
  ads: [AdNetworkPort, FakeAdNetwork],
  analytics: [AnalyticsPort, FakeAnalytics],
  appLinks: [AppLinksPort, FakeAppLinks],
  camera: [CameraPort, FakeCamera],
  clipboard: [ClipboardPort, FakeClipboard],
  device: [DevicePort, FakeDevice],
  facebook: [FacebookLoginPort, FakeFacebookLogin],
  geolocation: [GeolocationPort, FakeGeolocation],
  imageCrop: [ImageCropPort, FakeImageCrop],
  localFiles: [LocalFilesPort, FakeLocalFiles],
  navigationApps: [NavigationAppsPort, FakeNavigationApps],
  push: [PushMessagingPort, FakePushMessaging],
  inAppBrowser: [InAppBrowserPort, FakeInAppBrowser],
  rating: [RatingPromptPort, FakeRatingPrompt],
  share: [ShareSheetPort, FakeShareSheet],
  splashScreen: [SplashScreenPort, FakeSplashScreen],
  statusBar: [StatusBarPort, FakeStatusBar],
} as const;

/**
 * Relies on the table's `as const`: each entry stays a pair, so `Fakes[K][1]` below is exactly the
 * fake class. As plain arrays, the entries would mix port and fake in one element type.
 */
type Fakes = typeof FAKES;

/** The fake of each platform port, typed. */
export type FakePlatform = { [K in keyof Fakes]: InstanceType<Fakes[K][1]> };

/** Every platform port answered by its stateful fake: a browser unless the fakes are told otherwise. */
export function provideFakePlatform(): Provider[] {
  // The port is the only token registered. The `rating` entry becomes `{ provide:
  // RatingPromptPort, useClass: FakeRatingPrompt }`, and the injector builds one instance of it on
  // first request, so state set on a fake ends with its test bed.
  return Object.values(FAKES).map(([port, fake]) => ({
    provide: port,
    useClass: fake as Type<unknown>,
  }));
}

/** The fakes of the test bed: `const platform = fakePlatform(); platform.inAppBrowser.script...`. */
export function fakePlatform(): FakePlatform {
  const fakes: Partial<Record<keyof Fakes, unknown>> = {};
  // `Object.entries` widens the names to `string`, hence the cast when the result is filled in.
  for (const [name, [port]] of Object.entries(FAKES)) {
    // Asks by port, not by fake class, because that yields the very object the app code receives.
    fakes[name as keyof Fakes] = TestBed.inject(port as Type<unknown>);
  }
  // No entry can be missing here, since a failed lookup has already thrown. The cast is true only
  // while each port is still provided by its fake; a test that overrides one gets its own object
  // under the fake's type.
  return fakes as FakePlatform;
}
