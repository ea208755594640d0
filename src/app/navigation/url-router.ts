import { Injectable, inject } from '@angular/core';

import { DataService } from '../../providers/api/data.service';
import { AuthService } from '../../providers/auth/auth.service';
import { filterChanges } from '../../providers/auth/filters';
import { EventBus } from '../../providers/events/event-bus';
import { type IdPathKind, pageIdPasses } from '../../providers/links/page-ids';
import { Navigation, NavParams } from './navigation';
import type { PageName } from './pages';

/** What an in-app path leads to. */
export type UrlRoute =
  | { kind: 'push'; page: PageName; params: NavParams; gay: boolean }
  | { kind: 'gay' }
  | { kind: 'iab'; url: string };

/** In-app paths with an id: the page and its id param (the id's rule is its kind's). */
const WITH_ID: Readonly<Record<IdPathKind, { page: PageName; param: string }>> = {
  party: { page: 'PageParty', param: 'partyId' },
  club: { page: 'PageClub', param: 'clubId' },
  contest: { page: 'PageContest', param: 'contestId' },
  dj: { page: 'PageDj', param: 'djId' },
  room: { page: 'PageChatRoom', param: 'roomId' },
  album: { page: 'PageAlbum', param: 'albumId' },
  user: { page: 'PageChatUser', param: 'userId' },
};

const isIdPathKind = (segment: string): segment is IdPathKind => Object.hasOwn(WITH_ID, segment);

/** One-segment paths. */
const SINGLE: Readonly<Record<string, { page: PageName; params?: NavParams }>> = {
  clublist: { page: 'PageClublist' },
  agenda: { page: 'PageAgenda' },
  gallery: { page: 'PageGallery' },
  chat: { page: 'PageHomeTabs', params: { tabId: 2 } },
  contestlist: { page: 'PageContestlist' },
  djlist: { page: 'PageDjlist' },
  reviews: { page: 'PageReviews' },
  nearby: { page: 'PageHomeTabs', params: { tabId: 1 } },
};

/** First segments the router accepts (some of them open nothing). */
const FIRST_SEGMENTS = new Set([
  ...Object.keys(WITH_ID),
  'iab',
  ...Object.keys(SINGLE),
  'birthdays',
]);

/** The shortest "iab" segment that counts as an address. */
const IAB_MIN_LENGTH = 11;

/** The inviter: the segment's leading whole number when it is above 1, else 0. */
function inviterOf(segment: string | undefined): number {
  const leading = Number(/^\d+/.exec(segment ?? '')?.[0] ?? 0);
  return Number.isSafeInteger(leading) && leading > 1 ? leading : 0;
}

/** A `gay` link param asks for the gay filter only as true, 1 or "1". */
const asksGay = (value: unknown) => value === true || value === 1 || value === '1';

/** The route's params over the given ones; `newFilters` keeps only valid filter fields. */
function mergedParams(given: NavParams | undefined, own: NavParams): NavParams {
  const params: NavParams = { ...given, ...own };
  if ('newFilters' in params) {
    const filters = filterChanges(params['newFilters']);
    if (Object.keys(filters).length > 0) params['newFilters'] = filters;
    else delete params['newFilters'];
  }
  return params;
}

function pushRoute(page: PageName, own: NavParams, given?: NavParams): UrlRoute {
  return { kind: 'push', page, params: mergedParams(given, own), gay: asksGay(given?.['gay']) };
}

/**
 * What an in-app path ("party/1234/57") opens, with the params that came with it; null for a
 * path outside the grammar.
 */
export function routePageUrl(url: unknown, params?: NavParams): UrlRoute | null {
  if (url === 'gay') return { kind: 'gay' };
  if (typeof url !== 'string' || url === '') return null;
  const [first = '', id, third] = url.split('/');
  if (!FIRST_SEGMENTS.has(first)) return null;
  if (id === undefined) {
    const single = SINGLE[first];
    return single ? pushRoute(single.page, { ...single.params }, params) : null;
  }
  if (first === 'iab') {
    if (id.length < IAB_MIN_LENGTH) return null;
    try {
      return { kind: 'iab', url: decodeURIComponent(id) };
    } catch {
      return null;
    }
  }
  if (!isIdPathKind(first) || !pageIdPasses(first, id)) return null;
  const route = WITH_ID[first];
  const own: NavParams = { [route.param]: id };
  if (route.page !== 'PageChatUser') own['inviterId'] = inviterOf(third);
  return pushRoute(route.page, own, params);
}

/** Opens the pages of in-app paths and of incoming links. */
@Injectable({ providedIn: 'root' })
export class UrlRouter {
  private readonly navigation = inject(Navigation);
  private readonly auth = inject(AuthService);
  private readonly dataService = inject(DataService);
  private readonly events = inject(EventBus);

  /** Opens what an in-app path leads to, on top of the root stack; other paths do nothing. */
  async pushPageURL(url?: string, params?: NavParams): Promise<void> {
    const route = routePageUrl(url, params);
    switch (route?.kind) {
      case 'gay':
        this.gayFilterOn();
        await this.navigation.setRoot('PageHomeTabs', { tabId: 0 });
        return;
      case 'iab':
        this.events.publish('iab:website', [route.url]);
        return;
      case 'push':
        if (route.gay) this.gayFilterOn();
        await this.navigation.push(route.page, route.params);
    }
  }

  /** Resolves an incoming link with the data API and opens the path it names. */
  async succesDynamicLink(link: { deepLink: string }): Promise<void> {
    const reply = await this.dataService.load('deeplink', {
      deepLink: link.deepLink,
    });
    const result = reply.result;
    if (!reply.success || !result || typeof result !== 'object') return;
    const params = result.params;
    await this.pushPageURL(
      typeof result.url === 'string' ? result.url : undefined,
      params && typeof params === 'object' && !Array.isArray(params)
        ? (params as NavParams)
        : undefined,
    );
  }

  /** The gay filter on, in memory only, with its push topics. */
  private gayFilterOn(): void {
    this.auth.setFilters({ filterGay: true });
    this.auth.subscribeNotifyGay();
  }
}
