import {
  Injectable,
  Injector,
  computed,
  inject,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { Translations } from '../i18n/translations';
import { jwtDecode } from 'jwt-decode';

import type { FriendAction, SessionReply } from '../../../contract/operations';
import { DataService, LOAD_NETWORK_ERROR } from '../api/data.service';
import {
  CloudAuth,
  CloudDocuments,
  CloudPresence,
  CloudUser,
  PresenceEntry,
  Unsubscribe,
} from '../cloud/cloud.port';
import { EventBus } from '../events/event-bus';
import { DevicePort } from '../platform/device/device.port';
import type { GeoPosition } from '../platform/geolocation/geolocation.port';
import { onFirstUse } from '../lazy-part';
import { DeviceStorage } from '../storage/device-storage';
import { SecureTokenStore } from '../storage/secure-token-store';
import {
  UserCities,
  UserFilters,
  buildDataFilters,
  defaultCities,
  defaultFilters,
  filterChanges,
  locationLabelKey,
  musicSelection,
  restoredFilters,
  typeLabelKey,
} from './filters';
import {
  CountMy,
  FriendStatus,
  StatusMapName,
  UserData,
  countMyFor,
  emptyCountMy,
  guestUser,
  personalTopics,
  wholeId,
} from './user-data';

export const LANGUAGES: Readonly<Record<string, string>> = {
  en: 'English',
  fr: 'Français',
  nl: 'Nederlands',
};

/** Where the app believes the user is before the first position read (Brussels). */
export const DEFAULT_POSITION: GeoPosition = { lat: 50.85, lng: 4.35 };
/** How long sign-out waits for each cloud clean-up before going on without it. */
const CLOUD_CLEANUP_MS = 3000;
/** Told when a sign-in reply says "success" but brings no token of a signed-in user. */
export const UNUSABLE_SIGN_IN = 'The sign-in could not be completed. Please retry.';

/** The result of a sign-in. */
export interface SignInResult {
  online: unknown;
  error?: string;
}

export type TokenLoadResult = undefined | 'offline' | 'invalid token';

interface SessionPayload {
  data?: unknown;
  exp?: number;
}

function decodePayload(token: string): SessionPayload | null {
  try {
    const payload = jwtDecode<SessionPayload>(token);
    return payload && typeof payload === 'object' ? payload : null;
  } catch {
    return null;
  }
}

/** The user record a session token carries, or null when the token cannot be used. */
function tokenUser(token: string | undefined): UserData | null {
  const data = token ? decodePayload(token)?.data : undefined;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as UserData) : null;
}

/** A token that signs a user in: it carries a record whose uid is above the guest's. */
function signedInToken(token: string | undefined): boolean {
  return (wholeId(tokenUser(token)?.uid) ?? 0) > 1;
}

/** Who the cloud profile is of and the name and picture it shows, as one comparable text. */
function profileCard(uid: number, user: UserData): string {
  return JSON.stringify([uid, user.nickname ?? null, user.avatar ?? null]);
}

/** Settles with `work`, or after `ms` with nothing, whichever comes first. Never rejects. */
function settleWithin(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    work
      .then(
        () => resolve(),
        (error: unknown) => {
          console.warn('cloud clean-up failed', error);
          resolve();
        },
      )
      .finally(() => clearTimeout(timer));
  });
}

/**
 * The user's session for the whole app: the session token, the user's record and counters, the
 * language, the cloud sign-in and presence; and the shared filters, saved cities, position and
 * friend actions.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly dataService = inject(DataService);
  private readonly events = inject(EventBus);
  private readonly translate = inject(Translations);
  private readonly storage = inject(DeviceStorage);
  private readonly tokenStore = inject(SecureTokenStore);
  private readonly device = inject(DevicePort);
  private readonly cloudAuth = inject(CloudAuth);
  private readonly cloudDocs = inject(CloudDocuments);
  private readonly presence = inject(CloudPresence);
  private readonly injector = inject(Injector);

  // Parts that only some screens use, loaded on first use.
  private readonly signInRequests = this.part(
    () => import('./sign-in'),
    (module) => new module.SignInRequests(this),
  );
  private readonly places = this.part(
    () => import('./places'),
    (module) => new module.Places(this),
  );
  private readonly friendActions = this.part(
    () => import('./friends'),
    (module) => new module.FriendActions(this),
  );

  // ---- session ----
  readonly userData = signal<UserData>(guestUser());
  readonly countMy = signal<CountMy>(emptyCountMy());
  readonly userLang = signal('');
  readonly listLanguage = LANGUAGES;
  readonly isFireOnline = signal(false);
  readonly isSignedIn = computed(() => (wholeId(this.userData().uid) ?? 0) > 1);
  currentUID = 0;
  lastFcmToken = '';
  fireOnlineUserId = 0;
  /** Whose name and picture the cloud profile was last written with (`profileCard`). */
  private fireProfileCard = '';
  private readonly fireAuthState = signal<CloudUser | null | undefined>(undefined);
  conFirebase: PresenceEntry | undefined;
  /**
   * Every presence child written since the last sign-out: a reconnect and a later registration
   * each add one, and the sign-out takes them all back, not only the newest.
   */
  private presenceEntries: PresenceEntry[] = [];
  isInAuthLoginPage = false;
  ignoreNotificationKey = '';

  /** Raised by every sign-out and sign-in: replies to session requests sent before are dropped. */
  private sessionEpoch = 0;
  /** Raised whenever the session user changes (see `sessionMark`). */
  private userEpoch = 0;
  private connectionListener?: Unsubscribe;
  /** Raised whenever the connection listener is detached: late callbacks of older ones are ignored. */
  private registration = 0;

  // ---- filters, cities, position ----
  readonly userFilters = signal<UserFilters>(defaultFilters());
  readonly selectedLoc = signal('Where?');
  readonly selectedType = signal('All clubs');
  readonly selectedMusic = signal('All');
  readonly userCities = signal<UserCities>(defaultCities());
  readonly currentCoords = signal<GeoPosition>({ ...DEFAULT_POSITION });
  positionUpdateTime = 0;
  userFiltersLoaded = false;
  private markStoredSessionLoaded!: () => void;
  private readonly storedSessionLoaded = new Promise<void>(
    (resolve) => (this.markStoredSessionLoaded = resolve),
  );
  private markFiltersRestored!: () => void;
  private readonly filtersRestored = new Promise<void>(
    (resolve) => (this.markFiltersRestored = resolve),
  );

  constructor() {
    void this.cloudDocs.enablePersistence().catch((error: unknown) => {
      console.warn('cloud persistence unavailable', error);
    });
    this.cloudAuth.onAuthStateChanged((user) => this.fireAuthState.set(user));
  }

  /** The start-up sequence: language, session and the stored filters, started together. */
  init(): void {
    const language = this.checkDeviceLang();
    void this.openSession(language);
    void this.restoreFilters();
  }

  authenticated(): boolean {
    return this.isSignedIn();
  }

  isEmailActivated(): boolean {
    return !!this.userData().activated;
  }

  fireAuthenticated(): boolean {
    return this.fireAuthState() !== null;
  }

  /**
   * A mark of the session user now. A page that writes the user's state from a reply takes one
   * when it sends the request and writes only if `sameSession` still holds: a reply that comes
   * after a sign-out (or a sign-in of someone else) must not land in the next user's state.
   */
  sessionMark(): number {
    return this.userEpoch;
  }

  sameSession(mark: number): boolean {
    return mark === this.userEpoch;
  }

  /** Every change of the session user goes through here. */
  private setUser(user: UserData): void {
    if (wholeId(user.uid) !== wholeId(this.userData().uid)) this.userEpoch++;
    this.userData.set(user);
  }

  /** The first session request waits for the device language, which it carries. */
  private async openSession(language: Promise<void>): Promise<void> {
    const token = await this.getValidToken().catch(() => undefined);
    await language;
    if (token) {
      try {
        await this.authLoadToken(token);
      } finally {
        this.markStoredSessionLoaded();
      }
      if (this.authenticated()) await this.updateSession();
    } else {
      this.markStoredSessionLoaded();
      await this.updateSession();
    }
  }

  /**
   * Resolves once the session kept on the device is loaded (at once when there is none). A page
   * opened before would take a signed-in member for a guest.
   */
  storedSession(): Promise<void> {
    return this.storedSessionLoaded;
  }

  /** Posts `session`; resolves once the reply is handed on (storing and loading go on after). */
  async updateSession(ignore?: boolean): Promise<void> {
    await this.postSession(ignore);
  }

  /** `updateSession`, telling whether the data API accepted the refresh. */
  async postSession(ignore?: boolean): Promise<boolean> {
    const epoch = this.sessionEpoch;
    const coords = this.currentCoords();
    const reply = await this.dataService.load('session', {
      gps_lat: coords.lat,
      gps_long: coords.lng,
      ignore,
      lang: this.userLang(),
      fcm: this.lastFcmToken,
    });
    const accepted = !!reply.success;
    if (epoch !== this.sessionEpoch) return accepted;
    if (ignore && !reply.JWT) return accepted;
    this.authSuccess(reply.JWT, reply.fireToken, reply.sessionData, epoch).catch(
      (error: unknown) => {
        console.warn('session not stored', error);
      },
    );
    return accepted;
  }

  setFcmToken(token: string, refresh: boolean): void {
    this.lastFcmToken = token;
    if (refresh) void this.updateSession(true);
  }

  /** The stored session token when it is set and not expired. */
  async getValidToken(): Promise<string | undefined> {
    const token = await this.tokenStore.get();
    if (!token) return undefined;
    const payload = decodePayload(token);
    if (!payload) return undefined;
    if (typeof payload.exp === 'number' && payload.exp * 1000 <= Date.now()) return undefined;
    return token;
  }

  /**
   * Stores and loads a session token, then merges the reply's session data and recounts the
   * badges. A reply without a token changes nothing, so a failed refresh keeps the badges.
   */
  async authSuccess(
    token?: string,
    fireToken?: string,
    sessionData?: Record<string, unknown>,
    /** The session generation the reply belongs to: a sign-out or sign-in since drops it. */
    epoch = this.sessionEpoch,
  ): Promise<void> {
    if (!token || epoch !== this.sessionEpoch) return;
    this.countMy.set(emptyCountMy());
    // Decoded before it is kept: a token that cannot be used is never stored.
    if (!tokenUser(token)) {
      this.events.publish('user:token', '');
      return;
    }
    try {
      await this.tokenStore.set(token);
    } catch {
      throw new Error('Storage Error');
    }
    if (epoch !== this.sessionEpoch) return;
    const loaded = await this.authLoadToken(token, fireToken);
    if (sessionData && typeof sessionData === 'object' && loaded !== 'invalid token') {
      const merged = { ...this.userData(), ...sessionData };
      this.setUser(merged);
      this.countMy.set(countMyFor(merged));
      this.events.publish('user:menu');
    }
  }

  /** Loads a session token into `userData`, tells the app, and signs in to the cloud. */
  async authLoadToken(token: string, fireToken?: string): Promise<TokenLoadResult> {
    const user = tokenUser(token);
    if (!user) {
      this.events.publish('user:token', '');
      return 'invalid token';
    }
    this.setUser(user);
    this.currentUID = wholeId(user.uid) ?? 0;
    this.events.publish('user:token', token);
    if (typeof user.lang === 'string' && user.lang) this.setUserLanguage(user.lang);

    if (this.authenticated() && this.isEmailActivated()) {
      this.events.publish('user:online');
      if (!fireToken) {
        this.isFireOnline.set(false);
        return undefined;
      }
      try {
        await this.cloudAuth.signInWithCustomToken(fireToken);
      } catch (error) {
        console.warn('cloud sign-in failed', error);
        this.isFireOnline.set(false);
        return undefined;
      }
      await this.fireUserData().catch(() => this.isFireOnline.set(false));
      return undefined;
    }
    if (this.currentUID !== 0) this.events.publish('user:offline');
    if (this.authenticated()) this.events.publish('user:signin');
    return 'offline';
  }

  /** The cloud registration of the signed-in user: profile, presence, push-token document. */
  async fireUserData(): Promise<void> {
    const uid = wholeId(this.userData().uid);
    if (!this.authenticated() || uid === null) {
      this.isFireOnline.set(false);
      this.fireOnlineUserId = 0;
      throw new Error('user offline');
    }
    if (this.fireOnlineUserId === uid) {
      // Registered already. A fresh token after a new nickname or avatar carries the new name
      // and picture, and the access rules take the user's room messages only when the profile
      // shows what the token says: the profile is written again.
      if (this.fireProfileCard !== profileCard(uid, this.userData())) {
        await this.fireUserProfile().catch((error: unknown) => {
          console.warn('cloud profile not written', error);
        });
      }
      return;
    }
    this.fireOnlineUserId = uid;
    const before = this.registration;
    try {
      await this.fireUserProfile();
    } catch (error) {
      console.warn('cloud profile not written', error);
      this.isFireOnline.set(false);
      this.fireOnlineUserId = 0;
      throw new Error('firebase profile error');
    }
    // Signed out (or another user registered) while the profile was being written.
    if (before !== this.registration || this.fireOnlineUserId !== uid) {
      throw new Error('user offline');
    }
    this.detachConnectionListener();
    const registration = this.registration;
    const firstReport = new Promise<void>((resolve) => {
      let reported = false;
      this.connectionListener = this.presence.onConnectionChanged((connected) => {
        if (registration !== this.registration) return;
        if (connected) {
          this.presence.pushRemovedOnDisconnect(`userOnline/${uid}`, true).then(
            (entry) => {
              // A child that arrives after its registration ended is taken back at once.
              if (registration === this.registration) {
                this.conFirebase = entry;
                this.presenceEntries.push(entry);
              } else void this.presence.remove(entry).catch(() => undefined);
            },
            (error: unknown) => console.warn('presence not written', error),
          );
          if (!this.isFireOnline()) this.events.publish('user:firebaseOn');
          this.isFireOnline.set(true);
        } else {
          if (this.isFireOnline()) this.events.publish('user:firebaseOff');
          this.isFireOnline.set(false);
          this.fireOnlineUserId = 0;
        }
        if (!reported) {
          reported = true;
          resolve();
        }
      });
    });
    if (this.lastFcmToken) {
      this.cloudDocs
        .set(`userNotify/${uid}`, { token: this.lastFcmToken })
        .catch((error: unknown) => {
          console.warn('push token not written', error);
        });
    }
    return firstReport;
  }

  /** Writes the user's public profile document, whole. */
  fireUserProfile(): Promise<void> {
    const user = this.userData();
    const uid = wholeId(user.uid);
    if (uid === null) return Promise.reject(new Error('user offline'));
    const card = profileCard(uid, user);
    this.fireProfileCard = card;
    return this.cloudDocs
      .set(`users/${uid}`, {
        displayName: user.nickname ?? null,
        photoURL: user.avatar ?? null,
        gender: user.gender ?? null,
        online: true,
        lastSign: Date.now(),
      })
      .catch((error: unknown) => {
        if (this.fireProfileCard === card) this.fireProfileCard = '';
        throw error;
      });
  }

  private detachConnectionListener(): void {
    this.connectionListener?.();
    this.connectionListener = undefined;
    this.registration++;
  }

  /** Sign-in with login and password; the form gets the position, language and device added. */
  async login(form: Record<string, unknown>): Promise<SignInResult> {
    const requests = await this.partFor(this.signInRequests, 'sign-in');
    if (!requests) return { online: 0 };
    const reply = await requests.login(form);
    if (!reply.success) return { online: reply.success, error: reply.error };
    if (!signedInToken(reply.JWT)) {
      // No alert came with this "success"; the user hears of it as of any refused sign-in.
      this.dataService.alertError(UNUSABLE_SIGN_IN);
      return { online: 0, error: UNUSABLE_SIGN_IN };
    }
    return this.grantSession(reply, reply.success);
  }

  async signInWithFacebook(): Promise<SignInResult> {
    const requests = await this.partFor(this.signInRequests, 'sign-in');
    if (!requests) return { online: 0 };
    const reply = await requests.facebookLogin();
    if (!reply) return { online: 0, error: 'Facebook Connect unavailable' };
    if (!reply.success) return { online: 0, error: reply.error };
    // The sign-in page shows the error of the result.
    if (!signedInToken(reply.JWT)) return { online: 0, error: UNUSABLE_SIGN_IN };
    return this.grantSession(reply, 1);
  }

  /** A sign-in succeeded: earlier session replies are stale; store and load the new token. */
  private async grantSession(reply: SessionReply, online: unknown): Promise<SignInResult> {
    this.sessionEpoch++;
    try {
      await this.authSuccess(reply.JWT, reply.fireToken, reply.sessionData);
    } catch (error) {
      return { online: 0, error: error instanceof Error ? error.message : String(error) };
    }
    return { online };
  }

  /** Facebook Login for the given permissions, without signing in to the data API. */
  async checkFacebookPerms(
    permissions: readonly string[],
  ): Promise<{ authResponse?: unknown; error?: string }> {
    const requests = await this.partFor(this.signInRequests, 'sign-in');
    if (!requests) return { error: LOAD_NETWORK_ERROR };
    return requests.facebookPermissions(permissions);
  }

  /** Signs the user out everywhere and opens a guest session. */
  async signOut(): Promise<void> {
    this.sessionEpoch++;
    const uid = this.currentUID;
    // The next user of the phone must not get this user's messages.
    for (const topic of personalTopics(this.userData(), Object.keys(this.userCities()))) {
      this.events.publish('notify:unsubscribe', topic);
    }
    this.detachConnectionListener();
    const entries = this.presenceEntries;
    this.presenceEntries = [];
    if (this.isFireOnline()) {
      await settleWithin(
        Promise.all(entries.map((entry) => this.presence.remove(entry))),
        CLOUD_CLEANUP_MS,
      );
      this.isFireOnline.set(false);
      this.fireOnlineUserId = 0;
    }
    this.conFirebase = undefined;
    if (uid > 1) await settleWithin(this.cloudDocs.delete(`userNotify/${uid}`), CLOUD_CLEANUP_MS);
    await settleWithin(this.cloudAuth.signOut(), CLOUD_CLEANUP_MS);
    this.fireOnlineUserId = 0;
    this.setUser(guestUser());
    this.events.publish('user:offline', { uid });
    await this.dataService.load('signout', {});
    await this.tokenStore
      .set('')
      .catch((error: unknown) => console.warn('token not cleared', error));
    // Session requests sent during the sign-out still carried the old token: their replies go.
    this.sessionEpoch++;
    await this.updateSession();
  }

  setUserLanguage(code: string): void {
    if (code === this.userLang()) return;
    this.userLang.set(Object.hasOwn(this.listLanguage, code) ? code : 'en');
    this.events.publish('user:language');
  }

  async checkDeviceLang(): Promise<void> {
    let code: string;
    try {
      code = await this.device.languageCode();
    } catch {
      this.setUserLanguage('en');
      return;
    }
    if (code) this.setUserLanguage(code.slice(0, 2));
  }

  ignoreNotification(key: string): void {
    this.ignoreNotificationKey = key;
  }

  /**
   * The session user's nickname as the data API stored it. A new one refreshes the session, so
   * that the session token, the cloud token and the cloud profile carry it too.
   */
  setNickname(nickname: string): void {
    if (nickname === this.userData().nickname) return;
    this.userData.update((user) => ({ ...user, nickname }));
    void this.updateSession();
  }

  /** Writes (or with `undefined`, deletes) one entry of a status map of `userData`. */
  setUserStatus(map: StatusMapName, id: number | string, value: string | number | undefined): void {
    this.userData.update((user) => {
      const entries: Record<string, unknown> = { ...(user[map] ?? {}) };
      if (value === undefined) delete entries['_' + id];
      else entries['_' + id] = value;
      return { ...user, [map]: entries };
    });
  }

  // ---- filters ----

  private async restoreFilters(): Promise<void> {
    const cities = await this.storage.get<unknown>('cities');
    if (cities && typeof cities === 'object' && !Array.isArray(cities)) {
      const saved = Object.fromEntries(
        Object.entries(cities).filter(
          ([id, name]) => /^\w{4}$/.test(id) && typeof name === 'string',
        ),
      );
      if (Object.keys(saved).length) this.userCities.set(saved);
    }
    this.userFilters.set(restoredFilters(await this.storage.get<unknown>('last_filters')));
    await this.updateFiltersLabels();
    this.userFiltersLoaded = true;
    this.events.publish('user:filters');
    this.markFiltersRestored();
  }

  /** Resolves once the stored filters are restored at start (at once when they are). */
  filtersReady(): Promise<void> {
    return this.filtersRestored;
  }

  /** The request fields of a list load for the filter names it asks for. */
  buildDataFilters(keys: readonly string[]): Partial<UserFilters> {
    return buildDataFilters(this.userFilters(), keys);
  }

  /** Changes filters without storing them (the filters modal edits live, lists move `page`). */
  setFilters(changes: Partial<UserFilters>): void {
    this.userFilters.update((filters) => ({ ...filters, ...changes }));
  }

  /** Merges changes, stores the filters, relabels and aligns the push topics. */
  userFiltersUpdate(changes: Partial<UserFilters>): void {
    this.setFilters(changes);
    this.storeFilters();
    void this.updateFiltersLabels();
    this.subscribeNotifyGay();
  }

  /**
   * Applies the filters an opener handed to a list page (only the known, valid members), or
   * relabels the filters as they stand when it handed none.
   */
  applyNewFilters(newFilters: unknown): void {
    if (newFilters !== undefined) this.userFiltersUpdate(filterChanges(newFilters));
    else void this.updateFiltersLabels();
  }

  async updateFiltersLabels(): Promise<void> {
    await Promise.all([
      this.updateSelectedLoc(false),
      this.updateSelectedType(false),
      this.updateSelectedMusic(undefined, false),
    ]);
  }

  async updateSelectedLoc(store: boolean): Promise<void> {
    const filters = this.userFilters();
    const key = locationLabelKey(filters.filterLoc);
    if (key) this.selectedLoc.set(await this.text(key));
    else if (filters.filterLoc === 3 && filters.filterCity) {
      this.selectedLoc.set(this.userCities()[filters.filterCity] ?? '*');
    }
    if (store) this.storeFilters();
  }

  async updateSelectedType(store: boolean): Promise<void> {
    this.selectedType.set(await this.text(typeLabelKey(this.userFilters().filterType)));
    if (store) this.storeFilters();
  }

  /** Sets the music filter from a picked code (none given: the current one) and its label. */
  async updateSelectedMusic(code: unknown, store: boolean): Promise<void> {
    const selection = musicSelection(code === undefined ? this.userFilters().filterMusic : code);
    this.setFilters({ filterMusic: selection.filterMusic });
    this.selectedMusic.set(await this.text(`MUSIC_TYPE.${selection.labelCode}_S`));
    if (store) this.storeFilters();
  }

  subscribeNotifyGay(): void {
    const [on, off] = this.userFilters().filterGay ? ['gay', 'hetero'] : ['hetero', 'gay'];
    this.events.publish('notify:subscribe', on);
    this.events.publish('notify:unsubscribe', off);
  }

  private storeFilters(): void {
    this.storage.set('last_filters', this.userFilters()).catch((error: unknown) => {
      console.warn('filters not stored', error);
    });
  }

  private text(key: string): Promise<string> {
    return this.translate.get(key);
  }

  // ---- cities ----

  hasCity(): boolean {
    return Object.keys(this.userCities()).length > 0;
  }

  async addCity(city: { id: string; name: string }): Promise<void> {
    (await this.places()).addCity(city);
  }

  async deleteCity(id: string): Promise<void> {
    (await this.places()).deleteCity(id);
  }

  // ---- position and presence ----

  async getPosition(): Promise<GeoPosition> {
    return (await this.places()).getPosition();
  }

  /** Reads the position; a valid one becomes `currentCoords` and, when asked, reaches the API. */
  async updatePosition(refresh: boolean, onlyIfValid: boolean): Promise<void> {
    return (await this.places()).updatePosition(refresh, onlyIfValid);
  }

  /** Confirms the user's presence at a party by position. */
  async checkPartyPresence(partyId: unknown, quiet = false): Promise<void> {
    return (await this.places()).checkPartyPresence(partyId, quiet);
  }

  isPartyPresent(partyId: number | string): boolean {
    return this.userData().my_agenda?.['_' + partyId] === '2';
  }

  // ---- friends ----

  /** Posts a friend action; when it is done, the friend status follows. */
  async sendFriendAction(action: FriendAction, userId: unknown): Promise<void> {
    return (await this.friendActions()).send(action, userId);
  }

  /** Writes a friend status; -1 deletes the entry, 0 writes nothing. */
  updateFriendStatus(userId: unknown, status: number): void {
    const id = wholeId(userId);
    if (!id) return;
    if (status === -1) this.setUserStatus('my_friends', id, undefined);
    else if (status !== 0) this.setUserStatus('my_friends', id, status);
  }

  /** A friend request was answered: the menu's friends counter drops by one, never below 0. */
  lowerFriendsCount(): void {
    this.countMy.update((count) => {
      const friends = Number(count.friends) || 0;
      return { ...count, friends: Math.max(0, friends - 1) };
    });
  }

  friendStatus(userId: number | string): FriendStatus | undefined {
    return this.userData().my_friends?.['_' + userId];
  }

  isFriend(userId: number | string, strict = false): boolean {
    const status = this.friendStatus(userId);
    if (status === undefined) return false;
    return strict ? status === FriendStatus.friends : status <= FriendStatus.friends;
  }

  isFriendInvited(userId: number | string): boolean {
    return this.friendStatus(userId) === FriendStatus.sent;
  }

  async addFriend(userId: number | string): Promise<void> {
    return (await this.partFor(this.friendActions, 'friends'))?.change('add', userId);
  }

  async removeFriend(userId: number | string): Promise<void> {
    return (await this.partFor(this.friendActions, 'friends'))?.change('remove', userId);
  }

  /**
   * The part that sends what the user just asked for. When it cannot load, the request fails as
   * one without a reply does: the network alert shows, and the caller gets null.
   */
  private async partFor<T>(part: () => Promise<T>, name: string): Promise<T | null> {
    try {
      return await part();
    } catch (error) {
      console.warn(`${name} part not loaded`, error);
      this.dataService.alertError(LOAD_NETWORK_ERROR);
      return null;
    }
  }

  /** A part of this service, made from its module in this service's injection context. */
  private part<M, T>(load: () => Promise<M>, make: (module: M) => T): () => Promise<T> {
    return onFirstUse(() =>
      load().then((module) => runInInjectionContext(this.injector, () => make(module))),
    );
  }
}
