import type { CountMy } from '../../providers/auth/user-data';
import type { TabPath } from '../navigation/pages';

export interface HomeTab {
  /** The tab's segment in app addresses ("home/<path>"). */
  path: TabPath;
  icon: string;
  /** Translation key of the title. */
  title: string;
  /** The counter shown as the tab's badge. */
  badge?: keyof CountMy;
}

/** The home tabs, by index (`tabId`). */
export const HOME_TABS: readonly HomeTab[] = [
  { path: 'news', icon: 'megaphone', title: 'HOME.NEWS' },
  { path: 'gps', icon: 'pin', title: 'HOME.NEARBY' },
  { path: 'chat', icon: 'chatbubbles', title: 'HOME.CHAT', badge: 'chats' },
  { path: 'me', icon: 'person-circle', title: 'HOME.ACCOUNT', badge: 'profile' },
];
