/*
 * Passes screen names and events to the native Firebase plugin. Both methods catch a rejected
 * plugin call and hand it to `report`, so a failed report still resolves for the caller.
 */
import { Injectable } from '@angular/core';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';

import { AnalyticsParams, AnalyticsPort } from './analytics.port';

/** The phone's native analytics SDK, configured by the phone projects. */
@Injectable()
export class CapacitorAnalytics extends AnalyticsPort {
  async setCurrentScreen(name: string): Promise<void> {
    await FirebaseAnalytics.setCurrentScreen({ screenName: name }).catch(report);
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    await FirebaseAnalytics.logEvent({ name, params }).catch(report);
  }
}

function report(error: unknown): void {
  console.warn('Analytics failed', error);
}
