/*
 * Switches one screen between sign-in, lost password and registration: `authType`, `registerStep`
 * and `myForm` choose the form and its rules, and a single mutable form object behind `formData`
 * holds the values for them. Requests go to the auth and data services, and the replies become a
 * message, changes to the form object and a next step. Both ways of signing in end in
 * `doRedirect`, which recomputes `needEmailValidation` and stays on the page while that flag is
 * set. `canLeave` reads the same flag, so it must be cleared before the page can be left by a
 * signed-in user.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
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
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import {
  addCircleOutline,
  home,
  key,
  logInOutline,
  logOutOutline,
  logoFacebook,
  mail,
  menu,
  person,
} from 'ionicons/icons';

import { StackPlace, injectDefaultHref } from '../../../app/navigation/nav-params';
import { Navigation } from '../../../app/navigation/navigation';
import { pageHref } from '../../../app/navigation/pages';
import { ModalMyEmail } from '../../../modals/account/my-email/my-email.modal';
import { DataService } from '../../../providers/api/data.service';
import { AuthService } from '../../../providers/auth/auth.service';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe, Translations } from '../../../providers/i18n/translations';
import { Overlays, PLEASE_WAIT } from '../../../providers/ui/overlays';
import { eventChecked, eventValue } from '../../../shared/field-events';
import { IonInputElement } from '../../../shared/ionic-elements/ion-input';
import { IonSelectElement } from '../../../shared/ionic-elements/ion-select';
import { IonToggleElement } from '../../../shared/ionic-elements/ion-toggle';
import { BackButton, MenuButton } from '../../../shared/nav-buttons';
import { MessageLine } from '../../../shared/message-line';
import { MUSIC_CHOICES, VISIBILITY_CHOICES, countryPrefix } from '../../../shared/profile-choices';
import {
  AUTH_LOST,
  AUTH_REGISTER,
  AUTH_SIGNIN,
  AuthType,
  CONTROL_FIELDS,
  ControlName,
  ControlRules,
  FOCUS_DELAY_MS,
  FormMessage,
  LOST_RULES,
  LOST_SENT_DELAY_MS,
  NO_MESSAGE,
  REDIRECT_DELAY_MS,
  RegisterStep,
  SignUpForm,
  TOKEN_WAIT_MS,
  checkOutcome,
  checkRequest,
  controlValue,
  disableSubmit,
  enableNextStep,
  formValid,
  isCheckedStep,
  lostMessage,
  newSignUpForm,
  registeredChanges,
  returnStep,
  showPasswordField,
  stepRules,
} from './auth-signin.logic';

/**
 * Where a guest signs in (Facebook, or login and password), recovers a password or registers,
 * and where a signed-in user whose e-mail address is not validated yet is held until it is.
 */
@Component({
  selector: 'page-auth-signin',
  templateUrl: './auth-signin.page.html',
  styleUrl: './auth-signin.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [
    NgTemplateOutlet,
    BackButton,
    MenuButton,
    MessageLine,
    TranslatePipe,
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInputElement,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonSelectElement,
    IonSelectOption,
    IonSpinner,
    IonTitle,
    IonToggleElement,
    IonToolbar,
  ],
})
export class PageAuthSignin implements OnDestroy {
  private readonly _auth = inject(AuthService);
  private readonly dataService = inject(DataService);
  private readonly events = inject(EventBus);
  private readonly nav = inject(NavController);
  private readonly navigation = inject(Navigation);
  private readonly router = inject(Router);
  /**
   * Null when no router outlet surrounds the page; `doRedirect` then opens the home tabs instead
   * of going back.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly menuCtrl = inject(MenuController);
  private readonly modalCtrl = inject(ModalController);
  private readonly overlays = inject(Overlays);
  private readonly destroyRef = inject(DestroyRef);
  private readonly translations = inject(Translations);

  protected readonly backHref = injectDefaultHref('PageAuthSignin');
  protected readonly icons = {
    add: addCircleOutline,
    facebook: logoFacebook,
    home,
    key,
    logIn: logInOutline,
    logOut: logOutOutline,
    mail,
    menu,
    person,
  };
  protected readonly musicChoices = MUSIC_CHOICES;
  protected readonly visibilityChoices = VISIBILITY_CHOICES;
  protected readonly countryList = this.dataService.countryList;
  protected readonly countryPrefix = countryPrefix;

  /** The one form object of the page; it is changed in place, and every change is signalled. */
  readonly formData = signal<SignUpForm>(newSignUpForm(), { equal: () => false });
  /** The rules of the form shown (lost password, registration steps); none on the sign-in form. */
  readonly myForm = signal<ControlRules | null>(null);
  /** Every field of `myForm` holds, with the form object's values. */
  readonly formValid = computed(() => {
    // Without rules the result is false, not true, so `doLost` and the registration steps cannot
    // send a form that nothing has checked.
    const rules = this.myForm();
    return rules !== null && formValid(rules, this.formData());
  });
  readonly authType = signal<AuthType>(AUTH_SIGNIN);
  readonly registerStep = signal<RegisterStep>(1);
  protected readonly formErrorCode = signal('');
  readonly formErrorColor = signal<FormMessage['color']>('light');
  /** The message line's text in the app's language; empty while there is no message. */
  protected readonly formMessage = computed(() => {
    // The signal holds the last part of a translation key, not a text: the code LOST_NEW is looked
    // up as SIGNIN.ERROR.LOST_NEW.
    const code = this.formErrorCode();
    return code ? this.translations.instant('SIGNIN.ERROR.' + code) : '';
  });
  /**
   * Shared by `doSubmit`, `doFacebookConnect` and `doLost`; the first and the last return at once
   * while it is set, so a double tap sends one request.
   */
  readonly isLoging = signal(false);
  readonly isRegistering = signal(false);
  readonly needEmailValidation = signal(false);
  /** First on its stack, the page shows the menu button where a back button would stand. */
  protected readonly stackPlace = new StackPlace();
  /**
   * Latch for this page instance: the enter hook, a sign-in and the e-mail dialog can all call
   * `doRedirect`, and just the first call that gets through may navigate.
   */
  private isRedirecting = false;

  private readonly myInputEmail = viewChild<ElementRef<HTMLIonInputElement>>('inputEmail');

  readonly disableSubmit = computed(() => disableSubmit(this.formData()));
  protected readonly showPassword = computed(() => showPasswordField(this.formData()));
  readonly enableNextStep = computed(() =>
    enableNextStep(this.registerStep(), this.formValid(), this.formData().user_accept === true),
  );
  protected readonly privacyValue = computed(() => String(this.formData().user_privacy));

  protected readonly checked = eventChecked;
  protected readonly typed = eventValue;

  /**
   * Subscribing here rather than in `ionViewWillEnter` gives one subscription per page instance,
   * because Ionic runs the enter hook again whenever the page comes back into view.
   */
  constructor() {
    // A signed-in user whose address is not validated is held, whenever the session says so.
    this.events.subscribe('user:signin', () => this.checkEmailValidation(), this.destroyRef);
    // Signed out elsewhere (the side menu): nothing to validate any more.
    this.events.subscribe(
      'user:offline',
      () => {
        // The check keeps a held user held when the event arrives while the session still counts
        // as signed in.
        if (!this._auth.authenticated()) this.needEmailValidation.set(false);
      },
      this.destroyRef,
    );
  }

  ionViewWillEnter(): void {
    this.stackPlace.update();
    // Covers a user who arrives already signed in: sent on at once, or held here if the address is
    // not activated.
    if (this._auth.authenticated()) this.doRedirect();
    this._auth.setInAuthLoginPage(true);
    void this.menuCtrl.swipeGesture(false);
  }

  ionViewDidEnter(): void {
    this.events.publish('ga:trackView', { title: 'SIGNIN', source: '' });
  }

  ionViewWillLeave(): void {
    this.leaving();
  }

  /**
   * Repeats the work of `ionViewWillLeave` for a page destroyed without that hook having run; both
   * calls pass fixed values, so doing it twice ends in the same state.
   */
  ngOnDestroy(): void {
    this.leaving();
  }

  private leaving(): void {
    this._auth.setInAuthLoginPage(false);
    void this.menuCtrl.swipeGesture(true);
  }

  /** Asked before any navigation that would take the page away. */
  canLeave(): boolean {
    // Both conditions are needed to block: a guest may leave, and so may a signed-in user whose
    // address is activated.
    return !(this._auth.authenticated() && this.needEmailValidation());
  }

  private checkEmailValidation(): void {
    // For a guest the flag is left as it was; signing out clears it elsewhere, in `doLogout` or on
    // "user:offline".
    if (this._auth.authenticated()) this.needEmailValidation.set(!this._auth.userData().activated);
  }

  protected goHome(): void {
    void this.navigation.setRoot('PageHomeTabs');
  }

  /** Writes into the form object. */
  patchForm(changes: Partial<SignUpForm>): void {
    // `Object.assign` returns the same object, which a signal's default equality would take for no
    // change; the `equal` option of `formData` is what makes the computed values run again.
    this.formData.update((form) => Object.assign(form, changes));
  }

  /** A field of `myForm` shows the form object's value. */
  fieldValue(name: ControlName): string {
    return controlValue(this.formData(), name);
  }

  /** Typed or chosen in a field of `myForm`. */
  protected setField(name: ControlName, event: Event): void {
    this.setFieldValue(name, eventValue(event));
  }

  setFieldValue(name: ControlName, value: string): void {
    // A control that the current rules do not contain is ignored, so a late event from a form
    // already replaced cannot write. `CONTROL_FIELDS` translates the control's name to the key in
    // the form object.
    if (this.myForm()?.[name]) this.patchForm({ [CONTROL_FIELDS[name]]: value });
  }

  // ---- sign-in ----

  async doSubmit(): Promise<void> {
    if (this.isLoging() || this.disableSubmit()) return;
    this.isLoging.set(true);
    // The form object itself: the sign-in adds its position, language and device to it.
    const result = await this._auth.login(this.formData());
    // Writes the same reference back, because changes made inside the object during `login` are
    // not noticed by the computed values until the signal is set.
    this.formData.set(this.formData());
    this.isLoging.set(false);
    if (result.online) {
      this.doRedirect();
      this.track('online');
    }
  }

  /**
   * Also started by `doLost` when its outcome has `facebook` set. There are three endings: online
   * redirects, an error text opens an alert, and a result with neither leaves the form as it was.
   */
  async doFacebookConnect(): Promise<void> {
    this.isLoging.set(true);
    const result = await this._auth.signInWithFacebook();
    this.isLoging.set(false);
    if (result.online) {
      // Started from the lost-password form: back to the sign-in state, where the validation
      // panel shows for an address not validated yet.
      if (this.authType() === AUTH_LOST) {
        this.authType.set(AUTH_SIGNIN);
        this.setMessage(NO_MESSAGE);
      }
      this.doRedirect();
      this.track('facebook', 'online');
    } else if (result.error) {
      // The alert is not awaited, so tracking follows immediately; the catch keeps a failed alert
      // from becoming an unhandled rejection.
      void this.overlays
        .alert({ header: 'Error', message: result.error, buttons: ['Ok'] })
        .catch((error: unknown) => console.error('alert not shown', error));
      this.track('facebook', 'error');
    }
  }

  /** Leaves the page after a sign-in, unless the e-mail address still needs validating. */
  doRedirect(): void {
    if (this.isRedirecting) return;
    // Recomputed from the current user data, so that the decision does not rest on a flag left by
    // an earlier event.
    this.checkEmailValidation();
    if (this.needEmailValidation()) return;
    // Set after the validation check, not before it: a held user returns above with the latch
    // still open, and a later call can redirect once the address is validated.
    this.isRedirecting = true;
    // With a page underneath, the user goes back to it after REDIRECT_DELAY_MS behind a loading
    // overlay; as the first page there is nothing to go back to and the home tabs become the root.
    if (this.outlet?.canGoBack()) {
      void this.overlays
        .whileLoading(() => new Promise((resolve) => setTimeout(resolve, REDIRECT_DELAY_MS)), {
          message: PLEASE_WAIT,
        })
        .then(() => {
          // The user may have moved on during the delay, and a pop would then close a different
          // page.
          if (this.isOnTop()) void this.nav.pop();
        });
    } else {
      void this.navigation.setRoot('PageHomeTabs');
    }
  }

  private isOnTop(): boolean {
    // Query and fragment are cut off before comparing, so "/path?a=1#b" counts as "/path".
    return this.router.url.split(/[?#]/)[0] === pageHref('PageAuthSignin');
  }

  // ---- lost password ----

  clickLost(): void {
    this.setMessage({ code: 'LOST_NEW', color: 'light' });
    this.authType.set(AUTH_LOST);
    this.focusEmailLater();
    this.enterForm(LOST_RULES);
    this.track('lost');
  }

  async doLost(): Promise<void> {
    if (this.isLoging() || !this.formValid()) return;
    this.isLoging.set(true);
    const reply = await this.dataService.load('signin', {
      lost: 'true',
      data: this.formData().user_email,
    });
    const outcome = lostMessage(reply.result);
    this.setMessage(outcome);
    if (outcome.sent) {
      // The button stays disabled until the sign-in form comes back.
      setTimeout(() => {
        this.authType.set(AUTH_SIGNIN);
        this.setMessage(NO_MESSAGE);
        this.isLoging.set(false);
      }, LOST_SENT_DELAY_MS);
      return;
    }
    // Released before `doFacebookConnect`, which sets and clears the same flag around its own
    // request.
    this.isLoging.set(false);
    if (outcome.facebook) void this.doFacebookConnect();
  }

  // ---- e-mail validation ----

  async modalEmailValidate(): Promise<void> {
    // The address may have been validated since the flag was set; the dialog is then skipped and
    // the redirect goes ahead.
    if (this._auth.userData().activated) {
      this.needEmailValidation.set(false);
      this.doRedirect();
      return;
    }
    const modal = await this.modalCtrl.create({
      component: ModalMyEmail,
      componentProps: { email: this.formData().user_email, check: true },
    });
    await modal.present();
    this.track('email', 'check');
    const { data } = await modal.onDidDismiss<{ refresh?: boolean }>();
    this.setMessage(NO_MESSAGE);
    // A dialog closed without data gives undefined here, which counts as not validated.
    if (data?.refresh) {
      this.track('email', 'validated');
      // Has to finish before `doRedirect`, which reads `activated` from the user data; with the
      // old session the user could still be held.
      await this.refreshSession();
    }
    this.doRedirect();
  }

  /** Asks for a fresh session and waits until its token is loaded (or it never comes). */
  private refreshSession(): Promise<void> {
    // Resolves on whichever comes first, the "user:token" event or the timeout, so the caller
    // cannot wait forever for a token. The subscription is made before `updateSession` starts,
    // otherwise an event published during that call would be missed.
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const loaded = this.events.subscribe('user:token', () => {
        clearTimeout(timer);
        loaded.unsubscribe();
        resolve();
      });
      void this._auth.updateSession().finally(() => {
        // A closed subscription means the token came while the session was being updated, so no
        // timer is needed.
        if (loaded.closed) return;
        timer = setTimeout(() => {
          loaded.unsubscribe();
          resolve();
        }, TOKEN_WAIT_MS);
      });
    });
  }

  doLogout(): void {
    // Not awaited: the flag is cleared right after, so `needEmailValidation` no longer blocks
    // `canLeave` even if signing out takes a while.
    void this._auth.signOut();
    this.needEmailValidation.set(false);
    void this.menuCtrl.swipeGesture(true);
    this.events.publish('ga:trackEvent', {
      category: 'SIGNIN',
      action: 'logout',
      newSession: true,
    });
  }

  // ---- registration ----

  clickRegister(): void {
    this.setMessage(NO_MESSAGE);
    this.authType.set(AUTH_REGISTER);
    // Starts from step 1 even if an earlier registration stopped midway; the form object is not
    // reset, so what was typed before is still there.
    this.registerStep.set(1);
    this.focusEmailLater();
    this.enterForm(stepRules(1));
    this.track('register');
  }

  /**
   * Checked steps ask the server and follow `checkOutcome`, step 4 sends the whole form, and the
   * remaining step returns to sign-in. `isRegistering` blocks a second tap while a request runs.
   */
  async registerNextStep(): Promise<void> {
    const step = this.registerStep();
    if (this.isRegistering() || !this.enableNextStep()) return;
    if (isCheckedStep(step)) {
      this.isRegistering.set(true);
      const reply = await this.dataService.load('signup', checkRequest(step, this.formData()));
      const result = recordOf(reply.result);
      // A reply that is no plain object changes nothing: same step, same message, and the button
      // is released below.
      if (result) {
        const outcome = checkOutcome(step, result);
        this.patchForm(outcome.changes);
        this.setMessage(outcome.message);
        if (outcome.next) {
          if (outcome.next === 4)
            this.patchForm({ user_gay: !!this._auth.userFilters().filterGay });
          this.openStep(outcome.next);
          this.track('register', 'step', outcome.next);
        } else if (outcome.lost) {
          // The outcome can lead to password recovery instead of a next step; the message just set
          // stays visible and the form object keeps its values, since `enterForm` swaps nothing
          // but the rules.
          this.authType.set(AUTH_LOST);
          this.enterForm(LOST_RULES);
        }
      }
      this.isRegistering.set(false);
    } else if (step === 4) {
      this.isRegistering.set(true);
      const reply = await this.dataService.load('signup', { data: this.formData() });
      const result = recordOf(reply.result);
      if (result?.['success']) {
        this.setMessage(NO_MESSAGE);
        this.patchForm(registeredChanges(result));
        this.openStep(5);
        // The same object as before, so it already contains what `registeredChanges` has just
        // written.
        const form = this.formData();
        // Stores the choice made in the form back into the session's filters, from which step 4
        // took its starting value.
        this._auth.setFilters({ filterGay: !!form.user_gay });
        this.events.publish('ga:trackEvent', {
          category: 'SIGNIN',
          action: 'registered',
          label: form.user_country,
          value: form.user_gay ? 'gay' : 'hetero',
          newSession: false,
        });
      } else if (result) {
        this.setMessage({ code: 'REGISTER_FAILED', color: 'danger' });
        // `returnStep` picks the step to go back to from the failed reply; `openStep` does not
        // touch the message, so the failure text stays on screen there.
        this.openStep(returnStep(result));
      }
      this.isRegistering.set(false);
    } else {
      // Neither a checked step nor step 4: the user returns to the sign-in form with the form
      // object still filled.
      this.authType.set(AUTH_SIGNIN);
    }
  }

  openTermsOfUse(): void {
    this.events.publish('iab:termsofuse');
  }

  // ---- helpers ----

  private openStep(step: RegisterStep): void {
    this.registerStep.set(step);
    this.enterForm(stepRules(step));
  }

  /** The rules of the form now shown; its fields show the form object's values. */
  private enterForm(rules: ControlRules): void {
    this.myForm.set(rules);
  }

  private setMessage(message: FormMessage): void {
    this.formErrorCode.set(message.code);
    this.formErrorColor.set(message.color);
  }

  private focusEmailLater(): void {
    // The input is looked up when the timer fires, not when it is set, so it is the one drawn
    // after `authType` changed; if there is none by then, nothing happens.
    setTimeout(() => void this.myInputEmail()?.nativeElement.setFocus?.(), FOCUS_DELAY_MS);
  }

  private track(action: string, label?: string, value?: number): void {
    // An omitted label or value is left out of the payload altogether instead of being sent as
    // undefined, while a value of 0 is still sent.
    this.events.publish('ga:trackEvent', {
      category: 'SIGNIN',
      action,
      ...(label === undefined ? {} : { label }),
      ...(value === undefined ? {} : { value }),
    });
  }
}

/**
 * Accepts a plain object reply such as { success: 1 } and gives undefined for null, texts, numbers
 * and arrays. The truth test comes first because `typeof null` is also "object".
 */
function recordOf(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}
