/** What the share sheet offers to share. */
export interface ShareContent {
  /** Subject, for targets that take one (e-mail). */
  title?: string;
  text?: string;
  url?: string;
  /** Address of a picture that goes with the share. */
  image?: string;
}

/** The system share sheet. */
export abstract class ShareSheetPort {
  /** Resolves once the user has shared; rejects when the sheet was cancelled or is not available. */
  abstract share(content: ShareContent): Promise<void>;
}
