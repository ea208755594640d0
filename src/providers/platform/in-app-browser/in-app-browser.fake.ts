import { FakeScript } from '../fake-script';
import {
  BrowserOptions,
  InAppBrowserPort,
  PAGE_BROWSER_OPTIONS,
  checkWebAddress,
} from './in-app-browser.port';

/**
 * Records each page asked for (`script.argsOf('open')` gives [url, options] pairs) and, like the
 * real ones, refuses what is not an http(s) address.
 */
export class FakeInAppBrowser extends InAppBrowserPort {
  readonly script = new FakeScript<'open'>();

  open(url: string, options: BrowserOptions = PAGE_BROWSER_OPTIONS): Promise<void> {
    return this.script.run('open', [url, options], () => checkWebAddress(url));
  }
}
