/*
 * Stands in for the status bar in tests; the styling call goes through `script` and changes
 * nothing by default.
 */
import { FakeScript } from '../fake-script';
import { StatusBarPort } from './status-bar.port';

export class FakeStatusBar extends StatusBarPort {
  readonly script = new FakeScript<'styleDefault'>();

  styleDefault(): Promise<void> {
    return this.script.run('styleDefault', [], () => undefined);
  }
}
