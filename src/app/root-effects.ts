import { Injectable, inject } from '@angular/core';

import type { BravoAward } from '../../contract/operations';
import { Translations } from '../providers/i18n/translations';
import { InAppBrowserPort } from '../providers/platform/in-app-browser/in-app-browser.port';
import { RatingPromptPort } from '../providers/platform/rating/rating.port';
import { DeviceStorage } from '../providers/storage/device-storage';
import { Overlays } from '../providers/ui/overlays';
import { BravoPopup } from './bravo-popup';
import { bravoTexts, browserTarget, ratingDue } from './root-effects.logic';
import { APP_SETTINGS } from '../providers/settings';

/**
 * What some app-wide topics lead to: the points popup, the rating prompt and outside pages in
 * the in-app browser. The root loads it with the first of those topics.
 */
@Injectable({ providedIn: 'root' })
export class RootEffects {
  private readonly translate = inject(Translations);
  private readonly storage = inject(DeviceStorage);
  private readonly settings = inject(APP_SETTINGS);
  private readonly overlays = inject(Overlays);
  private readonly bravo = inject(BravoPopup);
  private readonly browser = inject(InAppBrowserPort);
  private readonly rating = inject(RatingPromptPort);

  /** The points popup for an award; none for 0 points. */
  async showBravo(award: BravoAward): Promise<void> {
    const texts = bravoTexts(award);
    if (!texts) return;
    const [title, message] = await Promise.all([
      this.translate.get(texts.titleKey),
      this.translate.get(texts.messageKey),
    ]);
    await this.bravo.show(texts.points, title, message);
  }

  async checkAppRating(): Promise<void> {
    if (ratingDue(await this.storage.get<number>('lastAppReview'), Date.now()))
      await this.showAppRating();
  }

  /** The store's rating dialog, or an alert that leads to the store page. */
  async showAppRating(): Promise<void> {
    if (this.rating.isAvailable()) {
      try {
        await this.rating.requestReview();
        await this.rememberRating();
      } catch (error) {
        console.warn('rating dialog failed', error);
      }
      return;
    }
    await this.overlays.alert({
      header: 'Rate this app',
      message: 'Do you want to rate this app on the store?',
      buttons: [
        { text: 'Later', role: 'cancel' },
        { text: 'Go', handler: () => void this.launchAppRating() },
      ],
    });
  }

  async launchAppRating(): Promise<void> {
    try {
      if (await this.rating.openStorePage()) await this.rememberRating();
    } catch (error) {
      console.warn('store page failed', error);
    }
  }

  private rememberRating(): Promise<void> {
    return this.storage.set('lastAppReview', Date.now()).catch((error: unknown) => {
      console.warn('rating time not stored', error);
    });
  }

  /** Opens an outside page in the in-app browser, through the link wrapper unless `direct`. */
  launchIAB(url: string | undefined, direct?: boolean): void {
    const target = browserTarget(url, direct, this.settings);
    if (!target) return;
    this.browser.open(target).catch((error: unknown) => console.warn('page not opened', error));
  }
}
