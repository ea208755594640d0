import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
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
import { LiveRead, type LiveRun } from '../../../providers/cloud/live-read';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { MinuteClock } from '../../../providers/ui/minute-clock';
import {
  IonSegmentButtonElement,
  IonSegmentElement,
} from '../../../shared/ionic-elements/ion-segment';
import { LogoTitle } from '../../../shared/logo-title';
import { openFiltersModal } from '../../../shared/filters-modal';
import { LoadingSpinner } from '../../../shared/loading-spinner';
import { MenuButton } from '../../../shared/nav-buttons';
import { RelativeTimePipe } from '../shared/relative-time';
import { CONVERSATION_ROW_HEIGHT, ConversationRow, conversationRow } from './home-chats.logic';

export type ChatSection = 'messages' | 'rooms';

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
    LogoTitle,
    ScrollingModule,
    RelativeTimePipe,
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
    IonSegmentElement,
    IonSegmentButtonElement,
    IonTitle,
    IonToolbar,
  ],
})
export class PageHomeChats implements ViewWillEnter, ViewDidEnter {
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
  protected readonly clock = inject(MinuteClock);

  /**
   * The index of conversations, read once the tab is entered or the cloud comes on. Refused, for
   * example before the cloud sign-in completed, "user:firebaseOn" starts it again; while the
   * cloud already counts as online (a renewed sign-in under way) none will come, so the tab tries
   * again a few times by itself.
   */
  private readonly index = new LiveRead({
    open: (run) => this.readIndex(run),
    retryRefused: true,
    afterRefresh: 'start',
  });
  /** The rooms of the gay filter, once asked for; "user:firebaseOn" starts a failed read again. */
  private readonly roomList = new LiveRead({
    open: (run) => this.readRooms(run),
    onCloudOn: 'again',
  });
  /** The gay filter of the rooms listed; undefined before the first delivery. */
  private initRoomsGay: boolean | undefined;

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.events.subscribe('user:firebaseOn', () => this.fireNotAvailable.set(false), destroyRef);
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
    if (this.index.active()) return;
    if (!this._auth.fireAuthenticated()) this.fireNotAvailable.set(true);
    this.index.startSignedIn();
  }

  ionViewDidEnter(): void {
    this.events.publish('ga:trackView', { title: 'Home-Chats', source: '' });
  }

  /** The index listener of one start. */
  private readIndex(run: LiveRun): void {
    const me = this.me();
    if (me === null) {
      run.giveUp();
      return;
    }
    this.showSpinnerDots.set(true);
    run.keep(
      this.chat.watchIndex(
        me,
        run.take((docs) => {
          run.ready();
          this.lastMessages.set(docs.map((doc) => conversationRow(doc.id, doc.data, me)));
          this.showSpinnerDots.set(false);
        }),
        run.take((error) => {
          console.warn('chat index not read', error);
          if (run.fail(error)) return;
          this.showSpinnerDots.set(false);
          this.fireNotAvailable.set(true);
        }),
      ),
    );
  }

  /** Lists the rooms of the gay filter; renewed only when the filter changed. */
  protected fireInitRooms(): void {
    const gay = this._auth.userFilters().filterGay === true;
    if (this.index.active() && gay !== this.initRoomsGay) this.roomList.restart();
  }

  /** The rooms listener of one start; the rooms are read only while the index is. */
  private readRooms(run: LiveRun): void {
    if (!this.index.active()) {
      run.giveUp();
      return;
    }
    const gay = this._auth.userFilters().filterGay === true;
    this.showSpinnerDots.set(true);
    run.keep(
      this.rooms.watchRooms(
        gay,
        run.take((docs) => {
          run.ready();
          this.showSpinnerDots.set(false);
          this.initRoomsGay = gay;
          this.lastRooms.set(docs.map((doc) => roomRecord(doc.id, doc.data)));
        }),
        (error) => {
          console.warn('rooms not read', error);
          if (!run.current()) return;
          run.fail(error);
          this.initRoomsGay = undefined;
          this.showSpinnerDots.set(false);
        },
      ),
    );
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
