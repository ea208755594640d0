import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { Subscription } from 'rxjs';
import {
  add,
  arrowForward,
  barcode,
  calendar,
  checkmarkCircle,
  copyOutline,
  location,
  logIn,
  play,
  removeCircle,
  shareSocial,
  sparkles,
  thumbsUp,
  warning,
} from 'ionicons/icons';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { Navigation } from '../../../app/navigation/navigation';
import { APP_SETTINGS } from '../../../providers/settings';
import { AdService } from '../../../providers/ads/ad.service';
import { DataService } from '../../../providers/api/data.service';
import { AuthService } from '../../../providers/auth/auth.service';
import { wholeId } from '../../../providers/auth/user-data';
import { EventBus } from '../../../providers/events/event-bus';
import type { RewardVideoAd } from '../../../providers/events/topics';
import { TranslatePipe, Translations } from '../../../providers/i18n/translations';
import { LinkCopier } from '../../../providers/links/link-copier';
import { LocalNotificationService } from '../../../providers/notifications/local-notification.service';
import { DevicePort } from '../../../providers/platform/device/device.port';
import { ShareSheetPort } from '../../../providers/platform/share/share.port';
import { Overlays } from '../../../providers/ui/overlays';
import { DetailLoad } from '../../../shared/detail-load';
import { BackButton, MenuButton } from '../../../shared/nav-buttons';
import {
  type ContestData,
  cardColor,
  contestPicture,
  contestTopic,
  contestTypeKey,
  extraChance,
  isSet,
  personalState,
  resultHeaderKey,
  resultTextKey,
  transContentParam,
  transHeaderParam,
} from '../contest-data';
import {
  CONTEST_TOAST_MS,
  RATING_DELAY_MS,
  VIDEO_THANKS_MS,
  contestCategory,
  contestIdOf,
  contestShareRequest,
  contestState,
  inviterOf,
  myLink,
  personalInfoComplete,
  shareContent,
  unixSeconds,
} from './contest.logic';

/**
 * The page of one guest-list contest: its picture, party, state and rules; for a member the
 * entry with its result, the name and address the promoter receives, the personal invitation
 * link and the rewarded videos that earn extra chances.
 */
@Component({
  selector: 'page-contest',
  templateUrl: './contest.page.html',
  styleUrl: './contest.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [
    BackButton,
    MenuButton,
    TranslatePipe,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class PageContest implements OnInit {
  private readonly dataService = inject(DataService);
  private readonly _auth = inject(AuthService);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly translations = inject(Translations);
  private readonly localNotificationService = inject(LocalNotificationService);
  private readonly adservice = inject(AdService);
  private readonly linkCopier = inject(LinkCopier);
  private readonly shareSheet = inject(ShareSheetPort);
  private readonly modalCtrl = inject(ModalController);
  private readonly settings = inject(APP_SETTINGS);
  private readonly destroyRef = inject(DestroyRef);

  private readonly params = injectNavParams();
  protected readonly backHref = injectDefaultHref('PageContest');

  protected readonly icons = {
    add,
    arrowForward,
    barcode,
    calendar,
    checkmark: checkmarkCircle,
    copy: copyOutline,
    location,
    logIn,
    play,
    remove: removeCircle,
    share: shareSocial,
    magic: sparkles,
    thumbsUp,
    warning,
  };

  /** The preview from the opener, then the record; a member without a contest, the list. */
  private readonly detail = new DetailLoad<ContestData>({
    idOf: contestIdOf,
    fetch: (id) => this.dataService.load('contest', { id }),
    fallbackRoot: 'PageContestlist',
    overlayOverPreview: true,
    // A guest whose contest could not be had stays on the page with what it shows.
    fallBackOnFailure: () => this._auth.authenticated(),
  });
  protected readonly contestId = this.detail.id;
  protected readonly contestData = this.detail.item;

  /** The inviter param: the member whose personal link brought the user here. */
  private inviterParam: unknown;
  /** The name before the sponsor disclaimer. */
  protected readonly osSponsor = inject(DevicePort).platform() === 'android' ? 'Google' : 'Apple';

  protected readonly signedIn = computed(() => this._auth.isSignedIn());
  protected readonly state = computed(() => contestState(this.contestData()));
  protected readonly personalState = computed(() => personalState(this.contestData()));
  protected readonly cardColor = computed(() => cardColor(this.contestData()));
  protected readonly headerKey = computed(() => resultHeaderKey(this.contestData()));
  protected readonly textKey = computed(() => resultTextKey(this.contestData()));
  protected readonly headerParams = computed(() => transHeaderParam(this.contestData()));
  protected readonly contentParams = computed(() => transContentParam(this.contestData()));
  protected readonly picture = computed(() =>
    contestPicture(this.contestData(), this.dataService.config),
  );
  protected readonly myLink = computed(() =>
    myLink(this.contestData(), this.settings.contestLinkBase),
  );
  protected readonly infoComplete = computed(() => personalInfoComplete(this.contestData()));
  protected readonly isPast = computed(() => isSet(this.contestData()?.is_past));
  protected readonly partyId = computed(() => wholeId(this.contestData()?.party_id) || null);
  protected readonly typeKey = computed(() => contestTypeKey(this.contestData()?.type));
  protected readonly isSet = isSet;
  /** The icons of the rules card's four items, in order. */
  protected readonly explainIcons = [warning, checkmarkCircle, shareSocial, sparkles];

  /** An enter or leave request is on its way: both buttons wait for it. */
  protected readonly busy = signal(false);

  /** The ready time (s) of the prepared video, 0 while none is ready. */
  protected readonly rewardVideoReady = signal(0);
  /** The thanks for a credited video show. */
  protected readonly rewardedVideoMessage = signal(false);
  /** The page's one subscription to the shown videos, from its first play on. */
  private subscribeAdVideo?: Subscription;
  /** A video is being prepared. */
  private preparing = false;
  /** The ready time of the video this page played last. */
  private shownVideoReady = 0;
  /** The ticket of the video this page played last, asked for when it started. */
  private shownVideoTicket: Promise<string | undefined> = Promise.resolve(undefined);
  /**
   * This page played the video whose presentation comes next: only then is it credited here,
   * not on another contest page that also listens.
   */
  private awaitingPresentation = false;

  constructor() {
    this.events.subscribe('user:online', () => void this.reloadData(), this.destroyRef);
    void this.prepareVideoAd();
  }

  ngOnInit(): void {
    const params = untracked(this.params);
    this.inviterParam = params['inviterId'];
    void this.loadData(params['contestId'], params['contestData']);
  }

  /** Entry of the page, the first time and each return to it. */
  ionViewDidEnter(): void {
    this.events.publish('ga:trackView', {
      title: contestCategory(this.contestId() ?? contestIdOf(untracked(this.params)['contestId'])),
      source: '',
    });
  }

  private async loadData(idParam: unknown, preview: unknown): Promise<void> {
    this.afterLoad(await this.detail.open(idParam, preview));
  }

  /** Loads the contest again: after a sign-in, a session renewal, an entry or a leave. */
  private async reloadData(): Promise<void> {
    this.afterLoad(await this.detail.reload());
  }

  /** An entered contest is marked in the user's record and gets its personal link. */
  private afterLoad(contest: ContestData | null): void {
    if (!contest || !contestState(contest).entered) return;
    const id = contestIdOf(contest.id);
    if (id === null) return;
    this._auth.setUserStatus('my_contests', id, '1');
    if (!contest.personal_link) void this.getPersonalLink(id);
  }

  /** Asks for the member's long link; without one the short form stays. */
  private async getPersonalLink(id: number): Promise<void> {
    const reply = await this.dataService.load('mylinks', { action: 'contest', id });
    const link = reply.success ? reply.result?.link : undefined;
    if (typeof link !== 'string' || link === '') return;
    this.detail.edit((contest) =>
      contestIdOf(contest.id) === id ? { ...contest, personal_link: link } : contest,
    );
  }

  // ---- entry ----

  protected async enterContest(): Promise<void> {
    await this.sendEntry('add', (id, contest) => {
      this._auth.setUserStatus('my_contests', id, '1');
      void this.reloadData();
      this.toast('TOAST.CONTEST_ENTER', contest);
      setTimeout(() => this.events.publish('app:rating'), RATING_DELAY_MS);
      this.events.publish('notify:subscribe', contestTopic(id));
      this.trackEvent('enter');
    });
  }

  /** The inviter, 0 for none; checked against the user who enters (who may have signed in since). */
  private inviterId(): number {
    return inviterOf(this.inviterParam, this._auth.userData().uid);
  }

  protected async leaveContest(): Promise<void> {
    if (this.busy()) return;
    const t = (key: string) => this.translations.instant(key);
    try {
      await this.overlays.actionSheet({
        header: t('CONTEST.LEAVE_H'),
        subHeader: t('CONTEST.LEAVE_CONFIRM'),
        buttons: [
          {
            text: t('CONTEST.LEAVE_BTN'),
            role: 'destructive',
            handler: () => void this.doLeaveContest(),
          },
          { text: t('CANCEL'), role: 'cancel' },
        ],
      });
    } catch (error) {
      console.error('action sheet not shown', error);
    }
  }

  private async doLeaveContest(): Promise<void> {
    await this.sendEntry('remove', (id, contest) => {
      this._auth.setUserStatus('my_contests', id, '0');
      void this.reloadData();
      this.toast('TOAST.CONTEST_LEAVE', contest);
      this.events.publish('notify:unsubscribe', contestTopic(id));
      this.trackEvent('leave');
    });
  }

  /**
   * Enters or leaves, one request at a time (both buttons wait for it); `done` follows a success
   * with the record held when the reply came, unless the session user changed meanwhile.
   */
  private async sendEntry(
    action: 'add' | 'remove',
    done: (id: number, contest: Partial<ContestData> | null) => void,
  ): Promise<void> {
    const id = this.contestId();
    if (id === null || this.busy()) return;
    this.busy.set(true);
    const mark = this._auth.sessionMark();
    try {
      const reply = await this.dataService.load(
        'mycontests',
        action === 'add' ? { id, action, inviterId: this.inviterId() } : { id, action },
      );
      if (reply.success && this._auth.sameSession(mark)) done(id, this.contestData());
    } finally {
      this.busy.set(false);
    }
  }

  private toast(key: string, contest: Partial<ContestData> | null): void {
    void this.localNotificationService.showToastMessage(
      this.translations.instant(key, { ...contest }),
      CONTEST_TOAST_MS,
    );
  }

  // ---- personal link ----

  protected async copyLink(link = this.myLink()): Promise<void> {
    if (link && (await this.linkCopier.copy(link))) this.trackEvent('copy', link);
  }

  protected async shareLink(link = this.myLink()): Promise<void> {
    const contest = this.contestData();
    if (!link || !contest) return;
    try {
      await this.shareSheet.share(shareContent(contest, link, this.dataService.config));
    } catch (error) {
      console.warn('link not shared', error);
      return;
    }
    this.trackEvent('share', link);
  }

  protected openModalShare(): void {
    const id = this.contestId();
    if (id === null) return;
    this.events.publish('share:link', contestShareRequest(id, this.contestData()));
  }

  // ---- rewarded video ----

  /** Prepares a video when none is ready or on its way (and the platform has ads). */
  private async prepareVideoAd(): Promise<void> {
    if (this.rewardVideoReady() !== 0 || this.preparing || !this.adservice.isAvailable) return;
    this.preparing = true;
    try {
      await this.adservice.prepareVideoReward();
      this.rewardVideoReady.set(unixSeconds());
    } catch (error) {
      console.warn('rewarded video not prepared', error);
    } finally {
      this.preparing = false;
    }
  }

  protected async playRevardVideo(): Promise<void> {
    const ready = this.rewardVideoReady();
    if (ready === 0) return;
    this.shownVideoReady = ready;
    this.shownVideoTicket = this.videoTicket();
    this.rewardVideoReady.set(0);
    this.awaitingPresentation = true;
    this.subscribeAdVideo ??= this.events.subscribe(
      'admob:rewardVideoAd',
      (ad) => this.onVideoPresented(ad),
      this.destroyRef,
    );
    await this.adservice.showVideoReward();
    // Over without being presented (not shown, or closed at once): the next one is prepared.
    this.awaitingPresentation = false;
    void this.prepareVideoAd();
  }

  private onVideoPresented(ad: RewardVideoAd): void {
    if (ad.adType !== 'rewardvideo' || !this.awaitingPresentation) return;
    this.awaitingPresentation = false;
    void this.creditVideo(this.shownVideoReady, this.shownVideoTicket);
    void this.prepareVideoAd();
  }

  /**
   * The data API's ticket for the video being started, which its credit spends; none when it is
   * refused (quietly: the credit's refusal tells the user why).
   */
  private async videoTicket(): Promise<string | undefined> {
    const id = this.contestId();
    if (id === null) return undefined;
    const reply = await this.dataService.load('mycontests', { action: 'play', id }, true);
    const result = reply.success ? reply.result : undefined;
    return result && !Array.isArray(result) && typeof result.ticket === 'string'
      ? result.ticket
      : undefined;
  }

  private async creditVideo(ready: number, ticket: Promise<string | undefined>): Promise<void> {
    const id = this.contestId();
    if (id === null) return;
    if (!(await this.doLoadDataVideo(id, ready, await ticket))) return;
    this.rewardedVideoMessage.set(true);
    this.detail.edit((contest) => ({ ...contest, extra_chance: extraChance(contest) + 1 }));
    setTimeout(() => this.rewardedVideoMessage.set(false), VIDEO_THANKS_MS);
  }

  private async doLoadDataVideo(id: number, ready: number, ticket?: string): Promise<boolean> {
    const reply = await this.dataService.load(
      'mycontests',
      ticket === undefined
        ? { action: 'video', id, ready }
        : { action: 'video', id, ready, ticket },
    );
    return !!reply.success;
  }

  // ---- where it leads ----

  protected gotoSignIn(): void {
    void this.navigation.push('PageAuthSignin');
  }

  protected setContestlistPage(): void {
    void this.navigation.setRoot('PageContestlist');
  }

  protected pushPartyPage(partyId: number): void {
    void this.navigation.push('PageParty', { partyId });
    this.trackEvent('party', String(partyId));
  }

  protected pushMyProfile(): void {
    void this.navigation.push('PageHomeProfile', { profileSection: 'private' });
  }

  protected pushMyContests(): void {
    void this.navigation.push('PageMyContests');
  }

  protected openTermsOfUse(): void {
    this.events.publish('iab:termsofuse');
  }

  protected async openModalReview(partyId: number): Promise<void> {
    const { ModalNewReview } = await import('../../../modals/clubs/new-review/new-review.modal');
    const modal = await this.modalCtrl.create({
      component: ModalNewReview,
      componentProps: { partyId },
    });
    await modal.present();
    this.trackEvent('review');
  }

  private trackEvent(action: string, label?: string): void {
    this.events.publish('ga:trackEvent', {
      category: contestCategory(this.contestId()),
      action,
      ...(label === undefined ? {} : { label }),
    });
  }
}
