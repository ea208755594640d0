import { InjectionToken } from '@angular/core';

/** The pages a tapped push message opens, by their names in the page registry. */
export type TapPage =
  | 'PageParty'
  | 'PageClub'
  | 'PageContest'
  | 'PageChatUser'
  | 'PageChatRoom'
  | 'PageDj'
  | 'PageMembers'
  | 'PageMyFriends'
  | 'PageMyContests'
  | 'PageMyReviews';

/** A page's params, by name. */
export type TapParams = Record<string, unknown>;

/** How the pages of tapped messages open: the app's navigation, provided by the app layer. */
export interface TapNavigation {
  /** Pushes the page on the root stack. */
  push(page: TapPage, params?: TapParams): Promise<unknown>;
  /** Shows a home tab on the root tabs page. */
  selectTab(tabId: number): Promise<unknown>;
}

export const TAP_NAVIGATION = new InjectionToken<TapNavigation>('TAP_NAVIGATION');
