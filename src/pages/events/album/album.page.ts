import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular/common';
import { arrowDown, calendar, pin, shareSocial } from 'ionicons/icons';

import type { OperationReply } from '../../../../contract/operations';
import { StackPlace, injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { openModalPhotoViewer } from '../../../modals/events/photo-viewer/open-photo-viewer';
import { DataService } from '../../../providers/api/data.service';
import { AuthService } from '../../../providers/auth/auth.service';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { AlbumData, Photo, albumIdOf, photoAddress } from '../../../providers/photos/photos';
import { Overlays, PLEASE_WAIT } from '../../../providers/ui/overlays';
import { previewOf } from '../../../shared/detail-load';
import { GridCell, WidthWatch, gridRows } from '../../../shared/grid-rows';
import { InfiniteScrollEvent, InfiniteScroller } from '../../../shared/infinite-scroller';
import { BackButton, MenuButton } from '../../../shared/nav-buttons';
import { PagedList } from '../../../shared/paged-list';
import { SizedRowsVirtualScroll } from '../../../shared/sized-rows';
import { albumCategory, albumGrid, albumShare } from './album.logic';

/**
 * One album: its header, a grid of thumbnails loaded a page at a time (by the infinite scroll
 * and by the load-more button), the share button and the photo viewer for each photo. A first
 * page that was refused (a guest) is asked for again when the user comes online.
 */
@Component({
  selector: 'page-album',
  templateUrl: './album.page.html',
  styleUrl: './album.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [
    TranslatePipe,
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    SizedRowsVirtualScroll,
    InfiniteScroller,
    WidthWatch,
    BackButton,
    MenuButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFab,
    IonFabButton,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
  ],
})
export class PageAlbum implements ViewWillEnter, ViewDidEnter {
  private readonly dataService = inject(DataService);
  private readonly _auth = inject(AuthService);
  private readonly events = inject(EventBus);
  private readonly overlays = inject(Overlays);
  private readonly modalCtrl = inject(ModalController);
  private readonly params = injectNavParams();
  protected readonly backHref = injectDefaultHref('PageAlbum');
  protected readonly stackPlace = new StackPlace();

  protected readonly icons = { arrowDown, calendar, pin, share: shareSocial };

  /** The checked album id; null when the page was opened without a usable one. */
  protected readonly albumId = albumIdOf(this.params()['albumId']);
  /** The album shown in the header: the opener's row, then the record of the first reply. */
  protected readonly albumData = signal<AlbumData | null>(
    this.albumId === null ? null : previewOf<AlbumData>(this.params()['albumData']),
  );
  /** A first page has been received with `success`. */
  protected readonly hasLoaded = signal(false);
  /** A first-page load is running. */
  protected readonly isLoading = signal(false);
  /** The infinite scroll asks for pages; only a page it asked for can switch it off. */
  protected readonly infiniteOn = signal(true);
  /** A page asked for by the infinite scroll is on its way (the load-more button hides). */
  protected readonly infiniteBusy = signal(false);

  /** The reply of the last request, read once its page is in place. */
  private lastReply: OperationReply<'album'> | null = null;
  protected readonly list = new PagedList<Photo, OperationReply<'album'>>(async (page) => {
    this._auth.setFilters({ page });
    const reply = await this.dataService.load('album', { id: this.albumId ?? 0, page });
    this.lastReply = reply;
    return reply;
  });

  protected readonly width = signal(0);
  protected readonly grid = computed(() => albumGrid(this.width()));
  protected readonly rows = computed(() => gridRows(this.list.rows(), this.grid().columns));
  protected readonly heights = computed(() => this.rows().map(() => this.grid().rowHeight));
  /** Nothing can be shown: no usable id, or a first page that was refused or failed. */
  protected readonly failed = computed(
    () => this.albumId === null || (this.list.settled() && !this.hasLoaded() && !this.isLoading()),
  );

  constructor() {
    if (this.albumId !== null) void this.loadData();
    this.events.subscribe(
      'user:online',
      () => {
        if (this.albumId !== null && !this.hasLoaded() && !this.isLoading()) void this.loadData();
      },
      inject(DestroyRef),
    );
  }

  ionViewWillEnter(): void {
    this.stackPlace.update();
  }

  ionViewDidEnter(): void {
    this.events.publish('ga:trackView', {
      title: albumCategory(this.albumId),
      source: '',
      newSession: false,
    });
  }

  /** The first page under the loading overlay. */
  private async loadData(): Promise<void> {
    this.isLoading.set(true);
    try {
      await this.overlays.whileLoading(() => this.doLoadData(), { message: PLEASE_WAIT });
    } finally {
      this.isLoading.set(false);
    }
  }

  private async doLoadData(): Promise<void> {
    const outcome = await this.list.start().run();
    const reply = this.lastReply;
    if (outcome !== 'done' || !reply?.success) return;
    const album = previewOf<AlbumData>(reply.data);
    if (album) this.albumData.set(album);
    this.hasLoaded.set(true);
  }

  /** The next page for the infinite scroll, which stays on unless that page says it is the last. */
  protected async doInfinite(event: InfiniteScrollEvent): Promise<void> {
    if (!this.hasLoaded()) {
      event.complete();
      return;
    }
    this.infiniteBusy.set(true);
    try {
      const outcome = await this.list.next({ pastTheEnd: true });
      if (outcome === 'done') this.infiniteOn.set(this.list.hasMore());
    } finally {
      this.infiniteBusy.set(false);
      event.complete();
    }
  }

  /** The load-more button: the next page. */
  protected async doLoadMore(): Promise<void> {
    await this.list.next();
  }

  protected openModalShare(): void {
    if (this.albumId === null) return;
    this.events.publish('share:link', albumShare(this.albumId, this.albumData()));
  }

  protected async openModalPhotoViewer(photo: Photo): Promise<void> {
    // The photo is shared with the album's title.
    photo.shareText = this.albumData()?.label;
    this.events.publish('ga:trackEvent', {
      category: albumCategory(this.albumId),
      action: 'view',
      label: photo.src ?? '',
      value: this._auth.userData().uid,
    });
    await openModalPhotoViewer(this.modalCtrl, { data: photo });
  }

  protected thumbURL(photo: Photo): string | null {
    return photoAddress(this.dataService.config.staticUrl, photo.thumb);
  }

  protected trackRow(_index: number, row: GridCell<Photo>[]): number {
    return row[0]?.index ?? -1;
  }
}
