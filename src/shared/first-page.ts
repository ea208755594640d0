import type { DestroyRef } from '@angular/core';

import type { AuthService } from '../providers/auth/auth.service';
import type { FreshLoad } from './paged-list';

/** A list's loading overlay closes itself after this long. */
export const LIST_LOADING_MS = 15_000;
/** The wait between a position update and the request of a list around it. */
export const AROUND_ME_DELAY_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends the first page of a list on the shared filters: `page` goes back to 1; around the user's
 * position the position reaches the data API first (with a session refresh) and the request
 * waits `AROUND_ME_DELAY_MS`, else it waits `otherwiseMs`. A position that cannot be read gives
 * the load up: nothing is asked for and the rows shown stay.
 */
export async function runFirstPage(
  load: FreshLoad,
  auth: Pick<AuthService, 'setFilters' | 'userFilters' | 'updatePosition'>,
  otherwiseMs = 0,
): Promise<void> {
  auth.setFilters({ page: 1 });
  if (auth.userFilters().filterLoc === 1) {
    try {
      await auth.updatePosition(true, true);
    } catch {
      load.abandon();
      return;
    }
    await wait(AROUND_ME_DELAY_MS);
  } else if (otherwiseMs > 0) {
    await wait(otherwiseMs);
  }
  await load.run();
}

/**
 * Starts a list page on the shared filters: once the stored filters are restored, the filters
 * the page was opened with go over them, then `load` runs (not for a page gone meanwhile).
 */
export function loadOnOpeningFilters(
  auth: Pick<AuthService, 'filtersReady' | 'applyNewFilters'>,
  newFilters: unknown,
  destroyRef: DestroyRef,
  load: () => unknown,
): void {
  void auth.filtersReady().then(() => {
    if (destroyRef.destroyed) return;
    auth.applyNewFilters(newFilters);
    load();
  });
}
