/** Where a picture comes from. */
export type PictureSource = 'camera' | 'savedAlbum' | 'library';

/** The settings of one request for a picture, by role. */
export interface PictureSettings {
  source: PictureSource;
  /** Which camera, for the camera only. */
  camera?: 'front' | 'back';
  /** JPEG quality, of 100. */
  quality: number;
  /** The picture is handed back as the address of a local file. */
  delivery: 'fileAddress';
  encoding: 'jpeg';
  media: 'picture';
  correctOrientation: boolean;
  /** Whether a new camera picture is also saved to the album (camera only). */
  saveToAlbum?: boolean;
  /** The size the picture is brought down to, when a crop is asked for. */
  targetWidth?: number;
  targetHeight?: number;
}

/** The phone's camera and picture library. */
export abstract class CameraPort {
  /** Fails when the user cancels or no picture can be had. */
  abstract getPicture(settings: PictureSettings): Promise<string>;
}

export interface CropSettings {
  /** JPEG quality, of 100. */
  quality: number;
  width: number;
  height: number;
}

/** Crops a local picture; answers the address of the cropped one. */
export abstract class ImageCropPort {
  abstract crop(address: string, settings: CropSettings): Promise<string>;
}

/** Local files by address. */
export abstract class LocalFilesPort {
  /** The file at a local address, with its name and type; fails when it cannot be resolved. */
  abstract resolve(address: string): Promise<File>;
}
