import type { Member } from './model.ts';
import type { Tokens, UserData } from './tokens.ts';

export const GUEST_UID = 1;
export const LANGUAGES = ['en', 'fr', 'nl'] as const;
export type Language = (typeof LANGUAGES)[number];

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** The reply members that open a session (operations session, signin, fblogin). */
export interface SessionGrant {
  JWT: string;
  /** Only for an activated member: guests and members yet to confirm their e-mail get none. */
  fireToken?: string;
  sessionData: Record<string, unknown>;
}

export function guestData(lang?: Language): UserData {
  const data: UserData = {
    uid: GUEST_UID,
    my_friends: {},
    my_clubs: {},
    my_deejays: {},
    my_agenda: {},
    my_contests: {},
  };
  if (lang) data.lang = lang;
  return data;
}

/** The session user's record as the token carries it. The maps are copies. */
export function memberData(member: Member): UserData {
  return {
    uid: member.uid,
    nickname: member.nickname,
    avatar: member.avatar,
    gender: member.gender,
    lang: member.lang,
    activated: member.activated,
    isActive: member.isActive,
    isComplete: member.isComplete,
    totalPoints: member.totalPoints,
    my_friends: { ...member.my_friends },
    my_clubs: { ...member.my_clubs },
    my_deejays: { ...member.my_deejays },
    my_agenda: { ...member.my_agenda },
    my_contests: { ...member.my_contests },
  };
}

/** What the app merges over the token's data; a guest gets neutral values for the flags. */
function sessionDataOf(data: UserData): Record<string, unknown> {
  return {
    uid: data.uid,
    nickname: data.nickname ?? '',
    avatar: data.avatar ?? '',
    gender: data.gender ?? '',
    ...(data.lang ? { lang: data.lang } : {}),
    activated: data.activated ?? false,
    isActive: data.isActive ?? true,
    isComplete: data.isComplete ?? true,
    totalPoints: data.totalPoints ?? 0,
    my_friends: data.my_friends,
    my_clubs: data.my_clubs,
    my_deejays: data.my_deejays,
    my_agenda: data.my_agenda,
    my_contests: data.my_contests,
  };
}

/**
 * A session token and the session data for a member, or for a guest when `member` is null (then
 * `lang` goes into the guest record); and a cloud custom token when the member is activated.
 */
export async function issueSession(
  tokens: Tokens,
  member: Member | null,
  lang?: Language,
): Promise<SessionGrant> {
  const data = member ? memberData(member) : guestData(lang);
  const [JWT, fireToken] = await Promise.all([
    tokens.signSession(data, member?.tokenVersion ?? 0),
    member?.activated ? tokens.signCloud(member) : undefined,
  ]);
  return { JWT, ...(fireToken ? { fireToken } : {}), sessionData: sessionDataOf(data) };
}
