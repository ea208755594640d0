import { WritableSignal, inject } from '@angular/core';

import {
  CloudAuth,
  CloudDocuments,
  CloudPresence,
  PresenceEntry,
  Unsubscribe,
} from '../cloud/cloud.port';
import { EventBus } from '../events/event-bus';
import type { SessionStore } from './session.store';
import { UserData, wholeId } from './user-data';

/** How long sign-out waits for each cloud clean-up before going on without it. */
const CLOUD_CLEANUP_MS = 3000;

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
 * The session user's registration in the cloud after the cloud sign-in: the public profile, the
 * presence entries and the push-token document, and their removal at sign-out. Made in an
 * injection context.
 */
export class CloudRegistration {
  private readonly events = inject(EventBus);
  private readonly cloudAuth = inject(CloudAuth);
  private readonly cloudDocs = inject(CloudDocuments);
  private readonly presence = inject(CloudPresence);

  /** Whose presence is registered (0: nobody). */
  onlineUserId = 0;
  /** The newest presence entry of the registration. */
  lastEntry: PresenceEntry | undefined;
  /** Whose name and picture the cloud profile was last written with (`profileCard`). */
  private fireProfileCard = '';
  /**
   * Every presence child written since the last sign-out: a reconnect and a later registration
   * each add one, and the sign-out takes them all back, not only the newest.
   */
  private presenceEntries: PresenceEntry[] = [];
  private connectionListener?: Unsubscribe;
  /** Raised whenever the connection listener is detached: late callbacks of older ones are ignored. */
  private registration = 0;

  constructor(
    private readonly session: Pick<SessionStore, 'userData' | 'isSignedIn' | 'pushToken'>,
    /** The store's "online in the cloud" state. */
    private readonly online: WritableSignal<boolean>,
  ) {}

  /** The cloud registration of the signed-in user: profile, presence, push-token document. */
  async fireUserData(): Promise<void> {
    const user = this.session.userData();
    const uid = wholeId(user.uid);
    if (!this.session.isSignedIn() || uid === null) {
      this.online.set(false);
      this.onlineUserId = 0;
      throw new Error('user offline');
    }
    if (this.onlineUserId === uid) {
      // Registered already. A fresh token after a new nickname or avatar carries the new name
      // and picture, and the access rules take the user's room messages only when the profile
      // shows what the token says: the profile is written again.
      if (this.fireProfileCard !== profileCard(uid, user)) {
        await this.fireUserProfile().catch((error: unknown) => {
          console.warn('cloud profile not written', error);
        });
      }
      return;
    }
    this.onlineUserId = uid;
    const before = this.registration;
    try {
      await this.fireUserProfile();
    } catch (error) {
      console.warn('cloud profile not written', error);
      this.online.set(false);
      this.onlineUserId = 0;
      throw new Error('firebase profile error');
    }
    // Signed out (or another user registered) while the profile was being written.
    if (before !== this.registration || this.onlineUserId !== uid) {
      throw new Error('user offline');
    }
    this.detachConnectionListener();
    const firstReport = this.watchConnection(uid);
    const pushToken = this.session.pushToken();
    if (pushToken) {
      this.cloudDocs.set(`userNotify/${uid}`, { token: pushToken }).catch((error: unknown) => {
        console.warn('push token not written', error);
      });
    }
    return firstReport;
  }

  /** Follows the connection for this registration; resolves at its first report. */
  private watchConnection(uid: number): Promise<void> {
    const registration = this.registration;
    return new Promise<void>((resolve) => {
      let reported = false;
      this.connectionListener = this.presence.onConnectionChanged((connected) => {
        if (registration !== this.registration) return;
        if (connected) {
          this.presence.pushRemovedOnDisconnect(`userOnline/${uid}`, true).then(
            (entry) => {
              // A child that arrives after its registration ended is taken back at once.
              if (registration === this.registration) {
                this.lastEntry = entry;
                this.presenceEntries.push(entry);
              } else void this.presence.remove(entry).catch(() => undefined);
            },
            (error: unknown) => console.warn('presence not written', error),
          );
          if (!this.online()) this.events.publish('user:firebaseOn');
          this.online.set(true);
        } else {
          if (this.online()) this.events.publish('user:firebaseOff');
          this.online.set(false);
          this.onlineUserId = 0;
        }
        if (!reported) {
          reported = true;
          resolve();
        }
      });
    });
  }

  /** Writes the user's public profile document, whole. */
  fireUserProfile(): Promise<void> {
    const user = this.session.userData();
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

  /**
   * Takes the user `uid` out of the cloud: the presence entries, the push-token document and the
   * cloud sign-in, each given a few seconds at most.
   */
  async signOut(uid: number): Promise<void> {
    this.detachConnectionListener();
    const entries = this.presenceEntries;
    this.presenceEntries = [];
    if (this.online()) {
      await settleWithin(
        Promise.all(entries.map((entry) => this.presence.remove(entry))),
        CLOUD_CLEANUP_MS,
      );
      this.online.set(false);
      this.onlineUserId = 0;
    }
    this.lastEntry = undefined;
    if (uid > 1) await settleWithin(this.cloudDocs.delete(`userNotify/${uid}`), CLOUD_CLEANUP_MS);
    await settleWithin(this.cloudAuth.signOut(), CLOUD_CLEANUP_MS);
    this.onlineUserId = 0;
  }

  private detachConnectionListener(): void {
    this.connectionListener?.();
    this.connectionListener = undefined;
    this.registration++;
  }
}
