/*
 * Turns a change of filter into a fresh list: a picker or the filters modal updates a filter,
 * loadData() restarts the PagedList, and its loader builds the request from the current filters.
 * The opening load comes in through loadOnOpeningFilters, later pages through doInfinite(). The
 * shared filters live in AuthService and outlast the page, while the prize type is a signal here
 * and goes with it. Since the loader reads both when it runs, a filter must be set before the load
 * is started.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { cog, funnel, layers, pin } from 'ionicons/icons';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { Navigation } from '../../../app/navigation/navigation';
import { DataService } from '../../../providers/api/data.service';
import { AuthService } from '../../../providers/auth/auth.service';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe, Translations } from '../../../providers/i18n/translations';
import { Overlays } from '../../../providers/ui/overlays';
import { LIST_LOADING_MS, loadOnOpeningFilters, runFirstPage } from '../../../shared/first-page';
import { SearchFab } from '../../../shared/search-fab';
import { InfiniteScrollEvent, InfiniteScroller } from '../../../shared/infinite-scroller';
import { ListPickers } from '../../../shared/list-pickers';
import { BackButton, MenuButton } from '../../../shared/nav-buttons';
import { PagedList } from '../../../shared/paged-list';
import { placeChoices } from '../../../shared/pickers';
import { SizedRowsVirtualScroll } from '../../../shared/sized-rows';
import { type ContestSummary, contestTypeKey } from '../contest-data';
import {
  CONTESTLIST_PLACES,
  CONTEST_ROW_HEIGHT,
  type ContestTypeFilter,
  clubTypeChoices,
  contestTypeChange,
  contestTypeChoices,
  contestlistScreen,
  filterContestTypeLabel,
  showClubTypefilter,
} from './contestlist.logic';

/**
 * The contests that match the shared filters and a prize type of the page's own, loaded a page
 * at a time, with the type, location and club-type pickers, the filters modal and the contest
 * search.
 */
@Component({
  selector: 'page-contestlist',
  templateUrl: './contestlist.page.html',
  styleUrl: './contestlist.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [
    TranslatePipe,
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    SizedRowsVirtualScroll,
    InfiniteScroller,
    BackButton,
    MenuButton,
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    SearchFab,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
  ],
})
export class PageContestlist {
  private readonly dataService = inject(DataService);
  protected readonly _auth = inject(AuthService);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly translations = inject(Translations);
  private readonly destroyRef = inject(DestroyRef);
  private readonly params = injectNavParams();
  protected readonly backHref = injectDefaultHref('PageContestlist');

  protected readonly icons = { cog, funnel, layers, pin };

  /** The prize type; every new list starts with every type. */
  protected readonly filterContestType = signal<ContestTypeFilter>('ALL');
  protected readonly filterContestTypeLabel = computed(() =>
    filterContestTypeLabel(this.filterContestType()),
  );
  protected readonly showClubTypefilter = computed(() =>
    showClubTypefilter(this.filterContestType()),
  );

  /** The whole shared filters and the prize type go with each request, `page` the page asked for. */
  protected readonly list = new PagedList<ContestSummary>((page) => {
    // The page number is part of the shared filters, so it has to be set before userFilters() is
    // read. Page 2 of 'SOI' then sends the filters with `page: 2` and `filterGift: 'SOI'`.
    this._auth.setFilters({ page });
    return this.dataService.load('contestlist', {
      ...this._auth.userFilters(),
      filterGift: this.filterContestType(),
    });
  });
  /**
   * One entry per loaded row: three rows give [80, 80, 80], and an appended page lengthens the
   * array.
   */
  protected readonly heights = computed(() => this.list.rows().map(() => CONTEST_ROW_HEIGHT));
  /**
   * Undefined while no viewport is rendered, hence the `?.` where it is scrolled.
   */
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  constructor() {
    // Field initialisers run before this body, so `list`, and `pickers` declared further down, are
    // ready when the first load starts.
    loadOnOpeningFilters(this._auth, this.params()['newFilters'], this.destroyRef, () =>
      this.loadData(),
    );
  }

  /**
   * Ionic calls this on every entry, also on coming back from a contest, so the screen is reported
   * again each time.
   */
  ionViewDidEnter(): void {
    this.trackView();
  }

  /**
   * Reads the filters at the time of the call, so a report made after a change carries the new
   * place in its title.
   */
  private trackView(): void {
    this.events.publish('ga:trackView', {
      title: contestlistScreen(this._auth.userFilters()),
      source: '',
    });
  }

  /** A fresh load from page 1 under the loading overlay. */
  private async loadData(): Promise<void> {
    // Called before the overlay is awaited, so the list restarts at once and not only when the
    // overlay runs its callback.
    const load = this.list.start();
    await this.overlays.whileLoading(
      async () => {
        // Back to the top first, or the new rows would appear at the old list's scroll position.
        this.viewport()?.scrollToOffset(0);
        // Needs the session because a load around my position waits for that position; without
        // one, no request is sent.
        await runFirstPage(load, this._auth);
      },
      { message: this.translations.instant('LOADING'), duration: LIST_LOADING_MS },
    );
  }

  protected doInfinite(event: InfiniteScrollEvent): void {
    void this.list.nextFor(event);
  }

  protected typeKey(row: ContestSummary): string {
    return contestTypeKey(row.type);
  }

  /**
   * Keyed by id, so rows already drawn keep their elements when a page is appended; this relies on
   * ids being unique in the list.
   */
  protected trackRow(_index: number, row: ContestSummary): unknown {
    return row.id;
  }

  protected pushContestPage(row: ContestSummary): void {
    void this.navigation.push('PageContest', { contestId: row.id, contestData: row });
    // `row.name` can be missing, and the label falls back to '' so that it is a string in any
    // case.
    this.events.publish('ga:trackEvent', {
      category: 'Contestlist',
      action: 'click',
      label: row.name ?? '',
      value: row.id,
    });
  }

  protected openModalSearch(): void {
    this.events.publish('search', { type: 'contest' });
    this.events.publish('ga:trackEvent', { category: 'Contestlist', action: 'search' });
  }

  // ---- pickers ----

  private readonly pickers = new ListPickers({
    list: 'contestlist',
    reload: () => void this.loadData(),
  });

  /**
   * The prize type is not a shared filter, so this method sets the signal and reloads itself,
   * where the two pickers below leave that to ListPickers. The signal is set first because the
   * loader reads it. OK without a choice passes undefined, which contestTypeChange() turns into
   * 'ALL'.
   */
  protected openGiftSelect(): void {
    this.pickers.open('Select type', contestTypeChoices(this.filterContestType()), (value) => {
      this.filterContestType.set(contestTypeChange(value));
      void this.loadData();
    });
  }

  protected openLocSelect(): void {
    // Read on each opening, so the check mark follows changes made in the filters modal.
    const filters = this._auth.userFilters();
    this.pickers.openLocSelect(
      'Select location',
      placeChoices(CONTESTLIST_PLACES, filters, this._auth.userCities()),
    );
  }

  protected openTypeSelect(): void {
    this.pickers.openTypeSelect(
      'Select type',
      clubTypeChoices(this._auth.userFilters().filterType),
      { then: () => this.trackView() },
    );
  }

  protected openModalFilters(): Promise<void> {
    return this.pickers.openModalFilters();
  }
}
