import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CapacitorAnalytics } from './analytics/analytics.capacitor';
import { AnalyticsPort } from './analytics/analytics.port';
import { WebAnalytics } from './analytics/analytics.web';
import { CapacitorAppLinks } from './app-links/app-links.capacitor';
import { AppLinksPort } from './app-links/app-links.port';
import { WebAppLinks } from './app-links/app-links.web';
import { CapacitorClipboard } from './clipboard/clipboard.capacitor';
import { ClipboardPort } from './clipboard/clipboard.port';
import { CapacitorDevice } from './device/device.capacitor';
import { DevicePort } from './device/device.port';
import { CapacitorFacebookLogin } from './facebook/facebook.capacitor';
import { FacebookLoginPort } from './facebook/facebook.port';
import { CapacitorGeolocation } from './geolocation/geolocation.capacitor';
import { GeolocationPort } from './geolocation/geolocation.port';
import { CapacitorInAppBrowser } from './in-app-browser/in-app-browser.capacitor';
import { InAppBrowserPort } from './in-app-browser/in-app-browser.port';
import { WebInAppBrowser } from './in-app-browser/in-app-browser.web';
import { CapacitorRatingPrompt } from './rating/rating.capacitor';
import { RatingPromptPort } from './rating/rating.port';
import { WebRatingPrompt } from './rating/rating.web';
import { CapacitorShareSheet } from './share/share.capacitor';
import { ShareSheetPort } from './share/share.port';
import { CapacitorSplashScreen } from './splash-screen/splash-screen.capacitor';
import { SplashScreenPort } from './splash-screen/splash-screen.port';
import { WebSplashScreen } from './splash-screen/splash-screen.web';
import { CapacitorStatusBar } from './status-bar/status-bar.capacitor';
import { StatusBarPort } from './status-bar/status-bar.port';
import { WebStatusBar } from './status-bar/status-bar.web';

/**
 * The platform adapters, chosen once at start: the phone shell's plugins, or the browser's
 * stand-ins. Device, geolocation, share sheet, clipboard and Facebook Login use the plugin in both, since the
 * plugins bring their own browser implementation (loaded only when first called).
 */
export function providePlatform(native = Capacitor.isNativePlatform()): Provider[] {
  return [
    { provide: DevicePort, useClass: CapacitorDevice },
    { provide: GeolocationPort, useClass: CapacitorGeolocation },
    { provide: ShareSheetPort, useClass: CapacitorShareSheet },
    { provide: ClipboardPort, useClass: CapacitorClipboard },
    { provide: FacebookLoginPort, useClass: CapacitorFacebookLogin },
    { provide: StatusBarPort, useClass: native ? CapacitorStatusBar : WebStatusBar },
    { provide: SplashScreenPort, useClass: native ? CapacitorSplashScreen : WebSplashScreen },
    { provide: InAppBrowserPort, useClass: native ? CapacitorInAppBrowser : WebInAppBrowser },
    { provide: RatingPromptPort, useClass: native ? CapacitorRatingPrompt : WebRatingPrompt },
    { provide: AnalyticsPort, useClass: native ? CapacitorAnalytics : WebAnalytics },
    { provide: AppLinksPort, useClass: native ? CapacitorAppLinks : WebAppLinks },
  ];
}
