/** Event parameters as reported; values the analytics back-end cannot take are dropped by it. */
export type AnalyticsParams = Record<string, unknown>;

/**
 * Screen names and events for the analytics back-end. Reporting never fails towards the caller:
 * a failure is written to the console and the app goes on.
 */
export abstract class AnalyticsPort {
  abstract setCurrentScreen(name: string): Promise<void>;
  abstract logEvent(name: string, params: AnalyticsParams): Promise<void>;
}
