import {
  ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptors, withXsrfConfiguration } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { provideIonic } from './ionic.providers';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { routes } from './app.routes';
import { provideTapNavigation } from './navigation/navigation';
import { tokenInterceptor } from '../providers/auth/token.interceptor';
import { provideCloud } from '../providers/cloud/cloud.providers';
import { providePlatform } from '../providers/platform/platform.providers';
import { provideDeviceStorage } from '../providers/storage/storage.providers';

/**
 * The browser gets a turn between evaluating the start-up script and building the first screen:
 * on a slow phone each is long enough to hold taps back, together even more so.
 */
const yieldBeforeFirstScreen = () => new Promise<void>((resolve) => setTimeout(resolve));

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic(),
    provideAppInitializer(yieldBeforeFirstScreen),
    // The first navigation starts in a turn after the root is built (see `AppRoot`).
    provideRouter(routes, withDisabledInitialNavigation()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(
      withInterceptors([tokenInterceptor]),
      withXsrfConfiguration({ cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' }),
    ),
    providePlatform(),
    provideDeviceStorage(),
    provideCloud(),
    provideTapNavigation(),
  ],
};
