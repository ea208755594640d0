/*
 * Shows one place on a map and offers three actions on it: copying its street, starting a
 * navigator to it and opening the club behind it. Entering the page turns the navigation params
 * into a `MapPlace` held in one signal, which the click handlers read later; params that give no
 * place send the user back. The map object itself is held by `MapsProvider`, so the page hands
 * over its canvas element on entry and has the provider drop the map when the page is destroyed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { copy, informationCircle, navigate } from 'ionicons/icons';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { Navigation } from '../../../app/navigation/navigation';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { MapsProvider } from '../../../providers/maps/maps.provider';
import { ClipboardPort } from '../../../providers/platform/clipboard/clipboard.port';
import { Overlays } from '../../../providers/ui/overlays';
import { MapCanvas } from '../../../shared/map-canvas';
import { BackButton } from '../../../shared/nav-buttons';
import { type MapPlace, mapPlace, venueClubId } from './map.logic';

/** One place on the map: a party's venue, a club or a position shared in a chat. */
@Component({
  selector: 'page-map',
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MapCanvas,
    BackButton,
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
  ],
})
export class PageMap implements OnDestroy {
  private readonly mapsProvider = inject(MapsProvider);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(Navigation);
  private readonly nav = inject(NavController);
  private readonly overlays = inject(Overlays);
  private readonly clipboard = inject(ClipboardPort);
  private readonly params = injectNavParams();
  protected readonly backHref = injectDefaultHref('PageMap');

  protected readonly icons = { copy, info: informationCircle, navigate };
  protected readonly place = signal<MapPlace | null>(null);
  /**
   * A required view query throws when it is read before the view exists, so it is read in
   * `initMap`, which page entry starts, and not in the constructor.
   */
  private readonly canvas = viewChild.required(MapCanvas);

  /** Each entry prepares the map again. */
  ionViewWillEnter(): void {
    const place = mapPlace(untracked(this.params), this.mapsProvider.iconFolderPrefix);
    this.place.set(place);
    // The signal is set before this check, so an entry without a place also clears the one of an
    // earlier entry, and the click handlers then do nothing.
    if (!place) {
      void this.nav.pop();
      return;
    }
    // Not awaited: the page view is published even when the map fails to load.
    void this.initMap(place);
    this.events.publish('ga:trackView', { title: 'Map: ' + place.label, source: '' });
  }

  ngOnDestroy(): void {
    this.mapsProvider.map.setMapUndefined();
  }

  /**
   * The view query and the awaited `init` both sit inside the `try`, so a throw or a rejection
   * ends in the log and the caller can drop the promise.
   */
  private async initMap(place: MapPlace): Promise<void> {
    try {
      await this.mapsProvider.init(
        place.coords,
        this.canvas().element,
        place.label,
        place.icon,
        place.type,
        place.data,
      );
      console.log('initMap() ok');
    } catch (error) {
      console.log('initMap() error : ' + String(error));
    }
  }

  protected async clickCopy(): Promise<void> {
    const street = this.place()?.street;
    // An empty street counts as none: nothing is written and no toast claims a copy.
    if (!street) return;
    try {
      await this.clipboard.write(street);
    } catch (error) {
      console.log('clickCopy() Error: ', error);
      return;
    }
    // The street is already copied here, so a toast that fails is merely logged.
    await this.overlays
      .toast({ message: 'Copied in clipboard', duration: 3000, position: 'middle' })
      .catch((error: unknown) => console.warn('toast not shown', error));
  }

  protected clickGPS(): void {
    const place = this.place();
    if (!place) return;
    void this.mapsProvider.doLaunchNavigator({
      lat: place.coords.lat,
      lng: place.coords.lng,
      destinationName: place.label,
    });
  }

  protected clickMoreInfo(): void {
    const place = this.place();
    const clubId = place ? venueClubId(place.data) : null;
    if (clubId) void this.navigation.push('PageClub', { clubId });
  }
}
