import { Provider } from '@angular/core';

import { FakeCloud } from './cloud.fake';
import { CLOUD, cloudPorts } from './cloud.providers';

/** The in-memory cloud for unit tests; get it with `inject(FakeCloud)`. */
export function provideFakeCloud(): Provider[] {
  return [FakeCloud, { provide: CLOUD, useExisting: FakeCloud }, ...cloudPorts];
}
