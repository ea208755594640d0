import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Route, Router, Routes, provideRouter } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';

import { routes } from '../app.routes';
import { navTarget } from './navigation';
import { PAGES, PageName, defaultHistory } from './pages';

/** The deep-link table: page, URL segment, default history. */
const DEEP_LINKS: [PageName, string, string | undefined][] = [
  ['PageHomeTabs', 'home', undefined],
  ['PageAgenda', 'events', '/home'],
  ['PageParty', 'party/:partyId', '/home'],
  ['PageClublist', 'clubs', '/home'],
  ['PageClub', 'club/:clubId', '/clubs'],
  ['PageAlbum', 'album/:albumId', '/gallery'],
  ['PageReviews', 'reviews/:key', '/reviews'],
  ['PageMyAgenda', 'my/agenda', undefined],
  ['PageMyContests', 'my/contests', undefined],
  ['PageMyFav', 'my/fav', undefined],
  ['PageMyFriends', 'my/friends', undefined],
  ['PageMyPhotos', 'my/photos', undefined],
  ['PageMyReviews', 'my/reviews', undefined],
  ['PageChatUser', 'chat/:userId', '/home/chat'],
  ['PageChatRoom', 'room/:roomId', '/home/chat'],
  ['PageDjlist', 'deejays', undefined],
  ['PageDj', 'dj/:djId', '/deejays'],
  ['PageContestlist', 'contests', undefined],
  ['PageContest', 'contest/:contestId', '/contests'],
  ['PageMembers', 'members/:type', undefined],
];

/** Sample params for every page with an id segment. */
const SAMPLE: Partial<Record<PageName, Record<string, unknown>>> = {
  PageParty: { partyId: 1001 },
  PageClub: { clubId: 2 },
  PageAlbum: { albumId: 101 },
  PageReviews: { key: 'index' },
  PageChatUser: { userId: 5 },
  PageChatRoom: { roomId: 'r1' },
  PageDj: { djId: 101 },
  PageContest: { contestId: 101 },
  PageMembers: { type: 'top' },
};

/**
 * One empty component serves for every page, so a landing can't be told by its component; the
 * loader tells the pages apart instead.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class StandIn {}

/** Which page each loader of the registry loads. */
const PAGE_OF_LOADER = new Map<Route['loadComponent'], PageName>(
  (Object.keys(PAGES) as PageName[]).map((page) => [PAGES[page].load, page]),
);
/** Which page each stand-in loader takes the place of. */
const PAGE_OF_STAND_IN = new Map<Route['loadComponent'], PageName>();

/**
 * The route table with every page replaced by an empty stand-in, so that landing on a route
 * loads none of the pages (their code is what makes a navigation slow) and runs none of them.
 */
function standIns(table: Routes): Routes {
  // A route whose loader is not in the registry, or that has no loader at all, keeps its own
  // settings and only has its children copied.
  return table.map((route) => {
    const copy: Route = { ...route };
    const page = PAGE_OF_LOADER.get(route.loadComponent);
    if (page) {
      // A new function for each route, because the map is keyed by it; with one shared loader
      // every landing would report the page stored last.
      const load = () => Promise.resolve(StandIn);
      PAGE_OF_STAND_IN.set(load, page);
      copy.loadComponent = load;
    }
    if (route.children) copy.children = standIns(route.children);
    return copy;
  });
}

describe('route table', () => {
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideRouter(standIns(routes))],
    });
    router = TestBed.inject(Router);
  });

  it('loads a page through each route: every loader in the table is one of the registry', () => {
    const loaders = (table: Routes): Route['loadComponent'][] =>
      table.flatMap((route) => [
        ...(route.loadComponent ? [route.loadComponent] : []),
        ...loaders(route.children ?? []),
      ]);
    // Reads the real table, not the copy, and keeps just the foreign loaders, so a failure lists
    // them.
    expect(loaders(routes).filter((load) => !PAGE_OF_LOADER.has(load))).toEqual([]);
  });

  /** Navigates (no outlet: nothing is shown) and reports where the router landed. */
  async function land(url: string) {
    await router.navigateByUrl(url);
    // Walks down to the deepest activated route, which is the page. Params are gathered on the way
    // because a parent route may hold some of them.
    let leaf: ActivatedRouteSnapshot = router.routerState.snapshot.root;
    const params: Record<string, string> = {};
    while (leaf.firstChild) {
      leaf = leaf.firstChild;
      Object.assign(params, leaf.params);
    }
    const page = PAGE_OF_STAND_IN.get(leaf.routeConfig?.loadComponent);
    // The router's own address is returned rather than the requested one, so redirects show:
    // "/home" comes back as "/home/news".
    return { url: router.url, page, params };
  }

  it('has the twenty deep-link segments with their default histories', () => {
    // Rebuilds every row from the registry. PageReviews names itself as history, and pageHref cuts
    // "/:key" from its path, which gives "/reviews".
    expect(DEEP_LINKS.map(([page]) => [page, PAGES[page].path, defaultHistory(page)])).toEqual(
      DEEP_LINKS,
    );
  });

  it('opens every page of the registry at the address that Navigation builds for it', async () => {
    for (const page of Object.keys(PAGES) as PageName[]) {
      // The tabs page is only a frame: its address is "/home/news", where the deepest route is
      // PageHomeNews.
      if (page === 'PageHomeTabs') continue;
      const { url, page: landed, params } = await land(navTarget(page, SAMPLE[page]).url);
      expect(landed, url).toBe(page);
      // The router hands params over as text, so the sample 1001 is expected as "1001"; a page
      // without a sample must land with no params.
      const expected = Object.fromEntries(
        Object.entries(SAMPLE[page] ?? {}).map(([key, value]) => [key, String(value)]),
      );
      expect(params, url).toEqual(expected);
    }
  });

  it('leads each default history to the page it names', async () => {
    const cases: [string, PageName][] = [
      ['/home', 'PageHomeNews'],
      ['/clubs', 'PageClublist'],
      ['/gallery', 'PageGallery'],
      ['/reviews', 'PageReviews'],
      ['/home/chat', 'PageHomeChats'],
      ['/deejays', 'PageDjlist'],
      ['/contests', 'PageContestlist'],
    ];
    for (const [url, page] of cases) expect((await land(url)).page, url).toBe(page);
  });

  it('places the tabs under "home", the pages of a tab stack under their tab, and sends anything else home', async () => {
    // The rows hold the requested address, the landed one, the page and its params. In
    // "/room/a%2Fb" the encoded slash stays within one segment, so the address keeps it while the
    // param reads "a/b".
    const cases: [string, string, PageName, Record<string, string>][] = [
      ['', '/home/news', 'PageHomeNews', {}],
      ['/home', '/home/news', 'PageHomeNews', {}],
      ['/home/gps', '/home/gps', 'PageHomeNearby', {}],
      ['/home/chat', '/home/chat', 'PageHomeChats', {}],
      ['/home/me', '/home/me', 'PageHomeProfile', {}],
      ['/home/gps/clubs', '/home/gps/clubs', 'PageClublist', {}],
      ['/home/gps/events', '/home/gps/events', 'PageAgenda', {}],
      ['/reviews/party-1001', '/reviews/party-1001', 'PageReviews', { key: 'party-1001' }],
      ['/members', '/members', 'PageMembers', {}],
      ['/profile', '/profile', 'PageHomeProfile', {}],
      ['/room/a%2Fb', '/room/a%2Fb', 'PageChatRoom', { roomId: 'a/b' }],
      ['/nowhere', '/home/news', 'PageHomeNews', {}],
      ['/favorites', '/home/news', 'PageHomeNews', {}],
      ['/party/1001/57', '/home/news', 'PageHomeNews', {}],
      ['/home/news/party/1001', '/home/news', 'PageHomeNews', {}],
    ];
    for (const [url, landed, page, params] of cases) {
      expect(await land(url), url).toEqual({ url: landed, page, params });
    }
  });
});
