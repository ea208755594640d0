import type { GeoPosition } from '../geolocation/geolocation.port';

/** What the phone's navigation apps are asked to do. */
export interface NavigationRequest {
  /** Where to lead, in decimal degrees. */
  destination: GeoPosition;
  /** The name the app shows for the destination. */
  destinationName?: string;
  transportMode: 'driving';
  /** The dialog in which the user chooses among the installed apps: its title and cancel button. */
  chooser: { title: string; cancel: string };
}

/** The phone's navigation apps. */
export abstract class NavigationAppsPort {
  /**
   * Lets the user choose an installed navigation app and starts it towards the destination.
   * Resolves once an app was started; rejects when none could be (none installed, the choice
   * cancelled, or a browser, which has none).
   */
  abstract navigate(request: NavigationRequest): Promise<void>;
}
