import { Injectable } from '@angular/core';
import { InAppReview } from '@capacitor-community/in-app-review';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { InAppBrowser } from '@capacitor/inappbrowser';

import { RatingPromptPort } from './rating.port';

/**
 * The store's rating dialog. The store page is known on Android from the app's id; on iOS it
 * needs the app's numeric store id, which is not a setting yet, so there it answers false.
 */
@Injectable()
export class CapacitorRatingPrompt extends RatingPromptPort {
  isAvailable(): boolean {
    return true;
  }

  requestReview(): Promise<void> {
    return InAppReview.requestReview();
  }

  async openStorePage(): Promise<boolean> {
    if (Capacitor.getPlatform() !== 'android') {
      return false;
    }
    const { id } = await App.getInfo();
    await InAppBrowser.openInExternalBrowser({
      url: `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`,
    });
    return true;
  }
}
