import type { FirebaseSettings } from '../../../environments/settings';
import type { AnalyticsParams } from './analytics.port';

/** What the browser adapter needs of the cloud vendor's web analytics. */
export interface WebAnalyticsBackend {
  setCurrentScreen(name: string): void;
  logEvent(name: string, params: AnalyticsParams): void;
}

/**
 * Loads the cloud vendor's web analytics (a large library, hence this separate lazy module) and
 * connects it to the app's cloud project. Answers null where the browser cannot run it.
 */
export async function openFirebaseAnalytics(
  settings: FirebaseSettings,
): Promise<WebAnalyticsBackend | null> {
  const [{ getApp, getApps, initializeApp }, analyticsModule] = await Promise.all([
    import('firebase/app'),
    import('firebase/analytics'),
  ]);
  if (!(await analyticsModule.isSupported())) {
    return null;
  }
  const app = getApps().length > 0 ? getApp() : initializeApp(settings);
  const analytics = analyticsModule.getAnalytics(app);
  return {
    setCurrentScreen: (name) =>
      analyticsModule.logEvent(analytics, 'screen_view', {
        firebase_screen: name,
        firebase_screen_class: name,
      }),
    logEvent: (name, params) => analyticsModule.logEvent(analytics, name, params),
  };
}
