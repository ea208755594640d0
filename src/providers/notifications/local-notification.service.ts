import { Injectable, inject } from '@angular/core';

import { Overlays } from '../ui/overlays';

/** How long a plain toast stays when its caller gives no duration, in milliseconds. */
export const TOAST_DEFAULT_MS = 1500;

/**
 * Toasts and, inside the phone shell, push messages. One instance for the whole run.
 *
 * Only the plain toast is here so far: push messaging (permission, push token, push topics,
 * foreground and tapped messages) is not built yet.
 */
@Injectable({ providedIn: 'root' })
export class LocalNotificationService {
  private readonly overlays = inject(Overlays);

  /**
   * Called once by the root component at start-up, where push messaging starts inside the phone
   * shell. In a browser push messages stay off, so this does nothing there; as push messaging is
   * not built yet, it does nothing in the phone shell either.
   */
  init(): void {
    // Nothing to start yet.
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
}
