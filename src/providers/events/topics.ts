/**
 * The app-wide topics and their payloads. A topic whose payload type admits `undefined` may be
 * published without a payload.
 */

import type { BravoAward } from '../../../contract/operations';

/** Kinds of content that can be linked, shared or searched. */
export type ItemType = 'party' | 'club' | 'contest' | 'dj' | 'album' | 'room';

/** "error:display": a toast. A payload without a message shows nothing. */
export interface ErrorDisplay {
  /** The text to show. */
  message?: string;
  /** How long the toast stays, in milliseconds; absent or 0 means the default. */
  duration?: number;
}

/** "ga:trackView": the screen the user entered. Only `title` is reported. */
export interface AnalyticsView {
  /** Screen name, such as "Agenda", "Party-<id>" or "Home-News-gay". */
  title: string;
  source?: string;
  newSession?: boolean;
}

/** "ga:trackEvent": a user action. The whole payload goes out as the event's parameters. */
export interface AnalyticsEvent {
  /** Such as "Party-<id>" or "SIGNIN". */
  category: string;
  /** The event's name, such as "ready_add", "search" or "click". */
  action: string;
  label?: string;
  value?: string | number;
  newSession?: boolean;
}

/** "search": opens the search page for one kind of content (absent: every kind). */
export interface SearchRequest {
  type?: Exclude<ItemType, 'room'>;
  /** When truthy, the search page shows the around-me button. */
  nearby?: boolean;
}

/** "share:link": opens the share-link page for one item. */
export interface ShareLinkRequest {
  type: ItemType;
  id: number | string;
  target: {
    /** Address of a picture shown beside the name. */
    icon?: string;
    name?: string;
  };
}

/** "pushPageURL": opens the page of an in-app path ("party/123"). Only `url` is routed. */
export interface PageUrlRequest {
  /** In-app path without scheme, host or leading "/". */
  url: string;
  /** Where the request came from, for analytics: "news", "search", "nearby", "notification", "live". */
  source?: string;
  /** The search words, sent by the search page. */
  kw?: string;
}

/** "iab:website": the address to open, then whether to skip the link wrapper. */
export type WebsiteRequest = [url: string, direct?: boolean];

/** "admob:rewardVideoAd": the ad network's report of a shown rewarded video. */
export interface RewardVideoAd {
  adType: 'rewardvideo';
  /** The first report of the video: it was presented, or it earned its reward. */
  event: 'presented' | 'rewarded';
  reward?: { type: string; amount: number };
}

/** Topic name -> payload type of every app-wide topic. */
export interface AppTopics {
  /** A page needs a signed-in user. */
  'user:signin': { source?: string } | undefined;
  search: SearchRequest;
  'share:link': ShareLinkRequest;
  'error:display': ErrorDisplay;
  pushPageURL: PageUrlRequest;
  /** The session should be refreshed with the data API. */
  'user:refresh': undefined;
  /** The personal menu should be rebuilt. */
  'user:menu': undefined;
  'user:online': undefined;
  /** Sent with the signed-out user's id on sign-out. */
  'user:offline': { uid?: number } | undefined;
  /** The session token just loaded, or "" for an unusable token. */
  'user:token': string;
  /** The user's language changed. */
  'user:language': undefined;
  /** The cloud connection came up / went down. */
  'user:firebaseOn': undefined;
  'user:firebaseOff': undefined;
  /** The stored search filters have been restored. */
  'user:filters': undefined;
  'user:bravo': BravoAward;
  /** Ask the user to rate the app (at most every 28 days). */
  'app:rating': undefined;
  'iab:termsofuse': undefined;
  'iab:website': WebsiteRequest;
  'ga:trackView': AnalyticsView;
  'ga:trackEvent': AnalyticsEvent;
  /** A push topic name, such as "lang-fr" or "party-123". */
  'notify:subscribe': string;
  'notify:unsubscribe': string;
  /** The map details' "More info": the nearby tab opens the item's page. */
  'nearby:moreInfo': { type: string; data: unknown };
  /** A conversation was left: clear its unread mark in the chats tab. */
  'userChat:updateIndex': { uid: number | string };
  /** A conversation's peer is unreachable or blocked: drop it from the chats tab. */
  'userChat:deleteIndex': { uid: number | string };
  /** A rewarded video was shown (once per video). */
  'admob:rewardVideoAd': RewardVideoAd;
}

export type Topic = keyof AppTopics;

/** The payload arguments of `publish`: optional when the payload type admits `undefined`. */
export type PayloadArgs<K extends Topic> = undefined extends AppTopics[K]
  ? [payload?: AppTopics[K]]
  : [payload: AppTopics[K]];
