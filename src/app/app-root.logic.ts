import type { CountMy } from '../providers/auth/user-data';
import type { PageName } from './navigation/pages';

export const DEFAULT_TOAST_MS = 1500;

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
