import { inject } from '@angular/core';

import type { OperationReply, SessionReply } from '../../../contract/operations';
import { DataService } from '../api/data.service';
import { EventBus } from '../events/event-bus';
import { DevicePort } from '../platform/device/device.port';
import {
  FACEBOOK_PERMISSIONS,
  FacebookLoginPort,
  FacebookLoginResult,
} from '../platform/facebook/facebook.port';
import { SecureTokenStore } from '../storage/secure-token-store';
import type { CloudPresenceStore } from './cloud-presence.store';
import type { FiltersStore } from './filters.store';
import type { PositionStore } from './position.store';
import { UNUSABLE_SIGN_IN, signedInToken } from './session-token';
import type { SessionStore } from './session.store';
import type { SignInResult, SignInStore } from './sign-in.store';
import { guestUser, personalTopics } from './user-data';

/** The sign-in store, as its sign-ins and sign-out use it. */
export interface SignInHost {
  store: Pick<SignInStore, 'currentUID' | 'authSuccess' | 'updateSession'>;
  /** Starts a new session generation: replies to session requests sent before are dropped. */
  newEpoch(): void;
}

/**
 * The sign-ins with password or Facebook, the Facebook permission check and the sign-out, from
 * the requests to the session they leave. Made in an injection context.
 */
export class SignInRequests {
  private readonly dataService = inject(DataService);
  private readonly device = inject(DevicePort);
  private readonly facebook = inject(FacebookLoginPort);
  private readonly events = inject(EventBus);
  private readonly tokenStore = inject(SecureTokenStore);

  constructor(
    private readonly host: SignInHost,
    private readonly session: Pick<SessionStore, 'userLang' | 'userData' | 'setUser'>,
    private readonly position: Pick<PositionStore, 'currentCoords'>,
    private readonly filters: Pick<FiltersStore, 'userFilters' | 'userCities'>,
    private readonly cloud: Pick<CloudPresenceStore, 'signOut'>,
  ) {}

  /** Sign-in with login and password; the form gets the position, language and device added. */
  async signIn(form: Record<string, unknown>): Promise<SignInResult> {
    const reply = await this.login(form);
    if (!reply.success) return { online: reply.success, error: reply.error };
    if (!signedInToken(reply.JWT)) {
      // No alert came with this "success"; the user hears of it as of any refused sign-in.
      this.dataService.alertError(UNUSABLE_SIGN_IN);
      return { online: 0, error: UNUSABLE_SIGN_IN };
    }
    return this.grantSession(reply, reply.success);
  }

  async facebookSignIn(): Promise<SignInResult> {
    const reply = await this.facebookLogin();
    if (!reply) return { online: 0, error: 'Facebook Connect unavailable' };
    if (!reply.success) return { online: 0, error: reply.error };
    // The sign-in page shows the error of the result.
    if (!signedInToken(reply.JWT)) return { online: 0, error: UNUSABLE_SIGN_IN };
    return this.grantSession(reply, 1);
  }

  /** A sign-in succeeded: earlier session replies are stale; store and load the new token. */
  private async grantSession(reply: SessionReply, online: unknown): Promise<SignInResult> {
    this.host.newEpoch();
    try {
      await this.host.store.authSuccess(reply.JWT, reply.fireToken, reply.sessionData);
    } catch (error) {
      return { online: 0, error: error instanceof Error ? error.message : String(error) };
    }
    return { online };
  }

  /** Signs the user out everywhere and opens a guest session. */
  async signOut(): Promise<void> {
    this.host.newEpoch();
    const uid = this.host.store.currentUID;
    // The next user of the phone must not get this user's messages.
    const cities = Object.keys(this.filters.userCities());
    for (const topic of personalTopics(this.session.userData(), cities)) {
      this.events.publish('notify:unsubscribe', topic);
    }
    await this.cloud.signOut(uid);
    this.session.setUser(guestUser());
    this.events.publish('user:offline', { uid });
    await this.dataService.load('signout', {});
    await this.tokenStore
      .set('')
      .catch((error: unknown) => console.warn('token not cleared', error));
    // Session requests sent during the sign-out still carried the old token: their replies go.
    this.host.newEpoch();
    await this.host.store.updateSession();
  }

  /** The password sign-in request with the position, language and device added to the form. */
  private async login(form: Record<string, unknown>): Promise<OperationReply<'signin'>> {
    const coords = this.position.currentCoords();
    const details = await this.device.info().catch(() => undefined);
    Object.assign(form, {
      gps_lat: coords.lat,
      gps_long: coords.lng,
      page: 'Login',
      lang: this.session.userLang(),
      device: {
        uuid: details?.uuid ?? '',
        isVirtual: this.device.isNative() ? (details?.isVirtual ?? false) : 1,
        platform: details?.platform ?? this.device.platform(),
        manufacturer: details?.manufacturer ?? '',
        model: details?.model ?? '',
        version: details?.osVersion ?? '',
      },
    });
    return this.dataService.load('signin', form);
  }

  /** Facebook Login, then its answer to the data API; null when no authorisation came. */
  private async facebookLogin(): Promise<OperationReply<'fblogin'> | null> {
    let result: FacebookLoginResult;
    try {
      result = await this.facebook.login(FACEBOOK_PERMISSIONS);
    } catch {
      return null;
    }
    // A login the user cancelled answers without an authorisation: nothing to send.
    if (!result.authResponse) return null;
    return this.dataService.load('fblogin', { result, gay: this.filters.userFilters().filterGay });
  }

  /** Facebook Login for the given permissions, without signing in to the data API. */
  async facebookPermissions(
    permissions: readonly string[],
  ): Promise<{ authResponse?: unknown; error?: string }> {
    try {
      const result = await this.facebook.login(permissions);
      return result.authResponse
        ? { authResponse: result.authResponse }
        : { error: 'Error with Facebook Connect' };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  }
}
