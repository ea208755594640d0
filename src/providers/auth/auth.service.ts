/*
 * Gives the app a single injectable entry point to sign-in, filters, position, presence and
 * friends, while the state itself stays in the stores behind it. Calls pass straight through to
 * one store and hand back its result or promise, so errors and timing are the store's own.
 * Reactive members are shared by reference, and plain values are read again through getters. The
 * one method that coordinates stores is init, which hands the pending language check to the
 * sign-in start and restores filters alongside it.
 */
import { Injectable, inject } from '@angular/core';

import type { FriendAction } from '../../../contract/operations';
import type { PresenceEntry } from '../cloud/cloud.port';
import type { GeoPosition } from '../platform/geolocation/geolocation.port';
import { CloudPresenceStore } from './cloud-presence.store';
import type { UserFilters } from './filters';
import { FiltersStore } from './filters.store';
import { FriendsStore } from './friends.store';
import { PositionStore } from './position.store';
import { SessionStore } from './session.store';
import { SignInResult, SignInStore, TokenLoadResult } from './sign-in.store';
import type { FriendStatus, StatusMapName } from './user-data';

export { LANGUAGES } from './session.store';
export { DEFAULT_POSITION } from './position.store';
export { UNUSABLE_SIGN_IN } from './sign-in.store';
export type { SignInResult, TokenLoadResult } from './sign-in.store';

/**
 * The user's session for the whole app, as one front over its stores: the session user
 * (`SessionStore`), the session token and sign-ins (`SignInStore`), the cloud sign-in and
 * presence (`CloudPresenceStore`), the shared filters and saved cities (`FiltersStore`), the
 * position (`PositionStore`) and the friends (`FriendsStore`).
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  /**
   * The six stores come first because field initializers run in order: the fields below read from
   * them during construction and would fail if moved above. The stores are resolved eagerly, so
   * one that injected AuthService while being constructed would create a circular dependency.
   */
  private readonly session = inject(SessionStore);
  private readonly signIn = inject(SignInStore);
  private readonly cloud = inject(CloudPresenceStore);
  private readonly filters = inject(FiltersStore);
  private readonly position = inject(PositionStore);
  private readonly friends = inject(FriendsStore);

  // ---- session ----
  readonly userData = this.session.userData;
  readonly countMy = this.session.countMy;
  readonly userLang = this.session.userLang;
  readonly listLanguage = this.session.listLanguage;
  readonly isSignedIn = this.session.isSignedIn;
  readonly isFireOnline = this.cloud.isFireOnline;

  /**
   * Read from the store on each access. A plain field here would freeze the number at its
   * construction-time value.
   */
  get currentUID(): number {
    return this.signIn.currentUID;
  }
  /**
   * The token is read from the session store, though setFcmToken writes through the sign-in store.
   * A change to either side has to keep the two in step.
   */
  get lastFcmToken(): string {
    return this.session.pushToken();
  }
  /**
   * A separate id from currentUID: this one comes from the cloud store, that one from the sign-in
   * store, and nothing here compares them.
   */
  get fireOnlineUserId(): number {
    return this.cloud.fireOnlineUserId;
  }
  /**
   * Can be undefined, so callers need a check before using the entry.
   */
  get conFirebase(): PresenceEntry | undefined {
    return this.cloud.conFirebase;
  }
  get isInAuthLoginPage(): boolean {
    return this.session.inAuthLoginPage();
  }
  get ignoreNotificationKey(): string {
    return this.session.ignoreNotificationKey;
  }

  // ---- filters, cities, position ----
  readonly userFilters = this.filters.userFilters;
  readonly selectedLoc = this.filters.selectedLoc;
  readonly selectedType = this.filters.selectedType;
  readonly selectedMusic = this.filters.selectedMusic;
  readonly userCities = this.filters.userCities;
  readonly currentCoords = this.position.currentCoords;

  get positionUpdateTime(): number {
    return this.position.positionUpdateTime;
  }
  get userFiltersLoaded(): boolean {
    return this.filters.userFiltersLoaded;
  }

  /** The start-up sequence: language, session and the stored filters, started together. */
  init(): void {
    // The promise is deliberately not awaited: start receives it still pending and can decide
    // itself when to wait for the language. Awaiting it here would delay both the session start
    // and the filter restore.
    const language = this.session.checkDeviceLang();
    // Both this promise and the next are discarded, so init returns before either has settled and
    // its caller cannot tell from it when start-up is done.
    void this.signIn.start(language);
    void this.filters.restore();
  }

  authenticated(): boolean {
    return this.session.isSignedIn();
  }
  isEmailActivated(): boolean {
    return this.session.isEmailActivated();
  }
  /**
   * Answers for the cloud sign-in only. authenticated asks the session store instead, so one
   * result does not imply the other.
   */
  fireAuthenticated(): boolean {
    return this.cloud.fireAuthenticated();
  }
  /**
   * Yields the number that sameSession takes. Keep it before asynchronous work and pass it back
   * afterwards to ask whether the session is still the same.
   */
  sessionMark(): number {
    return this.session.sessionMark();
  }
  sameSession(mark: number): boolean {
    return this.session.sameSession(mark);
  }
  storedSession(): Promise<void> {
    return this.signIn.storedSession();
  }
  /**
   * An omitted flag is forwarded as undefined, leaving its meaning to the store. Unlike
   * postSession, which resolves to a boolean, this gives the caller no outcome to inspect.
   */
  updateSession(ignore?: boolean): Promise<void> {
    return this.signIn.updateSession(ignore);
  }
  postSession(ignore?: boolean): Promise<boolean> {
    return this.signIn.postSession(ignore);
  }
  setFcmToken(token: string, refresh: boolean): void {
    this.signIn.setFcmToken(token, refresh);
  }
  /**
   * May resolve to undefined, so callers must handle having no token.
   */
  getValidToken(): Promise<string | undefined> {
    return this.signIn.getValidToken();
  }
  /**
   * Every argument is optional and is passed on by position, so a caller with only session data
   * must still fill the first two places with undefined.
   */
  authSuccess(
    token?: string,
    fireToken?: string,
    sessionData?: Record<string, unknown>,
  ): Promise<void> {
    return this.signIn.authSuccess(token, fireToken, sessionData);
  }
  authLoadToken(token: string, fireToken?: string): Promise<TokenLoadResult> {
    return this.signIn.authLoadToken(token, fireToken);
  }
  fireUserData(): Promise<void> {
    return this.cloud.fireUserData();
  }
  fireUserProfile(): Promise<void> {
    return this.cloud.fireUserProfile();
  }
  login(form: Record<string, unknown>): Promise<SignInResult> {
    return this.signIn.login(form);
  }
  signInWithFacebook(): Promise<SignInResult> {
    return this.signIn.signInWithFacebook();
  }
  /**
   * A failure can arrive as the error field of a resolved result, so callers need to look at it as
   * well as catching rejections.
   */
  checkFacebookPerms(
    permissions: readonly string[],
  ): Promise<{ authResponse?: unknown; error?: string }> {
    return this.signIn.checkFacebookPerms(permissions);
  }
  signOut(): Promise<void> {
    return this.signIn.signOut();
  }
  setUserLanguage(code: string): void {
    this.session.setUserLanguage(code);
  }
  checkDeviceLang(): Promise<void> {
    return this.session.checkDeviceLang();
  }
  /** The sign-in page tells when it opens and closes. */
  setInAuthLoginPage(open: boolean): void {
    this.session.setInAuthLoginPage(open);
  }
  ignoreNotification(key: string): void {
    this.session.ignoreNotification(key);
  }
  setNickname(nickname: string): void {
    this.signIn.setNickname(nickname);
  }
  setUserStatus(map: StatusMapName, id: number | string, value: string | number | undefined): void {
    this.session.setUserStatus(map, id, value);
  }

  // ---- filters ----
  filtersReady(): Promise<void> {
    return this.filters.filtersReady();
  }
  buildDataFilters(keys: readonly string[]): Partial<UserFilters> {
    return this.filters.buildDataFilters(keys);
  }
  setFilters(changes: Partial<UserFilters>): void {
    this.filters.setFilters(changes);
  }
  userFiltersUpdate(changes: Partial<UserFilters>): void {
    this.filters.userFiltersUpdate(changes);
  }
  /**
   * The input is typed unknown and forwarded unchecked, so any validation of its shape belongs to
   * the filters store.
   */
  applyNewFilters(newFilters: unknown): void {
    this.filters.applyNewFilters(newFilters);
  }
  updateFiltersLabels(): Promise<void> {
    return this.filters.updateFiltersLabels();
  }
  updateSelectedLoc(store: boolean): Promise<void> {
    return this.filters.updateSelectedLoc(store);
  }
  updateSelectedType(store: boolean): Promise<void> {
    return this.filters.updateSelectedType(store);
  }
  updateSelectedMusic(code: unknown, store: boolean): Promise<void> {
    return this.filters.updateSelectedMusic(code, store);
  }
  subscribeNotifyGay(): void {
    this.filters.subscribeNotifyGay();
  }
  hasCity(): boolean {
    return this.filters.hasCity();
  }
  addCity(city: { id: string; name: string }): Promise<void> {
    return this.filters.addCity(city);
  }
  deleteCity(id: string): Promise<void> {
    return this.filters.deleteCity(id);
  }

  // ---- position and presence ----
  getPosition(): Promise<GeoPosition> {
    return this.position.getPosition();
  }
  /**
   * Goes through the sign-in store, whereas getPosition asks the position store directly.
   */
  updatePosition(refresh: boolean, onlyIfValid: boolean): Promise<void> {
    return this.signIn.updatePosition(refresh, onlyIfValid);
  }
  /** Confirms the user's presence at a party by position (`quiet`: without the error alert). */
  checkPartyPresence(...request: [partyId: unknown, quiet?: boolean]): Promise<void> {
    return this.position.checkPartyPresence(...request);
  }
  isPartyPresent(partyId: number | string): boolean {
    return this.position.isPartyPresent(partyId);
  }

  // ---- friends ----
  sendFriendAction(action: FriendAction, userId: unknown): Promise<void> {
    return this.friends.sendFriendAction(action, userId);
  }
  updateFriendStatus(userId: unknown, status: number): void {
    this.friends.updateFriendStatus(userId, status);
  }
  /**
   * Handled by the session store, not the friends store, so it is a separate call from
   * updateFriendStatus.
   */
  lowerFriendsCount(): void {
    this.session.lowerFriendsCount();
  }
  friendStatus(userId: number | string): FriendStatus | undefined {
    return this.friends.friendStatus(userId);
  }
  /**
   * The default is settled here, so the store always receives a value for strict: isFriend(5)
   * becomes isFriend(5, false).
   */
  isFriend(userId: number | string, strict = false): boolean {
    return this.friends.isFriend(userId, strict);
  }
  isFriendInvited(userId: number | string): boolean {
    return this.friends.isFriendInvited(userId);
  }
  addFriend(userId: number | string): Promise<void> {
    return this.friends.addFriend(userId);
  }
  removeFriend(userId: number | string): Promise<void> {
    return this.friends.removeFriend(userId);
  }
}
