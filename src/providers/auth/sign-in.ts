import { inject } from '@angular/core';

import type { OperationReply } from '../../../contract/operations';
import { DataService } from '../api/data.service';
import { DevicePort } from '../platform/device/device.port';
import {
  FACEBOOK_PERMISSIONS,
  FacebookLoginPort,
  FacebookLoginResult,
} from '../platform/facebook/facebook.port';
import type { FiltersStore } from './filters.store';
import type { PositionStore } from './position.store';
import type { SessionStore } from './session.store';

/** The sign-in requests, up to the data API's reply. Made in an injection context. */
export class SignInRequests {
  private readonly dataService = inject(DataService);
  private readonly device = inject(DevicePort);
  private readonly facebook = inject(FacebookLoginPort);

  constructor(
    private readonly session: Pick<SessionStore, 'userLang'>,
    private readonly position: Pick<PositionStore, 'currentCoords'>,
    private readonly filters: Pick<FiltersStore, 'userFilters'>,
  ) {}

  /** Sign-in with login and password; the form gets the position, language and device added. */
  async login(form: Record<string, unknown>): Promise<OperationReply<'signin'>> {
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
  async facebookLogin(): Promise<OperationReply<'fblogin'> | null> {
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
