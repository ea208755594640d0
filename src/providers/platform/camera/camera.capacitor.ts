import { Injectable } from '@angular/core';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';

import { CameraPort, PictureSettings } from './camera.port';

/**
 * The camera plugin. It always encodes JPEG pictures only, corrects the orientation on request
 * and hands back a local file address; the saved album and the whole library are both its
 * picture picker.
 */
@Injectable()
export class CapacitorCamera extends CameraPort {
  async getPicture(settings: PictureSettings): Promise<string> {
    const photo = await Camera.getPhoto({
      source: settings.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      ...(settings.camera && {
        direction: settings.camera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
      }),
      quality: settings.quality,
      resultType: CameraResultType.Uri,
      correctOrientation: settings.correctOrientation,
      ...(settings.saveToAlbum !== undefined && { saveToGallery: settings.saveToAlbum }),
      ...(settings.targetWidth && { width: settings.targetWidth }),
      ...(settings.targetHeight && { height: settings.targetHeight }),
      allowEditing: false,
    });
    const address = photo.path ?? photo.webPath;
    if (!address) throw new Error('no picture');
    return address;
  }
}
