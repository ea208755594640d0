import { Injectable, Injector, inject, signal } from '@angular/core';

import { CloudAuth, CloudDocuments, CloudUser, PresenceEntry } from '../cloud/cloud.port';
import type { CloudRegistration } from './cloud-registration';
import { storePart } from './parts';
import { SessionStore } from './session.store';

/**
 * The session user in the cloud: its sign-in, the public profile, the presence entries and the
 * push-token document.
 */
@Injectable({ providedIn: 'root' })
export class CloudPresenceStore {
  private readonly session = inject(SessionStore);
  private readonly cloudAuth = inject(CloudAuth);
  private readonly cloudDocs = inject(CloudDocuments);

  private readonly online = signal(false);
  private readonly fireAuthState = signal<CloudUser | null | undefined>(undefined);
  /** The registration, once the first cloud sign-in (or sign-out) loaded it. */
  private loaded: CloudRegistration | undefined;
  private readonly registration = storePart(
    inject(Injector),
    () => import('./cloud-registration'),
    (module) => (this.loaded = new module.CloudRegistration(this.session, this.online)),
  );

  readonly isFireOnline = this.online.asReadonly();

  constructor() {
    void this.cloudDocs.enablePersistence().catch((error: unknown) => {
      console.warn('cloud persistence unavailable', error);
    });
    this.cloudAuth.onAuthStateChanged((user) => this.fireAuthState.set(user));
  }

  get fireOnlineUserId(): number {
    return this.loaded?.onlineUserId ?? 0;
  }

  /** The newest presence entry of the registration. */
  get conFirebase(): PresenceEntry | undefined {
    return this.loaded?.lastEntry;
  }

  fireAuthenticated(): boolean {
    return this.fireAuthState() !== null;
  }

  /** Signs in to the cloud with the session's cloud token, then registers the user there. */
  async signIn(fireToken: string | undefined): Promise<void> {
    if (!fireToken) {
      this.online.set(false);
      return;
    }
    // The registration's code loads while the cloud signs in.
    const registration = this.registration();
    registration.catch(() => undefined);
    try {
      await this.cloudAuth.signInWithCustomToken(fireToken);
    } catch (error) {
      console.warn('cloud sign-in failed', error);
      this.online.set(false);
      return;
    }
    await registration
      .then((part) => part.fireUserData())
      .catch(() => this.online.set(false));
  }

  /** The cloud registration of the signed-in user: profile, presence, push-token document. */
  async fireUserData(): Promise<void> {
    return (await this.registration()).fireUserData();
  }

  /** Writes the user's public profile document, whole. */
  async fireUserProfile(): Promise<void> {
    return (await this.registration()).fireUserProfile();
  }

  /**
   * Takes the user `uid` out of the cloud: the presence entries, the push-token document and the
   * cloud sign-in, each given a few seconds at most.
   */
  async signOut(uid: number): Promise<void> {
    let registration: CloudRegistration;
    try {
      registration = await this.registration();
    } catch (error) {
      // Nothing was registered without it: only the cloud sign-in is left to end.
      console.warn('cloud registration not loaded', error);
      await this.cloudAuth.signOut().catch(() => undefined);
      return;
    }
    await registration.signOut(uid);
  }
}
