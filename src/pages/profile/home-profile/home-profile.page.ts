import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { add, camera, eye, eyeOff, happy, key, logoFacebook, sad } from 'ionicons/icons';

import type { MyProfile } from '../../../../contract/operations';
import { injectNavParams } from '../../../app/navigation/nav-params';
import { Navigation } from '../../../app/navigation/navigation';
import { PAGES, defaultHistory } from '../../../app/navigation/pages';
import { openAccountModal, openFacebookLink } from '../../../modals/account/account-modals';
import { DataService } from '../../../providers/api/data.service';
import { AuthService } from '../../../providers/auth/auth.service';
import type { Subscription } from 'rxjs';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { CameraService, SelectedFile } from '../../../providers/media/camera.service';
import { FACEBOOK_PERMISSIONS } from '../../../providers/platform/facebook/facebook.port';
import { Overlays } from '../../../providers/ui/overlays';
import {
  IonSegmentButtonElement,
  IonSegmentElement,
} from '../../../shared/ionic-elements/ion-segment';
import { LogoTitle } from '../../../shared/logo-title';
import { eventChecked, eventDetailValue, eventValue } from '../../../shared/field-events';
import { IonDatetimeElement } from '../../../shared/ionic-elements/ion-datetime';
import { IonInputElement } from '../../../shared/ionic-elements/ion-input';
import { IonSelectElement } from '../../../shared/ionic-elements/ion-select';
import { IonToggleElement } from '../../../shared/ionic-elements/ion-toggle';
import { BackButton, MenuButton } from '../../../shared/nav-buttons';
import { MUSIC_CHOICES, VISIBILITY_CHOICES, countryPrefix } from '../../../shared/profile-choices';
import {
  BIRTHDAY_MAX,
  SECTIONS,
  birthdayLabel,
  chosenCountry,
  facebookButton,
  isSection,
  isSet,
  openingSection,
  pickedBirthday,
  privacyIcon,
  sameCode,
  saveBody,
  statusLook,
  storedNickname,
} from './home-profile.logic';

export const LOADING_PROFILE = 'Loading profile data...';
export const SAVING_PROFILE = 'Saving profile data...';
export const UPDATING_NICKNAME = 'Updating Nickname...';

type TextMember = 'city' | 'name' | 'firstName' | 'streetName' | 'streetNumber' | 'zip';

/**
 * The signed-in user's own profile, the fourth home tab and, opened by other pages, a page of
 * its own: the public, private and options sections of one record, each change saved at once.
 */
/** The profile's yes-or-no members, each set by a toggle. */
type ToggleMember =
  | 'driver'
  | 'car'
  | 'newsletter'
  | 'fanletter'
  | 'sms'
  | 'appNotifyChat'
  | 'appNotifyNews'
  | 'appNotifyContest';

/** A toggle of the profile: the member it sets, its label key, its class when not the member. */
interface ProfileToggle {
  member: ToggleMember;
  label: string;
  css?: string;
}

@Component({
  selector: 'page-home-profile',
  templateUrl: './home-profile.page.html',
  styleUrl: './home-profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [
    LogoTitle,
    NgTemplateOutlet,
    TranslatePipe,
    BackButton,
    MenuButton,
    IonButton,
    IonButtons,
    IonContent,
    IonDatetimeElement,
    IonHeader,
    IonIcon,
    IonInputElement,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonSegmentElement,
    IonSegmentButtonElement,
    IonSelectElement,
    IonSelectOption,
    IonSpinner,
    IonTitle,
    IonToggleElement,
    IonToolbar,
  ],
})
export class PageHomeProfile implements ViewWillEnter, ViewDidEnter {
  private readonly dataService = inject(DataService);
  protected readonly _auth = inject(AuthService);
  private readonly cameraService = inject(CameraService);
  private readonly events = inject(EventBus);
  private readonly overlays = inject(Overlays);
  private readonly modals = inject(ModalController);
  private readonly navigation = inject(Navigation);

  private readonly params = injectNavParams();
  /** Opened on the root stack by another page (not the tab): it has a back button. */
  protected readonly pushed =
    inject(ActivatedRoute).snapshot.routeConfig?.path === PAGES.PageHomeProfile.pushedPath;
  protected readonly backHref = defaultHistory('PageHomeProfile');

  protected readonly icons = { add, camera, eye, eyeOff, happy, key, logoFacebook, sad };
  protected readonly sections = SECTIONS;
  protected readonly musicChoices = MUSIC_CHOICES;
  protected readonly visibilityChoices = VISIBILITY_CHOICES;
  protected readonly countryPrefix = countryPrefix;
  protected readonly birthdayMax = BIRTHDAY_MAX;
  protected readonly isSet = isSet;
  protected readonly sameCode = sameCode;

  protected readonly profileSection = signal(openingSection(this.params()['profileSection']));
  protected readonly myProfile = signal<MyProfile | false>(false);
  /** The record as the data API last kept it: where a refused save takes the page back. */
  private kept: MyProfile | false = false;
  protected readonly countryList = this.dataService.countryList;
  protected readonly showAvatarButtons = signal(false);
  protected readonly isUploadingAvatar = signal(false);
  private selectedFile?: SelectedFile;
  /** The one "user:online" listener: it loads the record when none is loaded. */
  private subscribeOnline?: Subscription;
  /** A load of the record is under way (a session renewal coming meanwhile loads nothing more). */
  private loading = false;

  protected readonly privacy = computed(() => {
    const profile = this.myProfile();
    return privacyIcon(profile ? profile.privacy : undefined);
  });
  /**
   * The e-mail and mobile groups, one status block each: the look of its validation, the value
   * with its modal (or the wide button that adds one), and the toggles shown once validated.
   */
  protected readonly contacts = computed(() => {
    const profile = this.myProfile() || {};
    const email = isSet(profile.emailValidated);
    const mobile = isSet(profile.mobileValidated);
    return [
      {
        id: 'email-status',
        header: 'MY.PROFILE.HEADER.EMAIL',
        look: statusLook(email),
        validated: email,
        value: profile.email,
        valueClass: 'address',
        newText: 'MY.PROFILE.FORM.EMAIL_NEW',
        open: () => this.openModalEmail(),
        toggles: email
          ? ([
              { member: 'newsletter', label: 'MY.PROFILE.FORM.NEWSLETTER' },
              { member: 'fanletter', label: 'MY.PROFILE.FORM.FANLETTER' },
            ] as const)
          : [],
      },
      {
        id: 'mobile-status',
        header: 'MY.PROFILE.HEADER.MOBILE',
        look: statusLook(mobile),
        validated: mobile,
        value: profile.mobile,
        valueClass: 'number',
        newText: 'MY.PROFILE.FORM.MOBILE_NEW',
        open: () => this.openModalMobile(),
        toggles: mobile ? ([{ member: 'sms', label: 'MY.PROFILE.FORM.SMS' }] as const) : [],
      },
    ];
  });
  /** The app's notifications, a toggle each. */
  protected readonly notifyToggles: readonly ProfileToggle[] = [
    { member: 'appNotifyChat', label: 'MY.PROFILE.FORM.NOTIFY_CHAT', css: 'notify-chat' },
    { member: 'appNotifyNews', label: 'MY.PROFILE.FORM.NOTIFY_NEWS', css: 'notify-news' },
    { member: 'appNotifyContest', label: 'MY.PROFILE.FORM.NOTIFY_CONTEST', css: 'notify-contest' },
  ];
  protected readonly driverToggles: readonly ProfileToggle[] = [
    { member: 'driver', label: 'MY.PROFILE.FORM.DRIVER' },
    { member: 'car', label: 'MY.PROFILE.FORM.HAVE_CAR' },
  ];
  protected readonly facebook = computed(() => {
    const profile = this.myProfile();
    return facebookButton(profile || {});
  });
  protected readonly cities = computed(() =>
    Object.entries(this._auth.userCities()).map(([id, name]) => ({ id, name })),
  );
  protected readonly birthday = computed(() => {
    const profile = this.myProfile();
    return birthdayLabel(profile ? profile.birthday : null);
  });
  protected readonly datePickerOpen = signal(false);

  constructor() {
    this.listenOnline();
    const destroyRef = inject(DestroyRef);
    // Signed out: the record was the previous user's.
    this.events.subscribe('user:offline', () => this.myProfile.set(false), destroyRef);
    destroyRef.onDestroy(() => this.subscribeOnline?.unsubscribe());
  }

  ionViewWillEnter(): void {
    if (this._auth.authenticated()) {
      void this.loadProfile();
      return;
    }
    this.events.publish('user:signin');
    this.listenOnline();
  }

  ionViewDidEnter(): void {
    this.events.publish('ga:trackView', { title: 'Home-Profile', source: '' });
  }

  /** Ends the listener there is, then listens to "user:online" again. */
  private listenOnline(): void {
    this.subscribeOnline?.unsubscribe();
    this.subscribeOnline = this.events.subscribe('user:online', () => {
      if (!this.myProfile() && !this.loading) void this.loadProfile();
    });
  }

  // ---- load and save ----

  /** Without a record: loads the profile. With one: saves it (the reply only says whether). */
  private async loadProfile(record?: MyProfile): Promise<void> {
    const mark = this._auth.sessionMark();
    if (!record) this.loading = true;
    const reply = await this.overlays.whileLoading(
      () => this.dataService.load('myprofile', record ? saveBody(record) : { cat: 'main' }),
      { message: record ? SAVING_PROFILE : LOADING_PROFILE },
    );
    if (!record) this.loading = false;
    // A reply that comes after a sign-out or another user's sign-in is not this user's to show.
    if (!this._auth.sameSession(mark)) return;
    if (record) {
      this.saved(record, !!reply.success);
      return;
    }
    const result = reply.result;
    if (reply.success && result && typeof result === 'object') {
      this.kept = { ...result };
      this.myProfile.set({ ...result });
      if (!result.photoURL) this.showAvatarButtons.set(true);
    } else {
      this.kept = false;
      this.myProfile.set(false);
    }
  }

  /**
   * A save's outcome: the record sent is what the data API keeps now, or, refused, the page goes
   * back to the record it kept before, so that the refused value is not sent again with every
   * later change.
   */
  private saved(record: MyProfile, accepted: boolean): void {
    if (accepted) {
      this.kept = { ...record };
    } else if (this.kept && this.myProfile()) {
      this.myProfile.set({ ...this.kept });
    }
  }

  private saveProfile(): Promise<void> {
    const profile = this.myProfile();
    return profile ? this.loadProfile(profile) : Promise.resolve();
  }

  /** Writes members into the loaded record. */
  private edit(changes: Partial<MyProfile>): void {
    this.myProfile.update((profile) => (profile ? { ...profile, ...changes } : profile));
  }

  /** Members the data API has just stored on its own (the nickname, the avatar). */
  private editStored(changes: Partial<MyProfile>): void {
    this.edit(changes);
    if (this.kept) this.kept = { ...this.kept, ...changes };
  }

  /** Writes a member and saves the whole record. */
  protected change(changes: Partial<MyProfile>): void {
    if (!this.myProfile()) return;
    this.edit(changes);
    void this.saveProfile();
  }

  protected typed(member: TextMember | 'displayName', event: Event): void {
    this.edit({ [member]: eventValue(event) });
  }

  /** A committed edit of a text field: the whole record is saved. */
  protected committed(member: TextMember, event: Event): void {
    this.change({ [member]: eventValue(event) });
  }

  protected chosen(member: 'gender' | 'music' | 'country' | 'privacy' | 'favCity', event: Event) {
    this.change({ [member]: eventValue(event) });
  }

  protected toggleOn(member: ToggleMember): boolean {
    const profile = this.myProfile();
    return profile !== false && isSet(profile[member]);
  }

  protected toggled(member: ToggleMember, event: Event): void {
    this.change({ [member]: eventChecked(event) });
  }

  /** The gay-clubbing choice is saved, and the lists and push topics follow it. */
  protected toggledGay(event: Event): void {
    const gay = eventChecked(event);
    this.change({ gay });
    this._auth.userFiltersUpdate({ filterGay: gay });
  }

  protected selectSection(event: Event): void {
    const value = eventDetailValue(event);
    if (typeof value === 'string' && isSection(value)) this.profileSection.set(value);
  }

  /** A code as the choice lists hold it, whether the API sent a number or a text. */
  protected code(value: unknown): string | undefined {
    return value === undefined || value === null ? undefined : String(value);
  }

  protected chosenCountry(profile: MyProfile): string {
    return chosenCountry(profile.country);
  }

  // ---- nickname ----

  protected async saveNickname(): Promise<void> {
    const profile = this.myProfile();
    if (!profile) return;
    // The nickname as the data API last gave it, restored when a change is refused or emptied.
    const before = (this.kept && this.kept.displayName) || '';
    const nickname = (profile.displayName ?? '').trim();
    if (nickname === '') {
      this.edit({ displayName: before });
      return;
    }
    const reply = await this.overlays.whileLoading(
      () => this.dataService.load('myprofile', { cat: 'nickname', newData: { nickname } }),
      { message: UPDATING_NICKNAME },
    );
    const stored = storedNickname(nickname, reply, before);
    this.editStored({ displayName: stored });
    if (reply.success) this._auth.setNickname(stored);
  }

  // ---- avatar ----

  protected async openCamera(): Promise<void> {
    if (this.isUploadingAvatar()) return;
    try {
      this.selectedFile = await this.cameraService.selectPhoto(true, false);
    } catch {
      this.events.publish('error:display', { message: 'Error with camera..', duration: 2000 });
      return;
    }
    await this.doUploadPhoto();
  }

  private async doUploadPhoto(): Promise<void> {
    const file = this.selectedFile;
    if (!file) {
      console.warn('no picture to upload');
      return;
    }
    this.showAvatarButtons.set(false);
    this.isUploadingAvatar.set(true);
    const form = new FormData();
    form.append('fileKey', file.blob, file.name);
    const reply = await this.dataService.upload('avatar', form, 'avatar');
    this.isUploadingAvatar.set(false);
    if (reply.success && typeof reply.photoURL === 'string' && reply.photoURL !== '') {
      this.editStored({ photoURL: reply.photoURL });
    } else {
      this.showAvatarButtons.set(true);
    }
  }

  protected isUploadingPercent(): string {
    return this.dataService.uploadProgress()['avatar'] ?? '';
  }

  // ---- birthday ----

  /** The date picker's code is fetched when it is first opened. */
  protected async openDatePicker(): Promise<void> {
    await IonDatetimeElement.define();
    this.datePickerOpen.set(true);
  }

  protected onDatePicked(event: Event): void {
    this.datePickerOpen.set(false);
    const day = pickedBirthday(eventDetailValue(event));
    if (day !== null) this.change({ birthday: day });
  }

  protected closeDatePicker(): void {
    this.datePickerOpen.set(false);
  }

  // ---- options: the account modals ----

  protected async openModalCities(): Promise<void> {
    await openAccountModal(this.modals, 'cities');
  }

  private async openModalEmail(): Promise<void> {
    const profile = this.myProfile();
    if (!profile) return;
    await openAccountModal(this.modals, 'email', {
      email: profile.email ?? '',
      emailValidated: isSet(profile.emailValidated),
    });
    await this.loadProfile();
  }

  private async openModalMobile(): Promise<void> {
    const profile = this.myProfile();
    if (!profile) return;
    await openAccountModal(this.modals, 'mobile', {
      userCountry: profile.country ?? '',
      mobile: profile.mobile ?? '',
      mobileValidated: isSet(profile.mobileValidated),
    });
    await this.loadProfile();
  }

  /** The password modal; the record is loaded again after it, so the password row follows. */
  protected async openModalPassword(hasPassword: boolean): Promise<void> {
    await openAccountModal(this.modals, 'password', { hasPassword });
    await this.loadProfile();
  }

  /**
   * The Facebook link: its status (false), or a Facebook Login first (true). The record is
   * loaded again once the modal is done with.
   */
  protected async openModalFacebook(activate: boolean): Promise<void> {
    const login = (permissions: readonly string[]) => this._auth.checkFacebookPerms(permissions);
    let authResponse: unknown;
    if (activate) {
      const result = await login(FACEBOOK_PERMISSIONS);
      if (result.authResponse === undefined) {
        if (result.error) console.warn('openModalFacebook() ERROR: ' + result.error);
        return;
      }
      authResponse = result.authResponse;
    }
    await openFacebookLink(this.modals, login, authResponse);
    await this.loadProfile();
  }

  // ---- further entries ----

  protected openMyPhotos(): Promise<boolean> {
    return this.navigation.push('PageMyPhotos');
  }
}
