/*
 * Stands in for the launch screen in tests; `hide` goes through `script` and changes nothing by
 * default.
 */
import { FakeScript } from '../fake-script';
import { SplashScreenPort } from './splash-screen.port';

export class FakeSplashScreen extends SplashScreenPort {
  readonly script = new FakeScript<'hide'>();

  hide(): Promise<void> {
    return this.script.run('hide', [], () => undefined);
  }
}
