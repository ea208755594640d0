import { CanDeactivateFn, Route, Routes } from '@angular/router';

import { PAGES, PageName, TAB_PATHS, TAB_ROOTS } from './navigation/pages';

/** A path whose trailing ":param" segments may be left out, shortest first. */
function paths(path: string): string[] {
  const found = [path];
  for (let shorter = path; /\/:[^/]+$/.test(shorter);) {
    shorter = shorter.replace(/\/:[^/]+$/, '');
    found.unshift(shorter);
  }
  return found;
}

/** A page that may refuse to be left (the sign-in page holds a user until validated). */
interface LeaveGuarded {
  canLeave(): boolean;
}

/** Asked before any navigation that takes a page away: pages with `canLeave` decide. */
export const pageAllowsLeaving: CanDeactivateFn<unknown> = (page) =>
  typeof (page as Partial<LeaveGuarded> | null)?.canLeave === 'function'
    ? (page as LeaveGuarded).canLeave()
    : true;

function pageRoutes(page: PageName, path = PAGES[page].path): Route[] {
  return paths(path).map((each) => ({
    path: each,
    loadComponent: PAGES[page].load,
    canDeactivate: [pageAllowsLeaving],
  }));
}

const names = Object.keys(PAGES) as PageName[];
const tabRoots = new Set<PageName>(Object.values(TAB_ROOTS));

/**
 * The route table, from the page registry: the home tabs at "home" with one child per tab (its
 * root page, then the pages pushed on that tab's own stack); every other page at the top level.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: PAGES.PageHomeTabs.path,
    loadComponent: PAGES.PageHomeTabs.load,
    children: [
      ...TAB_PATHS.map((tab) => ({
        path: tab,
        children: [
          { path: '', loadComponent: PAGES[TAB_ROOTS[tab]].load },
          ...names
            .filter((page) => PAGES[page].tabs?.includes(tab))
            .flatMap((page) => pageRoutes(page)),
        ],
      })),
      { path: '', redirectTo: TAB_PATHS[0], pathMatch: 'full' },
    ],
  },
  ...names
    .filter((page) => page !== 'PageHomeTabs' && !tabRoots.has(page))
    .flatMap((page) => pageRoutes(page)),
  // Tab roots that are also opened on the root stack, as instances of their own.
  ...names.flatMap((page) => {
    const pushed = PAGES[page].pushedPath;
    return pushed ? pageRoutes(page, pushed) : [];
  }),
  { path: '**', redirectTo: 'home' },
];
