/*
 * Logging in and logging out both wait for one shared promise of the plugin, started by the first
 * call. Loading imports the plugin on demand; off the native platform it also requires an app id,
 * adds the vendor's script to the page and initialises the plugin before handing it out. A login
 * response is then mapped to the port's plain result.
 */
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { FacebookLoginResponse } from '@capacitor-community/facebook-login';

import { APP_SETTINGS } from '../../settings';
import { FacebookLoginPort, FacebookLoginResult } from './facebook.port';

/** The vendor's browser SDK; loaded only in browsers, only when an app id is configured. */
const FACEBOOK_SDK_URL = 'https://connect.facebook.net/en_US/sdk.js';

/** Facebook Login through the Capacitor plugin (native on phones, the vendor's SDK in browsers). */
@Injectable()
export class CapacitorFacebookLogin extends FacebookLoginPort {
  private readonly appId = inject(APP_SETTINGS).facebookAppId;
  private ready?: Promise<typeof import('@capacitor-community/facebook-login').FacebookLogin>;

  async login(permissions: readonly string[]): Promise<FacebookLoginResult> {
    const plugin = await this.plugin();
    const response = await plugin.login({ permissions: [...permissions] });
    return toResult(response);
  }

  async logout(): Promise<void> {
    const plugin = await this.plugin();
    await plugin.logout();
  }

  private plugin() {
    // Calls made during loading share this promise, so the script and the initialisation run once
    // for them. A failed load clears the field before rethrowing, so the next call tries again
    // instead of meeting the old rejection.
    this.ready ??= this.load().catch((error: unknown) => {
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }

  private async load() {
    const { FacebookLogin } = await import('@capacitor-community/facebook-login');
    if (!Capacitor.isNativePlatform()) {
      if (!this.appId) throw new Error('Facebook Login is not configured');
      await loadScript(FACEBOOK_SDK_URL);
      await FacebookLogin.initialize({ appId: this.appId, version: 'v19.0', xfbml: false });
    }
    return FacebookLogin;
  }
}

/** The login response in the app's terms; no token means the user granted nothing. */
export function toResult(response: FacebookLoginResponse): FacebookLoginResult {
  const token = response.accessToken;
  if (!token?.token) return {};
  // A missing or unreadable expiry becomes NaN and ends as 0 seconds; one 90 seconds ahead gives
  // 90, and one already past is raised to 0.
  const expires = token.expires ? Date.parse(token.expires) : NaN;
  return {
    status: 'connected',
    authResponse: {
      accessToken: token.token,
      userID: token.userId ?? '',
      expiresIn: Number.isFinite(expires)
        ? Math.max(0, Math.round((expires - Date.now()) / 1000))
        : 0,
      grantedScopes: (token.permissions ?? []).join(','),
      declinedScopes: (token.declinedPermissions ?? []).join(','),
    },
  };
}

/**
 * Settles with the script's load or error event; a rejection travels through load() to plugin(),
 * which then forgets the attempt.
 */
function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.onload = () => resolve();
    script.onerror = () => reject(new Error('Facebook SDK unavailable'));
    document.head.appendChild(script);
  });
}
