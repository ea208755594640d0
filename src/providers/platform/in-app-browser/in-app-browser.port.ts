/** How the in-app browser shows a page. */
export interface BrowserOptions {
  /** Show the page's address. */
  location: boolean;
  /** Clear the browser's cookie cache before the page opens. */
  clearCache: boolean;
  /** Offer zoom controls. */
  zoom: boolean;
}

/** Outside pages: address bar shown, cache cleared, no zoom controls. */
export const PAGE_BROWSER_OPTIONS: BrowserOptions = {
  location: true,
  clearCache: true,
  zoom: false,
};

/** Outside web pages, opened over the app in a new browser window. */
export abstract class InAppBrowserPort {
  /** Rejects, opening nothing, when `url` is not an http(s) address. */
  abstract open(url: string, options?: BrowserOptions): Promise<void>;
}

/** Only http(s) addresses are opened; anything else (javascript:, file:, an in-app path) is refused. */
export function checkWebAddress(url: string): void {
  if (!/^https?:\/\/[^/?#\s]/i.test(url)) {
    throw new Error(`Not a web address: ${url}`);
  }
}
