import { Injectable, inject } from '@angular/core';

import {
  CameraPort,
  ImageCropPort,
  LocalFilesPort,
  PictureSettings,
} from '../platform/camera/camera.port';
import { DevicePort } from '../platform/device/device.port';

/** A picked picture, ready for a multipart form: its bytes typed with its MIME type, its name. */
export interface SelectedFile {
  blob: Blob;
  name: string;
}

/** The quality of the Android crop step, of 100. */
const CROP_QUALITY = 35;

/**
 * The address of a picture on Android as the file reader takes it: a bare absolute path gets
 * "file://" in front; addresses with a scheme ("file:", "content:") stay as they are.
 */
export function androidAddress(address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? 'file://' + address : address;
}

/**
 * Takes or picks a picture and reads it into a `SelectedFile` (review photos, live-room photos,
 * the avatar). One operation at a time: a second call replaces the settings of the first.
 */
@Injectable({ providedIn: 'root' })
export class CameraService {
  private readonly camera = inject(CameraPort);
  private readonly cropper = inject(ImageCropPort);
  private readonly files = inject(LocalFilesPort);
  private readonly device = inject(DevicePort);

  readonly cropW = 500;
  readonly cropH = 500;
  /** The settings of the current operation. */
  private settings?: PictureSettings;

  /** A picture from the camera (the front one with `front`), cropped to 500 x 500 with `crop`. */
  takePhoto(front: boolean, crop: boolean): Promise<SelectedFile> {
    this.settings = {
      source: 'camera',
      camera: front ? 'front' : 'back',
      ...this.common(),
      saveToAlbum: false,
    };
    return this.pick(crop);
  }

  /** A picture from the saved album (`savedAlbum`) or the whole library. */
  selectPhoto(savedAlbum: boolean, crop: boolean): Promise<SelectedFile> {
    this.settings = { source: savedAlbum ? 'savedAlbum' : 'library', ...this.common() };
    return this.pick(crop);
  }

  /** Asks for the picture; answers the address to read it from. */
  async getMedia(crop: boolean): Promise<string> {
    if (!this.settings) throw new Error('no picture asked for');
    const settings: PictureSettings = { ...this.settings };
    if (crop) {
      settings.targetWidth = this.cropW;
      settings.targetHeight = this.cropH;
    }
    const platform = this.device.platform();
    if (platform !== 'ios' && platform !== 'android') throw new Error('camera unavailable');
    const address = await this.camera.getPicture(settings);
    if (platform === 'ios') return address;
    const local = androidAddress(address);
    if (!crop) return local;
    return this.cropper.crop(local, {
      quality: CROP_QUALITY,
      width: this.cropW,
      height: this.cropH,
    });
  }

  /** The local file at an address. */
  getMediaFile(address: string): Promise<File> {
    return this.files.resolve(address);
  }

  /** Reads the whole file into a `SelectedFile`. */
  readFile(file: File): Promise<SelectedFile> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onloadend = () => {
        if (reader.error || !(reader.result instanceof ArrayBuffer)) return;
        resolve({ blob: new Blob([reader.result], { type: file.type }), name: file.name });
      };
      reader.onerror = () => reject(new Error('readFile error'));
      reader.onabort = () => reject(new Error('readFile reject'));
      reader.readAsArrayBuffer(file);
    });
  }

  private async pick(crop: boolean): Promise<SelectedFile> {
    const address = await this.getMedia(crop);
    const file = await this.getMediaFile(address);
    return this.readFile(file);
  }

  private common() {
    return {
      quality: 50,
      delivery: 'fileAddress',
      encoding: 'jpeg',
      media: 'picture',
      correctOrientation: true,
    } as const;
  }
}
