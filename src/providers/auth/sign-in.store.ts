import { Injectable, Injector, inject } from '@angular/core';

import { DataService, LOAD_NETWORK_ERROR } from '../api/data.service';
import { EventBus } from '../events/event-bus';
import { SecureTokenStore } from '../storage/secure-token-store';
import { CloudPresenceStore } from './cloud-presence.store';
import { FiltersStore } from './filters.store';
import { partFor, storePart } from './parts';
import { PositionStore } from './position.store';
import { SessionStore } from './session.store';
import { decodePayload, tokenUser } from './session-token';
import { countMyFor, emptyCountMy, wholeId } from './user-data';

export { UNUSABLE_SIGN_IN } from './session-token';

/** The result of a sign-in. */
export interface SignInResult {
  online: unknown;
  error?: string;
}

export type TokenLoadResult = undefined | 'offline' | 'invalid token';

/**
 * The session token and what follows it: the session opened from the stored token at start,
 * its refreshes, the sign-ins and the sign-out.
 */
@Injectable({ providedIn: 'root' })
export class SignInStore {
  private readonly session = inject(SessionStore);
  private readonly cloud = inject(CloudPresenceStore);
  private readonly filters = inject(FiltersStore);
  private readonly position = inject(PositionStore);
  private readonly dataService = inject(DataService);
  private readonly events = inject(EventBus);
  private readonly tokenStore = inject(SecureTokenStore);

  private readonly signInRequests = storePart(
    inject(Injector),
    () => import('./sign-in'),
    (module) =>
      new module.SignInRequests(
        { store: this, newEpoch: () => this.sessionEpoch++ },
        this.session,
        this.position,
        this.filters,
        this.cloud,
      ),
  );

  /** The uid of the token loaded last (0: none yet). */
  private loadedUid = 0;
  /** Raised by every sign-out and sign-in: replies to session requests sent before are dropped. */
  private sessionEpoch = 0;
  private markStoredSessionLoaded!: () => void;
  private readonly storedSessionLoaded = new Promise<void>(
    (resolve) => (this.markStoredSessionLoaded = resolve),
  );

  get currentUID(): number {
    return this.loadedUid;
  }

  /** The first session request waits for the device language, which it carries. */
  async start(language: Promise<void>): Promise<void> {
    const token = await this.getValidToken().catch(() => undefined);
    await language;
    if (token) {
      try {
        await this.authLoadToken(token);
      } finally {
        this.markStoredSessionLoaded();
      }
      if (this.session.isSignedIn()) await this.updateSession();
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
    const coords = this.position.currentCoords();
    const reply = await this.dataService.load('session', {
      gps_lat: coords.lat,
      gps_long: coords.lng,
      ignore,
      lang: this.session.userLang(),
      fcm: this.session.pushToken(),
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
    this.session.setPushToken(token);
    if (refresh) void this.updateSession(true);
  }

  /**
   * The session user's nickname as the data API stored it. A new one refreshes the session, so
   * that the session token, the cloud token and the cloud profile carry it too.
   */
  setNickname(nickname: string): void {
    if (this.session.setNickname(nickname)) void this.updateSession();
  }

  /** Reads the position; a valid one becomes `currentCoords` and, when asked, reaches the API. */
  async updatePosition(refresh: boolean, onlyIfValid: boolean): Promise<void> {
    const valid = await this.position.locate();
    if (!refresh || (onlyIfValid && !valid)) return;
    // A refresh that fails (no reply, or a refusal) fails the update, so callers stop there.
    if (!(await this.postSession(true))) throw undefined;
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
    this.session.setCounters(emptyCountMy());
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
      const merged = { ...this.session.userData(), ...sessionData };
      this.session.setUser(merged);
      this.session.setCounters(countMyFor(merged));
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
    this.session.setUser(user);
    this.loadedUid = wholeId(user.uid) ?? 0;
    this.events.publish('user:token', token);
    if (typeof user.lang === 'string' && user.lang) this.session.setUserLanguage(user.lang);

    if (this.session.isSignedIn() && this.session.isEmailActivated()) {
      this.events.publish('user:online');
      await this.cloud.signIn(fireToken);
      return undefined;
    }
    if (this.loadedUid !== 0) this.events.publish('user:offline');
    if (this.session.isSignedIn()) this.events.publish('user:signin');
    return 'offline';
  }

  /** Sign-in with login and password; the form gets the position, language and device added. */
  async login(form: Record<string, unknown>): Promise<SignInResult> {
    const requests = await partFor(this.signInRequests, 'sign-in', this.dataService);
    return requests ? requests.signIn(form) : { online: 0 };
  }

  async signInWithFacebook(): Promise<SignInResult> {
    const requests = await partFor(this.signInRequests, 'sign-in', this.dataService);
    return requests ? requests.facebookSignIn() : { online: 0 };
  }

  /** Facebook Login for the given permissions, without signing in to the data API. */
  async checkFacebookPerms(
    permissions: readonly string[],
  ): Promise<{ authResponse?: unknown; error?: string }> {
    const requests = await partFor(this.signInRequests, 'sign-in', this.dataService);
    if (!requests) return { error: LOAD_NETWORK_ERROR };
    return requests.facebookPermissions(permissions);
  }

  /** Signs the user out everywhere and opens a guest session. */
  async signOut(): Promise<void> {
    await (await partFor(this.signInRequests, 'sign-in', this.dataService))?.signOut();
  }
}
