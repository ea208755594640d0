import { Injectable } from '@angular/core';

import { NavigationAppsPort, NavigationRequest } from './navigation-apps.port';

/** The options of the launch-navigator Cordova plugin that the app uses. */
interface LaunchNavigatorOptions {
  transportMode?: string;
  destinationName?: string;
  appSelection?: { dialogHeaderText?: string; cancelButtonText?: string };
  successCallback?: () => void;
  errorCallback?: (error: string) => void;
}

/** The plugin's global object, which the phone shell defines when the plugin is installed. */
interface LaunchNavigator {
  navigate(destination: number[], options: LaunchNavigatorOptions): void;
}

/**
 * The launch-navigator Cordova plugin, run by the phone shell: its app chooser lists the
 * navigation apps installed on the phone and starts the one chosen.
 */
@Injectable()
export class CapacitorNavigationApps extends NavigationAppsPort {
  navigate(request: NavigationRequest): Promise<void> {
    const plugin = (globalThis as { launchnavigator?: LaunchNavigator }).launchnavigator;
    if (!plugin) return Promise.reject(new Error('The navigation-app plugin is not installed'));
    return new Promise<void>((resolve, reject) => {
      try {
        plugin.navigate([request.destination.lat, request.destination.lng], {
          transportMode: request.transportMode,
          destinationName: request.destinationName,
          appSelection: {
            dialogHeaderText: request.chooser.title,
            cancelButtonText: request.chooser.cancel,
          },
          successCallback: () => resolve(),
          // "cancelled" when the user closed the chooser.
          errorCallback: (error) => reject(new Error(String(error))),
        });
      } catch (error) {
        // A destination the plugin refuses throws (after its error callback).
        reject(error);
      }
    });
  }
}
