import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  effect,
  inject,
  signal,
  untracked,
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
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular/common';
import { add, arrowBack, camera, informationCircle, shareSocial } from 'ionicons/icons';

import { injectNavParams } from '../../../app/navigation/nav-params';
import { Navigation } from '../../../app/navigation/navigation';
import { openModalPhotoViewer } from '../../../modals/events/photo-viewer/open-photo-viewer';
import { DataService } from '../../../providers/api/data.service';
import { AuthService } from '../../../providers/auth/auth.service';
import { wholeId } from '../../../providers/auth/user-data';
import { roomRecord } from '../../../providers/chat/room-data';
import {
  PRESENCE_BODY,
  RoomDocuments,
  RoomMessageType,
  RoomSender,
} from '../../../providers/chat/room-documents';
import type { CloudDocument } from '../../../providers/cloud/cloud.port';
import { LiveRead, type LiveRun } from '../../../providers/cloud/live-read';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe, Translations } from '../../../providers/i18n/translations';
import { CameraService, type SelectedFile } from '../../../providers/media/camera.service';
import { MinuteClock } from '../../../providers/ui/minute-clock';
import { Overlays } from '../../../providers/ui/overlays';
import {
  IonSegmentButtonElement,
  IonSegmentElement,
} from '../../../shared/ionic-elements/ion-segment';
import { alertConfirmPresence } from '../../../shared/presence-alert';
import { peerUid } from '../chat-user/chat-user.logic';
import { ChatCompose } from '../shared/chat-compose';
import { DocumentRows } from '../shared/document-rows';
import { MessageWindow, OlderRows } from '../shared/message-window';
import { RelativeTimePipe } from '../shared/relative-time';
import {
  ROOM_SECTIONS,
  RoomData,
  RoomMessageRow,
  RoomSection,
  liveStatus,
  openedRoom,
  roomMessageRow,
} from './chat-room.logic';

/** The pause after each stored chat text or photo before the next message may be sent. */
export const SEND_PAUSE_MS = 5000;
/** How long after "user:firebaseOn" the page joins. */
export const REJOIN_DELAY_MS = 500;
/** How long the first list of a tab waits behind the spinner. */
export const FIRST_LIST_DELAY_MS = 2000;
/** How often the closed-window footer of the photos tab looks at the clock again. */
const WINDOW_CHECK_MS = 1000;

/**
 * The live room of a party: its chat, the photos taken there and the people present, over the
 * cloud's room documents. The user enters the room on joining and leaves it when the page goes.
 */
@Component({
  selector: 'page-chat-room',
  templateUrl: './chat-room.page.html',
  styleUrl: './chat-room.page.scss',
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
    IonListHeader,
    IonNote,
    IonSegmentElement,
    IonSegmentButtonElement,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
})
export class PageChatRoom implements ViewWillEnter, ViewDidEnter, OnDestroy {
  private readonly _auth = inject(AuthService);
  private readonly rooms = inject(RoomDocuments);
  private readonly dataService = inject(DataService);
  private readonly cameraService = inject(CameraService);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(Navigation);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly overlays = inject(Overlays);
  private readonly translations = inject(Translations);
  private readonly modalCtrl = inject(ModalController);
  private readonly params = injectNavParams();

  private readonly opened = openedRoom(untracked(this.params));
  protected readonly roomId = this.opened.roomId;
  protected readonly roomData = signal<RoomData>(this.opened.roomData);
  /** The room document has been read: the information button may show. */
  protected readonly roomRead = signal(false);
  protected readonly roomSection = signal<RoomSection>('0');
  /** The message documents of the selected tab, newest first. */
  private readonly messages = signal<readonly CloudDocument[]>([]);
  /** The newest messages drawn; older ones come as the reader scrolls down to them. */
  protected readonly drawn = new MessageWindow(this.messages);
  /** Makes the rows of the tab's stream: only the drawn documents become rows. */
  private readonly rowMaker = signal(this.documentRows(null));
  protected readonly rows = computed(() => this.rowMaker().rows(this.drawn.rows()));
  protected readonly clock = inject(MinuteClock);
  protected readonly isPresent = signal(false);
  protected readonly hasPresence = signal(false);
  protected readonly isLive = signal(false);
  protected readonly isLiveLong = signal(false);
  protected readonly isFuture = signal(false);
  /** The start of a window ahead or the end of a past one; null otherwise. */
  protected readonly windowInstant = signal<number | null>(null);
  /**
   * Joining: the room read once, the member entry, then the messages of the selected tab. A
   * refusal while the cloud already counts as online (a renewed cloud sign-in under way) brings
   * no "user:firebaseOn": the page tries again a few times by itself.
   */
  private readonly join = new LiveRead({
    open: (run) => this.fireInit(run),
    cloudOnDelayMs: REJOIN_DELAY_MS,
    retryRefused: true,
    afterRefresh: 'renew',
  });
  /** The message stream of the selected tab; "user:firebaseOn" binds a failed one again. */
  private readonly stream = new LiveRead({
    open: (run) => this.fireBindMessages(run),
    onCloudOn: 'again',
    cloudOnDelayMs: REJOIN_DELAY_MS,
  });
  /** Joined: the room can be written to. */
  protected readonly hasFireInit = this.join.running;
  protected readonly showSpinner = signal(false);
  protected readonly myNewMessage = signal('');
  protected readonly disableSendWithTimer = signal(false);
  protected readonly isUploadingPhoto = signal(false);

  /** Signed in, but the cloud connection is down (or its sign-in failed): nothing can be sent. */
  protected readonly cloudOffline = computed(
    () => this._auth.authenticated() && !this._auth.isFireOnline(),
  );
  protected readonly canSendMessage = computed(
    () =>
      this.hasFireInit() &&
      !this.cloudOffline() &&
      this.myNewMessage() !== '' &&
      !this.disableSendWithTimer(),
  );
  protected readonly canUpload = this.isLive;
  protected readonly canSendPhoto = computed(
    () =>
      this.hasFireInit() && !this.disableSendWithTimer() && this.roomData().partyId !== undefined,
  );
  private readonly canSendPresence = computed(() => this.hasFireInit() && this.isPresent());
  protected readonly showTabs = computed(() => this.isLiveLong() || this.isFuture());
  protected readonly isUploadingPercent = computed(
    () => this.dataService.uploadProgress()['live'] ?? '',
  );

  protected readonly sections = ROOM_SECTIONS;
  protected readonly icons = { add, arrowBack, camera, informationCircle, shareSocial };

  private goingBack = false;
  private destroyed = false;
  /** The room and uid of the member entry written at joining. */
  private joined: { room: string; me: number } | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  selectedFile?: SelectedFile;

  constructor() {
    // The closed-window footer of the photos tab follows the clock, so the photo button comes
    // as soon as the window opens.
    effect((onCleanup) => {
      if (this.roomSection() !== '1' || this.canUpload() || this.windowInstant() === null) return;
      const timer = setInterval(() => this.checkLiveStatus(), WINDOW_CHECK_MS);
      onCleanup(() => clearInterval(timer));
    });
  }

  /** "Room-<id>", the analytics name of the room. */
  private category(): string {
    return 'Room-' + this.roomId;
  }

  /** The user's uid; null while signed out. */
  private me(): number | null {
    const me = wholeId(this._auth.userData().uid);
    return me !== null && me > 1 ? me : null;
  }

  private sender(me: number): RoomSender {
    const user = this._auth.userData();
    return { uid: me, nickname: user.nickname ?? '', avatar: user.avatar ?? '' };
  }

  /** A timer that does nothing once the page has gone. */
  private later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  ionViewWillEnter(): void {
    if (!this._auth.authenticated()) {
      this.events.publish('user:signin', { source: this.category() });
      return;
    }
    this.join.startSignedIn();
  }

  ionViewDidEnter(): void {
    this.events.publish('ga:trackView', {
      title: this.category(),
      source: '',
      newSession: false,
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * Joins: reads the room once, enters it, then binds the messages of the selected tab. Leaving
   * (a new start, the page unloaded) takes the member entry back and ends the stream.
   */
  private async fireInit(run: LiveRun): Promise<void> {
    const room = this.roomId;
    if (!room) {
      run.giveUp();
      this.goBackChats();
      return;
    }
    const me = this.me();
    if (me === null) {
      run.giveUp();
      return;
    }
    this.showSpinner.set(true);
    try {
      const doc = await this.rooms.readRoom(room);
      if (!run.current()) return;
      if (!doc) {
        run.giveUp();
        this.goBackChats();
        return;
      }
      const record = roomRecord(doc.id, doc.data);
      this.roomData.set(record);
      this.roomRead.set(true);
      if (record.partyId !== undefined) {
        this.isPresent.set(this._auth.isPartyPresent(record.partyId));
      }
      this.checkLiveStatus();
      await this.rooms.enter(room, me);
    } catch (error) {
      // The spinner stays; the next entering or "user:firebaseOn" starts again.
      console.warn('room not joined', error);
      run.fail(error);
      return;
    }
    // Left while joining: the entry just written goes at once, and no stream starts.
    const joined = { room, me };
    run.keep(() => {
      if (this.joined === joined) this.joined = null;
      this.rooms.leave(room, me);
    });
    if (!run.current()) return;
    this.joined = joined;
    run.keep(() => this.stream.stop());
    run.ready();
    this.stream.restart();
  }

  /** The live flags from the room's window and the clock. */
  protected checkLiveStatus(): void {
    const status = liveStatus(this.roomData(), Date.now());
    this.isLive.set(status.isLive);
    this.isLiveLong.set(status.isLiveLong);
    this.isFuture.set(status.isFuture);
    this.windowInstant.set(status.instant);
  }

  protected selectSection(section: RoomSection): void {
    this.roomSection.set(section);
    this.stream.restart();
  }

  private documentRows(me: number | null): DocumentRows<RoomMessageRow> {
    const staticUrl = this.dataService.config.staticUrl;
    return new DocumentRows((doc) => roomMessageRow(doc.id, doc.data, me, staticUrl));
  }

  /** Empties the list and streams the messages of the selected tab. */
  private fireBindMessages(run: LiveRun): void {
    this.messages.set([]);
    this.drawn.reset();
    const joined = this.joined;
    if (!joined) return;
    const section = this.roomSection();
    if (section === '3' && !this.isPresent()) {
      this.showSpinner.set(false);
      return;
    }
    this.showSpinner.set(true);
    this.rowMaker.set(this.documentRows(joined.me));
    run.keep(
      this.rooms.watchMessages(
        joined.room,
        Number(section),
        run.take((docs) => {
          run.ready();
          if (!this.showSpinner()) {
            this.messages.set(docs);
            return;
          }
          this.later(
            FIRST_LIST_DELAY_MS,
            run.take(() => {
              this.messages.set(docs);
              this.showSpinner.set(false);
            }),
          );
        }),
        run.take((error) => {
          console.warn('room messages not read', error);
          run.fail(error);
        }),
      ),
    );
  }

  protected goBackChats(): void {
    if (this.goingBack) return;
    this.goingBack = true;
    if (this.outlet?.canGoBack()) void this.nav.pop();
    else void this.navigation.setRoot('PageHomeTabs', { tabId: '2' });
  }

  private track(action: string, more: { label?: string; value?: string | number } = {}): void {
    this.events.publish('ga:trackEvent', { category: this.category(), action, ...more });
  }

  /** The party's id for the analytics of presence and photos. */
  private partyValue(): number | string {
    return this.roomData().partyId ?? '';
  }

  /** Adds a message of the user; resolves whether it was stored. */
  private async addMessage(body: string, type: number): Promise<boolean> {
    const joined = this.joined;
    if (!joined) return false;
    try {
      await this.rooms.send(joined.room, this.sender(joined.me), body, type);
      return true;
    } catch (error) {
      console.warn('room message not sent', error);
      return false;
    }
  }

  private pauseSending(): void {
    this.later(SEND_PAUSE_MS, () => this.disableSendWithTimer.set(false));
  }

  protected async sendNewMessage(): Promise<void> {
    if (!this.canSendMessage()) return;
    this.disableSendWithTimer.set(true);
    const text = this.myNewMessage();
    if (!(await this.addMessage(text, RoomMessageType.text))) {
      this.disableSendWithTimer.set(false);
      return;
    }
    // What was typed while the message was on its way has not been sent: it stays.
    if (this.myNewMessage() === text) this.myNewMessage.set('');
    this.track('message');
    this.pauseSending();
  }

  protected showUserChat(uid: string, name: string): void {
    const peer = peerUid(uid, this._auth.userData().uid);
    if (peer === null) return;
    void this.navigation.push('PageChatUser', { userId: peer, userNickname: name });
    this.track('chat_user', { label: name, value: peer });
  }

  protected pushLink(): void {
    const url = this.roomData().infoLink;
    if (url) this.events.publish('pushPageURL', { url, source: 'live' });
  }

  protected openModalShare(): void {
    this.events.publish('share:link', {
      type: 'room',
      id: this.roomId,
      target: { name: this.roomData().name ?? '' },
    });
  }

  // ---- presence and photos ----

  protected sendMyPresence(): void {
    if (this.isPresent()) void this.doSendPresence();
    else void this.alertConfirmPresence(() => void this.doSendPresence());
  }

  protected sendNewPhoto(): void {
    if (!this.canSendPhoto()) return;
    if (this.isPresent()) void this.openCamera();
    else void this.alertConfirmPresence(() => void this.openCamera());
  }

  private alertConfirmPresence(next: () => void): Promise<void> {
    return alertConfirmPresence(
      this.overlays,
      this.translations,
      () => void this.checkPresence(next),
    );
  }

  /** The GPS confirmation; the next step follows only once the party is marked present. */
  private async checkPresence(next: () => void): Promise<void> {
    const party = this.roomData().partyId;
    try {
      await this._auth.checkPartyPresence(party);
    } catch (error) {
      console.warn('presence not confirmed', error);
      return;
    }
    if (this.destroyed || party === undefined || !this._auth.isPartyPresent(party)) return;
    this.isPresent.set(true);
    this.track('gps_confirm', { label: 'party', value: party });
    next();
  }

  private async doSendPresence(): Promise<void> {
    if (this.hasPresence() || !this.canSendPresence()) return;
    this.disableSendWithTimer.set(true);
    const added = await this.addMessage(PRESENCE_BODY, RoomMessageType.presence);
    this.disableSendWithTimer.set(false);
    if (!added) return;
    this.hasPresence.set(true);
    this.track('present', { label: 'party', value: this.partyValue() });
  }

  private async openCamera(): Promise<void> {
    let file: SelectedFile;
    try {
      file = await this.cameraService.takePhoto(false, false);
    } catch {
      this.events.publish('error:display', { message: 'Error with camera..', duration: 2000 });
      return;
    }
    this.selectedFile = file;
    await this.doUploadPhoto(file);
  }

  private async doUploadPhoto(file: SelectedFile): Promise<void> {
    const party = this.roomData().partyId;
    if (party === undefined) return;
    const form = new FormData();
    form.append('id', String(party));
    form.append('live-' + party, file.blob, file.name);
    this.isUploadingPhoto.set(true);
    const reply = await this.dataService.upload('live', form, 'live');
    const path = reply.result;
    if (!reply.success || typeof path !== 'string' || path === '') {
      this.isUploadingPhoto.set(false);
      return;
    }
    this.disableSendWithTimer.set(true);
    const added = await this.addMessage(path, RoomMessageType.photo);
    this.isUploadingPhoto.set(false);
    if (!added) {
      this.disableSendWithTimer.set(false);
      return;
    }
    this.track('upload', { label: 'party', value: this.partyValue() });
    this.pauseSending();
  }

  protected openModalPhoto(row: RoomMessageRow): void {
    if (!row.picture) return;
    void openModalPhotoViewer(this.modalCtrl, { data: { src: row.body } });
    this.track('photo', { label: row.body });
  }
}
