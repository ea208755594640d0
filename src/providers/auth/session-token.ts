import { jwtDecode } from 'jwt-decode';

import { UserData, wholeId } from './user-data';

/** Told when a sign-in reply says "success" but brings no token of a signed-in user. */
export const UNUSABLE_SIGN_IN = 'The sign-in could not be completed. Please retry.';

interface SessionPayload {
  data?: unknown;
  exp?: number;
}

export function decodePayload(token: string): SessionPayload | null {
  try {
    const payload = jwtDecode<SessionPayload>(token);
    return payload && typeof payload === 'object' ? payload : null;
  } catch {
    return null;
  }
}

/** The user record a session token carries, or null when the token cannot be used. */
export function tokenUser(token: string | undefined): UserData | null {
  const data = token ? decodePayload(token)?.data : undefined;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as UserData) : null;
}

/** A token that signs a user in: it carries a record whose uid is above the guest's. */
export function signedInToken(token: string | undefined): boolean {
  return (wholeId(tokenUser(token)?.uid) ?? 0) > 1;
}
