import { Injector, runInInjectionContext } from '@angular/core';

import { DataService, LOAD_NETWORK_ERROR } from '../api/data.service';
import { onFirstUse } from '../lazy-part';

/** A part of a store, made from its module (loaded on first use) in the store's injection context. */
export function storePart<M, T>(
  injector: Injector,
  load: () => Promise<M>,
  make: (module: M) => T,
): () => Promise<T> {
  return onFirstUse(() =>
    load().then((module) => runInInjectionContext(injector, () => make(module))),
  );
}

/**
 * The part that sends what the user just asked for. When it cannot load, the request fails as
 * one without a reply does: the network alert shows, and the caller gets null.
 */
export async function partFor<T>(
  part: () => Promise<T>,
  name: string,
  dataService: DataService,
): Promise<T | null> {
  try {
    return await part();
  } catch (error) {
    console.warn(`${name} part not loaded`, error);
    dataService.alertError(LOAD_NETWORK_ERROR);
    return null;
  }
}
