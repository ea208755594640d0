// The data API's operations as both sides see them: for each operation name, the request body the
// app sends, the `result` it reads and the other members its reply carries. The app's
// `DataService` and the local backend's operation table are both typed from this map.
//
// Replies come from the network: the shapes below are what the app reads, with every member it
// does not strictly need left optional, and the app still checks what it uses. The backend
// returns records that fit these shapes, and checks every body it receives at run time.
//
// To add an operation: add its entry here, its handler in local-backend/src/operations/ (the
// table there will not compile without it), then call it with `dataService.load('<name>', body)`.

import type { CountryCode } from './countries';

/** A flag of the data API: 0, "", false, null and an absent field all mean no. */
export type ApiFlag = boolean | number | string | null | undefined;

/** Points won (above 0) or lost (below 0), with the reason code: the points popup. */
export interface BravoAward {
  /** 0 or absent shows no popup. */
  count?: number;
  /** Reason code in any letter case; upper-cased it names the text "BRAVO.<code>". */
  message?: string;
}

/**
 * The members that any reply may carry, with its `result`: the one envelope of the data API's
 * replies. An operation's own members come on top of it (`OperationReply`); a reply without a
 * `result`, such as a refusal, is `ReplyEnvelope` alone.
 */
export interface ReplyEnvelope<R = never> {
  /** Truthy when the operation was done; falsy when it was refused. */
  success?: number | boolean;
  /** Text for the user, shown when `success` is falsy. */
  error?: string;
  /** The user must sign in: any truthy value. */
  redirectLogin?: ApiFlag;
  /** The session must be refreshed (read on uploads): any truthy value. */
  refreshSession?: ApiFlag;
  /** Points won or lost by the request. */
  showBravo?: BravoAward;
  /** What the operation answers; absent when it was refused. */
  result?: R;
}

/** Members of a reply that grants a session. */
export interface SessionReply {
  /** The signed session token. */
  JWT?: string;
  /** The cloud's custom sign-in token. */
  fireToken?: string;
  /** Fields merged into the user's data. */
  sessionData?: Record<string, unknown>;
}

/** A reply of a list that comes in pages. */
export interface PageReply {
  /** A further page exists. */
  more?: boolean;
}

/** An operation whose reply carries no member of its own. */
export type NoMembers = Record<never, never>;

// ---- request bodies ----

/** The position the app knows, 0 when unknown. */
export interface PositionFields {
  gps_lat: number;
  gps_long: number;
}

/** The search filters of the lists, as far as the app sends them. */
export interface ListFilters {
  /** "YYYY-MM-DD", or "" for parties not over yet. */
  filterDate?: string;
  filterGay?: boolean;
  /** 0 country and region, 1 around the position, 2 the member's clubs, 3 a saved city. */
  filterLoc?: number;
  filterCountry?: CountryCode | string;
  filterRegion?: string;
  /** Radius in km. */
  filterRange?: number | string;
  filterCity?: string;
  /** A music code; "" or 0 for every style. */
  filterMusic?: number | string;
  /** A venue letter; "" or "x" for every type. */
  filterType?: string;
  filterFacebook?: boolean;
  /** From 1. */
  page?: number;
  useNearby?: number;
}

export type SessionBody = PositionFields & {
  /** A position refresh: the reply may be ignored. */
  ignore?: boolean;
  lang: string;
  /** The push token, when known. */
  fcm?: string;
};

/**
 * The sign-in form with the position, page "Login", language and device added; or a password
 * recovery for an e-mail address.
 */
export type SignInBody =
  | (Partial<PositionFields> & {
      user_login?: unknown;
      user_password?: unknown;
      page?: 'Login';
      lang?: string;
      device?: Record<string, unknown>;
      [formField: string]: unknown;
    })
  | { lost: 'true'; data: string | undefined };

export interface FacebookLoginBody {
  /** The response of Facebook Login. */
  result: { authResponse?: { userID?: string } };
  gay: boolean;
}

/** The registration: a check of one value, or the whole form. */
export type SignUpBody =
  | { check: string; data: unknown }
  | { data: Record<string, unknown> & { user_login: string; user_password: string } };

export type MyAgendaBody =
  | { action: 'list' }
  | { id: number; action: 'add' | 'remove' }
  | { id: number; action: 'geo'; pos: { lat: number; lng: number } };

/** The kinds of item that personal links and shares are made for. */
export type LinkItemType = 'party' | 'club' | 'contest' | 'dj' | 'album' | 'room';

// ---- own profile ("myprofile" categories "main" and "nickname") ----

/** A yes/no member of the own profile: the data API may send it as a boolean or as 0/1. */
export type ProfileFlag = boolean | 0 | 1;

/** The members of the own profile that its owner edits and a "main" save carries. */
export interface MyProfileEdits {
  /** "1" male, "2" female. */
  gender?: string;
  /** "1" to "6", the music styles a profile can hold. */
  music?: string | number;
  /** A lower-case code of the country list, "xx" for another country; may be empty. */
  country?: string;
  city?: string;
  driver?: ProfileFlag;
  car?: ProfileFlag;
  /** 0 all members, 1 friends only, 2 nobody; as a number or as its text. */
  privacy?: number | string;
  /** The date of birth, ISO 8601 (year, month, day); empty while unknown. */
  birthday?: string;
  name?: string;
  firstName?: string;
  streetName?: string;
  streetNumber?: string;
  /** A postal code is text: letters, hyphens and leading zeros belong to it. */
  zip?: string;
  /** The id of the main city among the saved cities ("be00"); empty for none. */
  favCity?: string;
  gay?: ProfileFlag;
  newsletter?: ProfileFlag;
  fanletter?: ProfileFlag;
  sms?: ProfileFlag;
  appNotifyChat?: ProfileFlag;
  appNotifyNews?: ProfileFlag;
  appNotifyContest?: ProfileFlag;
}

/** The own profile, the `result` of "myprofile" {cat "main"}. */
export interface MyProfile extends MyProfileEdits {
  /** The nickname; changed on its own with the category "nickname". */
  displayName?: string;
  /** The avatar's full address; empty or absent while there is none. Changed by the upload. */
  photoURL?: string;
  email?: string;
  emailValidated?: ProfileFlag;
  mobile?: string;
  mobileValidated?: ProfileFlag;
  /** The login name; empty when the account has none. */
  login?: string;
  /** The account has a password. */
  password?: ProfileFlag;
  facebookConnect?: ProfileFlag;
  /** The Facebook link has to be made again. */
  facebookCheckInstall?: ProfileFlag;
  /** The Facebook link lacks permissions. */
  facebookCheckSession?: ProfileFlag;
}

/**
 * The categories of "myprofile": the own profile (load without `newData`, save with it), the
 * nickname, and the account settings: e-mail, mobile number, password, Facebook link.
 */
export type MyProfileBody =
  | { cat: 'main'; newData?: MyProfileEdits }
  | { cat: 'nickname'; newData: { nickname: string } }
  | { cat: 'email'; checkEmail: true }
  | { cat: 'email'; newData: { new: string } | { code: string } }
  | { cat: 'mobile'; newData: { new: string; newCountry: string } | { code: string } }
  | { cat: 'password'; newData: { new: string; current: string } }
  | { cat: 'facebook'; newData: { authResponse?: unknown } };

/**
 * What "myprofile" answers: the own profile ("main"), the nickname as stored ("nickname"), or
 * the account checks.
 */
export type MyProfileResult = (MyProfile & AccountCheck) | string;

/** What the account categories answer: the e-mail check, the mobile number, the Facebook link. */
export interface AccountCheck {
  /** E-mail check: the address on record and whether it is confirmed. */
  email?: string;
  active?: boolean;
  /** Mobile number: the account is validated with this very number; no code was sent. */
  isAlreadyValidated?: boolean;
  /** Facebook link: the link is in place. */
  fb_installed?: boolean;
  /** Facebook link: when the token on record expires, Unix time in seconds. */
  fb_token_expire?: number;
}

export type SearchType = 'party' | 'club' | 'dj' | 'contest' | 'album';

export type CityListBody = { qsearch: string } | { query: string } | { suggest: 'gps' };

// ---- results ----

/** The descriptive HTML fragments of a party; an empty or absent fragment is not offered. */
export interface PartyBody {
  /** General information. */
  info?: string | null;
  /** Line-up. */
  djs?: string | null;
  /** Prices and conditions. */
  price?: string | null;
}

/** The party's photo album. */
export interface PartyGallery {
  /** Album id. */
  id: number;
  /** Address of the album's cover picture, used unchanged. */
  img?: string;
  /** Number of photos in the album. */
  count?: number;
}

/** The full party record, the `result` of "party". Read only. */
export interface PartyData {
  id: number;
  title?: string;
  /** Small picture of the party, used unchanged. */
  icon?: string;
  /** Start, ISO 8601. */
  date_iso?: string;
  /** End, ISO 8601. */
  endtime_iso?: string;
  /** The data API declares the party over, whatever the clock says. */
  is_past?: ApiFlag;
  /** The data API declares the party not yet started, whatever the clock says. */
  is_future?: ApiFlag;
  /** Imported from Facebook events (its pictures live on the data-API host). */
  is_fb?: ApiFlag;
  style?: string;
  /** Club id of the venue. */
  loc_id?: number;
  loc_name?: string;
  loc_street?: string;
  loc_latitude?: number | string;
  loc_longitude?: number | string;
  /** The organising club; 0 or absent when none. */
  club_id?: number;
  club_name?: string;
  club_website?: string;
  /** Id of the party's guest-list contest; 0 or absent when none. */
  contest?: number;
  /** Ticket shop page, empty when none. */
  ticketLink?: string;
  /** Member count. */
  clubbers?: number;
  /** Id of the party's live room, empty when none. */
  chatRoom?: string | number;
  gallery?: PartyGallery | null;
  /** Number of members' photos. */
  has_photos?: number;
  /** Number of reviews. */
  has_reviews?: number;
  /** Points won by confirming presence (1 when empty). */
  confirm_points?: number | string;
  /** No presence confirmation offered. */
  hide_confirm?: ApiFlag;
  body?: PartyBody | null;
}

/** A row of "agenda". */
export interface AgendaItem {
  id: number;
  title?: string;
  /** The party's day; rows with equal texts form one group. */
  date: string;
  loc_name?: string;
  style?: string;
  is_fb?: ApiFlag;
  /** Contest id; non-zero marks the row. */
  contest?: number;
  /** Non-zero when tickets are sold. */
  ticketid?: number | boolean;
  clubbers?: number;
}

/** A row of "agenda" in nearby mode (`useNearby`): the party, its venue and its distance. */
export interface NearbyAgendaItem {
  id: number;
  title?: string;
  label?: string;
  style?: string;
  date_iso?: string;
  enddate_iso?: string;
  loc_id?: number;
  loc_name?: string;
  loc_street?: string;
  loc_latitude?: number;
  loc_longitude?: number;
  club_id?: number;
  club_name?: string;
  is_fb?: ApiFlag;
  /** Running now. */
  is_now?: ApiFlag;
  live_room?: string;
  /** Distance from the position, km. */
  proximity?: number;
  clubbers?: number;
}

/** A row of "clublist" in nearby mode (`useNearby`): the club and its distance. */
export interface NearbyClubItem {
  id: number;
  name?: string;
  city?: string;
  /** A venue letter. */
  type?: string;
  street?: string;
  latitude?: number;
  longitude?: number;
  /** Distance from the position, km. */
  proximity?: number;
  clubbers?: number;
}

/** A coming party of a club, as the club record lists it; it also stands in for the party. */
export interface ClubAgendaItem {
  id: number;
  title?: string;
  /** The party's day, ISO 8601. */
  date?: string;
  clubbers?: number;
  contest?: ApiFlag;
  /** Running now. */
  live?: ApiFlag;
}

/** The club record: whole from "club", shorter as a row of "clublist" (id, name, city, type). */
export interface ClubData {
  id: number | string;
  name?: string;
  /** A venue letter: c, b, f, h, r, s or l. */
  type?: string;
  city?: string;
  /** Two letters, lower case. */
  country?: string;
  street?: string;
  latitude?: number | string;
  longitude?: number | string;
  /** Full address of the club's small picture. */
  icon?: string;
  /** Imported from Facebook (its pictures live on the data-API host). */
  is_fb?: ApiFlag;
  /** Version of the background picture; absent, empty or 0 when there is none. */
  bgtime?: number | string;
  /** Average review score, 1 to 5; 0 or absent without reviews. */
  reviews?: number;
  fans?: number;
  /** The club takes part in the fan features. */
  showFans?: ApiFlag;
  active?: ApiFlag;
  /** The top members of the club's ranking receive a gift. */
  gifts?: ApiFlag;
  agenda?: ClubAgendaItem[];
  /** Name or id of the Facebook page. */
  facebook?: string;
  /** Path of the YouTube channel. */
  youtube?: string;
  /** Instagram account name. */
  instagram?: string;
  /** Full address of the web site. */
  website?: string;
  /** HTML fragment; absent in list rows. */
  body?: string;
}

/** A news entry of a DJ. */
export interface DjNewsItem {
  icon?: string;
  title?: string;
  intro?: string;
}

/** The DJ record: whole from "dj", shorter as a row of "djlist" (id, name, icon, rank, type). */
export interface DjData {
  id: number | string;
  name?: string;
  /** Full address of the small picture. */
  icon?: string;
  /** Full address of the large picture. */
  picture?: string;
  rank?: number;
  /** Short description. */
  type?: string;
  fans?: number;
  /** Full address of the web site. */
  url?: string;
  website?: string;
  /** SoundCloud account name. */
  soundcloud?: string;
  /** Name or id of the Facebook page. */
  facebook?: string;
  /** Full address of the podcast. */
  podcast?: string;
  news?: DjNewsItem[];
  /** HTML fragment. */
  bio?: string;
}

/** A row of the member's clubs or DJs ("myclubs" / "mydeejays" with action "list"). */
export interface FavItem {
  id: number;
  title?: string;
  icon?: string;
  /** 1 when the member receives notifications about it. */
  notify?: number;
  /** 1 when the member shows in its fan list. */
  visible?: number;
  label?: string;
  name?: string;
}

/** The member's clubs or DJs: the list, or a change to one of them. */
export type FanListBody =
  | { action: 'list' }
  | { id: number | string; action: 'add' | 'remove' }
  | { id: number | string; action: 'update'; visible: 0 | 1; notify: 0 | 1 };

/** A row of "myagenda" with action "list". */
export interface MyAgendaItem {
  id: number;
  title?: string;
  loc_name?: string;
  is_fb?: ApiFlag;
  /** Start and end date-times. */
  start?: string;
  end?: string;
}

/** A row of "search": the link is an in-app path for the router, never markup. */
export interface SearchResult {
  icon?: string;
  title?: string;
  info?: string;
  link?: string;
}

/** One card of "news": the link is an in-app path for the router, never markup. */
export interface NewsItem {
  picture?: string;
  title?: string;
  link?: string;
}

/** A row of "citylist". */
export interface CityRow {
  id: string;
  name: string;
}

/** What "deeplink" resolves a link to: an in-app path and the params of the page it opens. */
export interface DeepLinkTarget {
  url?: string;
  params?: Record<string, unknown>;
}

/** What "mylinks" answers: the member's personal link to the item. */
export interface MyLinkResult {
  link?: string;
}

/** The friend actions of "myfriends" on one member; "list" and "list_invite" read the lists. */
export type FriendAction =
  'invite' | 'invite_cancel' | 'invite_accept' | 'invite_decline' | 'remove' | 'block';

/** A body of "myfriends": a list (first page without `page`, then page 1, 2, ...) or an action. */
export type MyFriendsBody =
  { action: 'list' | 'list_invite'; page?: number } | { action: FriendAction; id: number };

/** A row of the friends list or of the requests received. */
export interface FriendRow {
  uid: number | string;
  displayName?: string;
  /** The member's picture (full address); absent: none. */
  photoUrl?: string;
  /** The member uses the app: a chat can be started. */
  hasApp?: ApiFlag;
  /** The friend status; in the requests, 0 or absent while the request waits. */
  status?: number;
  /** The title of the row's options. */
  title?: string;
}

/** Another member's public profile ("user"). */
export interface PublicUser {
  displayName?: string;
  photoURL?: string;
  /** The name of the gender's icon: "man", "woman", or "" for none given. */
  gender?: string;
  city?: string;
  /** Lower-case country code. */
  country?: string;
  music?: number;
  driver?: boolean;
  haveCar?: boolean;
  /** The member accepts chat requests. */
  chat?: boolean;
  points?: number;
  /** The profile is not shown to the asking member; only `points` comes with it. */
  isPrivate?: boolean;
}

/** A registration check's verdict, or the outcome of the final request. */
export interface SignUpResult {
  success?: number;
  /** The value was refused because somebody holds it. */
  used?: number;
  /** The step to go back to. */
  step?: number;
  /** The value as it would be kept, under the checked name (email, login, nickname). */
  email?: string;
  login?: string;
  nickname?: string;
}

/** One photo of an album, a review or a live room. Its paths lie below the image server's base. */
export interface Photo {
  id?: number;
  /** Path of the full picture. */
  src?: string;
  /** Path of the small picture. */
  thumb?: string;
  /** Link shared with the photo; without one the photo is not offered for sharing. */
  shareLink?: string;
  /** Message shared with the photo. */
  shareText?: string;
}

/** A photo album: a row of "gallery", and the album record that "album" may bring. */
export interface AlbumData {
  id?: number;
  label?: string;
  /** Address of the cover picture, used unchanged. */
  src?: string;
  /** Name of the icon shown before the label. */
  icon?: string;
  /** Place line of a gallery card. */
  location?: string;
  /** Date text of the album header, shown unchanged. */
  date?: string;
  author?: string;
  locName?: string;
  locCountry?: string;
}

/** The summary of a reviews scope: its title and its marks out of 10. */
export interface ReviewsHeader {
  label?: string;
  /** The party's id when the scope is one party. */
  partyId?: number | string;
  music?: number;
  atmos?: number;
  orga?: number;
}

/** A card of the reviews page that leads to the reviews of its own scope. */
export interface ReviewEventCard {
  /** The scope a tap opens, sent back as it came. */
  key: string;
  /** Picture path under the static image base. */
  src?: string;
  label?: string;
  location?: string;
  score?: number;
}

/** One review of a list. */
export interface ReviewEntry {
  /** The author; absent for an anonymous review. */
  uid?: number;
  /** 0 or absent: the profile stays closed; 1: open to members; other values: to friends only. */
  public?: number;
  /** Address of the author's picture, used unchanged. */
  avatar?: string;
  text?: string;
  score?: number;
}

/** What "reviews" answers for a scope and a page. */
export interface ReviewsResult {
  header?: ReviewsHeader;
  events?: ReviewEventCard[];
  reviews?: ReviewEntry[];
}

/** The member's own review of a party, edited and sent back whole. */
export interface Review {
  /** Set once the review exists. */
  id?: number;
  /** The ratings: 2, 4, 6, 8 or 10; 0 or absent when not rated. */
  music?: number;
  atmos?: number;
  org?: number;
  text?: string;
  /** Refused at the door: saved without ratings. */
  refused?: boolean;
  anonymous?: boolean;
  /** The review can no longer be changed. */
  expired?: ApiFlag;
  photos?: Photo[];
  /** Members the server adds travel back unchanged. */
  [member: string]: unknown;
}

/** A party the member may review or has reviewed, a row of "myreviews" with action "list". */
export interface MyReviewItem {
  /** The party's id. */
  id: number;
  name?: string;
  text?: string;
  /** The member's review of the party; absent or 0 while there is none. */
  reviewId?: number;
}

export type MyReviewsBody =
  | { action: 'list'; page?: number }
  | { partyId: number | string }
  | { partyId: number | string; action: 'add' | 'update'; data: Review };

/** The kind of prize of a contest, in capitals (rows may bring it in small letters). */
export type ContestType = 'SOI' | 'VIP' | 'CD' | 'GIF' | 'RED' | 'DRI';

/**
 * The contest record, the `result` of "contest", seen from the signed-in member: the fields
 * beginning with "personal_" or "user_" describe that member's entry. Read only.
 */
export interface ContestData {
  id: number;
  name?: string;
  /** A `ContestType` code. */
  type?: string;
  /** 1 while entries are taken, 0 (number or text) once closed. */
  active?: number | string;
  /** The contest's party is over. */
  is_past?: ApiFlag;
  /** The contest's party; 0 or absent when none. */
  party_id?: number;
  /** The party's date as displayed. */
  party_date?: string;
  club_name?: string;
  /** One line of further information. */
  info?: string;
  /** Full address of the contest's own picture, or empty. */
  visual?: string;
  /** Full address of the contest's small picture. */
  icon?: string;
  /** The prize per winner. */
  number?: number | string;
  /** Approximate closing date, as displayed. */
  date_end?: string;
  /** Extra chances earned; absent means 0. */
  extra_chance?: number;
  /** The member's participation id: 0 when not entered. */
  personal_id?: number;
  /** 0 draw pending, 1 won, 2 no gain, 3 ignored for missing personal info, 4 suspicious. */
  personal_state?: number;
  /** The member's personal invitation link; empty until assigned. */
  personal_link?: string;
  /** Last name, first name and e-mail address as the promoter receives them. */
  user_name?: string;
  user_firstname?: string;
  user_email?: string;
  /** Message for a winner. */
  win_after?: string;
  /** A winner gets a barcode. */
  print?: ApiFlag;
  /** A winner's name is on the guest list. */
  guestlist?: ApiFlag;
  /** Message for a member whose state is above 1. */
  loose_after?: string;
}

/** A contest row of "contestlist" (id, name, icon, party_date, club_name, type) or of "mycontests" (id, name, icon, active, highlight). */
export interface ContestSummary {
  id: number;
  name?: string;
  /** Full address of the row's thumbnail. */
  icon?: string;
  party_date?: string;
  club_name?: string;
  /** A `ContestType` code, in capitals or not. */
  type?: string;
  /** 1 open, 0 closed (number or text). */
  active?: number | string;
  /** The row is marked. */
  highlight?: ApiFlag;
}

/** The list filters with the prize type ("ALL" for every type). */
export type ContestListBody = ListFilters & { filterGift: 'ALL' | ContestType };

/**
 * The member's contests: the list; entering (with the member whose link brought the user, 0 for
 * none); leaving; the ticket of a rewarded video about to be shown (`play`); and the credit of a
 * shown video, identified by the Unix time in seconds at which it was ready and carrying its
 * ticket (absent when none could be had).
 */
export type MyContestsBody =
  | { action: 'list' }
  | { id: number | string; action: 'add'; inviterId: number }
  | { id: number | string; action: 'remove' }
  | { id: number | string; action: 'play' }
  | { id: number | string; action: 'video'; ready: number; ticket?: string };

/** The answer to `play`: the ticket that the credit of that one video spends. */
export interface VideoTicket {
  ticket: string;
}

// ---- members rankings ----

/** A gift of a members tournament. */
export interface Gift {
  /** Full address of the gift's picture; empty for none. */
  src?: string;
  /** Name of an icon of the app's set, shown before the label; empty for none. */
  icon?: string;
  label?: string;
  /** One line under the label. */
  info?: string;
  /** How many of this gift there are. */
  items?: number;
  /** The longer description, plain text. */
  text?: string;
  /** The gift's or the partner's site. */
  website?: string;
}

/** A ranked member of a tournament. */
export interface RankingEntry {
  uid?: number;
  /** 0 or absent: the profile stays closed; 1: open to members; other values: to friends only. */
  public?: number;
  displayName?: string;
  /** Full address of the member's picture; empty for none. */
  photoURL?: string;
  /** The rank, as a number or as digits. */
  ranking?: number | string;
  points?: number;
}

/** One points tournament of the members: the main one, a club's or a party's. */
export interface MembersBoard {
  title?: string;
  /** How many members win a gift; ranks up to it are the winners. */
  totalGifts?: number;
  gifts?: Gift[];
  /** In rank order. */
  members?: RankingEntry[];
  /** The tournament is over. */
  isClosed?: ApiFlag;
  /** The tournament closes within the day: the app counts down to its end. */
  endSoon?: ApiFlag;
  /** The end, "YYYY-MM-DD HH:mm:ss" in the data API's time zone (or ISO 8601). */
  endTime?: string;
}

// ---- the map ----

export interface Operations {
  agenda: { body: ListFilters; result: AgendaItem[] | NearbyAgendaItem[]; reply: PageReply };
  /** One page of an album's photos; the reply may bring the album record itself. */
  album: {
    body: { id: number | string; page: number };
    result: Photo[];
    reply: PageReply & { data?: AlbumData };
  };
  citylist: { body: CityListBody; result: CityRow[]; reply: NoMembers };
  club: { body: { id: number | string }; result: ClubData; reply: NoMembers };
  /** In nearby mode (`useNearby` 1), the clubs around the position the last session gave. */
  clublist: { body: ListFilters; result: ClubData[] | NearbyClubItem[]; reply: PageReply };
  contest: { body: { id: number | string }; result: ContestData; reply: NoMembers };
  contestlist: { body: ContestListBody; result: ContestSummary[]; reply: PageReply };
  deeplink: { body: { deepLink: string }; result: DeepLinkTarget; reply: NoMembers };
  dj: { body: { id: number | string }; result: DjData; reply: NoMembers };
  djlist: {
    body: Pick<ListFilters, 'filterMusic' | 'filterGay' | 'page'>;
    result: DjData[];
    reply: PageReply;
  };
  fblogin: { body: FacebookLoginBody; result: never; reply: SessionReply };
  gallery: { body: ListFilters; result: AlbumData[]; reply: PageReply };
  /** The board of a ranking scope: "top", "club-<id>", "party-<id>" ("" the main one). */
  members: { body: { type: string }; result: MembersBoard; reply: NoMembers };
  /** Only the list answers a `result`; a presence by position may win points. */
  myagenda: { body: MyAgendaBody; result: MyAgendaItem[]; reply: NoMembers };
  /** Only the list answers a `result`. */
  myclubs: { body: FanListBody; result: FavItem[]; reply: NoMembers };
  /** The list answers rows, `play` a video ticket; the other actions no `result`. */
  mycontests: { body: MyContestsBody; result: ContestSummary[] | VideoTicket; reply: NoMembers };
  /** Only the list answers a `result`. */
  mydeejays: { body: FanListBody; result: FavItem[]; reply: NoMembers };
  /** The list answers rows; the review of one party, and its saving, answer the review. */
  myreviews: { body: MyReviewsBody; result: MyReviewItem[] | Review; reply: PageReply };
  /** Lists answer rows with `count`: requests waiting (`status_0`) and friends (`status_1`). */
  myfriends: {
    body: MyFriendsBody;
    result: FriendRow[];
    reply: PageReply & { count?: { status_0?: number; status_1?: number } };
  };
  /** Takes one of the member's own photos (of an album or a review) away. */
  myphotos: { body: { id: number; action: 'remove' }; result: never; reply: NoMembers };
  mylinks: {
    body: { action: LinkItemType; id: number | string };
    result: MyLinkResult;
    reply: NoMembers;
  };
  /** The Facebook category also answers the permissions, name to granted. */
  myprofile: {
    body: MyProfileBody;
    result: MyProfileResult;
    reply: { perms?: Record<string, boolean> };
  };
  news: { body: ListFilters; result: NewsItem[]; reply: NoMembers };
  party: { body: { id: number }; result: PartyData; reply: NoMembers };
  /** `filter` is a scope key: "index", "party-<id>", "club-<id>" or a card's key. */
  reviews: {
    body: { filter: string; filterGay: boolean; page: number };
    result: ReviewsResult;
    reply: PageReply;
  };
  search: { body: { query: string; type?: SearchType }; result: SearchResult[]; reply: NoMembers };
  session: { body: SessionBody; result: never; reply: SessionReply };
  /** A recovery answers {facebook: 1} (sign in with Facebook) or {sent: 1} (a link was sent). */
  signin: { body: SignInBody; result: { facebook?: number; sent?: number }; reply: SessionReply };
  signout: { body: NoMembers; result: never; reply: NoMembers };
  signup: { body: SignUpBody; result: SignUpResult; reply: NoMembers };
  user: { body: { id: number }; result: PublicUser; reply: NoMembers };
}

export type OperationName = keyof Operations;
export type OperationBody<N extends OperationName> = Operations[N]['body'];
export type OperationResult<N extends OperationName> = Operations[N]['result'];

/** The whole reply of an operation: the envelope with its `result`, and its own members. */
export type OperationReply<N extends OperationName> = ReplyEnvelope<OperationResult<N>> &
  Operations[N]['reply'];

/**
 * The uploads, posted as multipart forms to "upload-<name>.json". Their forms are built by the
 * screens that upload; the records they answer are not read yet.
 */
export interface Uploads {
  /** A photo of the user's review of a party: form fields "id" and "party-<id>" (the file). */
  review: { result: Photo; reply: NoMembers };
  /**
   * A photo taken at a party for its live room: form fields "id" (the party) and "live-<id>" (the
   * file); the result is the stored photo's path under the static image base.
   */
  live: { result: string; reply: NoMembers };
  /** The avatar: form field "fileKey" (the picture); answers the new picture's address. */
  avatar: { result: unknown; reply: { photoURL?: string } };
}

export type UploadName = keyof Uploads;
export type UploadResult<N extends UploadName> = Uploads[N]['result'];

/** The whole reply of an upload: the envelope with its `result`, and its own members. */
export type UploadReply<N extends UploadName> = ReplyEnvelope<UploadResult<N>> &
  Uploads[N]['reply'];
