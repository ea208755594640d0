import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

import { ShareContent, ShareSheetPort } from './share.port';

/**
 * Phones and browsers alike: in a browser the plugin uses the Web Share API where there is one.
 * The plugin attaches only files already on the device ("file://" addresses), so a picture on
 * the image server goes without its file.
 */
@Injectable()
export class CapacitorShareSheet extends ShareSheetPort {
  async share({ image, ...content }: ShareContent): Promise<void> {
    await Share.share(image?.startsWith('file://') ? { ...content, files: [image] } : content);
  }
}
