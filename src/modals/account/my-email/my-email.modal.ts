/*
 * Runs a two-step dialog on signals: an address goes to the data API, then the code received by
 * e-mail goes the same way. showForm holds the current step, and the check, the new address and
 * the code all travel through load('myprofile') with cat 'email'. With check set, ngOnInit asks
 * first, and an address that is already active closes the modal without the code step. The
 * requests share showSpinnerDots; submitEmail and confirmEmail return early while it is true. A
 * failed reply leaves the current form and the typed text as they were.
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
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { close } from 'ionicons/icons';

import { CloseButtonItem } from '../../../shared/close-button-item';
import { eventValue } from '../../../shared/field-events';
import { emailRules, isValid } from '../../../shared/field-rules';
import { IonInputElement } from '../../../shared/ionic-elements/ion-input';
import { MessageLine } from '../../../shared/message-line';
import { DataService } from '../../../providers/api/data.service';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { OwnModal } from '../../shared/own-modal';

/** What the opener receives once the address is active. */
export interface MyEmailResult {
  refresh: true;
}

export const CODE_SENT_TO = 'Confirmation code sent by e-mail to ';
export const EMAIL_CONFIRMED = 'Email succesfully updated and confirmed!';
export const CONFIRM_MIN_LENGTH = 5;
export const FOCUS_DELAY_MS = 500;
export const CLOSE_DELAY_MS = 1000;

/**
 * The usual path is 1, 2, 0: the address form, the code form, then 0 once the code is accepted.
 * updateEmail leads from the code form back to 1.
 */
type Shown = 0 | 1 | 2;
const DONE: Shown = 0;
const EMAIL_FORM: Shown = 1;
const CODE_FORM: Shown = 2;

/**
 * Confirms the signed-in user's e-mail address, the current one or a new one, with a code the
 * data API sends to it. Opened with ModalController; `email`, `check` and `emailValidated`
 * arrive as component props.
 */
@Component({
  selector: 'modal-my-email',
  templateUrl: './my-email.modal.html',
  styleUrl: './my-email.modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    CloseButtonItem,
    MessageLine,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInputElement,
    IonItem,
    IonList,
    IonSpinner,
    IonToolbar,
  ],
})
export class ModalMyEmail implements OnInit, AfterViewInit {
  /** The current address, shown in the e-mail input. */
  email?: string;
  /** Ask at once whether the address is active. */
  check?: boolean;
  /** Passed by the profile; nothing here depends on it. */
  emailValidated?: boolean;

  private readonly dataService = inject(DataService);
  private readonly own = new OwnModal<MyEmailResult>();

  protected readonly icons = { close };
  readonly showForm = signal<Shown>(EMAIL_FORM);
  readonly myEmail = signal('');
  readonly myCode = signal('');
  protected readonly textContent = signal('');
  protected readonly textColor = 'light';
  readonly showSpinnerDots = signal(false);
  /** The rules of the e-mail input. */
  private readonly myForm = emailRules();
  readonly emailValid = computed(() => isValid(this.myForm, this.myEmail()));
  /**
   * Counts characters and looks at nothing else: '1234' is too short, '12345' may be sent.
   */
  readonly canConfirm = computed(() => this.myCode().length >= CONFIRM_MIN_LENGTH);

  private readonly emailInput = viewChild<ElementRef<HTMLIonInputElement>>('emailInput');
  private readonly codeInput = viewChild<ElementRef<HTMLIonInputElement>>('codeInput');

  ngOnInit(): void {
    // A user who is not signed in has the modal closed here, so no field is filled and no request
    // goes out.
    if (!this.own.signedInOrClose()) return;
    // The prop is set by the opener, so its type is tested at run time; anything but a string
    // becomes an empty address.
    this.setEmail(typeof this.email === 'string' ? this.email : '');
    if (this.check) void this.checkEmail();
  }

  ngAfterViewInit(): void {
    if (!this.own.dismissed) this.setFocus();
  }

  private setEmail(address: string): void {
    this.myEmail.set(address);
  }

  private async checkEmail(): Promise<void> {
    this.showSpinnerDots.set(true);
    const reply = await this.dataService.load('myprofile', {
      cat: 'email',
      checkEmail: true,
    });
    // Switched off before the reply is judged, so the early returns below don't leave the buttons
    // blocked.
    this.showSpinnerDots.set(false);
    const result = reply.result;
    if (!reply.success || !result || typeof result !== 'object') return;
    // This must come before the message below, which reads myEmail: the address reported by the
    // API replaces the prop unless it is empty.
    if (typeof result.email === 'string' && result.email !== '') this.setEmail(result.email);
    if (result.active) {
      void this.dismiss({ refresh: true });
      return;
    }
    this.textContent.set(CODE_SENT_TO + this.myEmail());
    this.showForm.set(CODE_FORM);
  }

  async submitEmail(): Promise<void> {
    if (this.showSpinnerDots() || !this.emailValid()) return;
    // Copied before the await, so the message names the address that was sent even if the input
    // changes while the request runs.
    const address = this.myEmail();
    this.showSpinnerDots.set(true);
    const reply = await this.dataService.load('myprofile', {
      cat: 'email',
      newData: { new: address },
    });
    this.showSpinnerDots.set(false);
    if (!reply.success) return;
    this.textContent.set(CODE_SENT_TO + address);
    this.showForm.set(CODE_FORM);
    // Called after showForm has changed, since the timer picks the input by the form then shown;
    // here that is the code input.
    this.setFocus();
  }

  async confirmEmail(): Promise<void> {
    if (this.showSpinnerDots() || !this.canConfirm()) return;
    this.showSpinnerDots.set(true);
    const reply = await this.dataService.load('myprofile', {
      cat: 'email',
      newData: { code: this.myCode() },
    });
    this.showSpinnerDots.set(false);
    if (!reply.success) return;
    this.textContent.set(EMAIL_CONFIRMED);
    this.showForm.set(DONE);
    // The success message stays for 1000 ms before the modal closes and tells the opener to
    // refresh.
    setTimeout(() => void this.dismiss({ refresh: true }), CLOSE_DELAY_MS);
  }

  updateEmail(): void {
    // Takes away the line about the sent code. myEmail is kept, so the last address can be
    // corrected instead of typed again.
    this.textContent.set('');
    this.showForm.set(EMAIL_FORM);
  }

  protected typedEmail(event: Event): void {
    this.myEmail.set(eventValue(event));
  }

  protected typedCode(event: Event): void {
    this.myCode.set(eventValue(event));
  }

  /** 500 ms later, the input of the form shown then takes the focus. */
  private setFocus(): void {
    setTimeout(() => {
      // The form is read when the timer fires, not when it is set: if checkEmail reaches the code
      // form within the first 500 ms, the code input gets the focus. An input that is not rendered
      // at that moment is skipped.
      const input = this.showForm() === EMAIL_FORM ? this.emailInput() : this.codeInput();
      void input?.nativeElement.setFocus?.();
    }, FOCUS_DELAY_MS);
  }

  /** Closes this modal, once, handing the result (or nothing) to the opener. */
  protected dismiss(result?: MyEmailResult): Promise<void> {
    return this.own.dismiss(result);
  }
}
