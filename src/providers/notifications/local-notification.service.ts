import { Injectable, Injector, inject } from '@angular/core';

import { AuthService } from '../auth/auth.service';
import { EventBus } from '../events/event-bus';
import { onFirstUse } from '../lazy-part';
import { DevicePort } from '../platform/device/device.port';
import { PushMessagingPort } from '../platform/push/push.port';
import { Overlays } from '../ui/overlays';

/** How long a plain toast stays when its caller gives no duration, in milliseconds. */
export const TOAST_DEFAULT_MS = 1500;
/** How long taps of push messages are ignored after a handled one, in milliseconds. */
const TAP_EMBARGO_MS = 5000;

/** A push-topic name that may be subscribed: a text of more than 2 characters. */
const isTopicName = (name: unknown): name is string => typeof name === 'string' && name.length > 2;

/**
 * Toasts and, inside the phone shell, push messages: the push token for the session, the push
 * topics that "notify:subscribe" and "notify:unsubscribe" name, the toast of a message that
 * arrives while the app is open and the page of a tapped one. One instance for the whole run.
 */
@Injectable({ providedIn: 'root' })
export class LocalNotificationService {
  private readonly overlays = inject(Overlays);
  private readonly events = inject(EventBus);
  private readonly device = inject(DevicePort);
  private readonly push = inject(PushMessagingPort);
  private readonly injector = inject(Injector);
  /** The toast and the pages of messages, loaded with the first message. */
  private readonly taps = onFirstUse(() =>
    import('./push-taps').then((module) => ({
      module,
      taps: this.injector.get(module.PushTaps),
    })),
  );

  /** Taps are ignored while this is set (for 5000 ms after each handled tap). */
  backgroundMessageEmbargo = false;

  constructor() {
    this.events.subscribe('notify:subscribe', (name) => {
      if (isTopicName(name)) this.follow(this.push.subscribe(name), 'subscribed', name);
    });
    this.events.subscribe('notify:unsubscribe', (name) => {
      if (isTopicName(name)) this.follow(this.push.unsubscribe(name), 'unsubscribed', name);
    });
  }

  /** Called once by the root component at start-up: push messages start inside the phone shell. */
  init(): void {
    if (this.device.isNative()) this.initFcm();
  }

  /** Permission, the push token, and the streams of received and tapped messages and tokens. */
  initFcm(): void {
    void this.push
      .requestPermission()
      .catch((error: unknown) => console.warn('push permission not asked', error))
      .then(() => this.push.token())
      .then(
        (token) => this.takeToken(token),
        (error: unknown) => console.warn('no push token', error),
      );
    this.push.received.subscribe((message) => void this.notifyUserMessage(message));
    this.push.tapped.subscribe((message) => this.tapNotification(message));
    this.push.tokenRefreshed.subscribe((token) => this.takeToken(token));
  }

  /**
   * A toast with `text` at the top of the screen for `duration` ms (1500 ms when absent or 0),
   * without a close button. It is not tied to a page, so it stays when the page changes. Resolves
   * once the toast is shown; a toast that cannot be shown is only logged.
   */
  async showToastMessage(text: string, duration?: number): Promise<void> {
    try {
      await this.overlays.toast({
        message: text,
        duration: duration || TOAST_DEFAULT_MS,
        position: 'top',
      });
    } catch (error) {
      console.error('toast not shown', error);
    }
  }

  /**
   * The toast of a message received while the app is open, when it has a sender and a text. A
   * toast part that cannot load is only logged.
   */
  async notifyUserMessage(message: unknown): Promise<void> {
    let text: string | null;
    try {
      text = (await this.taps()).module.foregroundText(message);
    } catch (error) {
      console.error('toast not shown', error);
      return;
    }
    if (text) await this.showToast(text, message);
  }

  /** The foreground toast: its "OK" opens what the message names, as a tap would. */
  async showToast(text: string, message: unknown): Promise<void> {
    try {
      const { module, taps } = await this.taps();
      await taps.showToast(text, () => this.tapNotification(module.toastTapMessage(message)));
    } catch (error) {
      console.error('toast not shown', error);
    }
  }

  /** Opens the page a tapped message names, unless a tap was handled less than 5000 ms ago. */
  tapNotification(message: unknown): void {
    if (this.backgroundMessageEmbargo) return;
    this.startMessageEmbargo();
    this.taps()
      .then(({ taps }) => taps.open(message))
      .catch((error: unknown) => console.error('push message not opened', error));
  }

  startMessageEmbargo(): void {
    this.backgroundMessageEmbargo = true;
    setTimeout(() => (this.backgroundMessageEmbargo = false), TAP_EMBARGO_MS);
  }

  /** The session gets the token (looked up here: the toasts alone do not need the session). */
  private takeToken(token: string): void {
    if (token) this.injector.get(AuthService).setFcmToken(token, true);
  }

  private follow(work: Promise<void>, done: string, topic: string): void {
    work.catch((error: unknown) => console.warn(`push topic not ${done}: ${topic}`, error));
  }
}
