/*
 * Loads the user's review of one party into the `data` signal and lets the form edit it there,
 * replacing the record on each edit so that the computed flags and the OnPush view follow. Form
 * edits wait until `saveData` sends the whole record, while photos are uploaded and removed on the
 * server at once and then mirrored in `data`. `ngOnInit` has to run first, since it checks the
 * party id that loading, saving and uploading rely on. A failed save is followed by a second load,
 * which tells whether the record arrived after all.
 */
import { UpperCasePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { add, camera, checkmark, close, star, starOutline, warning } from 'ionicons/icons';

import type { Photo, Review } from '../../../../contract/operations';
import { eventChecked, eventValue } from '../../../shared/field-events';
import { IonTextareaElement } from '../../../shared/ionic-elements/ion-textarea';
import { IonToggleElement } from '../../../shared/ionic-elements/ion-toggle';
import { DataService } from '../../../providers/api/data.service';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { CameraService, type SelectedFile } from '../../../providers/media/camera.service';
import { partyIdOf } from '../../../providers/party/party';
import { openModalPhotoViewer as showPhotoViewer } from '../../events/photo-viewer/open-photo-viewer';
import { OwnModal } from '../../shared/own-modal';
import {
  type Criterion,
  RATING_SECTIONS,
  STARS,
  arrivedAfterFailure,
  canSave,
  hasExpired,
  ratingFor,
  ratingOf,
  showPhotos,
  starFilled,
  uploadName,
  withoutPhoto,
} from './new-review.logic';

/** A reply's result when it is a review record. */
function recordOf(result: unknown): Review | undefined {
  // Null is excluded by its truthiness and lists by `isArray`, as `typeof` reports 'object' for
  // both. No field is checked, so `{}` passes as a review with everything missing.
  return result && typeof result === 'object' && !Array.isArray(result)
    ? (result as Review)
    : undefined;
}

export const PHOTO_ERROR = 'Error with photos..';
export const PHOTO_ERROR_MS = 2000;

/**
 * The user's own review of a party: three ratings, refused at the door, a text, anonymity, and
 * the user's photos of the party, each uploaded or removed on its own. Opened with ModalController
 * and the `partyId` prop; it always closes without a result.
 */
@Component({
  selector: 'modal-new-review',
  templateUrl: './new-review.modal.html',
  styleUrl: './new-review.modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [
    TranslatePipe,
    UpperCasePipe,
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonSpinner,
    IonTextareaElement,
    IonToggleElement,
    IonToolbar,
  ],
})
export class ModalNewReview implements OnInit {
  /** The party reviewed, sent to the data API as it came. */
  partyId?: number | string;

  private readonly dataService = inject(DataService);
  private readonly cameraService = inject(CameraService);
  private readonly events = inject(EventBus);
  private readonly modalCtrl = inject(ModalController);
  private readonly own = new OwnModal<never>();

  protected readonly icons = { add, camera, checkmark, close, star, starOutline, warning };
  protected readonly ratingSections = RATING_SECTIONS;
  protected readonly stars = STARS;

  /**
   * Undefined until the first record arrives, and it stays so when the load brings none; rating
   * taps and saving then do nothing. Change it by putting in a new object, because a signal given
   * the same reference notifies nobody.
   */
  readonly data = signal<Review | undefined>(undefined);
  protected readonly showSpinner = signal(true);
  /**
   * Set by form edits alone. Photo changes leave it as it is, since they are already on the server
   * and need no save.
   */
  private readonly hasChanged = signal(false);
  protected readonly isUploadingPhoto = signal(false);
  /** A save reported as failed had reached the server: the review shows as saved. */
  protected readonly savedAfterFailure = signal(false);
  /** The last picture picked. */
  selectedFile?: SelectedFile;
  /** A save is on its way: further taps on the save buttons are ignored. */
  private saving = false;
  /** The party's id, checked, for the upload form. */
  private party: number | null = null;

  protected readonly canSave = computed(() => canSave(this.data(), this.hasChanged()));
  protected readonly expired = computed(() => hasExpired(this.data()));
  protected readonly showPhotos = computed(() => {
    const review = this.data();
    return review !== undefined && showPhotos(review);
  });
  /**
   * Reads the progress entry named 'review', the name `doUploadPhoto` also passes to `upload`; the
   * two have to stay the same.
   */
  protected readonly isUploadingPercent = computed(
    () => this.dataService.uploadProgress()['review'] ?? '',
  );

  ngOnInit(): void {
    // An id that `partyIdOf` turns down closes the modal before anything is requested, which is
    // what lets the later calls use `partyId!`.
    this.party = partyIdOf(this.partyId);
    if (this.party === null) {
      void this.own.dismiss();
      return;
    }
    void this.loadReview();
  }

  private async loadReview(): Promise<void> {
    this.showSpinner.set(true);
    const reply = await this.dataService.load('myreviews', { partyId: this.partyId! });
    this.takeRecord(reply.result);
    this.showSpinner.set(false);
  }

  /**
   * A result that is no record, such as null or a list, leaves the present review standing, so a
   * reply without one does not wipe the user's edits.
   */
  private takeRecord(result: unknown): void {
    const review = recordOf(result);
    if (review) this.data.set(review);
  }

  protected dismiss(): void {
    void this.own.dismiss();
  }

  // ---- form ----

  protected filled(criterion: Criterion, stars: number): boolean {
    return starFilled(this.data(), criterion, stars);
  }

  protected rated(criterion: Criterion): boolean {
    return ratingOf(this.data(), criterion) !== 0;
  }

  protected clickRating(stars: number, criterion: Criterion): void {
    const review = this.data();
    if (!review || this.expired()) return;
    const value = ratingFor(stars);
    // A tap on the rating already given is no edit: it returns before `hasChanged` is set.
    if (ratingOf(review, criterion) === value) return;
    this.edit({ [criterion]: value });
  }

  protected setRefused(event: Event): void {
    this.edit({ refused: eventChecked(event) });
  }

  protected setText(event: Event): void {
    this.edit({ text: eventValue(event) });
  }

  protected setAnonymous(event: Event): void {
    this.edit({ anonymous: eventChecked(event) });
  }

  private edit(change: Partial<Review>): void {
    // `review &&` keeps an undefined review undefined rather than building a partial one from the
    // change. With a review, `{ refused: true }` replaces that one field and copies the rest.
    this.data.update((review) => review && { ...review, ...change });
    this.doChange();
  }

  private doChange(): void {
    this.hasChanged.set(true);
  }

  protected async saveData(): Promise<void> {
    const review = this.data();
    if (!review || this.saving) return;
    // Set before the first `await`, so a second tap in the meantime returns at the guard above.
    this.saving = true;
    this.savedAfterFailure.set(false);
    this.showSpinner.set(true);
    // A review without an id goes out as 'add', one with id 12 as 'update'. The choice is kept
    // because `arrivedAfterFailure` needs to know which of them was tried.
    const action = review.id ? 'update' : 'add';
    const reply = await this.dataService.load('myreviews', {
      partyId: this.partyId!,
      action,
      data: review,
    });
    if (reply.success) {
      this.saving = false;
      this.takeRecord(reply.result);
      this.showSpinner.set(false);
      void this.own.dismiss();
      return;
    }
    // A save that timed out may have reached the server all the same: ask for the review before
    // offering the save again, which would otherwise add it twice.
    const found = await this.dataService.load('myreviews', { partyId: this.partyId! }, true);
    const stored = found.success ? recordOf(found.result) : undefined;
    // Finding a record proves nothing after an 'update', because the earlier one was there
    // already; it has to be compared with the review that was sent.
    if (stored && arrivedAfterFailure(review, action, stored)) {
      this.data.set(stored);
      // The form now holds the stored record, so nothing is left to save. The modal stays open
      // here, unlike after a plain success.
      this.hasChanged.set(false);
      this.savedAfterFailure.set(true);
    } else {
      this.takeRecord(reply.result);
    }
    this.saving = false;
    this.showSpinner.set(false);
  }

  // ---- photos ----

  protected async sendNewPhoto(): Promise<void> {
    if (this.isUploadingPhoto() || this.party === null) return;
    let file: SelectedFile;
    try {
      file = await this.cameraService.selectPhoto(true, false);
    } catch {
      // Any rejection of the selection ends here with the same message, whatever its cause, and
      // nothing is uploaded.
      this.events.publish('error:display', { message: PHOTO_ERROR, duration: PHOTO_ERROR_MS });
      return;
    }
    this.selectedFile = file;
    await this.doUploadPhoto(file, this.party);
  }

  private async doUploadPhoto(file: SelectedFile, party: number): Promise<void> {
    this.isUploadingPhoto.set(true);
    const form = new FormData();
    form.append('id', String(party));
    // The file's field name carries the id again: party 42 sends `id` as 42 and the picture under
    // `party-42`.
    form.append('party-' + party, file.blob, uploadName());
    const reply = await this.dataService.upload('review', form, 'review');
    const photo = reply.result;
    if (reply.success && photo && typeof photo === 'object') {
      // The photo record from the reply is appended, not the picked file. `photos` may be missing
      // on the review, hence the empty list to start from.
      this.data.update(
        (review) => review && { ...review, photos: [...(review.photos ?? []), photo] },
      );
    }
    this.isUploadingPhoto.set(false);
  }

  protected thumbUrl(photo: Photo): string {
    // A photo whose `thumb` is no string yields an empty address instead of one ending in
    // 'undefined'.
    return typeof photo.thumb === 'string' ? this.dataService.config.staticUrl + photo.thumb : '';
  }

  protected async openModalPhotoViewer(photo: Photo): Promise<void> {
    // A truthy answer from the viewer starts the removal; any other answer leaves the photo alone.
    if (await showPhotoViewer(this.modalCtrl, { data: photo, showDelete: true })) {
      await this.deletePhoto(photo);
    }
  }

  private async deletePhoto(photo: Photo): Promise<void> {
    if (photo.id === undefined) return;
    const reply = await this.dataService.load('myphotos', { id: photo.id, action: 'remove' });
    // The photo leaves the list only once the server reports success, so a failed removal keeps it
    // in view.
    if (reply.success) this.data.update((review) => review && withoutPhoto(review, photo));
  }
}
