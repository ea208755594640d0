import { FakeScript } from '../fake-script';
import { NavigationAppsPort, NavigationRequest } from './navigation-apps.port';

/**
 * A browser by default, where every request fails; set `installed` to play a phone with
 * navigation apps, which keeps each request an app was started for in `launched`.
 */
export class FakeNavigationApps extends NavigationAppsPort {
  readonly script = new FakeScript<'navigate'>();
  installed = false;
  readonly launched: NavigationRequest[] = [];

  navigate(request: NavigationRequest): Promise<void> {
    return this.script.run('navigate', [request], () => {
      if (!this.installed) throw new Error('No navigation apps');
      this.launched.push(request);
    });
  }
}
