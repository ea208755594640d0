import { Injectable, InjectionToken, inject } from '@angular/core';

import { APP_SETTINGS } from '../../settings';
import type { FirebaseSettings } from '../../../environments/settings';
import { AnalyticsParams, AnalyticsPort } from './analytics.port';
import type { WebAnalyticsBackend } from './firebase-web-analytics';

/** Opens the web analytics back-end; tests replace it. */
export const WEB_ANALYTICS_LOADER = new InjectionToken<
  (settings: FirebaseSettings) => Promise<WebAnalyticsBackend | null>
>('WEB_ANALYTICS_LOADER', {
  providedIn: 'root',
  factory: () => (settings) =>
    import('./firebase-web-analytics').then((module) => module.openFirebaseAnalytics(settings)),
});

/**
 * Analytics in a browser. Without a measurement id in the settings nothing is reported and the
 * analytics library is never loaded; with one, it is loaded at the first report.
 */
@Injectable()
export class WebAnalytics extends AnalyticsPort {
  private readonly settings = inject(APP_SETTINGS).cloud.firebase;
  private readonly load = inject(WEB_ANALYTICS_LOADER);
  private backend?: Promise<WebAnalyticsBackend | null>;

  setCurrentScreen(name: string): Promise<void> {
    return this.report((backend) => backend.setCurrentScreen(name));
  }

  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    return this.report((backend) => backend.logEvent(name, params));
  }

  private async report(send: (backend: WebAnalyticsBackend) => void): Promise<void> {
    if (!this.settings.measurementId) {
      return;
    }
    try {
      this.backend ??= this.load(this.settings);
      const backend = await this.backend;
      if (backend) {
        send(backend);
      }
    } catch (error) {
      console.warn('Analytics failed', error);
    }
  }
}
