import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular/common';
import { cog, person } from 'ionicons/icons';

import { Navigation } from '../../../app/navigation/navigation';
import { AuthService } from '../../../providers/auth/auth.service';
import { wholeId } from '../../../providers/auth/user-data';
import { ChatDocuments } from '../../../providers/chat/chat-documents';
import { type RoomData, roomRecord } from '../../../providers/chat/room-data';
import { RoomDocuments } from '../../../providers/chat/room-documents';
import type { Unsubscribe } from '../../../providers/cloud/cloud.port';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { openFiltersModal } from '../../shared/filters-modal';
import { LoadingSpinner } from '../../shared/loading-spinner';
import { MenuButton } from '../../shared/nav-buttons';
import { showTime } from '../chat-user/chat-user.logic';
import { CONVERSATION_ROW_HEIGHT, ConversationRow, conversationRow } from './home-chats.logic';

export type ChatSection = 'messages' | 'rooms';

/** Index reads made again after a refusal while the cloud counts as online, at most. */
const REFUSED_RETRIES = 3;
const RETRY_DELAY_MS = 500;

/**
 * The chats tab: the user's conversations from the index of conversations, with their unread
 * marks, and the live rooms of the user's gay filter.
 */
@Component({
  selector: 'page-home-chats',
  templateUrl: './home-chats.page.html',
  styleUrl: './home-chats.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [
    ScrollingModule,
    TranslatePipe,
    LoadingSpinner,
    MenuButton,
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonSegment,
    IonSegmentButton,
    IonTitle,
    IonToolbar,
  ],
})
export class PageHomeChats implements ViewWillEnter, ViewDidEnter, OnDestroy {
  private readonly _auth = inject(AuthService);
  private readonly chat = inject(ChatDocuments);
  private readonly rooms = inject(RoomDocuments);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(Navigation);
  private readonly modalCtrl = inject(ModalController);

  protected readonly chatSection = signal<ChatSection>('messages');
  protected readonly fireNotAvailable = signal(false);
  protected readonly showSpinnerDots = signal(false);
  protected readonly lastMessages = signal<ConversationRow[] | undefined>(undefined);
  protected readonly lastRooms = signal<RoomData[] | undefined>(undefined);

  protected readonly authenticated = computed(() => this._auth.authenticated());
  protected readonly fireAuthenticated = computed(() => this._auth.fireAuthenticated());
  protected readonly rowHeight = CONVERSATION_ROW_HEIGHT;
  protected readonly icons = { cog, person };
  protected readonly showTime = showTime;

  private hasFireInit = false;
  /** The gay filter of the rooms listed; undefined before the first delivery. */
  private initRoomsGay: boolean | undefined;
  /** The rooms were asked for and their listener failed: "user:firebaseOn" starts it again. */
  private roomsFailed = false;
  private stopIndex?: Unsubscribe;
  private stopRooms?: Unsubscribe;
  private destroyed = false;
  /** Index reads refused while the cloud already counted as online. */
  private refusals = 0;

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.events.subscribe(
      'user:firebaseOn',
      () => {
        this.fireInit();
        this.fireNotAvailable.set(false);
        if (this.roomsFailed) this.fireInitRooms();
      },
      destroyRef,
    );
    this.events.subscribe(
      'userChat:updateIndex',
      ({ uid }) => {
        if (uid !== undefined && uid !== null && uid !== '') this.updateMessagesIndex(uid);
      },
      destroyRef,
    );
    this.events.subscribe(
      'userChat:deleteIndex',
      ({ uid }) => this.deleteUserMessagesIndex(uid),
      destroyRef,
    );
  }

  private me(): number | null {
    const me = wholeId(this._auth.userData().uid);
    return me !== null && me > 1 ? me : null;
  }

  ionViewWillEnter(): void {
    if (!this._auth.authenticated()) {
      this.events.publish('user:signin', { source: 'Home-Chats' });
      return;
    }
    if (this.hasFireInit) return;
    if (this._auth.fireAuthenticated()) {
      this.fireInit();
      return;
    }
    this.fireNotAvailable.set(true);
    void this._auth.updateSession().then(() => this.fireInit());
  }

  ionViewDidEnter(): void {
    this.events.publish('ga:trackView', { title: 'Home-Chats', source: '' });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopIndex?.();
    this.stopRooms?.();
  }

  /** Starts the index listener, at most once while it runs. */
  private fireInit(): void {
    const me = this.me();
    if (this.destroyed || this.hasFireInit || me === null) return;
    this.hasFireInit = true;
    this.showSpinnerDots.set(true);
    this.stopIndex = this.chat.watchIndex(
      me,
      (docs) => {
        this.refusals = 0;
        this.lastMessages.set(docs.map((doc) => conversationRow(doc.id, doc.data, me)));
        this.showSpinnerDots.set(false);
      },
      (error) => {
        // Refused, for example before the cloud sign-in completed: "user:firebaseOn" restarts
        // it. While the cloud already counts as online (a renewed sign-in under way) none will
        // come: the tab tries again a few times by itself.
        console.warn('chat index not read', error);
        this.hasFireInit = false;
        this.stopIndex = undefined;
        if (this._auth.isFireOnline() && this.refusals++ < REFUSED_RETRIES) {
          setTimeout(() => this.fireInit(), RETRY_DELAY_MS * this.refusals);
          return;
        }
        this.showSpinnerDots.set(false);
        this.fireNotAvailable.set(true);
      },
    );
  }

  /** Lists the rooms of the gay filter; renewed only when the filter changed. */
  protected fireInitRooms(): void {
    const gay = this._auth.userFilters().filterGay === true;
    if (this.destroyed || !this.hasFireInit || gay === this.initRoomsGay) return;
    this.showSpinnerDots.set(true);
    this.stopRooms?.();
    this.roomsFailed = false;
    const stop = this.rooms.watchRooms(
      gay,
      (docs) => {
        this.showSpinnerDots.set(false);
        this.initRoomsGay = gay;
        this.lastRooms.set(docs.map((doc) => roomRecord(doc.id, doc.data)));
      },
      (error) => {
        console.warn('rooms not read', error);
        if (this.stopRooms !== stop) return;
        this.stopRooms = undefined;
        this.initRoomsGay = undefined;
        this.roomsFailed = true;
        this.showSpinnerDots.set(false);
      },
    );
    this.stopRooms = stop;
  }

  protected showRooms(): void {
    this.chatSection.set('rooms');
    this.fireInitRooms();
  }

  protected async openModalFilters(): Promise<void> {
    await openFiltersModal(this.modalCtrl, 'chat');
    this.fireInitRooms();
  }

  /** The user has left the conversation: its row reads as read at once (the chat page writes). */
  private updateMessagesIndex(uid: unknown): void {
    const id = String(uid);
    this.lastMessages.update((rows) =>
      rows?.map((row) => (row.id === id && row.unread ? { ...row, unread: false } : row)),
    );
  }

  /** The conversation left the index: its row goes at once (the chat page deletes the entry). */
  private deleteUserMessagesIndex(uid: unknown): void {
    const id = String(uid);
    this.lastMessages.update((rows) => rows?.filter((row) => row.id !== id));
  }

  protected showUserChat(row: ConversationRow): void {
    void this.navigation.push('PageChatUser', {
      userId: row.id,
      userNickname: row.displayName,
    });
  }

  protected showRoom(room: RoomData): void {
    void this.navigation.push('PageChatRoom', { roomData: room, roomId: room.id });
  }

  protected trackRow(_: number, row: ConversationRow): string {
    return row.id;
  }
}
