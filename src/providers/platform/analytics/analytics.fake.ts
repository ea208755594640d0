import { FakeScript } from '../fake-script';
import { AnalyticsParams, AnalyticsPort } from './analytics.port';

/** Records screens and events in `script.calls`, in the order they were reported. */
export class FakeAnalytics extends AnalyticsPort {
  readonly script = new FakeScript<'setCurrentScreen' | 'logEvent'>();

  setCurrentScreen(name: string): Promise<void> {
    return this.script.run('setCurrentScreen', [name], () => undefined);
  }

  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    return this.script.run('logEvent', [name, params], () => undefined);
  }
}
