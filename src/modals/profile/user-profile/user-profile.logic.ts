/** How the public profile modal reads the member record it is given and the profile it loads. */
import type { PublicUser } from '../../../../contract/operations';
import { wholeId } from '../../../providers/auth/user-data';

export type { PublicUser } from '../../../../contract/operations';

/** The member record an opener hands over: any record with the member's `uid`. */
export interface MemberRef {
  uid?: unknown;
  /** The opener offers a chat from here (only the friends page does). */
  chat?: boolean;
  [field: string]: unknown;
}

/** The member's uid when it is a whole number above 1, else null (nothing is loaded). */
export function memberUid(ref: MemberRef | undefined): number | null {
  const uid = wholeId(ref?.uid);
  return uid !== null && uid > 1 ? uid : null;
}

/** How far a list row lets the member's profile open: 0 closed, 1 every member, else friends only. */
export function profileLevel(value: unknown): number {
  // The data API may send the level as text.
  const level = Number(value ?? 0);
  return Number.isNaN(level) ? 0 : level;
}

/**
 * Whether a row of a list (a review's author, a ranked member) opens the member's profile for a
 * signed-in user: a member's uid and a profile open to every member, or to friends only and the
 * member is a confirmed friend.
 */
export function opensProfile(
  row: { uid?: unknown; public?: unknown },
  isFriend: (uid: number) => boolean,
): boolean {
  const uid = memberUid(row);
  const level = profileLevel(row.public);
  if (uid === null || !level) return false;
  return level === 1 || isFriend(uid);
}

/** The name item's colour: pink for "woman", primary for any other gender, dark for none. */
export function genderColor(gender: unknown): string {
  if (typeof gender !== 'string' || gender === '') return 'dark';
  return gender === 'woman' ? 'pink' : 'primary';
}

/** The loaded profile with "Start Chat" allowed only when the opener and the member allow it. */
export function withChat(profile: PublicUser, ref: MemberRef): PublicUser {
  return { ...profile, chat: ref.chat === true && profile.chat === true };
}

/** The points badge's number: points of 0 or more; null shows no badge. */
export function pointsOf(profile: PublicUser): number | null {
  const points = profile.points;
  return typeof points === 'number' && Number.isFinite(points) && points >= 0 ? points : null;
}

/** The translation key of a coded value, or null when there is no code to name. */
export function codeKey(prefix: 'MUSIC_TYPE' | 'COUNTRY', code: unknown): string | null {
  if (typeof code === 'number' && Number.isSafeInteger(code) && code >= 0)
    return `${prefix}.${code}`;
  if (typeof code === 'string' && /^[a-z]{2}$/i.test(code))
    return `${prefix}.${code.toUpperCase()}`;
  return null;
}
