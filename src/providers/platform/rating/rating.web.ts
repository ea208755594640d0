import { Injectable } from '@angular/core';

import { RatingPromptPort } from './rating.port';

/** A browser has neither the rating dialog nor a store page of its own. */
@Injectable()
export class WebRatingPrompt extends RatingPromptPort {
  isAvailable(): boolean {
    return false;
  }

  async requestReview(): Promise<void> {
    throw new Error('No rating dialog in a browser');
  }

  async openStorePage(): Promise<boolean> {
    return false;
  }
}
