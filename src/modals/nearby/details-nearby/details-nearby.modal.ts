/*
 * Shows one tapped record and turns each button into a server call, a bus event or a closing
 * result. ngOnInit copies the plain modal properties into the kind and data signals once, and the
 * computed values and handlers read those signals; only position is read straight from its
 * property. A Ready change waits for the server's reply and is then written to AuthService, from
 * whose user data the button state is derived. The route, information and chat handlers close the
 * modal with a DetailsResult, leaving the action itself to the opener.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import {
  arrowForward,
  checkmark,
  close,
  flame,
  informationCircle,
  people,
  personAdd,
  pin,
  search,
  time,
} from 'ionicons/icons';

import { APP_SETTINGS } from '../../../providers/settings';
import { DataService } from '../../../providers/api/data.service';
import { AuthService } from '../../../providers/auth/auth.service';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe } from '../../../providers/i18n/translations';
import type { DetailsResult } from '../../../providers/maps/maps.provider';
import type { GeoPosition } from '../../../providers/maps/map.types';
import { partyTimeLabel } from '../../../providers/party/party';
import {
  type NearbyRecord,
  analyticsLabel,
  isReadyIn,
  locName,
  nearbyHotelAddress,
  statusMapOf,
  venueLabel,
  visualURL,
} from './details-nearby.logic';

/**
 * The card of the party or club behind a tapped marker: the Ready toggle, the live room, a
 * route, more information and a hotel search. Closes handing back what the user chose.
 */
@Component({
  selector: 'modal-details-nearby',
  templateUrl: './details-nearby.modal.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonButton,
    IonButtons,
    IonCard,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonThumbnail,
    IonToolbar,
  ],
})
export class ModalDetailsNearby implements OnInit {
  private readonly dataService = inject(DataService);
  private readonly _auth = inject(AuthService);
  private readonly events = inject(EventBus);
  private readonly modalCtrl = inject(ModalController);
  private readonly settings = inject(APP_SETTINGS);

  /** Modal properties: the record, "party" or "club", and the tapped marker's position. */
  item?: NearbyRecord;
  type?: string;
  position?: GeoPosition;

  protected readonly icons = {
    arrowForward,
    checkmark,
    close,
    flame,
    info: informationCircle,
    people,
    personAdd,
    pin,
    search,
    time,
  };

  protected readonly kind = signal('party');
  protected readonly data = signal<NearbyRecord | undefined>(undefined);
  /**
   * Derived from the user's data instead of being kept as a flag here, so addReady only has to
   * write the new status to AuthService.
   */
  protected readonly ready = computed(() =>
    isReadyIn(this._auth.userData(), this.kind(), this.data()?.['id']),
  );
  protected readonly picture = computed(() =>
    visualURL(this.kind(), this.data(), this.dataService.config),
  );
  protected readonly venue = computed(() => {
    const data = this.data();
    return data ? venueLabel(data) : '';
  });
  /**
   * Both dates pass through str, so a missing one reaches the label as an empty string and not as
   * undefined.
   */
  protected readonly timeLabel = computed(() => {
    const data = this.data();
    return data
      ? partyTimeLabel({ date_iso: str(data['date_iso']), enddate_iso: str(data['enddate_iso']) })
      : '';
  });

  ngOnInit(): void {
    // A missing or empty type falls back to 'party'.
    this.kind.set(typeof this.type === 'string' && this.type ? this.type : 'party');
    // The truthiness test comes first because typeof null is also 'object'.
    this.data.set(this.item && typeof this.item === 'object' ? this.item : undefined);
  }

  /**
   * Reads one field of the record for display; a missing record, or a value that is neither text
   * nor number, gives an empty string.
   */
  protected text(key: string): string {
    return str(this.data()?.[key]);
  }

  /** Ready / no longer ready; a confirmed presence stays confirmed. */
  protected async addReady(): Promise<void> {
    const type = this.kind();
    const map = statusMapOf(type);
    const data = this.data();
    // Accepts an id as number or numeric text: '42' becomes 42. Without a record this is NaN,
    // which the integer test below rejects, while null or an empty string becomes 0 and is stopped
    // by id <= 0.
    const id = Number(data?.['id']);
    if (!map || !data || !Number.isSafeInteger(id) || id <= 0) return;
    // Fixed before the request, so the status written after the reply matches what the server was
    // asked to do.
    const action = this.ready() ? 'remove' : 'add';
    const operation = map === 'my_clubs' ? 'myclubs' : 'myagenda';
    // Must be taken before the await: it is compared after the reply to notice a change of user in
    // between.
    const mark = this._auth.sessionMark();
    const reply = await this.dataService.load(operation, { id, action });
    // A failed request leaves the status untouched, and the modal closes only when the user is no
    // longer authenticated.
    if (!reply.success) {
      if (!this._auth.authenticated()) void this.dismiss();
      return;
    }
    // A reply that comes after the session user changed writes nothing.
    if (!this._auth.sameSession(mark)) return;
    // Statuses are keyed by the id with a leading underscore, so id 42 is looked up as '_42'. The
    // read comes after the await, so a status that became '2' during the request is seen and not
    // lowered to '1'.
    const current = this._auth.userData()[map]?.['_' + id];
    if (action === 'remove') this._auth.setUserStatus(map, id, '0');
    else if (current !== '2') this._auth.setUserStatus(map, id, '1');
    this.track('ready_' + action);
  }

  /**
   * Leaves the modal open, unlike the route and information handlers. Without an address nothing
   * is published or tracked.
   */
  protected searchHotels(): void {
    const address = nearbyHotelAddress(this.kind(), this.data(), this.settings);
    if (!address) return;
    // Not direct: the booking site is reached through the link wrapper.
    this.events.publish('iab:website', [address]);
    this.track('hotel');
  }

  protected getDirections(): void {
    const position = this.position;
    if (!position) return;
    // The closing promise is not awaited, so the tracking call below runs without waiting for the
    // modal to be gone.
    void this.dismiss({
      getDirection: {
        lat: position.lat,
        lng: position.lng,
        destinationName: locName(this.kind(), this.data()),
      },
    });
    this.track('directions');
  }

  protected getMoreInfo(): void {
    void this.dismiss({ getMoreInfo: { type: this.kind(), data: this.data() } });
    this.track('info');
  }

  /**
   * The room id is handed back as text: 7 becomes '7', and anything but text or a number becomes
   * an empty string.
   */
  protected pushChatRoom(roomId: unknown): void {
    void this.dismiss({ getChatRoom: { roomId: str(roomId) } });
  }

  /**
   * Called without a result it hands back undefined, which tells the opener that nothing was
   * chosen.
   */
  protected dismiss(result?: DetailsResult): Promise<boolean> {
    return this.modalCtrl.dismiss(result);
  }

  private track(action: string): void {
    const id = this.data()?.['id'];
    // The value is sent only when the id is text or a number; any other kind goes out as
    // undefined.
    this.events.publish('ga:trackEvent', {
      category: 'Home-Nearby-' + this.kind(),
      action,
      label: analyticsLabel(this.data()),
      value: typeof id === 'number' || typeof id === 'string' ? id : undefined,
    });
  }
}

/**
 * Keeps text, turns a number into text (0 gives '0', not an empty string) and maps everything
 * else, null and objects included, to ''.
 */
function str(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
