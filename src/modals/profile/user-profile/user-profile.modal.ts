/*
 * Loads one member's public profile and shows it, or closes itself when there is nothing to show.
 * `ngOnInit` checks the uid and starts `load`; the reply, with its chat flag narrowed by
 * `withChat`, goes into `userData`, from which the computed values follow. Coded values such as
 * music and country pass through `label`, which turns them into translated names. Every way of
 * closing goes through `own`, which acts once, so repeated calls are harmless.
 */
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
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter } from '@ionic/angular/common';
import { car, chatbubbles, close, man, musicalNotes, pin, star, woman } from 'ionicons/icons';

import { DataService } from '../../../providers/api/data.service';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe, Translations } from '../../../providers/i18n/translations';
import { OwnModal } from '../../shared/own-modal';
import {
  MemberRef,
  PublicUser,
  codeKey,
  genderColor,
  memberUid,
  pointsOf,
  withChat,
} from './user-profile.logic';

/** The pictures of the gender names the profile gives. */
const GENDER_ICONS: Readonly<Record<string, string>> = { man, woman };

/**
 * Another member's public profile, loaded from the data API each time it opens, with "Start
 * Chat" when the opener and the member both allow it. Opened with ModalController; `data` (the
 * member record) arrives as a component prop.
 */
@Component({
  selector: 'modal-user-profile',
  templateUrl: './user-profile.modal.html',
  styleUrl: './user-profile.modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonNote,
    IonSpinner,
    IonToolbar,
  ],
})
export class ModalUserProfile implements OnInit, ViewDidEnter {
  /** The member record of the opener. */
  data?: MemberRef;

  private readonly dataService = inject(DataService);
  private readonly events = inject(EventBus);
  private readonly translations = inject(Translations);
  /**
   * Must be made in a field initializer, because `OwnModal` calls `inject`, which works only in an
   * injection context.
   */
  private readonly own = new OwnModal();

  protected readonly userData = signal<PublicUser>({});
  /**
   * Starts true, as the request leaves as soon as the modal opens.
   */
  protected readonly showSpinner = signal(true);
  protected readonly points = computed(() => pointsOf(this.userData()));
  protected readonly genderColor = computed(() => genderColor(this.userData().gender));
  protected readonly genderIcon = computed(() => {
    const gender = this.userData().gender;
    // Looks only at the object's own keys, so a gender such as "constructor" finds no inherited
    // member and gives no icon.
    return typeof gender === 'string' && Object.hasOwn(GENDER_ICONS, gender)
      ? GENDER_ICONS[gender]
      : undefined;
  });
  protected readonly music = computed(() => this.label('MUSIC_TYPE', this.userData().music));
  protected readonly country = computed(() => this.label('COUNTRY', this.userData().country));
  protected readonly icons = { car, chatbubbles, close, musicalNotes, pin, star };

  ngOnInit(): void {
    const uid = memberUid(this.data);
    // Without a valid uid no request is sent and the modal closes at once.
    if (uid === null) {
      void this.own.dismiss();
      return;
    }
    void this.load(uid);
  }

  ionViewDidEnter(): void {
    this.events.publish('ga:trackView', { title: `User-${String(this.data?.uid)}`, source: '' });
  }

  private async load(uid: number): Promise<void> {
    const reply = await this.dataService.load('user', { id: uid });
    // Cleared before the reply is judged, so the spinner ends for a refused reply as well as for a
    // good one.
    this.showSpinner.set(false);
    const result = reply.result;
    if (!reply.success || !result || typeof result !== 'object') {
      void this.own.dismiss();
      return;
    }
    // The opener's record decides along with the profile: chat stays true only when both say true,
    // and a missing record counts as no consent.
    this.userData.set(withChat(result, this.data ?? {}));
  }

  /** The name of a coded value; empty when the code names nothing the texts know. */
  private label(prefix: 'MUSIC_TYPE' | 'COUNTRY', code: unknown): string {
    const key = codeKey(prefix, code);
    if (key === null) return '';
    const text = this.translations.instant(key);
    // A lookup that finds no text gives the key back. Music 42 becomes "MUSIC_TYPE.42", comes back
    // unchanged, and so shows as empty.
    return text === key ? '' : text;
  }

  protected startChat(): void {
    const uid = memberUid(this.data);
    // Uses the checked uid and not the raw field, so "4" gives "user/4" and a malformed value
    // gives no navigation. The modal closes either way.
    if (uid !== null) this.events.publish('pushPageURL', { url: `user/${uid}` });
    void this.own.dismiss();
  }

  protected dismiss(): void {
    void this.own.dismiss();
  }
}
