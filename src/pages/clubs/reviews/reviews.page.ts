/*
 * Loads the reviews of one scope page by page and derives what the template shows from the
 * replies. Each reply becomes one row of the paged list; event cards and reviews are flattened
 * from all rows, while marks, party and invitation follow the header of the newest row. The first
 * load starts in the constructor, further pages come from the infinite scroll, and closing the
 * filters modal clears the list and schedules a fresh first page. After a load that ends as
 * 'done', the header is refreshed and the new-review modal may open without a tap.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import {
  cog,
  informationCircle,
  location,
  musicalNotes,
  people,
  shirt,
  star,
  thumbsDown,
  thumbsUp,
} from 'ionicons/icons';

import type {
  ReviewEntry,
  ReviewEventCard,
  ReviewsHeader,
  ReviewsResult,
} from '../../../../contract/operations';
import { StackPlace, injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { Navigation } from '../../../app/navigation/navigation';
import { openUserProfile } from '../../../modals/profile/user-profile/open-user-profile';
import { DataService } from '../../../providers/api/data.service';
import { AuthService } from '../../../providers/auth/auth.service';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { Overlays } from '../../../providers/ui/overlays';
import type { InfiniteScrollEvent } from '../../../shared/infinite-scroller';
import { BackButton, MenuButton } from '../../../shared/nav-buttons';
import { type ListReply, PagedList } from '../../../shared/paged-list';
import {
  type MarkName,
  type Thumb,
  headerParty,
  isRealPresent,
  markRows,
  profileOpening,
  scopeKey,
  thumbOf,
} from './reviews.logic';

/** The text of the first load's overlay. */
const LOADING_TEXT = 'Loading...';
/** The pause between the filters modal closing and the reload. */
const RELOAD_DELAY_MS = 1000;

/**
 * The reviews of one scope (the overview, a party, a club, an event card's scope): its marks,
 * the cards of its events, its reviews, and the invitation of a member present at its party to
 * review it.
 */
@Component({
  selector: 'page-reviews',
  templateUrl: './reviews.page.html',
  styleUrl: './reviews.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [
    BackButton,
    MenuButton,
    TranslatePipe,
    IonBadge,
    IonButton,
    IonButtons,
    IonChip,
    IonContent,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class PageReviews implements OnDestroy {
  private readonly dataService = inject(DataService);
  protected readonly _auth = inject(AuthService);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly modalCtrl = inject(ModalController);
  private readonly params = injectNavParams();
  protected readonly backHref = injectDefaultHref('PageReviews');
  /** First on its stack, the page shows the menu button where a back button would stand. */
  protected readonly stackPlace = new StackPlace();

  protected readonly icons = {
    cog,
    informationCircle,
    location,
    star,
    thumbsDown,
    thumbsUp,
  };
  protected readonly markIcons: Readonly<Record<MarkName, string>> = {
    music: musicalNotes,
    atmos: people,
    orga: shirt,
  };

  /** The scope key, sent as it came. */
  private readonly filters = scopeKey(this.params()['key']);

  /** Each page's result as a row: its cards and reviews are appended in reply order. */
  private readonly list = new PagedList<ReviewsResult>((page) => this.doLoadData(page), {
    endOnFailedPage: true,
  });
  /**
   * Undefined until a page with a header object has come. The marks, the party id and the member's
   * presence are computed from it, so setting it updates them together.
   */
  private readonly dataHeader = signal<ReviewsHeader | undefined>(undefined);
  protected readonly dataLabel = signal('');
  protected readonly dataEvents = computed(() =>
    this.list.rows().flatMap((page) => page.events ?? []),
  );
  protected readonly dataReviews = computed(() =>
    this.list.rows().flatMap((page) => page.reviews ?? []),
  );
  readonly hasMore = this.list.hasMore;
  /**
   * Turns false once the new-review modal has been dismissed, whether or not a review was sent,
   * and stays false for the life of the page. It hides the invitation.
   */
  private readonly showNewbtn = signal(true);
  /** The new-review modal has opened by itself once on this page. */
  private openedByItself = false;
  /**
   * Reload timers still waiting. Each one removes itself when it fires, and the rest are cleared
   * on destroy so that no reload starts for a page that is gone.
   */
  private readonly reloads = new Set<ReturnType<typeof setTimeout>>();

  protected readonly marks = computed(() => markRows(this.dataHeader()));
  protected readonly partyId = computed(() => headerParty(this.dataHeader()));
  /**
   * The bare `isRealPresent(...)` in the body is the imported function, not this member. The value
   * is worked out again when the header or the member's agenda changes.
   */
  private readonly isRealPresent = computed(() =>
    isRealPresent(this.dataHeader(), this._auth.userData().my_agenda),
  );
  protected readonly showInvitation = computed(
    () => this._auth.isSignedIn() && this.isRealPresent() && this.showNewbtn(),
  );

  constructor() {
    // Loading here and not on entering means that coming back from a pushed page keeps the lists
    // already loaded.
    void this.loadData();
  }

  ngOnDestroy(): void {
    for (const timer of this.reloads) clearTimeout(timer);
  }

  ionViewWillEnter(): void {
    this.stackPlace.update();
    this.events.publish('ga:trackView', { title: 'Reviews-' + this.filters, source: '' });
  }

  /** Page 1 under the loading overlay; a load started earlier (cleared lists) is run here. */
  private async loadData(load = this.list.start()): Promise<void> {
    // Checked before the overlay opens: a delayed reload may find that a newer load has taken its
    // place during the pause, and then it ends without showing anything.
    if (load.superseded) return;
    await this.overlays.whileLoading(
      async () => {
        // Any outcome other than 'done' leaves the header, the label and the modal as they were.
        if ((await load.run()) === 'done') this.pageShown();
      },
      { message: LOADING_TEXT },
    );
  }

  private async doLoadData(page: number): Promise<ListReply<ReviewsResult>> {
    const reply = await this.dataService.load('reviews', {
      filter: this.filters,
      filterGay: this._auth.userFilters().filterGay === true,
      page,
    });
    const result = reply.result;
    // The list takes an array of rows, so the whole result is wrapped as a single row. Null, a
    // primitive or an array is no usable page and is passed on as undefined.
    return {
      ...reply,
      result: result && typeof result === 'object' && !Array.isArray(result) ? [result] : undefined,
    };
  }

  /** A page's header replaces the last one; the modal opens by itself for a present member. */
  private pageShown(): void {
    const header = this.list.rows().at(-1)?.header;
    this.dataHeader.set(header && typeof header === 'object' ? header : undefined);
    // Without a header the marks and the party are already cleared by the line above, but the
    // label keeps its last text.
    if (!header) return;
    this.dataLabel.set(typeof header.label === 'string' ? header.label : '');
    // This relies on the header having been set above, since presence is computed from it. The
    // reviews counted are those of all loaded pages, and the flag is raised before opening so that
    // a later page cannot open the modal again.
    if (this.isRealPresent() && this.dataReviews().length === 0 && !this.openedByItself) {
      this.openedByItself = true;
      void this.openModalReview();
    }
  }

  async doInfinite(event: InfiniteScrollEvent): Promise<void> {
    try {
      if ((await this.list.next()) === 'done') this.pageShown();
    } finally {
      // The scroller stays in its loading state until it is told to complete, so this runs on a
      // failed load too; otherwise no further page could be requested.
      event.complete();
    }
  }

  protected onInfinite(event: Event): void {
    const scroller = event.target as HTMLIonInfiniteScrollElement;
    // Reduces the DOM event to the one call that `doInfinite` needs, which lets that method run
    // without a real scroller element.
    void this.doInfinite({ complete: () => void scroller.complete() });
  }

  protected thumb(score: unknown): Thumb {
    return thumbOf(score);
  }

  protected picture(card: ReviewEventCard): string {
    return typeof card.src === 'string' && card.src !== ''
      ? this.dataService.config.staticUrl + card.src
      : '';
  }

  protected pushPartyPage(): void {
    const partyId = this.partyId();
    if (partyId !== null) void this.navigation.push('PageParty', { partyId });
  }

  protected clickReview(card: ReviewEventCard): void {
    // Opens this same page again with the card's key as its scope, stacked on the current one.
    void this.navigation.push('PageReviews', { key: card.key });
  }

  protected async openModalReview(): Promise<void> {
    const partyId = this.partyId();
    // Applies to a tap as well as to the automatic opening. A null party id must stop here because
    // both the modal and the tracking label need it.
    if (!this.isRealPresent() || partyId === null) return;
    const { ModalNewReview } = await import('../../../modals/clubs/new-review/new-review.modal');
    const modal = await this.modalCtrl.create({
      component: ModalNewReview,
      componentProps: { partyId },
    });
    await modal.present();
    this.events.publish('ga:trackEvent', {
      category: 'Reviews-' + this.filters,
      action: 'new',
      label: 'Party-' + partyId,
    });
    await modal.onDidDismiss();
    this.showNewbtn.set(false);
  }

  protected async openModalFilters(): Promise<void> {
    const { ModalFilters } = await import('../../../modals/events/filters/filters.modal');
    const modal = await this.modalCtrl.create({
      component: ModalFilters,
      componentProps: { dataType: 'reviews' },
    });
    await modal.present();
    await modal.onDidDismiss();
    // Whatever it hands back: the lists go at once, and load again a second later.
    const load = this.list.start({ clear: true });
    // The load was started before the pause, so it already holds its place in the list when the
    // timer hands it to `loadData`. Opening the filters again within the pause adds a second timer
    // beside this one.
    const timer = setTimeout(() => {
      this.reloads.delete(timer);
      void this.loadData(load);
    }, RELOAD_DELAY_MS);
    this.reloads.add(timer);
  }

  protected modalUserProfile(entry: ReviewEntry): void {
    // The decision is left to `profileOpening`, which gets the friend check as a callback and can
    // ask it about a uid of its choice. Only 'open' leads to the profile; 'signin' asks for a
    // sign-in through the event bus.
    switch (
      profileOpening(entry, this._auth.authenticated(), (uid) => this._auth.isFriend(uid, true))
    ) {
      case 'signin':
        this.events.publish('user:signin');
        return;
      case 'open':
        void this.openModalUserProfile(entry);
        return;
      case 'nothing':
        return;
    }
  }

  private async openModalUserProfile(entry: ReviewEntry): Promise<void> {
    await openUserProfile(this.modalCtrl, { ...entry });
  }
}
