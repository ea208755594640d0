/** The system clipboard. */
export abstract class ClipboardPort {
  /** Rejects when the text could not be copied. */
  abstract write(text: string): Promise<void>;
}
