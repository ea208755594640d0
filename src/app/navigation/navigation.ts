import { Injectable, Provider, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { TAP_NAVIGATION, type TapNavigation } from '../../providers/notifications/tap-navigation';
import { PAGES, PageName, TAB_PATHS, TabPath } from './pages';

export type NavParams = Record<string, unknown>;

/** Where a page with its params leads: the address, its query and the navigation state. */
export interface NavTarget {
  url: string;
  queryParams?: Record<string, string | number | boolean>;
  state?: Record<string, unknown>;
}

export interface PushOptions {
  /** Push on this tab's own stack, when the page can go there. */
  tab?: TabPath;
}

/** The tab a `tabId` selects: a tab index as a number or as digits; anything else is news. */
export function tabOf(tabId: unknown): TabPath {
  const index =
    typeof tabId === 'number'
      ? tabId
      : typeof tabId === 'string' && /^\d+$/.test(tabId)
        ? +tabId
        : 0;
  return TAB_PATHS[index] ?? TAB_PATHS[0];
}

const isPlain = (value: unknown): value is string | number | boolean =>
  typeof value === 'string' ||
  typeof value === 'boolean' ||
  (typeof value === 'number' && Number.isFinite(value));

/**
 * The address of a page: ":name" segments filled from the params (percent-encoded; a trailing
 * one without a value is left out), the other plain params as the query, objects as the state.
 */
export function navTarget(
  page: PageName,
  params: NavParams = {},
  options: PushOptions = {},
): NavTarget {
  const rest: NavParams = { ...params };
  let path: string;
  if (page === 'PageHomeTabs') {
    path = `home/${tabOf(rest['tabId'])}`;
    delete rest['tabId'];
  } else {
    const entry = PAGES[page];
    const segments: string[] = [];
    for (const segment of (entry.pushedPath ?? entry.path).split('/')) {
      if (!segment.startsWith(':')) {
        segments.push(segment);
        continue;
      }
      const name = segment.slice(1);
      const value = rest[name];
      delete rest[name];
      if (isPlain(value) && value !== '') segments.push(encodeURIComponent(String(value)));
      else break;
    }
    path = segments.join('/');
    if (options.tab && entry.tabs?.includes(options.tab)) path = `home/${options.tab}/${path}`;
  }
  const target: NavTarget = { url: '/' + path };
  for (const [key, value] of Object.entries(rest)) {
    if (isPlain(value)) (target.queryParams ??= {})[key] = value;
    else if (value !== null && typeof value === 'object') (target.state ??= {})[key] = value;
  }
  return target;
}

/** Opens pages by name; no page builds an address by hand. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly nav = inject(NavController);

  /** Pushes the page on the root stack (or on a tab's own stack). */
  push(page: PageName, params?: NavParams, options?: PushOptions): Promise<boolean> {
    const { url, queryParams, state } = navTarget(page, params, options);
    return this.nav.navigateForward(url, { queryParams, state });
  }

  /**
   * Shows a home tab on the root tabs page, going back to that page (the pages above it close);
   * when the root is another page, the tabs page becomes the root. No second tabs page is made.
   */
  selectTab(tabId: number): Promise<boolean> {
    return this.nav.navigateBack(navTarget('PageHomeTabs', { tabId }).url);
  }

  /** Replaces the whole root stack by the page. */
  setRoot(page: PageName, params?: NavParams): Promise<boolean> {
    const { url, queryParams, state } = navTarget(page, params);
    return this.nav.navigateRoot(url, { queryParams, state });
  }
}

/** The navigation port of push taps, over `Navigation`. */
export function provideTapNavigation(): Provider {
  return {
    provide: TAP_NAVIGATION,
    useFactory: (): TapNavigation => {
      const navigation = inject(Navigation);
      return {
        push: (page, params) => navigation.push(page, params),
        selectTab: (tabId) => navigation.selectTab(tabId),
      };
    },
  };
}
