import { Provider, WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { CloudPresenceStore } from '../providers/auth/cloud-presence.store';
import type { UserCities } from '../providers/auth/filters';
import { FiltersStore } from '../providers/auth/filters.store';
import { FriendsStore } from '../providers/auth/friends.store';
import { PositionStore } from '../providers/auth/position.store';
import { SessionStore } from '../providers/auth/session.store';
import { SignInStore } from '../providers/auth/sign-in.store';
import type { UserData } from '../providers/auth/user-data';
import type { GeoPosition } from '../providers/platform/geolocation/geolocation.port';
import {
  FakeCloudPresenceStore,
  FakeFiltersStore,
  FakeFriendsStore,
  FakePositionStore,
  FakeSessionStore,
  FakeSignInStore,
} from './stores';

/**
 * The session's stores as fakes, under the real `AuthService`: the user's record (`userData`,
 * its status maps written as the app writes them), the session requests (recorded), the cloud
 * presence, the shared filters and saved cities, the position and the friends. `changeUser`
 * is another user signing in or out: the session mark moves on.
 */
export function fakeSession(initial: UserData = { uid: 2 }) {
  const session = new FakeSessionStore();
  session.userData.set(initial);
  const signIn = new FakeSignInStore(session);
  const cloud = new FakeCloudPresenceStore();
  const filters = new FakeFiltersStore();
  const position = new FakePositionStore(session);
  const friends = new FakeFriendsStore(session);
  return {
    user: session,
    signIn,
    cloud,
    filters,
    position,
    friends,
    userData: session.userData,
    /** Another user's session from now on. */
    changeUser(user: UserData): void {
      session.changeUser(user);
    },
    providers(): Provider[] {
      return [
        { provide: SessionStore, useValue: session },
        { provide: SignInStore, useValue: signIn },
        { provide: CloudPresenceStore, useValue: cloud },
        { provide: FiltersStore, useValue: filters },
        { provide: PositionStore, useValue: position },
        { provide: FriendsStore, useValue: friends },
      ];
    },
  };
}
export type FakeSession = ReturnType<typeof fakeSession>;

/** The session user of the real stores, as a loaded session token would set it. */
export function setSessionUser(user: UserData): void {
  TestBed.inject(SessionStore).setUser(user);
}

/** The saved cities of the real filters store, as restored from the device. */
export function setSavedCities(cities: UserCities): void {
  (TestBed.inject(FiltersStore) as unknown as { cities: WritableSignal<UserCities> }).cities.set(
    cities,
  );
}

/** The position of the real position store, as the last valid read left it. */
export function setPosition(coords: GeoPosition): void {
  (TestBed.inject(PositionStore) as unknown as { coords: WritableSignal<GeoPosition> }).coords.set(
    coords,
  );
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
