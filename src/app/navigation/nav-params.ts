import { Signal, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import type { NavParams } from './navigation';
import { PageName, defaultHistory } from './pages';

/** Members the router adds to the history state. */
const ROUTER_STATE_KEYS = new Set(['navigationId', 'ɵrouterPageId']);

/** The navigation state given to the navigation that is opening the page. */
function openingState(router: Router): NavParams {
  const state: unknown = router.currentNavigation()?.extras.state ?? globalThis.history?.state;
  if (state === null || typeof state !== 'object') return {};
  return Object.fromEntries(Object.entries(state).filter(([key]) => !ROUTER_STATE_KEYS.has(key)));
}

/**
 * The page's navigation params: the navigation state (preview records, filters), overridden by
 * the query params, overridden by the address's own segments. Call it in a page's field
 * initializer, while the page is being opened.
 */
export function injectNavParams(): Signal<NavParams> {
  const route = inject(ActivatedRoute);
  const state = openingState(inject(Router));
  const path = toSignal(route.params, { initialValue: route.snapshot.params });
  const query = toSignal(route.queryParams, { initialValue: route.snapshot.queryParams });
  return computed(() => ({ ...state, ...query(), ...path() }));
}

/**
 * The back button's `defaultHref`: the page's default history when the app was opened at this
 * page, undefined otherwise (a page made the root later shows no back button). Call it in a
 * page's field initializer.
 */
export function injectDefaultHref(page: PageName): string | undefined {
  return inject(Router).navigated ? undefined : defaultHistory(page);
}

/**
 * Whether the page is the first on its stack: its toolbar then starts with the side-menu button,
 * and with the back button when pages lie beneath it (pushed over another page). The stack holds
 * the page only once it enters: create it in a field initializer and call `update()` from the
 * page's `ionViewWillEnter`.
 */
export class StackPlace {
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly first = signal(true);
  /** No page lies beneath this one on its stack. */
  readonly isFirst = this.first.asReadonly();

  update(): void {
    this.first.set(!(this.outlet?.canGoBack() ?? false));
  }
}
