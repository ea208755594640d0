import { Injectable } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';

import { ClipboardPort } from './clipboard.port';

/** Phones and browsers alike: in a browser the plugin uses the browser's clipboard. */
@Injectable()
export class CapacitorClipboard extends ClipboardPort {
  write(text: string): Promise<void> {
    return Clipboard.write({ string: text });
  }
}
