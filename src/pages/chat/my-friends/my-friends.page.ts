/*
 * Keeps two paged lists, one per section, and lets a section signal choose which of them the
 * template's computed values read. Entering the page calls loadData, which either asks for a
 * sign-in or refreshes the chosen list; a successful reply can also update the two counts. Row
 * actions pass through sendFriendAction, which marks the uid as waiting, awaits the data API and
 * then lets updateFriendStatus adjust rows, counts and session statuses locally, without loading
 * the list again.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular/common';
import { checkmark, close, mail, person, settings } from 'ionicons/icons';

import type { OperationReply } from '../../../../contract/operations';
import { injectNavParams } from '../../../app/navigation/nav-params';
import { Navigation } from '../../../app/navigation/navigation';
import { openUserProfile } from '../../../modals/profile/user-profile/open-user-profile';
import { DataService } from '../../../providers/api/data.service';
import { AuthService } from '../../../providers/auth/auth.service';
import { statusAfterAction } from '../../../providers/auth/friends';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe, Translations } from '../../../providers/i18n/translations';
import { Overlays } from '../../../providers/ui/overlays';
import { InfiniteScrollEvent, InfiniteScroller } from '../../../shared/infinite-scroller';
import {
  IonSegmentButtonElement,
  IonSegmentElement,
} from '../../../shared/ionic-elements/ion-segment';
import { LoadingSpinner } from '../../../shared/loading-spinner';
import { MenuButton } from '../../../shared/nav-buttons';
import { PagedList } from '../../../shared/paged-list';
import {
  FriendAction,
  FriendRow,
  FriendSection,
  TOTAL_ABOVE,
  listBody,
  optionChoices,
  rowUid,
  sectionOf,
  waitsForAnswer,
} from './my-friends.logic';

/** The height of one row of either list, in px (the virtual list places rows by it). */
export const FRIEND_ROW_HEIGHT = 64;

const CATEGORY = 'My-Friends';

/** A list of one section, whose replies also bring the sections' counts. */
type FriendList = PagedList<FriendRow, OperationReply<'myfriends'>>;

/**
 * The user's friends and the friend requests received, from the data API: profiles, chats,
 * answers to requests, and ending or blocking a friendship. Each answered action is mirrored
 * into the friend statuses of the session.
 */
@Component({
  selector: 'page-my-friends',
  templateUrl: './my-friends.page.html',
  styleUrl: './my-friends.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [
    InfiniteScroller,
    LoadingSpinner,
    MenuButton,
    ScrollingModule,
    TranslatePipe,
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonLabel,
    IonListHeader,
    IonSegmentElement,
    IonSegmentButtonElement,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
})
export class PageMyFriends implements ViewWillEnter, ViewDidEnter {
  private readonly dataService = inject(DataService);
  private readonly _auth = inject(AuthService);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly translations = inject(Translations);
  private readonly modalCtrl = inject(ModalController);
  private readonly params = injectNavParams();

  /**
   * The navigation parameter is read once, at construction; afterwards only loadData changes the
   * section. Field initialisers run in order, so params has to be declared above this.
   */
  protected readonly friendSection = signal<FriendSection>(
    sectionOf(this.params()['friendSection']),
  );
  /**
   * Each section has its own PagedList, so rows and paging of one are not mixed with the other's.
   */
  private readonly lists: Readonly<Record<FriendSection, FriendList>> = {
    list: this.pagedList('list'),
    list_invite: this.pagedList('list_invite'),
  };
  /**
   * A number despite its name: it starts at 0, follows the replies' status_0 and drops by one for
   * each request answered here.
   */
  protected readonly hasFriendRequest = signal(0);
  protected readonly hasFriend = signal(0);
  /** Uids whose action waits for its reply. */
  protected readonly loadingIds = signal<ReadonlySet<number>>(new Set());
  /** Signed out: the spinner stays until a load after signing in. */
  private readonly waitingForSignIn = signal(false);

  private readonly shown = computed(() => this.lists[this.friendSection()]);
  protected readonly rows = computed(() => this.shown().rows());
  protected readonly hasMore = computed(() => this.shown().hasMore());
  /**
   * While signed out no refresh is started, so the list's own flags cannot express the wait;
   * waitingForSignIn covers that case.
   */
  protected readonly showSpinnerDots = computed(
    () => this.waitingForSignIn() || !this.shown().settled() || this.shown().isLoading(),
  );
  /**
   * The second condition keeps the sections visible when the last request is answered: the count
   * goes from 1 to 0, but the section is still list_invite.
   */
  protected readonly showSections = computed(
    () => this.hasFriendRequest() !== 0 || this.friendSection() === 'list_invite',
  );
  /**
   * A template can reach only members of its class, so the imported constants, function and icons
   * are exposed as fields from here on.
   */
  protected readonly rowHeight = FRIEND_ROW_HEIGHT;
  protected readonly totalAbove = TOTAL_ABOVE;
  protected readonly waitsForAnswer = waitsForAnswer;
  protected readonly icons = { checkmark, close, mail, person, settings };

  private pagedList(section: FriendSection): FriendList {
    return new PagedList<FriendRow, OperationReply<'myfriends'>>(
      (page) => this.dataService.load('myfriends', listBody(section, page)),
      {
        keepRowsOnFailure: true,
        // Replies of either section set both counts. An unsuccessful reply, or one whose count is
        // missing or no object, leaves them alone. Each number is tested by type rather than
        // truthiness, so a 0 is taken over, and a reply carrying only status_0 leaves hasFriend as
        // it was.
        applied: (reply) => {
          const count = reply.count;
          if (!reply.success || !count || typeof count !== 'object') return;
          if (typeof count.status_0 === 'number') this.hasFriendRequest.set(count.status_0);
          if (typeof count.status_1 === 'number') this.hasFriend.set(count.status_1);
        },
      },
    );
  }

  /**
   * Ionic can keep a page alive under others and show it again without constructing it, so the
   * refresh belongs to this hook and not to a constructor.
   */
  ionViewWillEnter(): void {
    this.loadData();
  }

  ionViewDidEnter(): void {
    this.events.publish('ga:trackView', { title: CATEGORY, source: '' });
  }

  /** Loads a section afresh (the one shown, or the one given, which is then shown). */
  protected loadData(section: FriendSection = this.friendSection()): void {
    // Set before the sign-in check, so a section chosen while signed out is remembered and a later
    // call without an argument loads it.
    this.friendSection.set(section);
    if (!this._auth.authenticated()) {
      // Only a later loadData call that finds the user authenticated lowers this flag; publishing
      // the event does not load anything by itself.
      this.waitingForSignIn.set(true);
      this.events.publish('user:signin');
      return;
    }
    this.waitingForSignIn.set(false);
    void this.lists[section].refresh();
  }

  protected async doInfinite(event: InfiniteScrollEvent): Promise<void> {
    // The next page is awaited before complete, so the scroller is released once the load has
    // finished. With no more rows, or signed out, complete follows at once.
    if (this.hasMore() && this._auth.authenticated()) await this.shown().next();
    event.complete();
  }

  protected isLoading(row: FriendRow): boolean {
    const uid = rowUid(row);
    return uid !== null && this.loadingIds().has(uid);
  }

  /**
   * Tracking by uid lets a row keep its element when updateFriendStatus replaces the row object
   * with a changed copy.
   */
  protected trackRow(_index: number, row: FriendRow): unknown {
    return row.uid;
  }

  /** Sends an action on the row's member, one at a time per member. */
  protected async sendFriendAction(
    action: FriendAction | undefined,
    row: FriendRow | undefined,
    section: FriendSection,
  ): Promise<void> {
    const uid = rowUid(row);
    // A second action for the same member is dropped, not queued. With 7 in loadingIds, another
    // action for 7 returns here, while one for 8 goes ahead.
    if (!action || !row || uid === null || this.loadingIds().has(uid)) return;
    this.setLoading(uid, true);
    // Taken before the await and compared after it: a reply that arrives once the session has
    // changed must not alter the new session's statuses.
    const mark = this._auth.sessionMark();
    const reply = await this.dataService.load('myfriends', { action, id: uid });
    if (reply.success && this._auth.sameSession(mark))
      this.updateFriendStatus(action, uid, section);
    // Reached for an unsuccessful reply too, so the member can be tried again. The tracking event
    // below likewise does not depend on success.
    this.setLoading(uid, false);
    this.events.publish('ga:trackEvent', {
      category: CATEGORY,
      action,
      label: row.displayName ?? '',
      value: uid,
    });
  }

  private setLoading(uid: number, waiting: boolean): void {
    this.loadingIds.update((ids) => {
      // Signals compare by reference, so changing the existing set and returning it would notify
      // nobody; a copy is needed.
      const next = new Set(ids);
      if (waiting) next.add(uid);
      else next.delete(uid);
      return next;
    });
  }

  /** Mirrors an answered action into the rows and the session's friend statuses. */
  private updateFriendStatus(action: FriendAction, uid: number, section: FriendSection): void {
    const list = this.lists[section];
    const isRow = (row: FriendRow) => rowUid(row) === uid;
    // Removal is settled before statusAfterAction is consulted: the row goes, and -1 is recorded
    // only if the session holds the member as a friend, leaving other statuses untouched.
    if (action === 'remove') {
      list.edit((rows) => rows.filter((row) => !isRow(row)));
      if (this._auth.isFriend(uid)) this._auth.updateFriendStatus(uid, -1);
      return;
    }
    const status = statusAfterAction(action);
    // An action without a resulting status, or with a negative one, changes neither rows nor
    // session.
    if (status === undefined || status < 0) return;
    this._auth.updateFriendStatus(uid, status);
    // An answered request leaves the invitations whatever its new status, and the count stops at 0
    // if it was already there. In the other section the row stays in place and gets the status
    // through a copy.
    if (section === 'list_invite') {
      list.edit((rows) => rows.filter((row) => !isRow(row)));
      this.hasFriendRequest.update((count) => Math.max(0, count - 1));
      this._auth.lowerFriendsCount();
    } else {
      list.edit((rows) => rows.map((row) => (isRow(row) ? { ...row, status } : row)));
    }
  }

  protected showUserProfile(row: FriendRow): void {
    void openUserProfile(this.modalCtrl, { ...row, chat: true });
  }

  protected showUserChat(row: FriendRow): void {
    const uid = rowUid(row);
    if (uid === null) return;
    const name = row.displayName ?? '';
    // Not awaited, so the tracking event is published without waiting for the navigation.
    void this.navigation.push('PageChatUser', {
      userId: uid,
      userNickname: name,
      source: CATEGORY,
    });
    this.events.publish('ga:trackEvent', {
      category: CATEGORY,
      action: 'chat',
      label: name,
      value: uid,
    });
  }

  protected openAlertOptions(row: FriendRow): void {
    const t = (key: string) => this.translations.instant(key);
    void this.overlays.alert({
      header: row.title ?? '',
      subHeader: 'Options',
      inputs: optionChoices(row).map(({ value, key }) => ({
        type: 'radio' as const,
        name: 'action',
        value,
        label: t(key),
      })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'OK',
          // Any value other than these three, such as undefined when no option is picked, does
          // nothing.
          handler: (choice: unknown) => {
            if (choice === 'chat') this.showUserChat(row);
            else if (choice === 'remove' || choice === 'block') {
              // The section is fixed to list, so a removal or block edits the friends' rows and
              // never touches the request count.
              void this.sendFriendAction(choice, row, 'list');
            }
          },
        },
      ],
    });
  }
}
