import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

import { ShareContent, ShareSheetPort } from './share.port';

/** Phones and browsers alike: in a browser the plugin uses the Web Share API where there is one. */
@Injectable()
export class CapacitorShareSheet extends ShareSheetPort {
  async share(content: ShareContent): Promise<void> {
    await Share.share(content);
  }
}
