/** The store's rating dialog and the app's page in the store. */
export abstract class RatingPromptPort {
  /** True when the store's in-app rating dialog can be shown (phones only). */
  abstract isAvailable(): boolean;
  /** Shows the in-app rating dialog; resolves once it has returned, rejects when it fails. */
  abstract requestReview(): Promise<void>;
  /**
   * Opens the app's page in the store. Resolves true once it opened, false when there is no store
   * page to open here (a browser); rejects when opening failed.
   */
  abstract openStorePage(): Promise<boolean>;
}
