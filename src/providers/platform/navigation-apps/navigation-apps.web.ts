import { Injectable } from '@angular/core';

import { NavigationAppsPort } from './navigation-apps.port';

/** A browser has no navigation apps: every request fails (routes are drawn in the web map). */
@Injectable()
export class WebNavigationApps extends NavigationAppsPort {
  async navigate(): Promise<void> {
    throw new Error('No navigation apps in a browser');
  }
}
