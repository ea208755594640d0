// The Facebook access token on record for a linked member: kept as a digest, and the proof a
// Facebook sign-in has to bring along with the Facebook user id.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Member } from './model.ts';

/** A Facebook user id as Facebook Login hands it out. */
export const FACEBOOK_USER_ID = /^\d{1,20}$/;

const digestOf = (token: string): Buffer => createHash('sha256').update(token, 'utf8').digest();

/** Keeps the token Facebook gave with a new link (its digest only). */
export function keepFacebookToken(member: Member, accessToken: string): void {
  member.fbTokenDigest = digestOf(accessToken).toString('base64url');
}

/**
 * Whether `accessToken` is the member's token on record and has not expired by `nowS` (Unix
 * seconds). A member linked without a token on record never matches.
 */
export function holdsFacebookToken(member: Member, accessToken: unknown, nowS: number): boolean {
  if (typeof accessToken !== 'string' || accessToken === '' || !member.fbTokenDigest) return false;
  if (member.fbTokenExpire !== undefined && member.fbTokenExpire <= nowS) return false;
  const expected = Buffer.from(member.fbTokenDigest, 'base64url');
  const given = digestOf(accessToken);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
