/*
 * Follows a picture request from the settings sent to the camera, through the Android address and
 * crop steps, to the bytes handed back. The platform is made of fakes that record their calls, so
 * the cases compare both what was passed on and what came out. A case picks its platform, plants a
 * file where it expects the read to happen, then calls the service. Failures are set off at the
 * platform check, the crop, the address lookup and the file reader.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import type { PlatformName } from '../platform/device/device.port';
import { FakePlatform, fakePlatform, provideFakePlatform } from '../platform/testing';
import { CameraService, androidAddress } from './camera.service';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

describe('androidAddress', () => {
  it.each([
    ['/storage/emulated/0/DCIM/p.jpg', 'file:///storage/emulated/0/DCIM/p.jpg'],
    ['file:///storage/emulated/0/DCIM/p.jpg', 'file:///storage/emulated/0/DCIM/p.jpg'],
    ['content://media/external/images/media/42', 'content://media/external/images/media/42'],
    ['https://localhost/_capacitor_file_/p.jpg', 'https://localhost/_capacitor_file_/p.jpg'],
    ['//evil.example/p.jpg', '//evil.example/p.jpg'],
    ['p.jpg', 'p.jpg'],
  ])('%s -> %s', (address, read) => {
    expect(androidAddress(address)).toBe(read);
  });
});

describe('CameraService', () => {
  let camera: CameraService;
  let platform: FakePlatform;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideFakePlatform()],
    });
    platform = fakePlatform();
    camera = TestBed.inject(CameraService);
  });

  // Sets both device fields together, so the fake does not end up native and "web" at once.
  const on = (name: PlatformName) => {
    platform.device.native = name !== 'web';
    platform.device.platformName = name;
  };
  // The recorder keeps a list of arguments per call; the first argument of getPicture is its
  // settings.
  const settingsAsked = () => platform.camera.script.argsOf('getPicture').map(([s]) => s);

  describe('picture settings per call', () => {
    const common = {
      quality: 50,
      delivery: 'fileAddress',
      encoding: 'jpeg',
      media: 'picture',
      correctOrientation: true,
    };
    const crop = { targetWidth: 500, targetHeight: 500 };

    it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
      [
        'takePhoto(back, no crop)',
        () => camera.takePhoto(false, false),
        { source: 'camera', camera: 'back', ...common, saveToAlbum: false },
      ],
      [
        'takePhoto(front, crop)',
        () => camera.takePhoto(true, true),
        { source: 'camera', camera: 'front', ...common, saveToAlbum: false, ...crop },
      ],
      [
        'selectPhoto(saved album, no crop)',
        () => camera.selectPhoto(true, false),
        { source: 'savedAlbum', ...common },
      ],
      [
        'selectPhoto(library, crop)',
        () => camera.selectPhoto(false, true),
        { source: 'library', ...common, ...crop },
      ],
    ])('%s', async (_, call, settings) => {
      on('ios');
      // The pick goes on to resolve and read the address, so without a file there the call would
      // reject before the settings are compared.
      platform.localFiles.put(platform.camera.address);
      await call();
      expect(settingsAsked()).toEqual([settings]);
    });

    // The first call adds a camera side, saveToAlbum and the crop sizes; none of them may show up
    // in the second, which holds if the settings are replaced whole and the sizes go into a copy.
    it('a second call does not keep the settings of the first', async () => {
      on('ios');
      platform.localFiles.put(platform.camera.address);
      await camera.takePhoto(true, true);
      await camera.selectPhoto(true, false);
      expect(settingsAsked()[1]).toEqual({ source: 'savedAlbum', ...common });
    });
  });

  describe('the address read, per platform', () => {
    // Columns: platform, address the camera gives, crop wanted, address read, crop steps run. With
    // crop on iOS the sizes travel in the camera settings, so the count stays 0; Android runs the
    // separate step on the prefixed address and reads its result.
    it.each<[string, PlatformName, string, boolean, string, number]>([
      ['iOS keeps the address, no crop', 'ios', 'file:///var/p.jpg', false, 'file:///var/p.jpg', 0],
      ['iOS runs no crop step', 'ios', 'file:///var/p.jpg', true, 'file:///var/p.jpg', 0],
      ['Android: bare path', 'android', '/data/p.jpg', false, 'file:///data/p.jpg', 0],
      ['Android: "file:" kept', 'android', 'file:///data/p.jpg', false, 'file:///data/p.jpg', 0],
      ['Android: content', 'android', 'content://media/42', false, 'content://media/42', 0],
      ['Android: crop', 'android', '/data/p.jpg', true, 'file:///data/p-cropped.jpg', 1],
    ])('%s', async (_, name, given, crop, read, crops) => {
      on(name);
      platform.camera.address = given;
      platform.localFiles.put(read, JPEG);
      const file = await camera.selectPhoto(true, crop);
      expect(platform.localFiles.script.argsOf('resolve')).toEqual([[read]]);
      expect(platform.imageCrop.script.argsOf('crop')).toEqual(
        crops ? [['file:///data/p.jpg', { quality: 35, width: 500, height: 500 }]] : [],
      );
      expect(file.name).toBe(read.slice(read.lastIndexOf('/') + 1));
    });
  });

  it('reads the whole file into bytes typed with its MIME type', async () => {
    on('android');
    platform.camera.address = 'file:///data/photo.jpg';
    platform.localFiles.put('file:///data/photo.jpg', JPEG);
    const selected = await camera.takePhoto(false, false);
    expect(selected.name).toBe('photo.jpg');
    expect(selected.blob.type).toBe('image/jpeg');
    expect(new Uint8Array(await selected.blob.arrayBuffer())).toEqual(JPEG);
  });

  describe('failures', () => {
    it.each<[string, () => void, string]>([
      ['a browser has no camera', () => on('web'), 'camera unavailable'],
      [
        'the user cancels',
        () => platform.camera.script.failNext('getPicture', new Error('User cancelled photos app')),
        'User cancelled photos app',
      ],
      [
        'the user cancels the crop',
        () => platform.imageCrop.script.failNext('crop', new Error('crop cancelled')),
        'crop cancelled',
      ],
      ['the address cannot be resolved', () => platform.localFiles.files.clear(), 'no file at'],
    ])('%s', async (_, arrange, message) => {
      on('android');
      platform.camera.address = '/data/p.jpg';
      platform.localFiles.put('file:///data/p-cropped.jpg');
      // Runs after the working setup, so a case can undo part of it, such as the platform or the
      // planted file.
      arrange();
      await expect(camera.takePhoto(false, true)).rejects.toThrow(message);
    });

    it.each([
      ['a read error', 'error', 'readFile error'],
      ['an aborted read', 'abort', 'readFile reject'],
    ])('%s fails with "%s"', async (_, event, message) => {
      const file = new File([JPEG], 'p.jpg', { type: 'image/jpeg' });
      const original = FileReader.prototype.readAsArrayBuffer;
      // A plain function, since "this" has to be the reader whose handlers the service has set.
      FileReader.prototype.readAsArrayBuffer = function (this: FileReader) {
        queueMicrotask(() => {
          this.dispatchEvent(new ProgressEvent(event));
          // A real reader ends with loadend after a failure too. The result is still null here, so
          // that handler must return without resolving.
          this.dispatchEvent(new ProgressEvent('loadend'));
        });
      };
      try {
        await expect(camera.readFile(file)).rejects.toThrow(message);
      } finally {
        // The prototype is shared, so a stub left behind would make later reads fail as well.
        FileReader.prototype.readAsArrayBuffer = original;
      }
    });
  });
});
