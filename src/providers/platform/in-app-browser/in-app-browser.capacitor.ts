import { Injectable } from '@angular/core';
import { DefaultWebViewOptions, InAppBrowser, WebViewOptions } from '@capacitor/inappbrowser';

import {
  BrowserOptions,
  InAppBrowserPort,
  PAGE_BROWSER_OPTIONS,
  checkWebAddress,
} from './in-app-browser.port';

/** The plugin's web view options for ours; the plugin's defaults for the rest. */
export function webViewOptions(options: BrowserOptions): WebViewOptions {
  return {
    ...DefaultWebViewOptions,
    showURL: options.location,
    clearCache: options.clearCache,
    android: { ...DefaultWebViewOptions.android, allowZoom: options.zoom },
    iOS: { ...DefaultWebViewOptions.iOS },
  };
}

/** A web view over the app, with a toolbar to close it. */
@Injectable()
export class CapacitorInAppBrowser extends InAppBrowserPort {
  async open(url: string, options = PAGE_BROWSER_OPTIONS): Promise<void> {
    checkWebAddress(url);
    await InAppBrowser.openInWebView({ url, options: webViewOptions(options) });
  }
}
