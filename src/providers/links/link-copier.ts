import { Injectable, inject } from '@angular/core';

import { LocalNotificationService } from '../notifications/local-notification.service';
import { ClipboardPort } from '../platform/clipboard/clipboard.port';

/** The toast shown once a link is on the clipboard, and how long it stays (ms). */
const COPIED_TOAST = 'Link copied in clipboard';
const COPIED_TOAST_MS = 4000;

/** Puts a personal link on the clipboard and says so. */
@Injectable({ providedIn: 'root' })
export class LinkCopier {
  private readonly clipboard = inject(ClipboardPort);
  private readonly localNotificationService = inject(LocalNotificationService);

  /** Resolves true once the link is copied; a clipboard failure is only logged (false). */
  async copy(link: string): Promise<boolean> {
    try {
      await this.clipboard.write(link);
    } catch (error) {
      console.warn('link not copied', error);
      return false;
    }
    void this.localNotificationService.showToastMessage(COPIED_TOAST, COPIED_TOAST_MS);
    return true;
  }
}
