/*
 * Clipboard in memory for tests. `text` is set in the fallback, so a queued failure or answer
 * leaves it unchanged.
 */
import { FakeScript } from '../fake-script';
import { ClipboardPort } from './clipboard.port';

/** Keeps the last text copied in `text`. */
export class FakeClipboard extends ClipboardPort {
  readonly script = new FakeScript<'write'>();
  text: string | null = null;

  write(text: string): Promise<void> {
    return this.script.run('write', [text], () => {
      this.text = text;
    });
  }
}
