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
