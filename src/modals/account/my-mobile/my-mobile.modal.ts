/*
 * Takes a mobile number and then an SMS code through two requests to the data API, with showForm
 * holding the current step. ngOnInit fills the signals from the props, the input handlers keep
 * them up to date, and the computed flags decide when each step may be sent. submitMobile moves on
 * to the code form or, for a number already validated, straight to the end; confirmMobile reaches
 * the end once the code is accepted. A failed reply changes neither form nor text. The rules and
 * request bodies come from my-mobile.logic, and the modal closes without a result.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { close } from 'ionicons/icons';

import { CloseButtonItem } from '../../../shared/close-button-item';
import { eventValue } from '../../../shared/field-events';
import { IonInputElement } from '../../../shared/ionic-elements/ion-input';
import { IonSelectElement } from '../../../shared/ionic-elements/ion-select';
import { LoadingSpinner } from '../../../shared/loading-spinner';
import { MessageLine } from '../../../shared/message-line';
import { DataService } from '../../../providers/api/data.service';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { OwnModal } from '../../shared/own-modal';
import {
  DIALLING_COUNTRIES,
  canSubmitMobile,
  codeLongEnough,
  confirmCodeBody,
  diallingCountry,
  newNumberBody,
} from './my-mobile.logic';

/**
 * Steps run from 1 to 2 to 0, or from 1 straight to 0 when the API reports the number as already
 * validated.
 */
type Shown = 0 | 1 | 2;
const DONE: Shown = 0;
const NUMBER_FORM: Shown = 1;
const CODE_FORM: Shown = 2;

/** The number input takes the focus this long after the modal shows. */
const FOCUS_DELAY_MS = 500;

/**
 * Registers the signed-in user's mobile number with its dialling country and validates the
 * account with the code the data API sends to it by SMS. `userCountry`, `mobile` and
 * `mobileValidated` arrive as component props.
 */
@Component({
  selector: 'modal-my-mobile',
  templateUrl: './my-mobile.modal.html',
  styleUrl: './my-mobile.modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    CloseButtonItem,
    LoadingSpinner,
    MessageLine,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInputElement,
    IonItem,
    IonList,
    IonSelectElement,
    IonSelectOption,
    IonToolbar,
  ],
})
export class ModalMyMobile implements OnInit, AfterViewInit {
  /** The profile's country code; preselects the dialling country when it is one of them. */
  userCountry?: string;
  /** The number on record. */
  mobile?: string;
  /** Passed by the profile; nothing here depends on it. */
  mobileValidated?: boolean;

  private readonly dataService = inject(DataService);
  private readonly own = new OwnModal();

  protected readonly icons = { close };
  protected readonly countries = DIALLING_COUNTRIES;
  protected readonly showForm = signal<Shown>(NUMBER_FORM);
  protected readonly myMobile = signal('');
  /**
   * Holds the option's value exactly as the select gives it, so Sweden is 'SE' and the others are
   * in small letters. Empty means that no country is chosen, which keeps canSubmit false.
   */
  protected readonly myMobileCountry = signal('');
  protected readonly myCode = signal('');
  protected readonly textContent = signal('');
  protected readonly textColor = 'light';
  protected readonly showSpinnerDots = signal(false);
  /**
   * Includes the running state, so the flag turns false as soon as a request starts and a second
   * submit is ignored.
   */
  protected readonly canSubmit = computed(() =>
    canSubmitMobile(this.myMobile(), this.myMobileCountry(), this.showSpinnerDots()),
  );
  /**
   * Covers the code's length but not a running request; confirmMobile checks showSpinnerDots
   * separately.
   */
  protected readonly canConfirm = computed(() => codeLongEnough(this.myCode()));

  private readonly mobileInput = viewChild<ElementRef<HTMLIonInputElement>>('mobileInput');

  ngOnInit(): void {
    // For a guest the modal closes here and the signals keep their empty start values.
    if (!this.own.signedInOrClose()) return;
    this.myMobile.set(typeof this.mobile === 'string' ? this.mobile : '');
    // A profile country outside the list becomes an empty choice: 'be' stays 'be', while 'us'
    // gives '' and the user has to pick a row.
    this.myMobileCountry.set(diallingCountry(this.userCountry));
  }

  ngAfterViewInit(): void {
    // Set by the guest check in ngOnInit, which runs before this hook; a modal that is closing
    // needs no focus.
    if (this.own.dismissed) return;
    // The input is looked up when the timer fires, so nothing happens if the number form has gone
    // by then.
    setTimeout(() => void this.mobileInput()?.nativeElement.setFocus?.(), FOCUS_DELAY_MS);
  }

  protected async submitMobile(): Promise<void> {
    if (!this.canSubmit()) return;
    this.showSpinnerDots.set(true);
    const reply = await this.dataService.load(
      'myprofile',
      newNumberBody(this.myMobile(), this.myMobileCountry()),
    );
    // Reset before the reply is examined, so that a refused number can be corrected and sent
    // again.
    this.showSpinnerDots.set(false);
    if (!reply.success) return;
    const result = reply.result;
    // Only a strict true skips the code step; a result without the flag, such as {}, goes on to
    // the code form.
    if (typeof result === 'object' && result.isAlreadyValidated === true) {
      this.textContent.set('You already validated your account with this mobile number!');
      this.showForm.set(DONE);
    } else {
      this.textContent.set('Enter the confirmation code received by SMS.');
      this.showForm.set(CODE_FORM);
    }
  }

  protected async confirmMobile(): Promise<void> {
    // Both tests are needed: the first refuses a short code, the second keeps a code from being
    // sent again while its request runs.
    if (!this.canConfirm() || this.showSpinnerDots()) return;
    this.showSpinnerDots.set(true);
    const reply = await this.dataService.load('myprofile', confirmCodeBody(this.myCode()));
    this.showSpinnerDots.set(false);
    // After a refusal the code form and the typed code stay, so the user can correct it and try
    // again.
    if (!reply.success) return;
    this.textContent.set('Your account is now validated!');
    // No timer closes the modal here; the success message stays until the user dismisses it.
    this.showForm.set(DONE);
  }

  protected typedMobile(event: Event): void {
    this.myMobile.set(eventValue(event));
  }

  protected pickedCountry(event: Event): void {
    this.myMobileCountry.set(eventValue(event));
  }

  protected typedCode(event: Event): void {
    this.myCode.set(eventValue(event));
  }

  /** Closes the modal; no control of this modal hands a result. */
  protected dismiss(): Promise<void> {
    return this.own.dismiss();
  }
}
