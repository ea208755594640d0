/*
 * Shows photo albums as a virtually scrolled grid of cards, fetched a page at a time with the
 * filters held by the auth service. The constructor hands the opening filters and the first load
 * to a shared helper, and the infinite scroll asks the same `PagedList` for what follows. Signals
 * derive the rest: loaded albums become cards, cards become rows for the current width, and rows
 * get their heights. Taps, searches and screen views go out through navigation and the event bus.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular/common';
import { camera, image, images, pin, videocam } from 'ionicons/icons';

import { StackPlace, injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { Navigation } from '../../../app/navigation/navigation';
import { DataService } from '../../../providers/api/data.service';
import { AuthService } from '../../../providers/auth/auth.service';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { webAddress } from '../../../providers/links/web-address';
import type { AlbumData } from '../../../providers/photos/photos';
import { Overlays, PLEASE_WAIT } from '../../../providers/ui/overlays';
import { GridCell, WidthWatch, gridRows } from '../../../shared/grid-rows';
import { InfiniteScrollEvent, InfiniteScroller } from '../../../shared/infinite-scroller';
import { BackButton, MenuButton } from '../../../shared/nav-buttons';
import { PagedList } from '../../../shared/paged-list';
import { SizedRowsVirtualScroll } from '../../../shared/sized-rows';
import { loadOnOpeningFilters, runFirstPage } from '../../../shared/first-page';
import { SearchFab } from '../../../shared/search-fab';
import { albumIconName, galleryGrid, galleryRowHeight } from './gallery.logic';

/** A card of the grid: the album row with its checked cover address and icon. */
interface AlbumCard {
  album: AlbumData;
  /**
   * Null when `webAddress` does not accept the album's `src`, for example an empty one or a
   * `javascript:` address. The row height depends on this too.
   */
  cover: string | null;
  icon: string | null;
}

/** The photo albums that match the shared filters, a page at a time, with the search button. */
@Component({
  selector: 'page-gallery',
  templateUrl: './gallery.page.html',
  styleUrl: './gallery.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    SizedRowsVirtualScroll,
    InfiniteScroller,
    WidthWatch,
    BackButton,
    MenuButton,
    IonButtons,
    IonContent,
    SearchFab,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
  ],
})
export class PageGallery implements ViewWillEnter, ViewDidEnter {
  private readonly dataService = inject(DataService);
  private readonly _auth = inject(AuthService);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly destroyRef = inject(DestroyRef);
  private readonly params = injectNavParams();
  protected readonly backHref = injectDefaultHref('PageGallery');
  protected readonly stackPlace = new StackPlace();

  protected readonly icons = { pin };
  private readonly albumIcons: Record<string, string> = { camera, image, images, videocam };

  /**
   * The page number is written to the shared filters first and then read back with them, so
   * swapping the two lines would send the previous number. The request gets a copy of the filters.
   */
  protected readonly list = new PagedList<AlbumData>((page) => {
    this._auth.setFilters({ page });
    return this.dataService.load('gallery', { ...this._auth.userFilters() });
  });

  /**
   * Stays 0 until the page has been measured. `galleryGrid` clamps the card to 1 px, so the cover
   * is then 1 px high, not negative.
   */
  protected readonly width = signal(0);
  private readonly grid = computed(() => galleryGrid(this.width()));
  protected readonly coverHeight = computed(() => this.grid().cover);
  /**
   * An icon name that `albumIconName` refuses becomes the key `''`, which is not in `albumIcons`,
   * so the card gets null.
   */
  private readonly cards = computed(() =>
    this.list.rows().map((album): AlbumCard => ({
      album,
      cover: webAddress(album.src),
      icon: this.albumIcons[albumIconName(album) ?? ''] ?? null,
    })),
  );
  protected readonly rows = computed(() => gridRows(this.cards(), this.grid().columns));
  /**
   * One height per row, in the order of `rows`. Both come from the same signals, so they change
   * together when albums arrive or the width changes.
   */
  protected readonly heights = computed(() =>
    this.rows().map((row) => galleryRowHeight(row, this.grid().cover)),
  );

  constructor() {
    // The link's filters are passed on unchecked; the helper applies them and decides when the
    // callback runs.
    loadOnOpeningFilters(this._auth, this.params()['newFilters'], this.destroyRef, () =>
      this.loadData(),
    );
  }

  ionViewWillEnter(): void {
    this.stackPlace.update();
  }

  ionViewDidEnter(): void {
    this.events.publish('ga:trackView', { title: 'Gallery', source: '' });
  }

  /** The first page under the loading overlay, after a position read around the user. */
  private async loadData(): Promise<void> {
    // `start()` sends nothing yet. `runFirstPage` runs the load inside the overlay, which stays
    // open during a position read and closes even if no request follows.
    const load = this.list.start();
    await this.overlays.whileLoading(() => runFirstPage(load, this._auth), {
      message: PLEASE_WAIT,
    });
  }

  protected async doInfinite(event: InfiniteScrollEvent): Promise<void> {
    try {
      await this.list.next();
    } finally {
      // Also reached when the load throws, since the scroller waits for this call before it can
      // ask again.
      event.complete();
    }
  }

  protected pushAlbumPage(album: AlbumData): void {
    // Not awaited, so the click is reported without waiting for the page transition.
    void this.navigation.push('PageAlbum', { albumId: album.id, albumData: album });
    this.events.publish('ga:trackEvent', {
      category: 'Gallery',
      action: 'click',
      label: album.label ?? '',
      value: album.id ?? '',
    });
  }

  protected openModalSearch(): void {
    this.events.publish('search', { type: 'album' });
  }

  /**
   * Identifies a row by the index of its first cell, so rows that are already drawn can be kept
   * when a page is appended. An empty row gets -1.
   */
  protected trackRow(_index: number, row: GridCell<AlbumCard>[]): number {
    return row[0]?.index ?? -1;
  }
}
