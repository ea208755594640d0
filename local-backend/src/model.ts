// Records of the in-memory store. Fields that the app receives keep the data
// API's names; fields used only by the server to filter or link records are
// grouped after them and are never sent as they are.
import type { Gift } from '../../contract/operations.ts';

export type StatusMap = Record<string, string | number>;

/** Music styles of the filters: 1 Dance/Hits ... 7 Various (0 = all, not a style). */
export type MusicCode = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** One-letter venue types. */
export type VenueType = 'b' | 'c' | 'f' | 'h' | 'l' | 'r' | 's';

export interface City {
  /** Four characters: country code and a number; "be00" stands for the whole of Belgium. */
  id: string;
  name: string;
  country: string;
  lat: number;
  lng: number;
}

export interface PartyBody {
  info?: string;
  djs?: string;
  price?: string;
}

export interface PartyGallery {
  id: number;
  img: string;
  count: number;
}

export interface Party {
  id: number;
  title: string;
  icon: string;
  date_iso: string;
  endtime_iso: string;
  is_past: 0 | 1;
  is_future: 0 | 1;
  is_fb: 0 | 1;
  style: string;
  loc_id: number;
  loc_name: string;
  loc_street: string;
  loc_latitude: number;
  loc_longitude: number;
  club_id: number;
  club_name: string;
  club_website: string;
  contest: number;
  ticketLink: string;
  ticketid: number;
  clubbers: number;
  chatRoom: string;
  gallery?: PartyGallery;
  has_photos: number;
  has_reviews: number;
  confirm_points: number;
  hide_confirm: 0 | 1;
  body: PartyBody | null;
  // server side
  music: MusicCode;
  venueType: VenueType;
  cityId: string;
  country: string;
  gay: boolean;
}

export interface Club {
  id: number;
  name: string;
  type: VenueType;
  city: string;
  country: string;
  street: string;
  latitude: number;
  longitude: number;
  icon: string;
  is_fb: 0 | 1;
  bgtime: number;
  reviews: number;
  fans: number;
  showFans: 0 | 1;
  active: 0 | 1;
  gifts: 0 | 1;
  facebook: string;
  youtube: string;
  instagram: string;
  website: string;
  body: string;
  // server side
  cityId: string;
  gay: boolean;
}

export interface DjNewsItem {
  icon?: string;
  title: string;
  intro: string;
}

export interface Dj {
  id: number;
  name: string;
  icon: string;
  picture: string;
  rank: number;
  type: string;
  fans: number;
  url: string;
  website: string;
  soundcloud: string;
  facebook: string;
  podcast: string;
  news: DjNewsItem[];
  bio: string;
  // server side
  music: MusicCode;
  gay: boolean;
}

export type ContestType = 'SOI' | 'VIP' | 'CD' | 'GIF' | 'RED' | 'DRI';

/** A member's entry in a contest (the "personal_" fields of the contest record). */
export interface ContestEntry {
  /** The participation id; also the code of the member's short link "/c/<personal_id>". */
  personal_id: number;
  /** 0 pending, 1 won, 2 no gain, 3 ignored (missing info), 4 suspicious. */
  personal_state: 0 | 1 | 2 | 3 | 4;
  /** Empty until "mylinks" assigns it. */
  personal_link: string;
  /** Absent until a chance is earned: the record then goes without it. */
  extra_chance?: number;
  // server side
  /** The ready time (Unix seconds) of the last rewarded video credited; 0 for none. */
  lastVideoReady: number;
  /** Tickets handed out for videos about to be shown and not spent yet, oldest first. */
  videoTickets: VideoTicketRecord[];
  /** When (Unix seconds) the videos of the last day were credited, oldest first. */
  videoCredits: number[];
}

/** A rewarded-video ticket of an entry: the credit of one shown video spends it. */
export interface VideoTicketRecord {
  ticket: string;
  /** When it was handed out, Unix seconds. */
  issuedS: number;
}

export interface Contest {
  id: number;
  name: string;
  type: ContestType;
  active: 0 | 1;
  is_past: 0 | 1;
  party_id: number;
  party_date: string;
  club_name: string;
  info: string;
  visual: string;
  icon: string;
  number: number | string;
  date_end: string;
  win_after: string;
  print: 0 | 1;
  guestlist: 0 | 1;
  loose_after: string;
  // server side
  /** When the party starts, ISO 8601: the list's order. */
  startIso: string;
  venueType: VenueType;
  gay: boolean;
  /** Entries by member uid. */
  entries: Record<number, ContestEntry>;
  /** Members who entered through another member's link and earned that member a chance. */
  invited: number[];
}

export interface Photo {
  id: number;
  src: string;
  thumb: string;
  shareLink: string;
  shareText: string;
  // server side
  /** The member who posted it; 0 for the photographer's own. */
  ownerUid: number;
}

export interface Album {
  id: number;
  label: string;
  src: string;
  icon: string;
  location: string;
  date: string;
  author: string;
  locName: string;
  locCountry: string;
  photos: Photo[];
  // server side
  partyId: number;
  /** The venue's club: where the album is for the place filters. */
  clubId: number;
  cityId: string;
  country: string;
  /** When it was shot, ms: the gallery lists the newest first. */
  shotAt: number;
  gay: boolean;
}

/** A member's review of a party. */
export interface PartyReview {
  id: number;
  partyId: number;
  uid: number;
  /** 2, 4, 6, 8 or 10; 0 when not rated (a refused member). */
  music: number;
  atmos: number;
  org: number;
  text: string;
  refused: boolean;
  anonymous: boolean;
  /** ISO 8601. */
  created: string;
}

/** A member's photo of a party, shown with the member's review of it. */
export interface ReviewPhoto {
  id: number;
  partyId: number;
  uid: number;
  /** The uploaded JPEG; null for the fixtures' photos, which the image server draws. */
  data: Buffer | null;
}

/** A photo posted in a live room: kept like a review photo, served under "live/<party>/<id>.jpg". */
export type LivePhoto = ReviewPhoto;

/** A live room of a party, as the cloud keeps it (document id in `id`). */
export interface Room {
  id: string;
  name: string;
  info: string;
  photoURL: string;
  active: boolean;
  totalUsers: number;
  gay: boolean;
  partyId: number;
  clubId: number;
  infoLink: string;
  liveStart: string;
  liveEnd: string;
  welcome: string;
}

export interface GeoPosition {
  lat: number;
  lng: number;
}

/** A member account. The session token's `data` is built from it (see session.ts). */
/** "1" male, "2" female. */
export type GenderCode = '1' | '2';

export interface Member {
  uid: number;
  nickname: string;
  avatar: string;
  gender: GenderCode;
  lang: 'en' | 'fr' | 'nl';
  activated: boolean;
  isActive: boolean;
  isComplete: boolean;
  totalPoints: number;
  my_friends: Record<string, number>;
  my_clubs: Record<string, string>;
  my_deejays: Record<string, string>;
  my_agenda: Record<string, string>;
  my_contests: Record<string, string>;
  /** The choices of each favourite ("club-<id>", "dj-<id>"); absent: notified and visible. */
  fanOptions?: Record<string, FanOptions>;
  // account
  email: string;
  /** scrypt hash, see passwords.ts; empty for members who cannot sign in with a password. */
  passwordHash: string;
  /** Digits only, without the dialling code; empty when none. */
  mobile: string;
  /** The dialling country of `mobile` ("be", "SE", ...). */
  mobileCountry: string;
  /** The account is validated with `mobile` by an SMS code. */
  mobileValidated: boolean;
  /** The number waiting for its SMS code, as "<country>:<digits>". */
  mobileCode?: EmailCode;
  /** Facebook user id of a member who linked Facebook. */
  facebookId?: string;
  /** When the Facebook token on record expires, Unix time in seconds. */
  fbTokenExpire?: number;
  /** SHA-256 (base64url) of the Facebook access token on record, given with the last link. */
  fbTokenDigest?: string;
  /** The Facebook permissions on record, name to granted. */
  fbPerms?: Record<string, boolean>;
  /** Login name chosen at registration (fixture members sign in by e-mail or nickname). */
  login?: string;
  /** Raised by each sign-out; session tokens signed with an older version mean guest. */
  tokenVersion?: number;
  /** The address waiting for its confirmation code (see email-codes.ts). */
  emailCode?: EmailCode;
  newsletter?: boolean;
  /** Gay clubbing chosen at registration. */
  gay?: boolean;
  // public profile
  city: string;
  country: string;
  /** 1 to 6, the styles a profile can hold. */
  music: number;
  driver: boolean;
  haveCar: boolean;
  chat: boolean;
  /** 0 all members, 1 friends only, 2 nobody. */
  privacy: 0 | 1 | 2;
  // private profile
  firstName: string;
  name: string;
  birthday: string;
  streetName?: string;
  streetNumber?: string;
  /** Text: letters, hyphens and leading zeros belong to a postal code. */
  zip?: string;
  // options
  /** The main city among the saved cities; empty for none. */
  favCity?: string;
  fanletter?: boolean;
  sms?: boolean;
  /** Push notices by kind; absent: on. */
  appNotify?: { chat: boolean; news: boolean; contest: boolean };
  /** The avatar uploaded last, served at `avatar` (a fixture member's avatar is drawn). */
  uploadedAvatar?: Buffer;
  /** Saved cities, id -> name. */
  cities: Record<string, string>;
  // last seen by the session operation
  lastPosition?: GeoPosition;
  lastFcm?: string;
}

/** What a fan chose for one club or DJ: notifications, and being shown in its fan list. */
export interface FanOptions {
  notify: 0 | 1;
  visible: 0 | 1;
}

/** A confirmation code sent to an address or a number; `tries` counts the wrong codes given for it. */
export interface EmailCode {
  address: string;
  code: string;
  tries: number;
}

/** What the session operation remembers of a visitor without an account. */
export interface GuestState {
  lastPosition?: GeoPosition;
  lastFcm?: string;
}

/** What a short link opens: an in-app path and the params of the page it opens. */
export interface LinkTarget {
  url: string;
  params: Record<string, unknown>;
}

/** A points tournament of the members rankings. */
export interface Tournament {
  id: number;
  /** The ranking it belongs to: "top", "club-<id>" or "party-<id>". */
  scope: string;
  title: string;
  /** How many members win a gift. */
  totalGifts: number;
  gifts: Gift[];
  /** Start and end, ms. */
  start: number;
  end: number;
  /** Points won in it, by member uid; null: the members' total points (the main ranking). */
  points: Record<number, number> | null;
}

export interface Store {
  /** The instant the dates of the fixtures are computed from. */
  anchor: Date;
  cities: City[];
  clubs: Map<number, Club>;
  djs: Map<number, Dj>;
  parties: Map<number, Party>;
  contests: Map<number, Contest>;
  albums: Map<number, Album>;
  rooms: Map<string, Room>;
  members: Map<number, Member>;
  guest: GuestState;
  reviews: Map<number, PartyReview>;
  reviewPhotos: Map<number, ReviewPhoto>;
  livePhotos: Map<number, LivePhoto>;
  /** The id the next review or review photo (or live-room photo) gets. */
  nextReviewId: number;
  nextPhotoId: number;
  /** The participation id the next contest entry gets. */
  nextEntryId: number;
  /** Raised by each avatar upload: every uploaded avatar gets an address of its own. */
  avatarVersion: number;
  /** The personal links handed out since the start (or the last reset), by code. */
  links: Map<string, LinkTarget>;
  /** The members tournaments, of every ranking, past, running and to come. */
  tournaments: Tournament[];
}
