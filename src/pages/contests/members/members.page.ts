/*
 * Loads one scope's ranking board on each entry of a signed-in user and keeps it in a signal, from
 * which the values for the template are computed. A reply passes through boardOf to showBoard,
 * which replaces the board and, for one ending soon, sets a timer that marks that very board as
 * expired. LatestReply decides which of several overlapping loads may show its result. Taps open
 * modals or publish events on the bus, and the rules for reading a board are left to
 * members.logic.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular/common';
import {
  beer,
  calendar,
  camera,
  chatboxEllipses,
  diamond,
  gift,
  happy,
  headset,
  informationCircle,
  medal,
  musicalNotes,
  pin,
  podium,
  ribbon,
  shirt,
  star,
  ticket,
  timer,
  trophy,
  warning,
  wine,
} from 'ionicons/icons';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { textParam } from '../../../app/navigation/text-param';
import { openUserProfile } from '../../../modals/profile/user-profile/open-user-profile';
import { opensProfile } from '../../../modals/profile/user-profile/user-profile.logic';
import { DataService } from '../../../providers/api/data.service';
import { AuthService } from '../../../providers/auth/auth.service';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { webAddress } from '../../../providers/links/web-address';
import { Overlays } from '../../../providers/ui/overlays';
import { LatestReply } from '../../../shared/paged-list';
import { BackButton, MenuButton } from '../../../shared/nav-buttons';
import {
  type Gift,
  type MembersBoard,
  type RankingEntry,
  boardOf,
  closingDelayMs,
  closingPhrase,
  endReached,
  endSeconds,
  itemsBadge,
  rankingColor,
  scopeName,
  showsPoints,
} from './members.logic';

/** The text of the loading overlay. */
const LOADING_TEXT = 'Please wait...';

/** The pictures of the icon names a gift may give. */
const GIFT_ICONS: Readonly<Record<string, string>> = {
  beer,
  diamond,
  gift,
  headset,
  medal,
  'musical-notes': musicalNotes,
  ribbon,
  shirt,
  star,
  ticket,
  trophy,
  wine,
};

/**
 * One points tournament of the members (the main ranking, a club's or a party's): its gifts,
 * its ranked members, the time left and, once it is over, the closed notice; then how the
 * tournaments work. Signed-in members only.
 */
@Component({
  selector: 'page-members',
  templateUrl: './members.page.html',
  styleUrl: './members.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [
    BackButton,
    MenuButton,
    TranslatePipe,
    IonAvatar,
    IonBadge,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonRow,
    IonTitle,
    IonToolbar,
  ],
})
export class PageMembers implements ViewWillEnter, ViewDidEnter, OnDestroy {
  private readonly dataService = inject(DataService);
  protected readonly _auth = inject(AuthService);
  private readonly events = inject(EventBus);
  private readonly overlays = inject(Overlays);
  /**
   * Comes from the component's own providers, so each page instance has its own controller.
   */
  private readonly modalCtrl = inject(ModalController);
  private readonly params = injectNavParams();
  protected readonly backHref = injectDefaultHref('PageMembers');

  protected readonly icons = { informationCircle, medal, star, timer, warning };
  /** The two cards that tell how the tournaments work and how points are won. */
  protected readonly explanations = [
    {
      testId: 'explain',
      title: 'MEMBERS.EXPLAIN.TITLE',
      lines: [
        { icon: star, key: 'MEMBERS.EXPLAIN.TEXT_0' },
        { icon: happy, key: 'MEMBERS.EXPLAIN.TEXT_1' },
        { icon: podium, key: 'MEMBERS.EXPLAIN.TEXT_2' },
      ],
    },
    {
      testId: 'explain-points',
      title: 'MEMBERS.EXPLAIN.POINTS',
      lines: [
        { icon: pin, key: 'MEMBERS.EXPLAIN.POINT_0' },
        { icon: camera, key: 'MEMBERS.EXPLAIN.POINT_1' },
        { icon: chatboxEllipses, key: 'MEMBERS.EXPLAIN.POINT_2' },
        { icon: trophy, key: 'MEMBERS.EXPLAIN.POINT_3' },
        { icon: calendar, key: 'MEMBERS.EXPLAIN.POINT_4' },
      ],
    },
  ] as const;

  /** The scope, sent as it came ("" when the page was opened without one). */
  private readonly selectedType = textParam(this.params()['type']);
  /**
   * The scope is read once, when the page is made, so this name holds for the instance's whole
   * life: "TopMembers-club-101", or "TopMembers-main" without a scope.
   */
  private readonly category = 'TopMembers-' + scopeName(this.selectedType);

  /** The last board received. */
  protected readonly data = signal<MembersBoard | null>(null);
  /**
   * The 0 matters to rankingColor: 3 > undefined is false, so without it a missing total would
   * highlight every readable rank, while 3 > 0 gives grey.
   */
  protected readonly totalGifts = computed(() => this.data()?.totalGifts || 0);
  /** The board whose end timer has run out (or whose end had passed when it came). */
  private readonly expired = signal<MembersBoard | null>(null);
  /** The board is over: by its own flag, or by its end timer. A later board starts open. */
  protected readonly isClosed = computed(() => {
    // The expired board is compared by identity. boardOf makes a new object for each reply, so a
    // reloaded board starts open even if its content is the same, and `expired` needs no reset.
    const board = this.data();
    return board !== null && (!!board.isClosed || this.expired() === board);
  });
  /** The board is shown to a signed-in user. */
  protected readonly board = computed(() => (this._auth.authenticated() ? this.data() : null));
  /**
   * Date.now() is not a signal, so the phrase is worked out again when the board or its closed
   * state changes, not as time passes.
   */
  protected readonly closingTime = computed(() => {
    const board = this.data();
    return board && !this.isClosed() ? closingPhrase(board.endTime, Date.now()) : '';
  });

  private readonly replies = new LatestReply();
  private endTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Ionic keeps pages alive in its stack and calls this on each return as well, where the
   * constructor doesn't run again; that is why the load starts here.
   */
  ionViewWillEnter(): void {
    if (this._auth.authenticated()) void this.loadData();
    else this.events.publish('user:signin');
  }

  /**
   * Sent on every entry, signed in or not, and without waiting for the board.
   */
  ionViewDidEnter(): void {
    this.events.publish('ga:trackView', { title: this.category, source: '' });
  }

  /**
   * A pending end timer would otherwise outlive the page and hold on to its board until it fired.
   */
  ngOnDestroy(): void {
    clearTimeout(this.endTimer);
    this.replies.cancel();
  }

  private async loadData(): Promise<void> {
    // Taken before the first await, so loads are ranked by when they began and not by when their
    // replies arrive.
    const isLatest = this.replies.begin();
    await this.overlays.whileLoading(
      async () => {
        const reply = await this.dataService.load('members', { type: this.selectedType });
        // An overtaken reply is dropped whole: it changes neither the board nor the end timer of
        // the newer one.
        if (isLatest()) this.showBoard(boardOf(reply.result));
      },
      { message: LOADING_TEXT },
    );
  }

  /**
   * Also takes null, which leaves the page without a board.
   */
  private showBoard(board: MembersBoard | null): void {
    // The old board's timer goes first, whatever replaces it, so at most one end timer is pending.
    clearTimeout(this.endTimer);
    this.endTimer = undefined;
    this.data.set(board);
    if (board?.endSoon) this.timerIsClosed(board);
  }

  /** Closes the board one second after its end, or at once when that is past or unreadable. */
  private timerIsClosed(board: MembersBoard): void {
    // An end 10 seconds ahead gives 10 + 1 seconds, so 11,000 ms.
    const delay = closingDelayMs(board.endTime, Date.now());
    if (delay === null) {
      this.expired.set(board);
      return;
    }
    const end = endSeconds(board.endTime);
    this.endTimer = setTimeout(() => {
      this.endTimer = undefined;
      // Checked against the clock again because a timer measures elapsed time: if the device's
      // clock was set back meanwhile, the end is not reached and the board stays open.
      if (endReached(end, Date.now())) this.expired.set(board);
    }, delay);
  }

  protected giftPicture(item: Gift): string | null {
    return webAddress(item.src);
  }

  protected avatar(entry: RankingEntry): string | null {
    return webAddress(entry.photoURL);
  }

  /**
   * Gives undefined for a name outside GIFT_ICONS, for which no icon is drawn.
   */
  protected giftIcon(item: Gift): string | undefined {
    const name = item.icon;
    // The name comes from the reply. Object.hasOwn keeps one such as "constructor" from finding a
    // member inherited from Object.prototype.
    return typeof name === 'string' && Object.hasOwn(GIFT_ICONS, name)
      ? GIFT_ICONS[name]
      : undefined;
  }

  protected itemsBadge(item: Gift): string | null {
    // Inside the method the bare name is the imported function, not this method, so it doesn't
    // call itself. The same goes for showsPoints.
    return itemsBadge(item);
  }

  protected showsPoints(entry: RankingEntry): boolean {
    return showsPoints(entry);
  }

  /**
   * With totalGifts 5, rank 3 is coloured and rank 6 grey.
   */
  protected getColorRanking(entry: RankingEntry): 'colored' | 'grey' {
    return rankingColor(entry, this.totalGifts());
  }

  /**
   * The friendship lookup is passed as a callback, so opensProfile decides whether it needs one
   * for this entry.
   */
  protected canOpen(entry: RankingEntry): boolean {
    return opensProfile(entry, (uid) => this._auth.isFriend(uid, true));
  }

  protected modalUserProfile(entry: RankingEntry): void {
    // Asked again at the tap, so a click on a row that is not a button does nothing.
    if (this.canOpen(entry)) this.openModalUser(entry);
  }

  private openModalUser(entry: RankingEntry): void {
    // The copy keeps the modal from changing the fields of the entry held in the board. Opening is
    // not awaited, so the event below is published at once.
    void openUserProfile(this.modalCtrl, { ...entry });
    this.events.publish('ga:trackEvent', {
      category: this.category,
      action: 'profile',
      label: entry.displayName,
      value: entry.uid,
    });
  }

  protected async modalGiftInfo(item: Gift): Promise<void> {
    // Imported on demand, so the modal's code is loaded at the first tap on a gift rather than
    // with the page.
    const { ModalDetailsGift } =
      await import('../../../modals/contests/details-gift/details-gift.modal');
    const modal = await this.modalCtrl.create({
      component: ModalDetailsGift,
      componentProps: { data: item },
    });
    // The event follows only once the modal is presented; if the import or the creation fails,
    // none is published.
    await modal.present();
    this.events.publish('ga:trackEvent', {
      category: this.category,
      action: 'gift',
      label: item.label,
    });
  }

  /**
   * Only announces the wish; opening the terms is up to the topic's subscriber.
   */
  protected openTermsOfUse(): void {
    this.events.publish('iab:termsofuse');
  }
}
