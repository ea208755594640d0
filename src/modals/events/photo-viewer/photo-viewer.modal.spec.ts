import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { APP_SETTINGS } from '../../../providers/settings';
import { localBackendEnvironment } from '../../../environments/shared';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import {
  FakePlatform,
  fakePlatform,
  provideFakePlatform,
} from '../../../providers/platform/testing';
import type { Photo } from '../../../providers/photos/photos';
import {
  eventually,
  FakeModalController,
  fakeOwnModal,
  provideFakeData,
  settle as settleKit,
} from '../../../testing';
import { openModalPhotoViewer } from './open-photo-viewer';
import { deleteAsked, photoShare } from './photo-viewer.logic';
import { ModalPhotoViewer } from './photo-viewer.modal';

/**
 * Has to equal the static address in the fake data's config, since the viewer puts that address in
 * front of the photo's path.
 */
const STATIC = 'http://localhost:3100/static/';
/**
 * Has a picture, a share link and a share text. The table rows spread it and replace single
 * fields, so each row differs from it only in what its name says.
 */
const ALBUM_PHOTO: Photo = {
  id: 30512,
  src: 'photo/big/305/30512.jpg',
  thumb: 'photo/thumb/305/30512.jpg',
  shareLink: 'https://www.noctavo.test/photo/30512',
  shareText: 'Summer Closing',
};

describe('ModalPhotoViewer', () => {
  let fixture: ComponentFixture<ModalPhotoViewer>;
  let platform: FakePlatform;
  // Created once for the whole block, so its record of calls is shared by the tests; beforeEach
  // resets it because several tests expect exactly one dismissal.
  const own = fakeOwnModal();
  const { overlay } = own;

  const el = () => fixture.nativeElement as HTMLElement;
  const settle = () => settleKit(fixture);
  /** The footer's buttons, by their first class, in their order. */
  const footer = () =>
    [...el().querySelectorAll('ion-footer ion-button')].map((button) => button.classList[0]);
  // The selector must match: with a missing button the click throws, so the test stops here
  // instead of passing without a click.
  const click = async (selector: string) => {
    el().querySelector<HTMLElement>(selector)!.click();
    await settle();
  };

  // The props are set on the instance before the first detectChanges, because ngOnInit reads data
  // and showDelete once, at that moment. Set later, they would leave the viewer closing itself as
  // if opened without a photo.
  const open = async (props: { data?: Photo; showDelete?: unknown }) => {
    fixture = TestBed.createComponent(ModalPhotoViewer);
    Object.assign(fixture.componentInstance, props);
    fixture.detectChanges();
    await settle();
  };

  beforeEach(() => {
    own.reset();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideFakePlatform(),
        provideFakeData(),
        ...own.providers(),
        {
          provide: APP_SETTINGS,
          useValue: { ...localBackendEnvironment, shortDomain: 'nctv.app' },
        },
      ],
    });
    platform = fakePlatform();
  });

  // Puts console.log back after the test that silences it, even when that test fails halfway.
  afterEach(() => vi.restoreAllMocks());

  // The first row stops at the check for a missing photo; in the other rows there is a photo, but
  // photoAddress answers null for its path.
  it.each<[string, Photo | undefined]>([
    ['no photo', undefined],
    ['a photo without a picture', { id: 1, shareLink: 'https://www.noctavo.test/photo/1' }],
    ['a picture path that leaves the image server', { src: '//evil.test/x.jpg' }],
    ['a picture path that climbs out of it', { src: 'photo/../../data/session.json' }],
  ])('closes at once with no value when opened with %s, showing nothing', async (_, data) => {
    // showDelete is on, yet the footer must hold Close alone: ngOnInit returns before it sets the
    // photo or the deletable flag.
    await open({ data, showDelete: true });
    expect(overlay.dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(el().querySelector('img')).toBeNull();
    expect(footer()).toEqual(['close-bottom']);
  });

  // Share depends on the link and Delete on showDelete, each independent of the other. showDelete
  // counts by truthiness, so 1 offers Delete and 0 does not.
  it.each<[string, { data: Photo; showDelete?: unknown }, string[]]>([
    ['an album photo: Share and Close', { data: ALBUM_PHOTO }, ['share', 'close-bottom']],
    [
      'an album photo without a share link, its share text set: Close only',
      { data: { ...ALBUM_PHOTO, shareLink: '' } },
      ['close-bottom'],
    ],
    [
      'a live-room photo ({src} alone): Close only',
      { data: { src: 'live/9/1.jpg' } },
      ['close-bottom'],
    ],
    [
      'a review photo with showDelete and no share link: Delete and Close',
      { data: { id: 7, src: 'review/7.jpg' }, showDelete: true },
      ['delete', 'close-bottom'],
    ],
    [
      'a photo with a share link and showDelete: Delete, Share, Close',
      { data: ALBUM_PHOTO, showDelete: 1 },
      ['delete', 'share', 'close-bottom'],
    ],
    ['showDelete 0: no Delete', { data: ALBUM_PHOTO, showDelete: 0 }, ['share', 'close-bottom']],
  ])('%s', async (_, props, buttons) => {
    await open(props);
    expect(overlay.dismiss).not.toHaveBeenCalled();
    expect(footer()).toEqual(buttons);
    expect(el().querySelector('img')?.getAttribute('src')).toBe(STATIC + props.data.src);
  });

  it.each([
    ['the header Close', 'ion-header .close', undefined],
    ['the footer Close', '.close-bottom', undefined],
    ['Delete', '.delete', { clickDelete: true }],
  ])('%s closes the viewer with %j', async (_, selector, result) => {
    // Opened with showDelete so that the Delete row finds its button; the two Close rows show that
    // offering Delete does not change what they hand back.
    await open({ data: ALBUM_PHOTO, showDelete: true });
    await click(selector);
    expect(overlay.dismiss).toHaveBeenCalledExactlyOnceWith(result);
  });

  describe('share', () => {
    it('hands the share sheet the message, the subject, the picture and the link; stays open', async () => {
      await open({ data: ALBUM_PHOTO });
      await click('.share');
      // The outer list holds the calls and the inner one the arguments of a call, so this also
      // proves that the sheet was opened once. The title comes from the shortDomain set above,
      // nctv.app, put in capitals.
      expect(platform.share.script.argsOf('share')).toEqual([
        [
          {
            text: 'Summer Closing',
            title: 'Photo from NCTV.APP',
            image: STATIC + 'photo/big/305/30512.jpg',
            url: 'https://www.noctavo.test/photo/30512',
          },
        ],
      ]);
      expect(overlay.dismiss).not.toHaveBeenCalled();
    });

    it('a failed share goes to the console only, and the viewer stays open', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // The logged text ends in the bare word because the failure is turned into text with
      // String(); an Error object would add its own "Error: " before the message.
      platform.share.script.failNext('share', 'cancelled');
      await open({ data: ALBUM_PHOTO });
      await click('.share');
      expect(log).toHaveBeenCalledWith('shareLink() Error: cancelled');
      expect(overlay.dismiss).not.toHaveBeenCalled();
      expect(footer()).toEqual(['share', 'close-bottom']);
    });
  });

  it('zooms with a double tap and the keys, within 1 to 4 times', async () => {
    await open({ data: ALBUM_PHOTO });
    // The events sent to this element do not bubble, so it must be the one that carries the zoom
    // listeners. No settle is needed between steps, as zoomTo writes the CSS variable at once.
    const area = el().querySelector<HTMLElement>('.zoom-area')!;
    const zoom = () => area.style.getPropertyValue('--zoom');
    const key = (k: string) => area.dispatchEvent(new KeyboardEvent('keydown', { key: k }));
    expect(zoom()).toBe('1');
    area.dispatchEvent(new MouseEvent('dblclick'));
    expect(zoom()).toBe('2.5');
    area.dispatchEvent(new MouseEvent('dblclick'));
    expect(zoom()).toBe('1');
    // 1 / 1.5 is about 0.67, which is clamped back to 1.
    key('-');
    expect(zoom()).toBe('1');
    // From 1 the presses give 1.5, 2.25 and 3.375; the fourth would give 5.0625 and is held at 4.
    ['+', '+', '+', '+'].forEach(key);
    expect(zoom()).toBe('4');
    key('0');
    expect(zoom()).toBe('1');
  });
});

// Only the link decides whether there is anything to share. A missing text falls back to the
// standard message, and a refused picture path drops the picture but keeps the rest.
describe('photoShare', () => {
  it.each<[string, Photo, object | null]>([
    ['no share link: nothing to share', { src: 'a.jpg', shareText: 'Album' }, null],
    [
      'no share text: "Photo online!"',
      { src: 'a.jpg', shareLink: 'https://x.test/p/1' },
      {
        text: 'Photo online!',
        title: 'Photo from NOCTAVO.TEST',
        image: STATIC + 'a.jpg',
        url: 'https://x.test/p/1',
      },
    ],
    [
      'a picture path that is refused: shared without the picture',
      { src: '../a.jpg', shareLink: 'https://x.test/p/1', shareText: 'Night' },
      { text: 'Night', title: 'Photo from NOCTAVO.TEST', url: 'https://x.test/p/1' },
    ],
  ])('%s', (_, photo, content) => {
    expect(photoShare(photo, STATIC, 'noctavo.test')).toEqual(content);
  });
});

// Only the boolean true counts: the text 'true' fails the strict comparison. null needs its own
// check in deleteAsked, because typeof null is 'object' and reading a field of it would throw.
describe('what a closed viewer hands back', () => {
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [{}, false],
    [{ clickDelete: false }, false],
    [{ clickDelete: 'true' }, false],
    [{ clickDelete: true }, true],
  ])('%j asks for a delete: %s', (result, asked) => {
    expect(deleteAsked(result)).toBe(asked);
  });

  it('the opening helper opens the viewer with its props and answers the delete request', async () => {
    const fake = new FakeModalController();
    const modals = fake as unknown as ModalController;
    const photo = { id: 7, src: 'review/7.jpg' };
    // Not awaited here, since the promise settles only after the viewer has closed, and the test
    // closes it further down.
    const kept = openModalPhotoViewer(modals, { data: photo, showDelete: true });
    // The helper first loads the viewer's code with a dynamic import, so the modal is not there
    // yet when the call returns.
    await eventually(() => expect(fake.opened).toHaveLength(1));
    expect(fake.last().options.component).toBe(ModalPhotoViewer);
    expect(fake.last().options.componentProps).toEqual({ data: photo, showDelete: true });
    fake.last().close();
    expect(await kept).toBe(false);

    const removed = openModalPhotoViewer(modals, { data: photo, showDelete: true });
    // The same fake controller goes on counting, so the second viewer makes the length 2, and
    // last() must not be read before that.
    await eventually(() => expect(fake.opened).toHaveLength(2));
    fake.last().close({ clickDelete: true });
    expect(await removed).toBe(true);
  });
});
