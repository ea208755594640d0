/*
 * Fills a paged list of DJs from the filters shared through the auth service, which are read anew
 * for each request. The constructor applies the filters passed by navigation and starts a fresh
 * load; the scroller asks for further pages, and the music picker and the filters modal reload
 * through the same path. The page number travels inside the shared filters, so it has to be set
 * before the request body is built. Screen views are published on entry and after a music pick,
 * taps and searches as analytics events of their own.
 */
import { ChangeDetectionStrategy, Component, computed, inject, viewChild } from '@angular/core';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { cog, flag, musicalNotes } from 'ionicons/icons';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { Navigation } from '../../../app/navigation/navigation';
import { DataService } from '../../../providers/api/data.service';
import { AuthService } from '../../../providers/auth/auth.service';
import type { DjData } from '../../../providers/clubs/club';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { Overlays, PLEASE_WAIT } from '../../../providers/ui/overlays';
import { LIST_LOADING_MS } from '../../../shared/first-page';
import { SearchFab } from '../../../shared/search-fab';
import { InfiniteScrollEvent, InfiniteScroller } from '../../../shared/infinite-scroller';
import { ListPickers } from '../../../shared/list-pickers';
import { BackButton, MenuButton } from '../../../shared/nav-buttons';
import { PagedList } from '../../../shared/paged-list';
import { SizedRowsVirtualScroll } from '../../../shared/sized-rows';
import { DJLIST_FILTER_KEYS, DJ_ROW_HEIGHT, djlistScreen, musicChoices } from './djlist.logic';

/**
 * The DJs ranked by the data API, by music style or by the gay option of the shared filters,
 * loaded a page at a time, with the music picker, the filters modal and the DJ search.
 */
@Component({
  selector: 'page-djlist',
  templateUrl: './djlist.page.html',
  styleUrl: './djlist.page.scss',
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
export class PageDjlist {
  private readonly dataService = inject(DataService);
  protected readonly _auth = inject(AuthService);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly params = injectNavParams();
  protected readonly backHref = injectDefaultHref('PageDjlist');

  protected readonly icons = { cog, flag, musicalNotes };

  /**
   * The page number reaches the request through the shared filters: for page 2 it is stored first,
   * then built into a body such as music "2", gay false, page 2. No await stands between the two
   * calls, so another load cannot slip its own number in.
   */
  protected readonly list = new PagedList<DjData>((page) => {
    this._auth.setFilters({ page });
    return this.dataService.load('djlist', this._auth.buildDataFilters(DJLIST_FILTER_KEYS));
  });
  /**
   * One height for each loaded row, so three rows give 86, 86, 86. It is recomputed whenever the
   * rows change, which keeps the two lists equal in length.
   */
  protected readonly heights = computed(() => this.list.rows().map(() => DJ_ROW_HEIGHT));
  /**
   * Undefined until the view has rendered a viewport, hence the optional call after a load.
   */
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  constructor() {
    const newFilters = this.params()['newFilters'];
    // Must come before the load, or the first request would go out with the filters from before
    // this navigation.
    this._auth.applyNewFilters(newFilters);
    // This list does not wait for the stored filters: it loads with the filters as they stand.
    void this.loadData();
  }

  ionViewDidEnter(): void {
    this.trackView();
  }

  private trackView(): void {
    this.events.publish('ga:trackView', {
      title: djlistScreen(this._auth.userFilters()),
      source: '',
    });
  }

  /** A fresh load from page 1 under the loading overlay. */
  private async loadData(): Promise<void> {
    // Taken before any await, so two quick reloads start in the order they were asked for.
    const load = this.list.start();
    await this.overlays.whileLoading(
      async () => {
        // Scrolling may have left a later page, say 3, in the shared filters; a fresh load puts it
        // back to 1.
        this._auth.setFilters({ page: 1 });
        await load.run();
        // Waits for the load, so that the new rows are shown from the top and not at the offset of
        // the old ones.
        this.viewport()?.scrollToOffset(0);
      },
      { message: PLEASE_WAIT, duration: LIST_LOADING_MS },
    );
  }

  protected doInfinite(event: InfiniteScrollEvent): void {
    void this.list.nextFor(event);
  }

  /**
   * Identity is the DJ's id, not the object, so rows can be kept across a reload that brings new
   * objects for the same DJs.
   */
  protected trackRow(_index: number, row: DjData): unknown {
    return row.id;
  }

  protected pushDjPage(row: DjData): void {
    // The row goes along with the id so that the DJ page has something to show before its own load
    // ends. The tap is reported without waiting for the navigation.
    void this.navigation.push('PageDj', { djId: row.id, djData: row });
    this.events.publish('ga:trackEvent', {
      category: 'Djlist',
      action: 'click',
      label: row.name ?? '',
      value: row.id,
    });
  }

  protected openModalSearch(): void {
    this.events.publish('search', { type: 'dj' });
    this.events.publish('ga:trackEvent', { category: 'Djlist', action: 'search' });
  }

  /**
   * Field initialisers run before the constructor body, so this exists by the first load although
   * it stands below the constructor. The arrow function puts off `loadData` until a picker asks
   * for it.
   */
  private readonly pickers = new ListPickers({
    list: 'djlist',
    reload: () => void this.loadData(),
  });

  /**
   * The choices are built at the tap, so the checked one matches the current filter. The callback
   * reports a new view because the screen name includes the picked style.
   */
  protected openMusicSelect(): void {
    this.pickers.openMusicSelect(
      'Select Music style',
      musicChoices(this._auth.userFilters().filterMusic),
      () => this.trackView(),
    );
  }

  protected openModalFilters(): Promise<void> {
    return this.pickers.openModalFilters();
  }
}
