import { FakeScript } from '../fake-script';
import {
  CameraPort,
  CropSettings,
  ImageCropPort,
  LocalFilesPort,
  PictureSettings,
} from './camera.port';

/** Answers `address` for every picture; `script.failNext('getPicture')` for a cancel. */
export class FakeCamera extends CameraPort {
  readonly script = new FakeScript<'getPicture'>();
  address = '/data/user/0/app/cache/picture.jpg';

  getPicture(settings: PictureSettings): Promise<string> {
    return this.script.run('getPicture', [settings], () => this.address);
  }
}

/** Answers the address with "-cropped" before its extension. */
export class FakeImageCrop extends ImageCropPort {
  readonly script = new FakeScript<'crop'>();

  crop(address: string, settings: CropSettings): Promise<string> {
    return this.script.run('crop', [address, settings], () =>
      address.replace(/(\.\w+)?$/, '-cropped$1'),
    );
  }
}

/** Holds files by address; an address it does not hold fails to resolve. */
export class FakeLocalFiles extends LocalFilesPort {
  readonly script = new FakeScript<'resolve'>();
  readonly files = new Map<string, File>();

  /** Puts a JPEG file of these bytes at the address. */
  put(
    address: string,
    bytes: Uint8Array<ArrayBuffer> = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
  ): File {
    const name = address.slice(address.lastIndexOf('/') + 1);
    const file = new File([bytes], name, { type: 'image/jpeg' });
    this.files.set(address, file);
    return file;
  }

  resolve(address: string): Promise<File> {
    return this.script.run('resolve', [address], () => {
      const file = this.files.get(address);
      if (!file) throw new Error(`no file at ${address}`);
      return file;
    });
  }
}
