/*
 * Drives the review modal through its DOM: it opens for a party, loads the review, takes taps on
 * stars and toggles, and checks what is sent, shown and closed. Replies are queued per operation
 * on a fake data service, or held back with a deferred promise to look at the state in between.
 * The first `myreviews` request of a test is the load, so the saves are read from index 1 on.
 * Camera, files, modals and error events are fakes as well, which lets the photo tests follow a
 * picture from picking to removal.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { Review } from '../../../../contract/operations';
import { EventBus } from '../../../providers/events/event-bus';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import { fakePlatform, provideFakePlatform } from '../../../providers/platform/testing';
import {
  deferred,
  eventually,
  fakeData,
  FakeDataService,
  FakeModalController,
  fakeModalsOf,
  fakeOwnModal,
  provideFakeData,
  settle,
  settleUntil,
} from '../../../testing';
import { ModalNewReview } from './new-review.modal';

/**
 * A complete review with an id: 6, 8 and 4 stand for three, four and two stars. With all three
 * rated, a single change is enough to offer saving.
 */
const rated: Review = { id: 57, music: 6, atmos: 8, org: 4, text: 'Fine', photos: [] };

describe('ModalNewReview', () => {
  let fixture: ComponentFixture<ModalNewReview>;
  let data: FakeDataService;
  let modals: FakeModalController;
  let errors: unknown[];
  const own = fakeOwnModal();

  const el = () => fixture.nativeElement as HTMLElement;
  const modal = () => fixture.componentInstance;
  const find = (id: string) => el().querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const star = (criterion: string, count: number) =>
    el().querySelector<HTMLElement & { disabled?: boolean }>(
      `[data-criterion="${criterion}"] [data-star="${count}"]`,
    )!;
  // Reads the filled state of all five stars, so a gap in the row would show up in the result.
  const filledStars = (criterion: string) =>
    [1, 2, 3, 4, 5].filter((k) => star(criterion, k).dataset['filled'] === 'true');
  // Lists the save buttons present, top one first; an empty list means saving is not offered.
  const saveButtons = () => ['save-top', 'save'].filter((id) => find(id) !== null);
  const click = async (element: HTMLElement | null) => {
    element!.click();
    await settle(fixture);
  };
  const toggle = async (id: string, checked: boolean) => {
    find(id)!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await settle(fixture);
  };
  const photoThumbs = () =>
    [...el().querySelectorAll('.photo img')].map((img) => img.getAttribute('src'));

  // `partyId` is `unknown` so that tests can pass strings, zero or nothing, as a caller might at
  // run time. Without `review` the test queues the load's answer itself, which has to happen
  // before this call.
  const open = async (partyId: unknown, review?: Review) => {
    if (review) data.answerTo('myreviews', { success: 1, result: review });
    fixture = TestBed.createComponent(ModalNewReview);
    fixture.componentInstance.partyId = partyId as number;
    fixture.detectChanges();
    await settle(fixture);
  };

  // Loads the viewer's module once up front, so that a later import of it comes from the module
  // cache and does not add loading time to a test's wait.
  beforeAll(() => import('../../events/photo-viewer/photo-viewer.modal'));

  beforeEach(() => {
    own.reset();
    errors = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations({ en: { SAVE: 'Save' } }),
        provideFakeData(),
        provideFakePlatform(),
        ...own.providers(),
      ],
    });
    modals = fakeModalsOf(ModalNewReview);
    data = fakeData();
    // Subscribed before any component exists, so an error published while a modal opens is
    // collected too.
    TestBed.inject(EventBus).subscribe('error:display', (payload) => errors.push(payload));
  });

  describe('opening', () => {
    // Covers a missing, empty, zero, non-numeric and negative id. The empty request list matters
    // as much as the dismissal: no review may be asked for without a valid party.
    it.each([undefined, '', 0, 'abc', -3])(
      'closes at once, asking nothing, for the party %o',
      async (partyId) => {
        await open(partyId);
        expect(own.overlay.dismiss).toHaveBeenCalledWith(undefined);
        expect(data.requests).toEqual([]);
      },
    );

    it('loads the review of the party as it came, with the spinner meanwhile', async () => {
      // The load stays open until `resolve`, which is what makes the spinner and the absent text
      // field observable.
      const reply = deferred<{ success: number; result: Review }>();
      data.answerTo('myreviews', () => reply.promise);
      await open('1004');
      // The id goes out as the string it came in as, not turned into a number.
      expect(data.sent('myreviews')).toEqual([{ partyId: '1004' }]);
      expect(find('spinner')).not.toBeNull();
      expect(find('text')).toBeNull();
      reply.resolve({ success: 1, result: { music: 7 } });
      await settle(fixture);
      expect(find('spinner')).toBeNull();
      // A star fills once the rating reaches twice its number: 7 covers star 3, which gives 6, but
      // not star 4, which gives 8.
      expect(filledStars('music')).toEqual([1, 2, 3]);
      expect(saveButtons()).toEqual([]);
    });

    it('shows its toolbar only when the load brings no review', async () => {
      data.answerTo('myreviews', { success: 0, error: 'No' });
      await open(1004);
      expect(find('spinner')).toBeNull();
      expect(find('text')).toBeNull();
      expect(find('close')).not.toBeNull();
    });
  });

  describe('ratings and saving', () => {
    it('stores twice the stars tapped, and offers saving once all three are rated', async () => {
      // `atmos` and `org` are missing and count as 0, the same as the unrated `music`.
      await open(1004, { music: 0, photos: [] });
      await click(star('music', 3));
      await click(star('atmos', 5));
      // Two of three criteria are rated by now, so `hasRatings` is still false.
      expect(saveButtons()).toEqual([]);
      await click(star('org', 1));
      expect([modal().data()!.music, modal().data()!.atmos, modal().data()!.org]).toEqual([
        6, 10, 2,
      ]);
      expect(saveButtons()).toEqual(['save-top', 'save']);
      expect((star('music', 1) as unknown as { color: string }).color).toBe('colored');
    });

    it('offers nothing for a tap on the star of the stored rating', async () => {
      await open(1004, rated);
      // Star 3 gives 6, which is the stored rating, so nothing has changed. Star 4 gives 8 and
      // makes it a changed review.
      await click(star('music', 3));
      expect(saveButtons()).toEqual([]);
      await click(star('music', 4));
      expect(saveButtons()).toEqual(['save-top', 'save']);
    });

    it('saves a refused member without ratings, hiding them, as "add", and closes', async () => {
      // `org` is 0, so the ratings alone would not allow saving; `refused` is what lets `canSave`
      // pass. There is no id either, hence the action 'add'.
      await open(1004, { music: 6, atmos: 4, org: 0, photos: [] });
      await toggle('refused', true);
      expect(el().querySelector('[data-criterion]')).toBeNull();
      expect(find('photos')).toBeNull();
      data.answerTo('myreviews', { success: 1, result: { id: 9, refused: true } });
      await click(find('save'));
      // The ratings are hidden but not cleared: 6, 4 and 0 are sent as they were loaded.
      expect(data.sent('myreviews')[1]).toEqual({
        partyId: 1004,
        action: 'add',
        data: { music: 6, atmos: 4, org: 0, photos: [], refused: true },
      });
      expect(own.overlay.dismiss).toHaveBeenCalledWith(undefined);
    });

    it('saves an existing review as "update", with the text and anonymity', async () => {
      // A field the form does not know must survive the edit and go back with the save.
      await open(1004, { ...rated, serverNote: 'kept' });
      find('text')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Great' } }));
      await toggle('anonymous', true);
      data.answerTo('myreviews', { success: 1, result: rated });
      await click(find('save-top'));
      expect(data.sent('myreviews')[1]).toEqual({
        partyId: 1004,
        action: 'update',
        data: { ...rated, serverNote: 'kept', text: 'Great', anonymous: true },
      });
    });

    it('ignores a second tap while a save runs', async () => {
      await open(1004, rated);
      await click(star('music', 5));
      const reply = deferred<{ success: number }>();
      data.answerTo('myreviews', () => reply.promise);
      // Three taps on two buttons during one running save.
      await click(find('save'));
      await click(find('save'));
      await click(find('save-top'));
      // The load and one save.
      expect(data.sent('myreviews')).toHaveLength(2);
      expect(find('spinner')).not.toBeNull();
      reply.resolve({ success: 1 });
      await settle(fixture);
      expect(own.overlay.dismiss).toHaveBeenCalledTimes(1);
    });

    it('stays open with the edits after a refused save, and takes the record a refusal brings', async () => {
      await open(1004, rated);
      await click(star('music', 5));
      data.answerTo('myreviews', { success: 0, error: 'down' });
      await click(find('save'));
      expect(own.overlay.dismiss).not.toHaveBeenCalled();
      // Star 5 gives 10; the edit has to outlive the refusal so that the user can try again.
      expect(modal().data()!.music).toBe(10);
      expect(saveButtons()).toEqual(['save-top', 'save']);

      // This refusal carries a record, which replaces the edited one: `music` goes from 10 to 2.
      data.answerTo('myreviews', { success: 0, result: { ...rated, music: 2 } });
      await click(find('save'));
      expect(modal().data()!.music).toBe(2);
      expect(own.overlay.dismiss).not.toHaveBeenCalled();
    });
  });

  // When a save ends without a usable answer, the server may have stored it all the same. The
  // modal then reads the review back and compares, and the tests cover both outcomes for a new and
  // for an existing review.
  describe('a save that failed on its way', () => {
    // What the client hands on for a transport failure (time-outs included): {success: 0}.
    const timedOut = { success: 0 };
    // No id: `arrivedAfterFailure` takes a positive id as the sign that an added review exists, so
    // reading this record back means the save was lost.
    const fresh: Review = { music: 0, atmos: 0, org: 0, photos: [] };
    const stored: Review = { id: 91, music: 10, atmos: 2, org: 4, text: 'Loud', photos: [] };
    // Gives 10, 2 and 4, the same ratings as in `stored`.
    const rateAll = async () => {
      await click(star('music', 5));
      await click(star('atmos', 1));
      await click(star('org', 2));
    };

    // Columns: test name, the review opened, the text typed, the answer to the read-back, and
    // whether the save counts as arrived. For an update the fields are compared: ' Loud ' is
    // trimmed and equals 'Loud', while a `music` of 6 read back against the 10 sent means the
    // update did not arrive.
    it.each<[string, Review, Review['text'], Parameters<FakeDataService['answerTo']>[1], boolean]>([
      ['a new review that arrived', fresh, 'Loud', { success: 1, result: stored }, true],
      ['a new review that did not arrive', fresh, 'Loud', { success: 1, result: fresh }, false],
      ['a new review, the read failing too', fresh, 'Loud', timedOut, false],
      [
        'an update that arrived (the text trimmed)',
        { ...stored, music: 6 },
        ' Loud ',
        { success: 1, result: stored },
        true,
      ],
      [
        'an update that did not arrive',
        { ...stored, music: 6 },
        'Loud',
        { success: 1, result: { ...stored, music: 6 } },
        false,
      ],
    ])('%s', async (_, opened, text, readBack, arrived) => {
      await open(1004, opened);
      await rateAll();
      find('text')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      await settle(fixture);
      const read = deferred<unknown>();
      // The first answer fails the save, the second holds the read-back open so that the waiting
      // state can be checked.
      data.answerTo('myreviews', timedOut, () => read.promise as never);
      await click(find('save'));
      // A tap while the review is asked for saves nothing.
      await click(find('save'));
      // Leaves out the load. Two requests remain, one save and one quiet read, so the second tap
      // sent nothing. The text goes out as typed, spaces included.
      expect(data.requests.slice(1)).toEqual([
        {
          name: 'myreviews',
          body: {
            partyId: 1004,
            action: opened.id ? 'update' : 'add',
            data: { ...opened, music: 10, atmos: 2, org: 4, text },
          },
        },
        { name: 'myreviews', body: { partyId: 1004 }, quiet: true },
      ]);
      expect(find('spinner')).not.toBeNull();
      read.resolve(readBack);
      await settle(fixture);

      expect(find('spinner')).toBeNull();
      expect(own.overlay.dismiss).not.toHaveBeenCalled();
      if (arrived) {
        expect(find('saved')!.textContent!.trim()).toBe('REVIEWS.ADD.SAVED');
        expect(saveButtons()).toEqual([]);
        // The record from the server takes the place of the edits, with its id 91 and the trimmed
        // text.
        expect(modal().data()).toEqual(stored);
      } else {
        expect(find('saved')).toBeNull();
        expect(saveButtons()).toEqual(['save-top', 'save']);
        // The edits are still there, and saving is offered again.
        expect(modal().data()).toMatchObject({ music: 10, atmos: 2, org: 4, text });
      }
    });

    it('saves again as "add" when the first one did not arrive, and closes', async () => {
      await open(1004, fresh);
      await rateAll();
      // Answers in order: the first save fails, the read-back finds no stored review, the second
      // save succeeds.
      data.answerTo('myreviews', timedOut, { success: 1, result: fresh }, { success: 1 });
      await click(find('save'));
      await click(find('save'));
      // The reads carry no action, so the list shows load, save, read-back, save. The second save
      // is 'add' again, because the read-back brought no id.
      expect(data.sent('myreviews').map((body) => body['action'])).toEqual([
        undefined,
        'add',
        undefined,
        'add',
      ]);
      expect(own.overlay.dismiss).toHaveBeenCalledTimes(1);
    });
  });

  describe('an expired review', () => {
    const disabled = (element: Element | null) => (element as { disabled?: boolean }).disabled;

    // `expired` is set to 1, and `hasExpired` takes a set value other than '0' as expired.
    it('can only be read: no saving, no rules, no add cell; anonymity and "New photo" stay', async () => {
      await open(1004, {
        ...rated,
        expired: 1,
        photos: [
          { id: 1, thumb: 't1.jpg' },
          { id: 2, thumb: 't2.jpg' },
        ],
      });
      expect([1, 2, 3, 4, 5].map((k) => disabled(star('music', k)))).toEqual([
        true,
        true,
        true,
        true,
        true,
      ]);
      expect(disabled(find('refused'))).toBe(true);
      expect(disabled(find('text'))).toBe(true);
      expect(disabled(find('anonymous'))).toBe(false);
      expect(find('rules')).toBeNull();
      expect(el().querySelector('.give')).toBeNull();
      // The toggle still works, but `canSave` is false for an expired review whatever was changed.
      await toggle('anonymous', true);
      expect(saveButtons()).toEqual([]);
      expect(find('photo-count')!.textContent!.trim()).toBe('2');
      expect(photoThumbs()).toEqual([
        'http://localhost:3100/static/t1.jpg',
        'http://localhost:3100/static/t2.jpg',
      ]);
      expect(find('new-photo')).not.toBeNull();
      expect(find('add-photo')).toBeNull();
    });

    // On an expired review the presence of the list decides: without one the section is hidden,
    // while an empty list shows it with the count 0.
    it.each([
      ['without a list', undefined, null],
      ['with an empty list', [], '0'],
    ])('shows its photos section %s accordingly', async (_case, photos, badge) => {
      await open(1004, { ...rated, expired: 1, photos });
      expect(find('photo-count')?.textContent?.trim() ?? null).toBe(badge);
      expect(find('photos') !== null).toBe(badge !== null);
    });
  });

  describe('photos', () => {
    // Spaces and markup in the picked file's name make it plain if any of it reached the upload
    // name.
    const address = '/data/user/0/app/cache/<b>party night</b>.jpg';
    // Prepares a native device with one picture; the file is stored under the address the camera
    // hands out, so reading it back succeeds.
    const pick = () => {
      const platform = fakePlatform();
      platform.device.native = true;
      platform.device.platformName = 'ios';
      platform.camera.address = address;
      platform.localFiles.put(address, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
      return platform;
    };

    it('uploads a picked picture under a name of its own and adds the photo it gets back', async () => {
      const platform = pick();
      // The review has no `photos` list yet, so the first upload also has to create one.
      await open(1004, { music: 6 });
      const reply = deferred<{ success: number; result: unknown }>();
      data.answerTo('upload-review', () => reply.promise);
      await click(find('add-photo'));
      // The picked file is read by a file reader, outside the promise queue.
      await eventually(() => expect(data.uploads).toHaveLength(1));
      expect(platform.camera.script.argsOf('getPicture')[0]![0]).toMatchObject({
        source: 'savedAlbum',
      });
      const { name, form, progressKey } = data.uploads[0]!;
      expect([name, progressKey]).toEqual(['review', 'review']);
      expect(form.get('id')).toBe('1004');
      // The form field's name contains the party id, and the id is sent in a field of its own as
      // well.
      const file = form.get('party-1004') as File;
      expect(file.name).toMatch(/^review-\d+\.jpg$/);
      // The four bytes stored by `pick`, so the content of the picked file was really read.
      expect(file.size).toBe(4);
      expect([...form.keys()]).toEqual(['id', 'party-1004']);

      // Progress is published under the upload's key 'review', the same one checked above.
      data.uploadProgress.set({ review: '37%' });
      // While the upload runs, the percentage is shown and the button for another photo is gone.
      await settle(fixture);
      expect(find('uploading')!.textContent!.trim()).toBe('37%');
      expect(find('new-photo')).toBeNull();

      reply.resolve({
        success: 1,
        result: { id: 9, src: 'review/big/9.jpg', thumb: 'review/thumb/9.jpg' },
      });
      await settle(fixture);
      expect(find('photo-count')!.textContent!.trim()).toBe('1');
      expect(photoThumbs()).toEqual(['http://localhost:3100/static/review/thumb/9.jpg']);
      expect(find('uploading')).toBeNull();
      // `atmos` and `org` are still unrated, so `canSave` is false here whatever the upload does
      // to the changed state.
      expect(saveButtons()).toEqual([]);
    });

    // Success alone is not enough: without a photo record in the reply there is nothing to add to
    // the list.
    it.each([
      ['success without a photo', { success: 1 }],
      ['a refusal', { success: 0, error: 'No' }],
    ])('adds nothing after %s', async (_case, reply) => {
      pick();
      await open(1004, { music: 6, photos: [] });
      data.answerTo('upload-review', reply);
      await click(find('new-photo'));
      // Waits for the upload to have started; a plain `settle` could return while the file is
      // still being read, and the count of 0 would prove nothing.
      await eventually(() => expect(data.uploads).toHaveLength(1));
      await settle(fixture);
      expect(find('photo-count')!.textContent!.trim()).toBe('0');
      expect(find('add-photo')).not.toBeNull();
    });

    it('tells that no picture came, for 2000 ms, and uploads nothing', async () => {
      const platform = pick();
      // The next `getPicture` call fails, so the flow ends before there is a file to send.
      platform.camera.script.failNext('getPicture');
      await open(1004, { music: 6 });
      await click(find('add-photo'));
      await settleUntil(() => errors.length === 1, fixture);
      expect(errors).toEqual([{ message: 'Error with photos..', duration: 2000 }]);
      expect(data.uploads).toEqual([]);
    });

    describe('the viewer', () => {
      const photos = [
        { id: 1, src: 'b1.jpg', thumb: 't1.jpg' },
        { id: 2, src: 'b2.jpg', thumb: 't2.jpg' },
      ];
      // Opens the viewer from the thumbnail at `index` and checks that it gets the matching photo
      // record along with the option to delete.
      const view = async (index: number) => {
        await open(1004, { ...rated, photos });
        await click(el().querySelectorAll<HTMLElement>('.photo')[index]!);
        await settleUntil(() => modals.opened.length === 1, fixture);
        expect(modals.last().options.componentProps).toEqual({
          data: photos[index],
          showDelete: true,
        });
      };

      it('removes the photo when the viewer asks to delete it', async () => {
        await view(1);
        // Queued before the viewer closes, as its result is what sets off the removal request.
        data.answerTo('myphotos', { success: 1 });
        modals.last().close({ clickDelete: true });
        await settleUntil(() => data.sent('myphotos').length === 1, fixture);
        await settle(fixture);
        expect(data.sent('myphotos')).toEqual([{ id: 2, action: 'remove' }]);
        // The photo with id 2 is gone and the other one stays; the list changes after the server
        // has agreed.
        expect(photoThumbs()).toEqual(['http://localhost:3100/static/t1.jpg']);
      });

      // Both thumbnails must remain, since the photo still exists on the server.
      it('keeps the photo when the removal is refused', async () => {
        await view(0);
        data.answerTo('myphotos', { success: 0, error: 'No' });
        modals.last().close({ clickDelete: true });
        await settleUntil(() => data.sent('myphotos').length === 1, fixture);
        await settle(fixture);
        expect(photoThumbs()).toHaveLength(2);
      });

      // Closing without a result, with an empty one, or with `clickDelete` false must not be taken
      // as a wish to delete.
      it.each([undefined, {}, { clickDelete: false }])(
        'does nothing when it closes with %o',
        async (result) => {
          await view(0);
          modals.last().close(result);
          await settle(fixture);
          expect(data.sent('myphotos')).toEqual([]);
          expect(photoThumbs()).toHaveLength(2);
        },
      );
    });
  });
});
