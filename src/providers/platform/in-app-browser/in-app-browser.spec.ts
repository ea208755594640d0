/*
 * Checks both ways of opening an outside page. For phones only the mapping to the plugin's web
 * view options is tested, as a plain function call; for browsers the real adapter runs against a
 * spy on `window.open`.
 */
import { webViewOptions } from './in-app-browser.capacitor';
import { InAppBrowserPort, PAGE_BROWSER_OPTIONS } from './in-app-browser.port';
import { WebInAppBrowser } from './in-app-browser.web';

describe('in-app browser', () => {
  describe('web view options on phones', () => {
    it('show the address, clear the cache and offer no zoom for outside pages', () => {
      const options = webViewOptions(PAGE_BROWSER_OPTIONS);
      expect(options.showURL).toBe(true);
      expect(options.clearCache).toBe(true);
      expect(options.android.allowZoom).toBe(false);
      // Nothing in our options sets the toolbar: it comes from the plugin's defaults, so this
      // fails if the mapping stops spreading them.
      expect(options.showToolbar).toBe(true);
    });

    it.each([
      [{ location: false, clearCache: false, zoom: true }, false, false, true],
      [{ location: true, clearCache: false, zoom: false }, true, false, false],
    ])('map %o', (given, showURL, clearCache, allowZoom) => {
      const options = webViewOptions(given);
      expect([options.showURL, options.clearCache, options.android.allowZoom]).toEqual([
        showURL,
        clearCache,
        allowZoom,
      ]);
      expect(options.iOS).toBeDefined();
    });
  });

  describe('in a browser', () => {
    let open: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
      // The spy replaces the real call, so no window is opened and the arguments can be read back.
      open = vi.spyOn(window, 'open').mockReturnValue(null);
    });
    afterEach(() => vi.restoreAllMocks());

    it('opens the address unchanged in a new tab cut off from the app', async () => {
      const url = 'https://www.noctavo.test/liens/gotoframe.php?url=https://club.example/?a=1&b=2';
      const browser: InAppBrowserPort = new WebInAppBrowser();
      await browser.open(url, PAGE_BROWSER_OPTIONS);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    });

    it.each([
      'javascript:alert(1)',
      'party/12',
      '',
      'file:///etc/passwd',
      'https://',
      ' https://a.b',
    ])('refuses %j and opens nothing', async (url) => {
      await expect(new WebInAppBrowser().open(url)).rejects.toThrow('Not a web address');
      expect(open).not.toHaveBeenCalled();
    });
  });
});
