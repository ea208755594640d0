import { Injectable, computed, inject, signal } from '@angular/core';

import { EventBus } from '../events/event-bus';
import { DevicePort } from '../platform/device/device.port';
import {
  CountMy,
  StatusMapName,
  UserData,
  emptyCountMy,
  guestUser,
  wholeId,
  withStatus,
} from './user-data';

export const LANGUAGES: Readonly<Record<string, string>> = {
  en: 'English',
  fr: 'Français',
  nl: 'Nederlands',
};

/**
 * The session user: the record, the badge counters, the language, the push token and the marks
 * that tell a reply of this session from one of the next.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly events = inject(EventBus);
  private readonly device = inject(DevicePort);

  private readonly user = signal<UserData>(guestUser());
  private readonly counters = signal<CountMy>(emptyCountMy());
  private readonly language = signal('');
  private readonly fcmToken = signal('');
  private readonly onSignInPage = signal(false);
  private ignoredKey = '';
  /** Raised whenever the session user changes (see `sessionMark`). */
  private userEpoch = 0;

  readonly userData = this.user.asReadonly();
  readonly countMy = this.counters.asReadonly();
  readonly userLang = this.language.asReadonly();
  /** The push token of this device, sent with every session refresh. */
  readonly pushToken = this.fcmToken.asReadonly();
  /** Whether the sign-in page is open (a second one is never pushed over it). */
  readonly inAuthLoginPage = this.onSignInPage.asReadonly();
  readonly listLanguage = LANGUAGES;
  readonly isSignedIn = computed(() => (wholeId(this.user().uid) ?? 0) > 1);

  isEmailActivated(): boolean {
    return !!this.user().activated;
  }

  /** The key of the notification the user is looking at, which is not shown again. */
  get ignoreNotificationKey(): string {
    return this.ignoredKey;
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
  setUser(user: UserData): void {
    if (wholeId(user.uid) !== wholeId(this.user().uid)) this.userEpoch++;
    this.user.set(user);
  }

  /** The session user's nickname as the data API stored it; true when it changed. */
  setNickname(nickname: string): boolean {
    if (nickname === this.user().nickname) return false;
    this.user.update((user) => ({ ...user, nickname }));
    return true;
  }

  /** Writes (or with `undefined`, deletes) one entry of a status map of `userData`. */
  setUserStatus(map: StatusMapName, id: number | string, value: string | number | undefined): void {
    this.user.update((user) => withStatus(user, map, id, value));
  }

  setCounters(count: CountMy): void {
    this.counters.set(count);
  }

  /** A friend request was answered: the menu's friends counter drops by one, never below 0. */
  lowerFriendsCount(): void {
    this.counters.update((count) => {
      const friends = Number(count.friends) || 0;
      return { ...count, friends: Math.max(0, friends - 1) };
    });
  }

  setUserLanguage(code: string): void {
    if (code === this.language()) return;
    this.language.set(Object.hasOwn(this.listLanguage, code) ? code : 'en');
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

  setPushToken(token: string): void {
    this.fcmToken.set(token);
  }

  setInAuthLoginPage(open: boolean): void {
    this.onSignInPage.set(open);
  }

  ignoreNotification(key: string): void {
    this.ignoredKey = key;
  }
}
