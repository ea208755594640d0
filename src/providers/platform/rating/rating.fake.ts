import { FakeScript } from '../fake-script';
import { RatingPromptPort } from './rating.port';

/** A phone by default: the dialog is available and the store page opens. */
export class FakeRatingPrompt extends RatingPromptPort {
  readonly script = new FakeScript<'requestReview' | 'openStorePage'>();
  available = true;
  /** What `openStorePage` answers when nothing is queued. */
  storePageOpens = true;

  isAvailable(): boolean {
    return this.available;
  }

  requestReview(): Promise<void> {
    return this.script.run('requestReview', [], () => undefined);
  }

  openStorePage(): Promise<boolean> {
    return this.script.run('openStorePage', [], () => this.storePageOpens);
  }
}
