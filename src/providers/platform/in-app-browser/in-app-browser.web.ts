import { Injectable } from '@angular/core';

import { InAppBrowserPort, checkWebAddress } from './in-app-browser.port';

/** A new browser tab, cut off from the app's window. A browser tab has no options to set. */
@Injectable()
export class WebInAppBrowser extends InAppBrowserPort {
  async open(url: string): Promise<void> {
    checkWebAddress(url);
    window.open(url, '_blank', 'noopener');
  }
}
