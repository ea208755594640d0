/** Friend relation codes, the values of `my_friends`. */
export const FriendStatus = {
  received: 0,
  sent: 1,
  friends: 2,
  declined: 3,
  blocked: 4,
} as const;
export type FriendStatus = (typeof FriendStatus)[keyof typeof FriendStatus];

/** Attendance codes of `my_agenda`: ready, presence confirmed, removed. */
export type AttendanceCode = '1' | '2' | '0';
/** Fan codes of `my_clubs` and `my_deejays`. */
export type FanCode = '1' | '0';

/** A status map keyed "_" + id. */
export type StatusMap<T> = Record<string, T>;

/** The session user's record: the session token's `data`, merged with the reply's `sessionData`. */
export interface UserData {
  uid?: number;
  nickname?: string;
  avatar?: string;
  gender?: string | number;
  lang?: string;
  activated?: boolean;
  isActive?: boolean;
  isComplete?: boolean;
  totalPoints?: number;
  my_friends?: StatusMap<FriendStatus>;
  my_agenda?: StatusMap<AttendanceCode>;
  my_clubs?: StatusMap<FanCode>;
  my_deejays?: StatusMap<FanCode>;
  my_contests?: StatusMap<'1' | '0'>;
  [member: string]: unknown;
}

/** The record held at start and after sign-out. */
export function guestUser(): UserData {
  return { uid: 1, my_friends: {}, my_clubs: {}, my_deejays: {}, my_agenda: {} };
}

/** The status maps that screens write after their own operations succeed. */
export type StatusMapName = 'my_friends' | 'my_agenda' | 'my_clubs' | 'my_deejays' | 'my_contests';

/** The record with one entry of a status map written (or with `undefined`, deleted). */
export function withStatus(
  user: UserData,
  map: StatusMapName,
  id: number | string,
  value: string | number | undefined,
): UserData {
  const entries: Record<string, unknown> = { ...(user[map] ?? {}) };
  if (value === undefined) delete entries['_' + id];
  else entries['_' + id] = value;
  return { ...user, [map]: entries };
}

/** Badge counters of the side menu and the tabs; "" shows no badge. */
export interface CountMy {
  profile: string;
  agenda: string | number;
  contests: string | number;
  fav: string | number;
  friends: string | number;
  photos: string | number;
  reviews: string | number;
  chats: string | number;
}

export function emptyCountMy(): CountMy {
  return {
    profile: '',
    agenda: '',
    contests: '',
    fav: '',
    friends: '',
    photos: '',
    reviews: '',
    chats: '',
  };
}

/** The counters for a merged user record. */
export function countMyFor(user: UserData): CountMy {
  const count = emptyCountMy();
  if (user.isActive === false) count.profile = '!';
  else if (user.isComplete === false) count.profile = '*';
  const size = (map: object | undefined) => Object.keys(map ?? {}).length;
  if (user.my_agenda) count.agenda = size(user.my_agenda);
  if (user.my_contests) count.contests = size(user.my_contests);
  if (user.my_clubs || user.my_deejays) count.fav = size(user.my_clubs) + size(user.my_deejays);
  if (user.my_friends) {
    count.friends = Object.values(user.my_friends).filter(
      (status) => status === FriendStatus.received,
    ).length;
  }
  return count;
}

/** The push topic of each kind of entry of the user's maps. */
const TOPIC_OF_MAP = {
  my_agenda: 'party-',
  my_contests: 'contest-',
  my_clubs: 'club-',
  my_deejays: 'dj-',
} as const;

/**
 * The push topics that follow the user's own choices: the parties, contests, clubs and DJs of
 * the user's maps, and the saved cities.
 */
export function personalTopics(user: UserData, cityIds: readonly string[]): string[] {
  const topics: string[] = [];
  for (const [map, prefix] of Object.entries(TOPIC_OF_MAP)) {
    for (const key of Object.keys((user[map] as object | undefined) ?? {})) {
      if (/^_\w+$/.test(key)) topics.push(prefix + key.slice(1));
    }
  }
  for (const id of cityIds) if (/^\w+$/.test(id)) topics.push('city-' + id);
  return topics;
}

/** A whole decimal number from outside (an id in a link, a reply, a token), or null. */
export function wholeId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

/** Whether the user's presence at the party is confirmed. */
export function isPartyPresent(user: UserData, partyId: number | string): boolean {
  return user.my_agenda?.['_' + partyId] === '2';
}

/**
 * Whether a friend status makes the member a friend: strictly, only an accepted friendship;
 * otherwise also a request either way.
 */
export function isFriendStatus(status: FriendStatus | undefined, strict = false): boolean {
  if (status === undefined) return false;
  return strict ? status === FriendStatus.friends : status <= FriendStatus.friends;
}
