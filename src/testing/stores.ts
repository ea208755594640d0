import { computed, signal } from '@angular/core';
import { vi } from 'vitest';

import type { FriendAction } from '../../contract/operations';
import type { CloudPresenceStore } from '../providers/auth/cloud-presence.store';
import {
  UserCities,
  UserFilters,
  buildDataFilters,
  defaultCities,
  defaultFilters,
  filterChanges,
  musicSelection,
} from '../providers/auth/filters';
import type { FiltersStore } from '../providers/auth/filters.store';
import type { FriendsStore } from '../providers/auth/friends.store';
import type { PositionStore } from '../providers/auth/position.store';
import type { SessionStore } from '../providers/auth/session.store';
import type { SignInResult, SignInStore } from '../providers/auth/sign-in.store';
import {
  CountMy,
  FriendStatus,
  StatusMapName,
  UserData,
  emptyCountMy,
  guestUser,
  isFriendStatus,
  isPartyPresent,
  wholeId,
  withStatus,
} from '../providers/auth/user-data';
import type { GeoPosition } from '../providers/platform/geolocation/geolocation.port';

/** The public members of a store, which its fake offers too. */
type Surface<T> = { [K in keyof T]: T[K] };

/**
 * The session user. Set `userData` to any record; `changeUser` is another user signing in or
 * out (the session mark moves on, as `setUser` moves it for a new uid).
 */
export class FakeSessionStore implements Surface<SessionStore> {
  readonly userData = signal<UserData>({ uid: 2 });
  readonly countMy = signal<CountMy>(emptyCountMy());
  readonly userLang = signal('en');
  readonly pushToken = signal('');
  readonly inAuthLoginPage = signal(false);
  readonly listLanguage = { en: 'English', fr: 'Français', nl: 'Nederlands' };
  readonly isSignedIn = computed(() => (wholeId(this.userData().uid) ?? 0) > 1);
  ignoreNotificationKey = '';
  private mark = 0;

  isEmailActivated = () => !!this.userData().activated;
  sessionMark = () => this.mark;
  sameSession = (mark: number) => mark === this.mark;

  /** Another user's session from now on. */
  changeUser(user: UserData): void {
    this.mark++;
    this.userData.set(user);
  }

  setUser(user: UserData): void {
    if (wholeId(user.uid) !== wholeId(this.userData().uid)) this.mark++;
    this.userData.set(user);
  }
  setNickname(nickname: string): boolean {
    if (nickname === this.userData().nickname) return false;
    this.userData.update((user) => ({ ...user, nickname }));
    return true;
  }
  setUserStatus(map: StatusMapName, id: number | string, value: string | number | undefined) {
    this.userData.update((user) => withStatus(user, map, id, value));
  }
  setCounters = (count: CountMy) => this.countMy.set(count);
  lowerFriendsCount = vi.fn(() =>
    this.countMy.update((count) => ({
      ...count,
      friends: Math.max(0, (Number(count.friends) || 0) - 1),
    })),
  );
  setUserLanguage = (code: string) => this.userLang.set(code);
  checkDeviceLang = () => Promise.resolve();
  setPushToken = (token: string) => this.pushToken.set(token);
  setInAuthLoginPage = (open: boolean) => this.inAuthLoginPage.set(open);
  ignoreNotification = vi.fn((key: string) => (this.ignoreNotificationKey = key));
}

/** The session requests: each one recorded; a sign-out leaves a guest. */
export class FakeSignInStore implements Surface<SignInStore> {
  constructor(private readonly session: FakeSessionStore) {}

  /** The uid a sign-out left, until another user's session: the last loaded token's. */
  private signedOut?: { uid: number; mark: number };

  /** The uid of the last token loaded: a sign-out keeps the member's until another loads. */
  get currentUID(): number {
    const out = this.signedOut;
    if (out && this.session.sameSession(out.mark)) return out.uid;
    return wholeId(this.session.userData().uid) ?? 0;
  }
  start = () => Promise.resolve();
  storedSession = () => Promise.resolve();
  updateSession = vi.fn<(ignore?: boolean) => Promise<void>>(() => Promise.resolve());
  postSession = vi.fn<(ignore?: boolean) => Promise<boolean>>(() => Promise.resolve(true));
  setFcmToken = (token: string, refresh: boolean) => {
    this.session.setPushToken(token);
    if (refresh) void this.updateSession(true);
  };
  setNickname = (nickname: string) => void this.session.setNickname(nickname);
  updatePosition = vi.fn<(refresh: boolean, onlyIfValid: boolean) => Promise<void>>(() =>
    Promise.resolve(),
  );
  getValidToken = () => Promise.resolve(undefined);
  authSuccess = vi.fn(() => Promise.resolve());
  authLoadToken = vi.fn(() => Promise.resolve(undefined));
  login = vi.fn<(form: Record<string, unknown>) => Promise<SignInResult>>(() =>
    Promise.resolve({ online: 0 }),
  );
  signInWithFacebook = vi.fn(() => Promise.resolve<SignInResult>({ online: 0 }));
  checkFacebookPerms = vi.fn<
    (permissions: readonly string[]) => Promise<{ authResponse?: unknown; error?: string }>
  >(() => Promise.resolve({ error: 'cancelled' }));
  signOut = vi.fn(() => {
    const uid = this.currentUID;
    this.session.changeUser(guestUser());
    this.signedOut = { uid, mark: this.session.sessionMark() };
    return Promise.resolve();
  });
}

/** The cloud side: `fireSignedIn` and `isFireOnline` are set by the test. */
export class FakeCloudPresenceStore implements Surface<CloudPresenceStore> {
  readonly isFireOnline = signal(false);
  readonly fireSignedIn = signal(true);
  readonly fireOnlineUserId = 0;
  readonly conFirebase = undefined;
  fireAuthenticated = () => this.fireSignedIn();
  signIn = () => Promise.resolve();
  fireUserData = vi.fn(() => Promise.resolve());
  fireUserProfile = vi.fn(() => Promise.resolve());
  signOut = () => Promise.resolve();
}

/**
 * The shared filters and saved cities, changed in memory; the labels are set by the test (a
 * relabel is recorded in `updateFiltersLabels`).
 */
export class FakeFiltersStore implements Surface<FiltersStore> {
  readonly userFilters = signal<UserFilters>(defaultFilters());
  readonly userCities = signal<UserCities>(defaultCities());
  readonly selectedLoc = signal('Where?');
  readonly selectedType = signal('All clubs');
  readonly selectedMusic = signal('All');
  readonly userFiltersLoaded = true;
  restore = () => Promise.resolve();
  filtersReady = () => Promise.resolve();
  buildDataFilters = (keys: readonly string[]) => buildDataFilters(this.userFilters(), keys);
  setFilters = vi.fn((changes: Partial<UserFilters>) =>
    this.userFilters.update((filters) => ({ ...filters, ...changes })),
  );
  userFiltersUpdate = vi.fn((changes: Partial<UserFilters>) =>
    this.userFilters.update((filters) => ({ ...filters, ...changes })),
  );
  applyNewFilters = (newFilters: unknown) => {
    if (newFilters !== undefined) this.userFiltersUpdate(filterChanges(newFilters));
    else void this.updateFiltersLabels();
  };
  updateFiltersLabels = vi.fn(() => Promise.resolve());
  updateSelectedLoc = vi.fn<(store: boolean) => Promise<void>>(() => Promise.resolve());
  updateSelectedType = vi.fn<(store: boolean) => Promise<void>>(() => Promise.resolve());
  /** Sets the music filter it labels (a code it does not know: all music), as the store does. */
  updateSelectedMusic = vi.fn<(code: unknown, store: boolean) => Promise<void>>((code) => {
    const selection = musicSelection(code === undefined ? this.userFilters().filterMusic : code);
    this.setFilters({ filterMusic: selection.filterMusic });
    return Promise.resolve();
  });
  subscribeNotifyGay = vi.fn();
  hasCity = () => Object.keys(this.userCities()).length > 0;
  addCity = vi.fn((city: { id: string; name: string }) => {
    this.userCities.update((cities) => ({ ...cities, [city.id]: city.name }));
    return Promise.resolve();
  });
  deleteCity = vi.fn((id: string) => {
    this.userCities.update((cities) => {
      const rest = { ...cities };
      delete rest[id];
      return rest;
    });
    return Promise.resolve();
  });
}

/** The position: `currentCoords` and `positionUpdateTime` are set by the test. */
export class FakePositionStore implements Surface<PositionStore> {
  readonly currentCoords = signal<GeoPosition>({ lat: 50.85, lng: 4.35 });
  positionUpdateTime = Date.now();

  constructor(private readonly session: FakeSessionStore) {}

  getPosition = () => Promise.resolve(this.currentCoords());
  locate = () => Promise.resolve(true);
  checkPartyPresence = vi.fn<(partyId: unknown, quiet?: boolean) => Promise<void>>(() =>
    Promise.resolve(),
  );
  isPartyPresent = (partyId: number | string) => isPartyPresent(this.session.userData(), partyId);
}

/**
 * The friends, read from the session's `my_friends` with the app's one rule: a friend is an
 * accepted friendship (strict) or also a request either way. Status changes are written there.
 */
export class FakeFriendsStore implements Surface<FriendsStore> {
  constructor(private readonly session: FakeSessionStore) {}

  friendStatus = (userId: number | string): FriendStatus | undefined =>
    this.session.userData().my_friends?.['_' + userId];
  isFriend = (userId: number | string, strict = false) =>
    isFriendStatus(this.friendStatus(userId), strict);
  isFriendInvited = (userId: number | string) => this.friendStatus(userId) === FriendStatus.sent;
  updateFriendStatus = vi.fn((userId: unknown, status: number) => {
    const id = wholeId(userId);
    if (!id || status === 0) return;
    this.session.setUserStatus('my_friends', id, status === -1 ? undefined : status);
  });
  sendFriendAction = vi.fn<(action: FriendAction, userId: unknown) => Promise<void>>(() =>
    Promise.resolve(),
  );
  addFriend = vi.fn<(userId: number | string) => Promise<void>>(() => Promise.resolve());
  removeFriend = vi.fn<(userId: number | string) => Promise<void>>(() => Promise.resolve());
}
