import { InjectionToken } from '@angular/core';
import type { Environment } from '../environments/settings';
import { environment } from '../environments/environment';

/** The build's settings; tests provide their own value. */
export const APP_SETTINGS = new InjectionToken<Environment>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => environment,
});
