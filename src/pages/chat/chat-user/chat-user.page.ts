import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import {
  alertCircle,
  arrowBack,
  checkmarkCircle,
  closeCircle,
  cog,
  flame,
  flameOutline,
  person,
  personAdd,
  personCircle,
  pin,
} from 'ionicons/icons';

import { injectNavParams } from '../../../app/navigation/nav-params';
import { Navigation } from '../../../app/navigation/navigation';
import { openUserProfile } from '../../../modals/profile/user-profile/open-user-profile';
import { DataService } from '../../../providers/api/data.service';
import { AuthService } from '../../../providers/auth/auth.service';
import { wholeId } from '../../../providers/auth/user-data';
import { ChatDocuments } from '../../../providers/chat/chat-documents';
import { LiveRead, type LiveRun } from '../../../providers/cloud/live-read';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { MinuteClock } from '../../../providers/ui/minute-clock';
import { Overlays } from '../../../providers/ui/overlays';
import {
  MessageRow,
  MessageType,
  PeerProfile,
  isPositionValid,
  itemColor,
  messageRow,
  peerProfile,
  peerUid,
  positionBody,
} from './chat-user.logic';
import { ChatCompose } from '../shared/chat-compose';
import { MessageWindow, OlderRows } from '../shared/message-window';
import { RelativeTimePipe } from '../shared/relative-time';

/** The pause after each stored message before the next one may be sent. */
export const SEND_PAUSE_MS = 5000;

/**
 * One-to-one chat with another member, the peer: the conversation newest first, a text input,
 * the position share, and options for the peer's profile, friendship and blocking. Everything
 * lives in the cloud's chat documents; friend and block actions also reach the data API.
 */
@Component({
  selector: 'page-chat-user',
  templateUrl: './chat-user.page.html',
  styleUrl: './chat-user.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [
    ChatCompose,
    OlderRows,
    RelativeTimePipe,
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonFab,
    IonFabButton,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
})
export class PageChatUser implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly _auth = inject(AuthService);
  private readonly chat = inject(ChatDocuments);
  private readonly dataService = inject(DataService);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(Navigation);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly overlays = inject(Overlays);
  private readonly modalCtrl = inject(ModalController);
  private readonly params = injectNavParams();

  /** The peer's uid as given; checked against the user's own whenever it builds a path. */
  private readonly userId = this.params()['userId'];

  protected readonly userProfile = signal<PeerProfile>({});
  protected readonly messages = signal<MessageRow[] | undefined>(undefined);
  /** The newest messages drawn; older ones come as the reader scrolls down to them. */
  protected readonly drawn = new MessageWindow(() => this.messages() ?? []);
  protected readonly clock = inject(MinuteClock);
  protected readonly myNewMessage = signal('');
  /** The peer's profile, the conversation and the block marker, read while the page is open. */
  private readonly live = new LiveRead({ open: (run) => this.fireInit(run) });
  /** The conversation has come: messages can be sent. */
  protected readonly hasFireInit = this.live.running;
  protected readonly showSpinner = signal(this._auth.authenticated());
  protected readonly userAvailable = signal(true);
  protected readonly headerUserProfile = signal(false);
  protected readonly isBlocked = signal(false);
  protected readonly showUserOptions = signal(false);
  protected readonly disableSendWithTimer = signal(false);

  protected readonly canSendMessage = computed(
    () => this.hasFireInit() && this.myNewMessage() !== '' && !this.disableSendWithTimer(),
  );
  /** Signed in, but the cloud connection is down (or its sign-in failed): nothing can be sent. */
  protected readonly cloudOffline = computed(
    () => this._auth.authenticated() && !this._auth.isFireOnline(),
  );
  private readonly canSendPosition = computed(
    () => this.hasFireInit() && !this.disableSendWithTimer(),
  );
  protected readonly isFriend = computed(() => {
    const peer = this.peer();
    return peer !== null && (this._auth.isFriend(peer, true) || this._auth.isFriendInvited(peer));
  });
  protected readonly itemColor = computed(() => itemColor(this.userProfile()));

  protected readonly icons = {
    alertCircle,
    arrowBack,
    checkmarkCircle,
    closeCircle,
    cog,
    flame,
    flameOutline,
    person,
    personAdd,
    personCircle,
    pin,
  };

  private goingBack = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.events.subscribe('user:firebaseOff', () => this.live.stop(), destroyRef);
    this.events.subscribe('user:offline', () => this.live.stop(), destroyRef);
  }

  /** The user's uid; null while signed out. */
  private me(): number | null {
    // A uid of 1 or below is not a member: 1 gives null, 2 gives 2.
    const me = wholeId(this._auth.userData().uid);
    return me !== null && me > 1 ? me : null;
  }

  /** The peer: a whole uid above 1 that is not the user's own. */
  private peer(): number | null {
    return peerUid(this.userId, this._auth.userData().uid);
  }

  /** "Chat-<user>-<peer>", the analytics name of the conversation. */
  private category(): string {
    // A uid that is not valid leaves its place empty: user 2 without a valid peer gives "Chat-2-".
    return `Chat-${wholeId(this._auth.userData().uid) ?? ''}-${this.peer() ?? ''}`;
  }

  ionViewWillEnter(): void {
    if (!this._auth.authenticated()) {
      this.events.publish('user:signin', { source: this.category() });
      return;
    }
    this._auth.ignoreNotification('chat-' + (this.peer() ?? ''));
    this.live.startSignedIn();
  }

  ionViewDidEnter(): void {
    this.events.publish('ga:trackView', { title: this.category(), source: '' });
  }

  /**
   * Marks the conversation read, on the bus for the list and in the chat documents for storage.
   * The listeners go on running here; they end in ngOnDestroy or on an event.
   */
  ionViewWillLeave(): void {
    const me = this.me();
    const peer = this.peer();
    if (peer !== null) this.events.publish('userChat:updateIndex', { uid: peer });
    if (me !== null && peer !== null) this.chat.clearUnread(me, peer);
    this._auth.ignoreNotification('');
  }

  /** Starts the listeners: the peer's profile, then the conversation; the block marker. */
  private fireInit(run: LiveRun): void {
    const me = this.me();
    const peer = this.peer();
    if (me === null || peer === null) {
      run.giveUp();
      this.goBackChats(true);
      return;
    }
    this.showSpinner.set(true);
    let profileCame = false;
    run.keep(
      this.chat.watchProfile(
        peer,
        run.take((doc) => {
          if (!doc) {
            this.headerUserProfile.set(false);
            if (!profileCame) {
              profileCame = true;
              this.endStart(run);
              this.goBackChats(true);
            }
            return;
          }
          this.userProfile.set({ ...peerProfile(doc.data), uid: peer });
          if (!profileCame) {
            profileCame = true;
            this.userAvailable.set(true);
            this.listenMessages(run, me, peer);
          }
        }),
        run.take(() => this.profileRefused(run, me, peer, !profileCame)),
      ),
    );
    this.readBan(run, me, peer);
  }

  /**
   * The peer's profile cannot be read. Before the cloud sign-in has completed that says nothing
   * of the peer: the start is given up and made again on "user:firebaseOn". After it, the peer
   * is not available: the conversation leaves the index, and at start the page leaves.
   */
  private profileRefused(run: LiveRun, me: number, peer: number, atStart: boolean): void {
    if (!this._auth.isFireOnline()) {
      run.giveUp();
      return;
    }
    this.events.publish('userChat:deleteIndex', { uid: peer });
    this.chat.drop(me, peer);
    this.userAvailable.set(false);
    if (atStart) {
      this.endStart(run);
      this.goBackChats(true);
    }
  }

  private listenMessages(run: LiveRun, me: number, peer: number): void {
    let first = true;
    const staticUrl = this.dataService.config.staticUrl;
    run.keep(
      this.chat.watchConversation(
        me,
        peer,
        run.take((docs) => {
          this.messages.set(docs.map((doc) => messageRow(doc.id, doc.data, me, staticUrl)));
          this.headerUserProfile.set(true);
          if (first) {
            first = false;
            run.ready();
            this.showSpinner.set(false);
          }
        }),
        run.take(() => {
          if (!first) return;
          if (!this._auth.isFireOnline()) {
            run.giveUp();
            return;
          }
          this.endStart(run);
          this.goBackChats(true);
        }),
      ),
    );
  }

  /**
   * Whether the user has blocked the peer: the own marker, read until its second delivery or
   * until the page goes, never longer. A marker that cannot be read means not blocked.
   */
  private readBan(run: LiveRun, me: number, peer: number): void {
    let deliveries = 0;
    const end = run.keep(
      this.chat.watchBan(
        me,
        peer,
        (doc) => {
          this.isBlocked.set(doc !== null && doc.data['timestamp'] !== undefined);
          if (++deliveries >= 2) end();
        },
        () => {
          this.isBlocked.set(false);
          end();
        },
      ),
    );
  }

  /** The start ended without running listeners (the page leaves). */
  private endStart(run: LiveRun): void {
    run.giveUp();
    this.showSpinner.set(false);
  }

  /**
   * Goes to the page beneath when there is one. A forced leave, or a page opened without one
   * beneath, sets the tabs page as the root instead.
   */
  protected goBackChats(forced = false): void {
    if (this.goingBack) return;
    this.goingBack = true;
    if (!forced && this.outlet?.canGoBack()) void this.nav.pop();
    else void this.navigation.setRoot('PageHomeTabs', { tabId: '2' });
  }

  protected switchUserOptions(): void {
    this.showUserOptions.update((shown) => !shown);
  }

  private track(action: string): void {
    this.events.publish('ga:trackEvent', { category: this.category(), action });
  }

  protected sendNewMessage(): void {
    if (!this.canSendMessage()) return;
    void this.sendBody(this.myNewMessage(), MessageType.text, 'message');
  }

  protected confirmMyPosition(): void {
    void this.overlays.alert({
      header: 'Confirm position share',
      message: 'Do you want to share your GPS position with this user?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Confirm', handler: () => void this.shareFreshPosition() },
      ],
    });
  }

  /**
   * A refresh that fails ends the share without a message. Otherwise the coordinates are checked
   * against the time of their update, so that old ones are not sent as the current position.
   */
  private async shareFreshPosition(): Promise<void> {
    try {
      await this._auth.updatePosition(true, true);
    } catch {
      return;
    }
    const coords = this._auth.currentCoords();
    if (isPositionValid(coords, this._auth.positionUpdateTime, Date.now())) {
      this.sendNewPosition(coords);
    }
  }

  private sendNewPosition(coords: { lat: number; lng: number }): void {
    // Checked again here because the listeners may have stopped or a text been sent during the
    // wait for the position. A coordinate of exactly 0 on either axis also stops the share.
    if (!this.canSendPosition() || coords.lat === 0 || coords.lng === 0) return;
    const body = positionBody(coords);
    if (body !== null) void this.sendBody(body, MessageType.position, 'position');
  }

  /**
   * One send: the pause starts; once the message is stored the input empties, unless the text
   * in it has changed meanwhile (what was typed since has not been sent).
   */
  private async sendBody(body: string, type: number, action: string): Promise<void> {
    const me = this.me();
    const peer = this.peer();
    if (me === null || peer === null) return;
    this.disableSendWithTimer.set(true);
    try {
      await this.chat.send(me, peer, body, type, this.userProfile());
    } catch (error) {
      console.warn('message not sent', error);
      this.disableSendWithTimer.set(false);
      return;
    }
    if (type !== MessageType.text || this.myNewMessage() === body) this.myNewMessage.set('');
    setTimeout(() => this.disableSendWithTimer.set(false), SEND_PAUSE_MS);
    this.track(action);
  }

  protected openPosition(row: MessageRow): void {
    if (row.position) void this.navigation.push('PageMap', { position: row.position });
  }

  protected showUserProfile(): void {
    this.showUserOptions.set(false);
    // The modal receives a shallow copy, so setting a field on it does not alter the object held
    // in the signal.
    void openUserProfile(this.modalCtrl, { ...this.userProfile() });
    this.track('profile');
  }

  protected addFriend(): void {
    this.showUserOptions.set(false);
    const peer = this.peer();
    if (peer !== null) void this._auth.addFriend(peer);
    this.track('friend_add');
  }

  protected removeFriend(): void {
    this.showUserOptions.set(false);
    const peer = this.peer();
    if (peer !== null) void this._auth.removeFriend(peer);
    this.track('friend_remove');
  }

  protected modalAlert(): void {
    this.showUserOptions.set(false);
  }

  /**
   * The marker is written first, and nothing else happens if that fails: the peer stays in the
   * list and the page stays open.
   */
  protected async addBlock(): Promise<void> {
    this.showUserOptions.set(false);
    const me = this.me();
    const peer = this.peer();
    if (me === null || peer === null) return;
    try {
      await this.chat.block(me, peer);
    } catch (error) {
      console.warn('block not written', error);
      return;
    }
    // Started here but awaited only at the end, so the page shows the block without waiting for
    // the data API.
    const sent = this._auth.sendFriendAction('block', peer);
    this.events.publish('userChat:deleteIndex', { uid: peer });
    this.chat.drop(me, peer);
    this.userAvailable.set(false);
    this.isBlocked.set(true);
    this.track('block');
    // The page beneath (such as the friends list) loads again when it shows: leave once the
    // data API has answered the block, so that it no longer lists the peer.
    await sent.catch((error: unknown) => console.warn('block action not sent', error));
    // Not forced, so the user returns to the page the chat was opened from, if there is one.
    this.goBackChats(false);
  }

  protected removeBlock(): void {
    const me = this.me();
    const peer = this.peer();
    if (me === null || peer === null) return;
    // The catch handler runs only after this method has returned, so on failure its true replaces
    // the false set just below and the page shows the block again.
    this.chat.unblock(me, peer).catch((error: unknown) => {
      console.warn('unblock not written', error);
      this.isBlocked.set(true);
    });
    this.isBlocked.set(false);
    void this._auth.sendFriendAction('remove', peer);
    this.showUserOptions.set(false);
    this.track('unblock');
  }
}
