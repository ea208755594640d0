/*
 * Loads the clubs or parties around the current position and shows them as map markers or list
 * rows. Entering the tab, changing section, refreshing and closing the settings with a position go
 * through refreshItems, which reads the position again and continues to loadItems when it is
 * valid, or to the settings modal when it is not. loadItems stores the reply in the section's own
 * list, from which both the rows and the markers are drawn. Request counters drop outdated
 * replies, two timers drive the spinner and the refresh button, and checks after the awaits stop
 * work once the page is destroyed.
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
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { car, cog, globe, list, navigate, refresh, time } from 'ionicons/icons';

import { Navigation } from '../../../app/navigation/navigation';
import { ModalSettingsNearby } from '../../../modals/nearby/settings-nearby/settings-nearby.modal';
import type { NearbySettingsResult } from '../../../modals/nearby/settings-nearby/settings-nearby.logic';
import { clubThumb } from '../../../modals/nearby/details-nearby/details-nearby.logic';
import { DataService } from '../../../providers/api/data.service';
import { AuthService } from '../../../providers/auth/auth.service';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { distanceLabel } from '../../../providers/maps/geo';
import type { MarkerRecord } from '../../../providers/maps/map.types';
import { MapsProvider } from '../../../providers/maps/maps.provider';
import { partyImage, partyTimeLabel } from '../../../providers/party/party';
import { Overlays } from '../../../providers/ui/overlays';
import {
  IonSegmentButtonElement,
  IonSegmentElement,
} from '../../../shared/ionic-elements/ion-segment';
import { LogoTitle } from '../../../shared/logo-title';
import { MapCanvas } from '../../../shared/map-canvas';
import { MenuButton } from '../../../shared/nav-buttons';
import {
  type NearbySection,
  type NearbyView,
  REFRESH_OFFER_MS,
  SPINNER_HOLD_MS,
  isPositionValid,
  nearbyFilters,
  operationOf,
  plannedMarkers,
} from './home-nearby.logic';

/**
 * The clubs or parties around the user's position, as markers on a map or as a list with
 * distances, leading to their pages; with the nearby settings.
 */
@Component({
  selector: 'page-home-nearby',
  templateUrl: './home-nearby.page.html',
  styleUrl: './home-nearby.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [
    LogoTitle,
    MapCanvas,
    MenuButton,
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonFab,
    IonFabButton,
    IonHeader,
    IonIcon,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonList,
    IonSegmentButtonElement,
    IonSegmentElement,
    IonSpinner,
    IonThumbnail,
    IonTitle,
    IonToolbar,
  ],
})
export class PageHomeNearby {
  private readonly dataService = inject(DataService);
  private readonly _auth = inject(AuthService);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly modalCtrl = inject(ModalController);
  protected readonly mapsProvider = inject(MapsProvider);

  protected readonly icons = { car, cog, globe, list, navigate, refresh, time };

  protected readonly nearbySection = signal<NearbySection>('club');
  protected readonly nearbyType = signal<NearbyView>('map');
  protected readonly listItemsClub = signal<MarkerRecord[]>([]);
  protected readonly hasMoreClub = signal(false);
  protected readonly listItemsParty = signal<MarkerRecord[]>([]);
  protected readonly hasMoreParty = signal(false);
  protected readonly showRefreshingButton = signal(false);
  protected readonly showRefreshButton = signal(false);
  /**
   * Each section keeps its own list, so a section change shows the rows last loaded for it until
   * the new reply arrives.
   */
  protected readonly rows = computed(() =>
    this.nearbySection() === 'club' ? this.listItemsClub() : this.listItemsParty(),
  );
  protected readonly hasMore = computed(() =>
    this.nearbySection() === 'club' ? this.hasMoreClub() : this.hasMoreParty(),
  );

  /**
   * Keeps a return to the tab from making the map again. loadItems and switchMap call initMap
   * whatever its value.
   */
  private hasInit = false;
  /**
   * The entry hook runs at each return to the tab; without this flag every return would add a
   * handler, and one tap on a marker would push the page several times.
   */
  private subscribed = false;
  /**
   * The pending offer of the refresh button.
   */
  private timeoutId?: ReturnType<typeof setTimeout>;
  /**
   * The pending end of the spinner.
   */
  private spinnerId?: ReturnType<typeof setTimeout>;
  /** Counts the requests of each operation, so that only the newest reply fills its list. */
  private readonly sent = { clublist: 0, agenda: 0 };
  /**
   * A required query throws when read before the view exists, so the canvas is read from initMap
   * and not in the constructor.
   */
  private readonly canvas = viewChild.required(MapCanvas);
  private readonly content = viewChild(IonContent);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Templates reach class members only, hence this reference to the imported function.
   */
  protected readonly distance = distanceLabel;

  /**
   * Pending timers would otherwise fire on a destroyed page. MapsProvider is not among the page's
   * own providers, so its map state does not go with the page and is reset here.
   */
  constructor() {
    this.destroyRef.onDestroy(() => {
      clearTimeout(this.timeoutId);
      clearTimeout(this.spinnerId);
      this.mapsProvider.map.mapReady = false;
      this.mapsProvider.map.setMapUndefined();
    });
  }

  /** Entry of the tab, the first time and each return to it. */
  async ionViewWillEnter(): Promise<void> {
    if (!this.subscribed) {
      this.subscribed = true;
      this.events.subscribe(
        'nearby:moreInfo',
        ({ type, data }) => this.pushPage(type, data),
        this.destroyRef,
      );
    }
    this.events.publish('ga:trackView', { title: 'Home-Nearby', source: '' });
    // Awaited before the load, so that the map is set up when the markers come. In list view this
    // is put off until switchMap or a later load needs the map.
    if (this.nearbyType() === 'map' && !this.hasInit) await this.initMap();
    await this.refreshItems(this.nearbySection());
  }

  /**
   * The flag is set before the await, so an entry during the set-up does not start a second one. A
   * failure clears it, which lets the next entry try again, and is logged but not thrown, so the
   * caller still goes on to load the items.
   */
  private async initMap(): Promise<void> {
    this.hasInit = true;
    try {
      await this.mapsProvider.init(this._auth.currentCoords(), this.canvas().element);
    } catch (error) {
      this.hasInit = false;
      console.log('initMap() error : ' + String(error));
    }
  }

  /**
   * Takes an unknown value and ignores whatever is not one of the two sections. The section is set
   * before the position is read, so the rows switch at once.
   */
  protected selectSection(value: unknown): void {
    if (value !== 'club' && value !== 'party') return;
    this.nearbySection.set(value);
    void this.refreshItems(value);
  }

  /** Reads the position, reports it, then loads the section (or opens the settings). */
  protected async refreshItems(section: NearbySection): Promise<void> {
    try {
      await this._auth.updatePosition(true, true);
    } catch {
      // No position could be read: nothing further happens.
      return;
    }
    // The page may have gone while the position was being read; going on would open a modal or
    // send a request for nothing.
    if (this.destroyRef.destroyed) return;
    // The reading's age has to be below 900,000 ms: with now at 1,000,000, a reading at 100,001
    // passes and one at 100,000 does not. A zero in either coordinate fails too.
    if (isPositionValid(this._auth.currentCoords(), this._auth.positionUpdateTime, Date.now())) {
      await this.loadItems(section);
    } else {
      await this.openModalSetting();
    }
  }

  private async loadItems(section: NearbySection): Promise<void> {
    this.showRefreshButton.set(false);
    this.showRefreshingButton.set(true);
    this.nearbySection.set(section);
    const operation = operationOf(section);
    // Two club requests in a row take the numbers 1 and 2; when reply 1 arrives the counter is at
    // 2, so it is dropped. A party request has its own counter and does not outdate a club
    // request.
    const sequence = ++this.sent[operation];
    const reply = await this.dataService.load(operation, nearbyFilters(this._auth.userFilters()));
    if (this.destroyRef.destroyed || sequence !== this.sent[operation]) return;
    // Both timers restart from the newest accepted reply, so a timer of an earlier reply cannot
    // end this spinner too soon.
    clearTimeout(this.timeoutId);
    clearTimeout(this.spinnerId);
    // The view is read when the timer fires, so a switch to the list within the hold still scrolls
    // it to the top.
    this.spinnerId = setTimeout(() => {
      this.showRefreshingButton.set(false);
      if (this.nearbyType() === 'list') void this.content()?.scrollToTop();
    }, SPINNER_HOLD_MS);
    // A result that is not an array counts as empty and leads to the "No Result" alert.
    const rows = (Array.isArray(reply.result) ? reply.result : []) as unknown as MarkerRecord[];
    const more = Boolean(reply.more);
    if (section === 'club') {
      this.listItemsClub.set(rows);
      this.hasMoreClub.set(more);
    } else {
      this.listItemsParty.set(rows);
      this.hasMoreParty.set(more);
    }
    // A late reply for the section not shown fills its list only.
    if (section === this.nearbySection()) {
      if (rows.length) {
        if (this.nearbyType() === 'map') {
          await this.initMap();
          await this.refreshMarkers();
        }
      } else {
        // Not awaited, because the refresh timer below has to start whether or not the user has
        // answered the alert.
        void this.showAlertEmpty();
      }
    }
    // The button may already be back: the timer of the previous reply can fire while this request
    // is pending. A new timer is then not needed.
    if (!this.showRefreshButton()) {
      this.timeoutId = setTimeout(() => this.showRefreshButton.set(true), REFRESH_OFFER_MS);
    }
  }

  /**
   * Adds the planned markers one after the other in reply order and fits the bounds after the last
   * one. It removes no markers itself; its callers await initMap first.
   */
  private async refreshMarkers(): Promise<void> {
    const section = this.nearbySection();
    const planned = plannedMarkers(section, this.rows(), this.mapsProvider.iconFolderPrefix);
    for (const marker of planned) {
      await this.mapsProvider.addMarker(
        marker.lat,
        marker.lng,
        marker.title,
        marker.icon,
        true,
        marker.type,
        marker.data,
      );
    }
    this.mapsProvider.fitBounds();
  }

  /**
   * Sends no request: going to the map sets it up and draws the rows of the last reply, and going
   * to the list needs nothing more, as the rows are kept in signals.
   */
  protected async switchMap(): Promise<void> {
    if (this.nearbyType() === 'list') {
      this.nearbyType.set('map');
      await this.initMap();
      await this.refreshMarkers();
    } else {
      this.nearbyType.set('list');
    }
  }

  /**
   * Opens the page of a party or club and tracks the click; it also handles the 'nearby:moreInfo'
   * event. A row that is no object, or another kind, does nothing. The label comes from 'label'
   * for a party and 'name' for a club, and without a non-empty text the page still opens but no
   * click is published.
   */
  protected pushPage(kind: string, row: unknown): void {
    if (!row || typeof row !== 'object') return;
    const record = row as MarkerRecord;
    const id = record['id'];
    let label: unknown;
    if (kind === 'party') {
      void this.navigation.push('PageParty', { partyId: id, partyData: record });
      label = record['label'];
    } else if (kind === 'club') {
      void this.navigation.push('PageClub', { clubId: id, clubData: record });
      label = record['name'];
    } else {
      return;
    }
    if (typeof label === 'string' && label !== '') {
      this.events.publish('ga:trackEvent', {
        category: 'Home-Nearby-' + kind,
        action: 'click',
        label,
        value: typeof id === 'number' || typeof id === 'string' ? id : undefined,
      });
    }
  }

  protected showFullList(kind: NearbySection): void {
    void this.navigation.push(kind === 'club' ? 'PageClublist' : 'PageAgenda', undefined, {
      tab: 'gps',
    });
  }

  /**
   * loadItems does not await this call, so a rejection has to be caught here or it would go
   * unhandled. The handlers return undefined, which lets the alert close without waiting for the
   * reload or the settings.
   */
  private async showAlertEmpty(): Promise<void> {
    try {
      await this.overlays.alert({
        header: 'No Result',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Refresh', handler: () => void this.refreshItems(this.nearbySection()) },
          { text: 'Settings', handler: () => void this.openModalSetting() },
        ],
      });
    } catch (error) {
      console.warn('alert not shown', error);
    }
  }

  /**
   * Resolves after the modal is closed and any reload it caused is done, so a refreshItems call
   * that led here stays pending as long.
   */
  protected async openModalSetting(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: ModalSettingsNearby,
      componentProps: { showOnMap: this.nearbyType() === 'map' ? 1 : 0 },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<NearbySettingsResult>();
    // Closing without a result leaves the view and the rows as they are.
    if (!data || this.destroyRef.destroyed) return;
    // The settings wrote the shared filters: their labels and push topics follow.
    void this._auth.updateFiltersLabels();
    this._auth.subscribeNotifyGay();
    // Set before the reload, because loadItems decides by this value whether to draw markers.
    this.nearbyType.set(data.showOnMap === 1 ? 'map' : 'list');
    // Without a position no reload is tried, since refreshItems could lead straight back to this
    // modal.
    if (data.gpsOn) await this.refreshItems(this.nearbySection());
    else window.alert('GPS not available!');
  }

  protected clubPicture(row: MarkerRecord): string {
    return clubThumb(row['id'], this.dataService.config);
  }

  protected partyPicture(row: MarkerRecord): string {
    return partyImage(row, 'list', this.dataService.config);
  }

  /**
   * A date that is missing or not text is passed on as an empty string.
   */
  protected timeLabel(row: MarkerRecord): string {
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return partyTimeLabel({
      date_iso: text(row['date_iso']),
      enddate_iso: text(row['enddate_iso']),
    });
  }

  /**
   * Reads a field for display: text stays as it is, a number such as 0 becomes '0', and null, a
   * boolean or an object gives an empty string.
   */
  protected text(row: MarkerRecord, key: string): string {
    const value = row[key];
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  }
}
