/*
 * Holds the state of the password form in signals and sends the change to the server. Typing goes
 * through `typed`, which stores the value and recomputes the message; the rules themselves are
 * pure functions that read one computed snapshot of the fields. Saving locks the form's button
 * with the spinner signal, waits for the reply and on success replaces the form with a
 * confirmation. `ngOnInit` must run after the `hasPassword` prop is set, as it copies it into the
 * signal the rules read.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { close } from 'ionicons/icons';

import { CloseButtonItem } from '../../../shared/close-button-item';
import { eventValue } from '../../../shared/field-events';
import { IonInputElement } from '../../../shared/ionic-elements/ion-input';
import { LoadingSpinner } from '../../../shared/loading-spinner';
import { MessageLine } from '../../../shared/message-line';
import { DataService } from '../../../providers/api/data.service';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { OwnModal } from '../../shared/own-modal';
import {
  PasswordInputs,
  PasswordMessage,
  canSubmit,
  canUpdate,
  changeBody,
  passwordMessage,
} from './my-password.logic';

/**
 * Changes the signed-in user's password, or sets a first one. `hasPassword` arrives as a
 * component prop: true asks for the current password as well.
 */
@Component({
  selector: 'modal-my-password',
  templateUrl: './my-password.modal.html',
  styleUrl: './my-password.modal.scss',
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
    IonToolbar,
  ],
})
export class ModalMyPassword implements OnInit {
  /** The account has a password. */
  hasPassword?: boolean;

  private readonly dataService = inject(DataService);
  private readonly own = new OwnModal();

  protected readonly icons = { close };
  protected readonly hasOldPassword = signal(false);
  protected readonly myOldPassword = signal('');
  protected readonly myNewPassword1 = signal('');
  protected readonly myNewPassword2 = signal('');
  protected readonly showForm = signal(true);
  /**
   * A writable signal and not a computed one, since `savePassword` puts the success text here,
   * which no typing rule yields.
   */
  protected readonly message = signal<PasswordMessage>({ text: '', color: '' });
  protected readonly showSpinnerDots = signal(false);

  /**
   * Gathers the four signals into one object, so both flags, the message and the request body work
   * from the same values.
   */
  private readonly inputs = computed<PasswordInputs>(() => ({
    hasOldPassword: this.hasOldPassword(),
    old: this.myOldPassword(),
    new1: this.myNewPassword1(),
    new2: this.myNewPassword2(),
  }));
  protected readonly canUpdate = computed(() => canUpdate(this.inputs()));
  protected readonly canSubmit = computed(() => canSubmit(this.inputs()));

  ngOnInit(): void {
    // An undefined prop counts as no password, so the form then shows the new fields at once.
    this.hasOldPassword.set(this.hasPassword === true);
    // Needs `hasOldPassword` set first: with true and nothing typed, it brings up 'Enter your
    // current password' before any input.
    this.onInput();
    this.own.signedInOrClose();
  }

  /** Recomputes the message line from what is typed. */
  private onInput(): void {
    this.message.set(passwordMessage(this.inputs()));
  }

  protected async savePassword(): Promise<void> {
    // The check and the lock below run before the first `await`, so a second tap during a save
    // finds the signal set and sends nothing.
    if (!this.canSubmit() || this.showSpinnerDots()) return;
    this.showSpinnerDots.set(true);
    const reply = await this.dataService.load('myprofile', changeBody(this.inputs()));
    this.showSpinnerDots.set(false);
    // After a refusal the form, the typed values and the message stay as they are; the spinner is
    // already off, so the user can save again.
    if (!reply.success) return;
    this.message.set({ text: 'Password succesfully updated', color: 'light' });
    this.showForm.set(false);
  }

  protected typed(field: 'old' | 'new1' | 'new2', event: Event): void {
    // Picks the signal by field name, for example 'new1' selects `myNewPassword1`.
    const target = {
      old: this.myOldPassword,
      new1: this.myNewPassword1,
      new2: this.myNewPassword2,
    }[field];
    // The value must be stored before `onInput`, or the message would be worked out from the
    // previous text.
    target.set(eventValue(event));
    this.onInput();
  }

  /** Closes the modal; no control of this modal hands a result. */
  protected dismiss(): Promise<void> {
    return this.own.dismiss();
  }
}
