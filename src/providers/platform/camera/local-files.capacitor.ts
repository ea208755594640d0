import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CropSettings, ImageCropPort, LocalFilesPort } from './camera.port';

/** The address the web view reads a local file at ("file://" and "content://" are served). */
const readable = (address: string) => Capacitor.convertFileSrc(address);

/** The last segment of an address, without query or fragment. */
function fileName(address: string, fallback: string): string {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last) || fallback;
  } catch {
    return last || fallback;
  }
}

/** Local files read through the web view's file server. */
@Injectable()
export class CapacitorLocalFiles extends LocalFilesPort {
  async resolve(address: string): Promise<File> {
    const cropped = address.startsWith('blob:');
    const response = await fetch(readable(address));
    if (!response.ok) throw new Error(`file not found (${response.status})`);
    const blob = await response.blob();
    // A cropped picture lives in memory under a generated address, read once.
    if (cropped) URL.revokeObjectURL(address);
    return new File([blob], cropped ? 'picture.jpg' : fileName(address, 'picture.jpg'), {
      type: blob.type || 'image/jpeg',
    });
  }
}

/** Crops the middle of a picture to the asked size, drawn in the web view. */
@Injectable()
export class CanvasImageCrop extends ImageCropPort {
  async crop(address: string, settings: CropSettings): Promise<string> {
    const image = new Image();
    image.src = readable(address);
    await image.decode();
    const scale = Math.max(
      settings.width / image.naturalWidth,
      settings.height / image.naturalHeight,
    );
    const sourceWidth = settings.width / scale;
    const sourceHeight = settings.height / scale;
    const canvas = document.createElement('canvas');
    canvas.width = settings.width;
    canvas.height = settings.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('crop unavailable');
    context.drawImage(
      image,
      (image.naturalWidth - sourceWidth) / 2,
      (image.naturalHeight - sourceHeight) / 2,
      sourceWidth,
      sourceHeight,
      0,
      0,
      settings.width,
      settings.height,
    );
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', settings.quality / 100),
    );
    if (!blob) throw new Error('crop failed');
    return URL.createObjectURL(blob);
  }
}
