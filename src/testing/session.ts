import { Provider, computed, signal } from '@angular/core';

import { AuthService } from '../providers/auth/auth.service';
import type { StatusMapName, UserData } from '../providers/auth/user-data';

/**
 * The session as pages that write the user's marks see it: the user's record, its status maps
 * written as `AuthService` writes them, and a session mark that `changeUser` moves on (another
 * user signed in or out meanwhile).
 */
export function fakeSession(initial: UserData = { uid: 2 }) {
  const userData = signal<UserData>(initial);
  let mark = 0;
  const auth = {
    userData,
    isSignedIn: computed(() => (userData().uid ?? 0) > 1),
    authenticated: () => (userData().uid ?? 0) > 1,
    sessionMark: () => mark,
    sameSession: (seen: number) => seen === mark,
    setUserStatus(map: StatusMapName, id: number | string, value: string | number | undefined) {
      userData.update((user) => {
        const entries: Record<string, unknown> = { ...(user[map] ?? {}) };
        if (value === undefined) delete entries['_' + id];
        else entries['_' + id] = value;
        return { ...user, [map]: entries };
      });
    },
  };
  return {
    userData,
    /** Another user's session from now on. */
    changeUser(user: UserData): void {
      mark++;
      userData.set(user);
    },
    providers(): Provider[] {
      return [{ provide: AuthService, useValue: auth }];
    },
  };
}

/** An unsigned JSON Web Token with the payload: the app only decodes tokens, never checks them. */
export function unsignedToken(payload: object): string {
  const part = (value: object) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.signature`;
}

/**
 * The data API's reply opening a session for the user: a session token of the record valid for
 * an hour, a cloud token for its uid and the record as session data.
 */
export function sessionGrant(data: UserData, extra: object = {}) {
  return {
    success: 1,
    JWT: unsignedToken({ data, exp: Math.floor(Date.now() / 1000) + 3600 }),
    fireToken: unsignedToken({ uid: String(data.uid) }),
    sessionData: data,
    ...extra,
  };
}
