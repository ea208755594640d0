import { InjectionToken, Provider } from '@angular/core';

import { LazyCloud } from './cloud.lazy';
import { CloudAuth, CloudDocuments, CloudPresence } from './cloud.port';

export type Cloud = CloudAuth & CloudDocuments & CloudPresence;

/** The one adapter behind the three cloud ports. */
export const CLOUD = new InjectionToken<Cloud>('CLOUD');

export const cloudPorts: Provider[] = [
  { provide: CloudAuth, useExisting: CLOUD },
  { provide: CloudDocuments, useExisting: CLOUD },
  { provide: CloudPresence, useExisting: CLOUD },
];

/**
 * The cloud ports, served by one adapter chosen from `cloud.adapter` of the settings: Firebase
 * (which loads its SDK on first use) or the local backend's cloud; the adapter itself is loaded
 * on first use.
 */
export function provideCloud(): Provider[] {
  return [LazyCloud, { provide: CLOUD, useExisting: LazyCloud }, ...cloudPorts];
}
