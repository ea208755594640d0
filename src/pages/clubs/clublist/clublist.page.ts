/*
 * Loads and shows the club list from filters that live in `AuthService`, not in the page. Once
 * those filters are restored, `loadData` starts the paged list, whose fetch callback writes the
 * page number into the shared filters and sends a copy of them. Scrolling asks the same list for
 * the next page. The pickers and the filters modal lead back to `loadData` through their `reload`
 * callback, so a new filter takes effect by a fresh first page.
 */
import { UpperCasePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { cog, funnel, location, pin } from 'ionicons/icons';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { Navigation } from '../../../app/navigation/navigation';
import { DataService } from '../../../providers/api/data.service';
import { AuthService } from '../../../providers/auth/auth.service';
import { type ClubData, logoURL } from '../../../providers/clubs/club';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe, Translations } from '../../../providers/i18n/translations';
import { Overlays } from '../../../providers/ui/overlays';
import { LIST_LOADING_MS, loadOnOpeningFilters, runFirstPage } from '../../../shared/first-page';
import { SearchFab } from '../../../shared/search-fab';
import { InfiniteScrollEvent, InfiniteScroller } from '../../../shared/infinite-scroller';
import { ListPickers } from '../../../shared/list-pickers';
import { BackButton, MenuButton } from '../../../shared/nav-buttons';
import { type ListReply, PagedList } from '../../../shared/paged-list';
import { placeChoices } from '../../../shared/pickers';
import { markPath } from '../../../shared/row-marks';
import { SizedRowsVirtualScroll } from '../../../shared/sized-rows';
import { CLUBLIST_PLACES, CLUB_ROW_HEIGHT, clublistScreen, typeChoices } from './clublist.logic';

/**
 * The clubs that match the shared filters (around me, a saved city or everywhere; one type or
 * all), loaded a page at a time, with the location and type pickers, the filters modal and the
 * club search.
 */
@Component({
  selector: 'page-clublist',
  templateUrl: './clublist.page.html',
  styleUrl: './clublist.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [
    UpperCasePipe,
    TranslatePipe,
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    SizedRowsVirtualScroll,
    InfiniteScroller,
    BackButton,
    MenuButton,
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
export class PageClublist {
  private readonly dataService = inject(DataService);
  protected readonly _auth = inject(AuthService);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly translations = inject(Translations);
  private readonly destroyRef = inject(DestroyRef);
  private readonly params = injectNavParams();
  protected readonly backHref = injectDefaultHref('PageClublist');

  protected readonly icons = { cog, funnel, pin };
  /** The rows' marks, inline paths (an icon element per row would cost each row its render). */
  protected readonly marks = { location: markPath(location) };

  /** The whole shared filters go with each request, `page` set to the page asked for. */
  protected readonly list = new PagedList<ClubData>((page) => {
    // Set before the filters are read, so the copy sent below carries the page. For the second
    // page, `page: 2` is stored first and then goes out with the other filters.
    this._auth.setFilters({ page });
    // The shared filters hold `useNearby` 0: the club list answers its plain rows.
    return this.dataService.load('clublist', { ...this._auth.userFilters() }) as Promise<
      ListReply<ClubData>
    >;
  });
  /**
   * One equal height per row, recomputed when the rows change, so the array is as long as the
   * list.
   */
  protected readonly heights = computed(() => this.list.rows().map(() => CLUB_ROW_HEIGHT));
  /**
   * Undefined while no viewport is rendered, so its users need the optional call.
   */
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  constructor() {
    // The load waits for the session's filters, and `destroyRef` ties that wait to the life of the
    // page. Field initialisers run before this body, so `pickers`, declared further down, is
    // already set if the load needs it.
    loadOnOpeningFilters(this._auth, this.params()['newFilters'], this.destroyRef, () =>
      this.loadData(),
    );
  }

  ionViewDidEnter(): void {
    this.trackView();
  }

  private trackView(): void {
    this.events.publish('ga:trackView', {
      title: clublistScreen(this._auth.userFilters()),
      source: '',
    });
  }

  /** A fresh load from page 1 under the loading overlay; the location picker for "my clubs". */
  private async loadData(): Promise<void> {
    // Leaves before `start()`, so the rows and the page count stay as they are. The load follows
    // from the picker's reload once a location has been confirmed.
    if (this._auth.userFilters().filterLoc === 2) {
      this.openLocSelect();
      return;
    }
    // Started before the overlay opens, and the same load is then handed to `runFirstPage`, which
    // ties the overlay to this load.
    const load = this.list.start();
    await this.overlays.whileLoading(
      async () => {
        // Back to the top first, or the new rows would appear at the scroll offset of the old
        // ones.
        this.viewport()?.scrollToOffset(0);
        await runFirstPage(load, this._auth);
      },
      { message: this.translations.instant('LOADING'), duration: LIST_LOADING_MS },
    );
  }

  protected doInfinite(event: InfiniteScrollEvent): void {
    // The list gets the whole event because it carries `complete`. The promise is deliberately not
    // awaited.
    void this.list.nextFor(event);
  }

  /** The row's picture: the club's logo on the image server, by id alone. */
  protected visualURL(id: unknown): string {
    return logoURL(id, false, this.dataService.config);
  }

  /**
   * Rows are matched by id, so a row keeps its element even when a reply brings a new object for
   * the same club.
   */
  protected trackRow(_index: number, row: ClubData): unknown {
    return row.id;
  }

  protected pushClubPage(row: ClubData): void {
    void this.navigation.push('PageClub', { clubId: row.id, clubData: row });
    this.events.publish('ga:trackEvent', {
      category: 'Clublist',
      action: 'click',
      label: row.name ?? '',
      value: row.id,
    });
  }

  protected openModalSearch(): void {
    this.events.publish('search', { type: 'club', nearby: true });
  }

  // ---- pickers ----

  private readonly pickers = new ListPickers({
    list: 'clublist',
    // Wrapped so that `this` stays bound and the pickers get a callback that returns nothing.
    reload: () => void this.loadData(),
  });

  protected openLocSelect(): void {
    // Read at each opening, so the checked entry follows changes made since the last one.
    const filters = this._auth.userFilters();
    this.pickers.openLocSelect(
      'Select location',
      placeChoices(CLUBLIST_PLACES, filters, this._auth.userCities()),
    );
  }

  protected openTypeSelect(): void {
    this.pickers.openTypeSelect('Select type', typeChoices(this._auth.userFilters().filterType), {
      // A new type counts as a new screen view. The location picker passes no such step, so a new
      // location is not reported from here.
      then: () => this.trackView(),
    });
  }

  protected openModalFilters(): Promise<void> {
    return this.pickers.openModalFilters();
  }
}
