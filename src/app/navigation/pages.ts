import type { Type } from '@angular/core';

/** Every page that the menu, the tabs, the topics, push taps and the URL router open. */
export type PageName =
  | 'PageHomeTabs'
  | 'PageHomeNews'
  | 'PageHomeNearby'
  | 'PageHomeChats'
  | 'PageHomeProfile'
  | 'PageAgenda'
  | 'PageParty'
  | 'PageClublist'
  | 'PageClub'
  | 'PageAlbum'
  | 'PageGallery'
  | 'PageReviews'
  | 'PageMyAgenda'
  | 'PageMyContests'
  | 'PageMyFav'
  | 'PageMyFriends'
  | 'PageMyPhotos'
  | 'PageMyReviews'
  | 'PageChatUser'
  | 'PageChatRoom'
  | 'PageDjlist'
  | 'PageDj'
  | 'PageContestlist'
  | 'PageContest'
  | 'PageMembers'
  | 'PageAuthSignin'
  | 'PageMap'
  | 'ModalSearch'
  | 'ModalMyLink';

/** The home tabs' paths, by tab index (`tabId`). */
export const TAB_PATHS = ['news', 'gps', 'chat', 'me'] as const;
export type TabPath = (typeof TAB_PATHS)[number];

export interface PageEntry {
  /**
   * The page's address without the leading "/". A ":name" segment is filled from the navigation
   * param `name`; a trailing one may be left out (the page then opens without that param).
   */
  readonly path: string;
  /** What the back button leads to when the app was opened at this page; absent: nothing. */
  readonly history?: PageName;
  /**
   * For a tab's root page that other pages also open on the root stack: the address of such an
   * instance of its own, which the navigation opens (the tab itself opens through the tabs page).
   */
  readonly pushedPath?: string;
  /** Tabs on whose own stack the page can also be pushed ("home/<tab>/<path>"). */
  readonly tabs?: readonly TabPath[];
  readonly load: () => Promise<Type<unknown>>;
}

/** The pages and how each is loaded; `PAGES` builds each page in a turn after its code. */
const ENTRIES: Readonly<Record<PageName, PageEntry>> = {
  PageHomeTabs: {
    path: 'home',
    load: () => import('../home-tabs/home-tabs.page').then((m) => m.PageHomeTabs),
  },
  PageHomeNews: {
    path: 'home/news',
    load: () => import('../../pages/events/home-news/home-news.page').then((m) => m.PageHomeNews),
  },
  PageHomeNearby: {
    path: 'home/gps',
    load: () =>
      import('../../pages/nearby/home-nearby/home-nearby.page').then((m) => m.PageHomeNearby),
  },
  PageHomeChats: {
    path: 'home/chat',
    load: () => import('../../pages/chat/home-chats/home-chats.page').then((m) => m.PageHomeChats),
  },
  PageHomeProfile: {
    path: 'home/me',
    pushedPath: 'profile',
    history: 'PageHomeTabs',
    load: () =>
      import('../../pages/profile/home-profile/home-profile.page').then((m) => m.PageHomeProfile),
  },
  PageAgenda: {
    path: 'events',
    history: 'PageHomeTabs',
    tabs: ['gps'],
    load: () => import('../../pages/events/agenda/agenda.page').then((m) => m.PageAgenda),
  },
  PageParty: {
    path: 'party/:partyId',
    history: 'PageHomeTabs',
    load: () => import('../../pages/events/party/party.page').then((m) => m.PageParty),
  },
  PageClublist: {
    path: 'clubs',
    history: 'PageHomeTabs',
    tabs: ['gps'],
    load: () => import('../../pages/clubs/clublist/clublist.page').then((m) => m.PageClublist),
  },
  PageClub: {
    path: 'club/:clubId',
    history: 'PageClublist',
    load: () => import('../../pages/clubs/club/club.page').then((m) => m.PageClub),
  },
  PageAlbum: {
    path: 'album/:albumId',
    history: 'PageGallery',
    load: () => import('../../pages/events/album/album.page').then((m) => m.PageAlbum),
  },
  PageGallery: {
    path: 'gallery',
    load: () => import('../../pages/events/gallery/gallery.page').then((m) => m.PageGallery),
  },
  PageReviews: {
    path: 'reviews/:key',
    history: 'PageReviews',
    load: () => import('../../pages/clubs/reviews/reviews.page').then((m) => m.PageReviews),
  },
  PageMyAgenda: {
    path: 'my/agenda',
    load: () => import('../../pages/events/my-agenda/my-agenda.page').then((m) => m.PageMyAgenda),
  },
  PageMyContests: {
    path: 'my/contests',
    load: () =>
      import('../../pages/contests/my-contests/my-contests.page').then((m) => m.PageMyContests),
  },
  PageMyFav: {
    path: 'my/fav',
    load: () => import('../../pages/clubs/my-fav/my-fav.page').then((m) => m.PageMyFav),
  },
  PageMyFriends: {
    path: 'my/friends',
    load: () => import('../../pages/chat/my-friends/my-friends.page').then((m) => m.PageMyFriends),
  },
  PageMyPhotos: {
    path: 'my/photos',
    load: () => import('../../pages/events/my-photos/my-photos.page').then((m) => m.PageMyPhotos),
  },
  PageMyReviews: {
    path: 'my/reviews',
    load: () => import('../../pages/clubs/my-reviews/my-reviews.page').then((m) => m.PageMyReviews),
  },
  PageChatUser: {
    path: 'chat/:userId',
    history: 'PageHomeChats',
    load: () => import('../../pages/chat/chat-user/chat-user.page').then((m) => m.PageChatUser),
  },
  PageChatRoom: {
    path: 'room/:roomId',
    history: 'PageHomeChats',
    load: () => import('../../pages/chat/chat-room/chat-room.page').then((m) => m.PageChatRoom),
  },
  PageDjlist: {
    path: 'deejays',
    load: () => import('../../pages/clubs/djlist/djlist.page').then((m) => m.PageDjlist),
  },
  PageDj: {
    path: 'dj/:djId',
    history: 'PageDjlist',
    load: () => import('../../pages/clubs/dj/dj.page').then((m) => m.PageDj),
  },
  PageContestlist: {
    path: 'contests',
    load: () =>
      import('../../pages/contests/contestlist/contestlist.page').then((m) => m.PageContestlist),
  },
  PageContest: {
    path: 'contest/:contestId',
    history: 'PageContestlist',
    load: () => import('../../pages/contests/contest/contest.page').then((m) => m.PageContest),
  },
  PageMembers: {
    path: 'members/:type',
    load: () => import('../../pages/contests/members/members.page').then((m) => m.PageMembers),
  },
  PageAuthSignin: {
    path: 'signin',
    history: 'PageHomeTabs',
    load: () =>
      import('../../pages/account/auth-signin/auth-signin.page').then((m) => m.PageAuthSignin),
  },
  PageMap: {
    path: 'map',
    history: 'PageHomeTabs',
    load: () => import('../../pages/nearby/map/map.page').then((m) => m.PageMap),
  },
  ModalSearch: {
    path: 'search',
    history: 'PageHomeTabs',
    load: () => import('../../modals/events/search/search.modal').then((m) => m.ModalSearch),
  },
  ModalMyLink: {
    path: 'my/link',
    history: 'PageHomeTabs',
    load: () => import('../../modals/events/my-link/my-link.modal').then((m) => m.ModalMyLink),
  },
};

/**
 * A page's code is evaluated in the turn its chunk arrives, the page is built in a later one: on a
 * slow phone the two together hold taps back for longer than each alone.
 */
function builtInNextTurn(load: PageEntry['load']): PageEntry['load'] {
  return () =>
    load().then((page) => new Promise<typeof page>((resolve) => setTimeout(() => resolve(page))));
}

/** The page registry; the route table is built from it. */
export const PAGES = Object.fromEntries(
  Object.entries(ENTRIES).map(([name, entry]) => [
    name,
    { ...entry, load: builtInNextTurn(entry.load) },
  ]),
) as Readonly<Record<PageName, PageEntry>>;

/** The root pages of the home tabs, by tab path. */
export const TAB_ROOTS: Readonly<Record<TabPath, PageName>> = {
  news: 'PageHomeNews',
  gps: 'PageHomeNearby',
  chat: 'PageHomeChats',
  me: 'PageHomeProfile',
};

/** The address of a page opened without params ("/reviews" for "reviews/:key"). */
export function pageHref(page: PageName): string {
  return '/' + PAGES[page].path.replace(/(\/:[^/]+)+$/, '');
}

/** The back button's target when the app was opened at the page; undefined for none. */
export function defaultHistory(page: PageName): string | undefined {
  const history = PAGES[page].history;
  return history && pageHref(history);
}
