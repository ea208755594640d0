import { Provider } from '@angular/core';
import { defer, switchMap } from 'rxjs';

import { AdNetworkPort } from './ads/ads.port';
import { AppLinksPort } from './app-links/app-links.port';
import { WebAppLinks } from './app-links/app-links.web';
import { AnalyticsPort } from './analytics/analytics.port';
import { CameraPort, ImageCropPort, LocalFilesPort } from './camera/camera.port';
import { ClipboardPort } from './clipboard/clipboard.port';
import { DevicePort } from './device/device.port';
import { browserLanguageCode } from './device/device.web';
import { FacebookLoginPort } from './facebook/facebook.port';
import { GeolocationPort } from './geolocation/geolocation.port';
import { InAppBrowserPort } from './in-app-browser/in-app-browser.port';
import { WebInAppBrowser } from './in-app-browser/in-app-browser.web';
import { NavigationAppsPort } from './navigation-apps/navigation-apps.port';
import { WebNavigationApps } from './navigation-apps/navigation-apps.web';
import { onFirstCall } from './on-first-call';
import { PushMessagingPort } from './push/push.port';
import { WebPushMessaging } from './push/push.web';
import { RatingPromptPort } from './rating/rating.port';
import { WebRatingPrompt } from './rating/rating.web';
import { ShareSheetPort } from './share/share.port';
import { isNativeShell, shellPlatform } from './shell';
import { SplashScreenPort } from './splash-screen/splash-screen.port';
import { WebSplashScreen } from './splash-screen/splash-screen.web';
import { StatusBarPort } from './status-bar/status-bar.port';
import { WebStatusBar } from './status-bar/status-bar.web';

/**
 * The platform adapters, chosen once at start: the phone shell's plugins, or the browser's
 * stand-ins. Device, geolocation, share sheet, clipboard and Facebook Login use the plugin in
 * both, since the plugins bring their own browser implementation (a browser's language is read
 * as the device plugin reads it, without the plugin). Every plugin adapter, and the browser's
 * analytics, loads with its first call; the other stand-ins are small and there at once (the
 * in-app browser's new tab must open within the tap that asked for it).
 */
export function providePlatform(native = isNativeShell()): Provider[] {
  const browser: Provider[] = [
    { provide: StatusBarPort, useClass: WebStatusBar },
    { provide: SplashScreenPort, useClass: WebSplashScreen },
    { provide: InAppBrowserPort, useClass: WebInAppBrowser },
    { provide: RatingPromptPort, useClass: WebRatingPrompt },
    onFirstCall(
      AnalyticsPort,
      () => import('./analytics/analytics.web').then((module) => module.WebAnalytics),
      ['setCurrentScreen', 'logEvent'],
    ),
    { provide: AppLinksPort, useClass: WebAppLinks },
    { provide: PushMessagingPort, useClass: WebPushMessaging },
    { provide: NavigationAppsPort, useClass: WebNavigationApps },
  ];
  return [
    onFirstCall(
      DevicePort,
      () => import('./device/device.capacitor').then((module) => module.CapacitorDevice),
      native ? ['info', 'languageCode'] : ['info'],
      {
        isNative: () => native,
        platform: () => (native ? shellPlatform() : 'web'),
        // Asked at start: a browser answers it without the plugin runtime.
        ...(native ? {} : { languageCode: browserLanguageCode }),
      },
    ),
    onFirstCall(
      GeolocationPort,
      () =>
        import('./geolocation/geolocation.capacitor').then((module) => module.CapacitorGeolocation),
      ['currentPosition'],
    ),
    onFirstCall(
      ShareSheetPort,
      () => import('./share/share.capacitor').then((module) => module.CapacitorShareSheet),
      ['share'],
    ),
    onFirstCall(
      ClipboardPort,
      () => import('./clipboard/clipboard.capacitor').then((module) => module.CapacitorClipboard),
      ['write'],
    ),
    onFirstCall(
      FacebookLoginPort,
      () => import('./facebook/facebook.capacitor').then((module) => module.CapacitorFacebookLogin),
      ['login', 'logout'],
    ),
    ...camera(),
    // Nothing asks for a video outside the phone shell: the ad service says none is available.
    onFirstCall(
      AdNetworkPort,
      () => import('./ads/ads.capacitor').then((module) => module.CapacitorAdNetwork),
      ['prepareRewardVideo', 'showRewardVideo'],
      {},
      ['events'],
    ),
    ...(native ? nativeOnly() : browser),
  ];
}

/** The camera, the crop step and local files (the photo service refuses them in a browser). */
function camera(): Provider[] {
  const files = () => import('./camera/local-files.capacitor');
  return [
    onFirstCall(
      CameraPort,
      () => import('./camera/camera.capacitor').then((module) => module.CapacitorCamera),
      ['getPicture'],
    ),
    onFirstCall(ImageCropPort, () => files().then((module) => module.CanvasImageCrop), ['crop']),
    onFirstCall(LocalFilesPort, () => files().then((module) => module.CapacitorLocalFiles), [
      'resolve',
    ]),
  ];
}

/** The phone shell's own adapters. */
function nativeOnly(): Provider[] {
  const appLinks = () =>
    import('./app-links/app-links.capacitor').then((module) => new module.CapacitorAppLinks());
  return [
    onFirstCall(
      StatusBarPort,
      () => import('./status-bar/status-bar.capacitor').then((module) => module.CapacitorStatusBar),
      ['styleDefault'],
    ),
    onFirstCall(
      SplashScreenPort,
      () =>
        import('./splash-screen/splash-screen.capacitor').then(
          (module) => module.CapacitorSplashScreen,
        ),
      ['hide'],
    ),
    onFirstCall(
      InAppBrowserPort,
      () =>
        import('./in-app-browser/in-app-browser.capacitor').then(
          (module) => module.CapacitorInAppBrowser,
        ),
      ['open'],
    ),
    onFirstCall(
      RatingPromptPort,
      () => import('./rating/rating.capacitor').then((module) => module.CapacitorRatingPrompt),
      ['requestReview', 'openStorePage'],
      // The store's rating dialog is always there in the phone shell.
      { isAvailable: () => true },
    ),
    onFirstCall(
      AnalyticsPort,
      () => import('./analytics/analytics.capacitor').then((module) => module.CapacitorAnalytics),
      ['setCurrentScreen', 'logEvent'],
    ),
    onFirstCall(
      PushMessagingPort,
      () => import('./push/push.capacitor').then((module) => module.CapacitorPushMessaging),
      ['requestPermission', 'token', 'subscribe', 'unsubscribe'],
      {},
      ['received', 'tapped', 'tokenRefreshed'],
    ),
    onFirstCall(
      NavigationAppsPort,
      () =>
        import('./navigation-apps/navigation-apps.capacitor').then(
          (module) => module.CapacitorNavigationApps,
        ),
      ['navigate'],
    ),
    {
      provide: AppLinksPort,
      // The shell keeps the link that started the app until the first listener is there.
      useFactory: (): AppLinksPort => ({
        opened: defer(appLinks).pipe(switchMap((links) => links.opened)),
      }),
    },
  ];
}
