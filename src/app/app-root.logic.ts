import { webAddress } from '../providers/links/web-address';
import type { BravoAward } from '../providers/events/topics';
import type { CountMy } from '../providers/auth/user-data';
import type { PageName } from './navigation/pages';

/** How long the rating prompt waits after the last rating or store visit: 28 days. */
export const RATING_GATE_MS = 2_419_200_000;
export const BRAVO_DURATION_MS = 3500;
export const DEFAULT_TOAST_MS = 1500;

/** The texts of the points popup, or null when the award shows none. */
export function bravoTexts(
  award: BravoAward | undefined,
): { titleKey: string; points: string; messageKey: string } | null {
  const count = Number(award?.count);
  if (!award || !Number.isFinite(count) || count === 0) return null;
  const code =
    typeof award.message === 'string' && award.message !== ''
      ? award.message.toUpperCase()
      : 'DEFAULT';
  return {
    titleKey: count > 0 ? 'BRAVO.POSITIVE' : 'BRAVO.NEGATIVE',
    points: count > 0 ? `+${count}` : String(count),
    messageKey: `BRAVO.${code}`,
  };
}

/** The rating prompt is due when it never ran, or last ran more than 28 days ago. */
export function ratingDue(lastAppReview: unknown, now: number): boolean {
  return (
    typeof lastAppReview !== 'number' ||
    !Number.isFinite(lastAppReview) ||
    lastAppReview < now - RATING_GATE_MS
  );
}

/** True when `host` is the maker's domain or one of its subdomains. */
export function isMakerHost(host: string, makerDomain: string): boolean {
  const domain = makerDomain.toLowerCase().replace(/^\.+/, '');
  const name = host.toLowerCase();
  return domain !== '' && (name === domain || name.endsWith('.' + domain));
}

/**
 * The address the in-app browser opens for `url`, or null for nothing: only http(s) addresses
 * open; outside the maker's own site they go through the link wrapper (the address appended as
 * given, which is how the wrapper page reads it) unless `direct` is set.
 */
export function browserTarget(
  url: unknown,
  direct: boolean | undefined,
  settings: { makerDomain: string; linkWrapperUrl: string },
): string | null {
  const address = typeof url === 'string' ? webAddress(url) : null;
  if (!address) return null;
  if (direct === true || isMakerHost(new URL(address).hostname, settings.makerDomain))
    return url as string;
  return settings.linkWrapperUrl + url;
}

/** One entry of the side menu. */
export interface SideMenuEntry {
  /** The part of the text's key after "MENU.". */
  title: string;
  icon: string;
  component: PageName;
  params?: Record<string, unknown>;
  /** Personal entries: the badge, copied from the counters when the list is built. */
  labelCount?: string | number;
  labelColored?: boolean;
}

/** The main entries, the same for everybody. */
export function mainMenu(): SideMenuEntry[] {
  return [
    { title: 'HOME', icon: 'home', component: 'PageHomeTabs' },
    { title: 'AGENDA', icon: 'calendar', component: 'PageAgenda' },
    { title: 'CLUBS', icon: 'pin', component: 'PageClublist' },
    { title: 'CONTESTS', icon: 'trophy', component: 'PageContestlist' },
    { title: 'PHOTOS', icon: 'camera', component: 'PageGallery' },
    { title: 'DEEJAYS', icon: 'headset', component: 'PageDjlist' },
    { title: 'MEMBERS', icon: 'people', component: 'PageMembers', params: { type: 'top' } },
    {
      title: 'REVIEWS',
      icon: 'chatbox-ellipses',
      component: 'PageReviews',
      params: { key: 'index' },
    },
  ];
}

/** A badge shows when its text is neither empty nor 0. */
export function showsBadge(count: string | number | undefined): boolean {
  return count !== undefined && count !== '' && count !== 0 && count !== '0';
}

/** The personal entries of a signed-in user, badges copied from the counters now. */
export function personalMenu(signedIn: boolean, count: CountMy): SideMenuEntry[] {
  if (!signedIn) return [];
  return [
    {
      title: 'MY.PROFILE',
      icon: 'person-circle',
      component: 'PageHomeTabs',
      params: { tabId: 3 },
      labelCount: count.profile,
    },
    {
      title: 'MY.AGENDA',
      icon: 'calendar-outline',
      component: 'PageMyAgenda',
      labelCount: count.agenda,
    },
    {
      title: 'MY.CONTESTS',
      icon: 'medal',
      component: 'PageMyContests',
      labelCount: count.contests,
    },
    { title: 'MY.FAV', icon: 'heart', component: 'PageMyFav', labelCount: count.fav },
    {
      title: 'MY.FRIENDS',
      icon: 'people-circle',
      component: 'PageMyFriends',
      params: { friendSection: showsBadge(count.friends) ? 'list_invite' : 'list' },
      labelCount: count.friends,
      labelColored: true,
    },
    {
      title: 'MY.REVIEWS',
      icon: 'chatbox-ellipses',
      component: 'PageMyReviews',
      labelCount: count.reviews,
    },
  ];
}
