import { EnvironmentInjector, Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { APP_SETTINGS } from '../settings';
import { EventBus } from '../events/event-bus';
import { Translations } from '../i18n/translations';
import { NativeMapAdapter } from '../platform/maps/native-map.adapter';
import { NavigationAppsPort } from '../platform/navigation-apps/navigation-apps.port';
import { isNativeShell, shellPlatform } from '../platform/shell';
import { isPlaced } from './geo';
import {
  DEFAULT_MARKER_ICON,
  type GeoPosition,
  type MapAdapter,
  type MapDestination,
  type MarkerRecord,
  type MarkerTap,
} from './map.types';
import { WebMapAdapter } from './web-map.adapter';

/** The adapter of the app's one map: the phone's native map in the shell, else the web map. */
export const MAP_ADAPTER = new InjectionToken<MapAdapter>('MAP_ADAPTER', {
  providedIn: 'root',
  factory: () => {
    const settings = inject(APP_SETTINGS);
    if (isNativeShell()) return new NativeMapAdapter(settings.map.nativeMapKey);
    const translations = inject(Translations);
    return new WebMapAdapter(settings.map, () => translations.currentLang() || 'en');
  },
});

/** What the marker details hand back when they close. */
export interface DetailsResult {
  getDirection?: MapDestination;
  getMoreInfo?: { type: string; data: unknown };
  getChatRoom?: { roomId: string };
}

export type MarkerType = 'party' | 'club' | 'position';

/**
 * The app's one map service: prepares a page's map, its markers and their details, routes and
 * their legs. Whichever page called `init` last owns the map.
 */
@Injectable({ providedIn: 'root' })
export class MapsProvider {
  private readonly events = inject(EventBus);
  private readonly injector = inject(Injector);
  private readonly navigationApps = inject(NavigationAppsPort);
  readonly map = inject(MAP_ADAPTER);
  /** Routes are drawn in the map (else they go to the navigation apps). */
  readonly distrectionsAvailable = this.map.canDirections;
  /** Start of every marker icon path. */
  readonly iconFolderPrefix = isNativeShell() && shellPlatform() === 'ios' ? 'www/' : '';
  /** The centre accepted by the last `init`: the origin of every route. */
  latLng: GeoPosition | undefined;
  /** The markers added with the remember flag, in order. */
  markers: unknown[] = [];

  private modalCtrl?: ModalController;

  /**
   * Prepares the map in the element around the coordinates; with data, also one marker there
   * whose tap does nothing. Rejects with a text, after preparing the map around the previous
   * centre when the coordinates are not usable.
   */
  async init(
    coords: GeoPosition,
    element: HTMLElement,
    title?: string,
    icon?: string,
    type?: MarkerType,
    data?: MarkerRecord,
  ): Promise<void> {
    let failure: string | undefined;
    if (isPlaced(coords?.lat, coords?.lng)) this.latLng = { lat: coords.lat, lng: coords.lng };
    else failure = `map-service init() error lat/lng ${coords?.lat}/${coords?.lng}`;
    const centre = this.latLng;
    if (centre) await this.map.init(centre, element);
    if (failure) throw failure;
    if (data) {
      await this.addMarker(
        coords.lat,
        coords.lng,
        title || 'My position',
        icon || this.iconFolderPrefix + 'assets/icon/m1.png',
        false,
        type,
        data,
        () => undefined,
      );
    }
  }

  /** One marker at {lat, lng}; nothing unless both are present and non-zero. */
  async addMarker(
    lat: unknown,
    lng: unknown,
    title: string,
    icon?: string,
    remember = false,
    type?: string,
    data?: MarkerRecord,
    onClick?: MarkerTap,
  ): Promise<void> {
    if (!isPlaced(lat, lng)) return;
    const position = { lat: Number(lat), lng: Number(lng) };
    const tap = onClick ?? (() => void this.openModalDetails(data, type, position));
    try {
      const marker = await this.map.addMarker(
        position,
        title,
        icon || this.iconFolderPrefix + DEFAULT_MARKER_ICON,
        data,
        tap,
      );
      if (remember) this.markers.push(marker);
    } catch {
      // A marker the map cannot place is left out.
    }
  }

  fitBounds(): void {
    this.map.fitBounds();
  }

  /** The marker details; acts on what they hand back. */
  async openModalDetails(item: unknown, type: string | undefined, position: GeoPosition) {
    if (!item) return;
    const { ModalDetailsNearby } =
      await import('../../modals/nearby/details-nearby/details-nearby.modal');
    const modal = await this.modals().create({
      component: ModalDetailsNearby,
      componentProps: { item, type, position },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<DetailsResult>();
    if (!data) return;
    if (data.getDirection) {
      if (this.distrectionsAvailable) await this.getDirections(data.getDirection);
      else await this.doLaunchNavigator(data.getDirection);
    }
    if (data.getMoreInfo) this.getMoreInfo(data.getMoreInfo.type, data.getMoreInfo.data);
    if (data.getChatRoom) this.getChatRoom(data.getChatRoom.roomId);
  }

  async getDirections(destination: GeoPosition): Promise<void> {
    if (!this.latLng || !this.map.getDirections) return;
    await this.map.getDirections(this.latLng, { lat: destination.lat, lng: destination.lng });
  }

  /**
   * Hands the destination to the phone's navigation apps, driving, with the chooser of the apps
   * installed; the outcome is only logged (a browser has no navigation apps).
   */
  async doLaunchNavigator(destination: MapDestination): Promise<void> {
    try {
      await this.navigationApps.navigate({
        destination: { lat: destination.lat, lng: destination.lng },
        destinationName: destination.destinationName,
        transportMode: 'driving',
        chooser: { title: 'Choose your GPS navigator', cancel: 'Cancel' },
      });
      console.log('Launched navigator');
    } catch (error) {
      console.log('Error launching navigator', error);
    }
  }

  getMoreInfo(type: string, data: unknown): void {
    this.events.publish('nearby:moreInfo', { type, data });
  }

  getChatRoom(roomId: unknown): void {
    this.events.publish('pushPageURL', { url: 'room/' + String(roomId), source: 'nearby' });
  }

  hasDirections(): boolean {
    return this.map.currentLegs() !== false;
  }

  /** The legs of the route drawn; nothing without one. */
  async displayDirections(): Promise<void> {
    const legs = this.map.currentLegs();
    if (!legs) return;
    const { ModalLegsMap } = await import('../../modals/nearby/legs-map/legs-map.modal');
    const modal = await this.modals().create({
      component: ModalLegsMap,
      componentProps: { data: legs },
    });
    await modal.present();
  }

  /** The app's modal controller when one is provided, else one of the map's own. */
  private modals(): ModalController {
    this.modalCtrl ??=
      this.injector.get(ModalController, null, { optional: true }) ??
      Injector.create({
        providers: [ModalController],
        parent: this.injector.get(EnvironmentInjector),
      }).get(ModalController);
    return this.modalCtrl;
  }
}
