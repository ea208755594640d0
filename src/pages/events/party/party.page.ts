/*
 * Drives the party screen from signals: opening it runs a shared loader, and the phase, texts,
 * addresses and button states are computed from the loaded party, the user's agenda and a ticking
 * clock. Each user action first checks the current id or address, then sends a request, navigates,
 * or publishes a message on the event bus for the browser, sharing, notifications and analytics.
 * The ready state is not kept here but read from the agenda in the auth service, so writing a
 * status there redraws the page. Both the clock and the first load start on initialisation, and
 * the clock must be stopped when the page goes.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  Signal,
  computed,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  arrowForward,
  barcode,
  calendar,
  chatbubbles,
  globe,
  images,
  location,
  musicalNotes,
  people,
  chatboxEllipses,
  search,
  shareSocial,
  star,
  warning,
} from 'ionicons/icons';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { Navigation } from '../../../app/navigation/navigation';
import { APP_SETTINGS } from '../../../providers/settings';
import { DataService } from '../../../providers/api/data.service';
import { AuthService } from '../../../providers/auth/auth.service';
import { EventBus } from '../../../providers/events/event-bus';
import { AttendanceRequests } from '../../../providers/party/attendance';
import { TranslatePipe, Translations } from '../../../providers/i18n/translations';
import {
  PARTY_END_PATTERN,
  PARTY_START_PATTERN,
  type PartyData,
  type PartyPreview,
  type PartySection,
  firstPartySection,
  formatPartyDate,
  partyFragment,
  partyIdOf,
  partyImage,
  partySections,
} from '../../../providers/party/party';
import { webAddress } from '../../../providers/links/web-address';
import { positionErrorText } from '../../../providers/platform/geolocation/geolocation.port';
import { Overlays } from '../../../providers/ui/overlays';
import { DetailLoad } from '../../../shared/detail-load';
import { HtmlFragment } from '../../../shared/html-fragment';
import { BackButton, MenuButton } from '../../../shared/nav-buttons';
import { alertConfirmPresence } from '../../../shared/presence-alert';
import { ReadyButton } from '../../../shared/ready-button';
import {
  PRESENCE_TOAST_MS,
  type PartyLink,
  type PartyPhase,
  analyticsCategory,
  flagParam,
  hotelSearchAddress,
  instantOf,
  isReady,
  partyPhase,
  presencePoints,
  pushTarget,
  shareRequest,
} from './party.logic';

/**
 * The page of one party: a preview from the opener at once, then the full record; attendance,
 * presence by position, and the entries to everything around the party.
 */
/** How often the page looks at the clock for a party that starts or ends meanwhile. */
const CLOCK_TICK_MS = 30_000;

/**
 * With OnPush, state that the template shows has to live in signals; a plain field changed by the
 * timer or after an await would not redraw the page.
 */
@Component({
  selector: 'page-party',
  templateUrl: './party.page.html',
  styleUrl: './party.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButton,
    MenuButton,
    ReadyButton,
    HtmlFragment,
    TranslatePipe,
    IonBadge,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonChip,
    IonContent,
    IonFab,
    IonFabButton,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
})
export class PageParty implements OnInit, OnDestroy {
  private readonly dataService = inject(DataService);
  private readonly _auth = inject(AuthService);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly translations = inject(Translations);
  private readonly settings = inject(APP_SETTINGS);
  private readonly attendance = inject(AttendanceRequests);

  readonly params = injectNavParams();
  readonly backHref = injectDefaultHref('PageParty');

  /**
   * One icon goes by another key: quote holds chatboxEllipses.
   */
  protected readonly icons = {
    arrowForward,
    barcode,
    calendar,
    chatbubbles,
    globe,
    images,
    location,
    musicalNotes,
    people,
    quote: chatboxEllipses,
    search,
    shareSocial,
    star,
    warning,
  };

  /** The preview from the opener, then the full record; with no party, the agenda. */
  private readonly detail = new DetailLoad<PartyData>({
    idOf: partyIdOf,
    // The id has passed through idOf by now, so the path param '1001' is sent as { id: 1001 }.
    fetch: (id) => this.dataService.load('party', { id }),
    fallbackRoot: 'PageAgenda',
  });
  readonly partyId = this.detail.id;
  /**
   * Typed as a preview because the full record may not have come yet; readers must cope with
   * missing fields.
   */
  protected readonly partyData: Signal<PartyPreview | null> = this.detail.item;
  /** Read from the full record only: previews never set them. */
  private readonly eventDateStart = computed(() => instantOf(this.detail.record()?.date_iso));
  private readonly eventDateEnd = computed(() => instantOf(this.detail.record()?.endtime_iso));
  protected readonly partySection = signal<PartySection>('info');
  /**
   * Shows the position check under way and at the same time locks confirmPresence against a second
   * run.
   */
  protected readonly showSpinner = signal(false);
  /** The device clock, so that the page turns running and over as time passes. */
  private readonly now = signal(Date.now());
  private clock?: ReturnType<typeof setInterval>;

  private readonly doConfirmPresence = computed(() =>
    flagParam(this.params()['doConfirmPresence']),
  );

  /** The attendance code of this party in the user's agenda. */
  private readonly code = computed(() => {
    // Party 1001 is looked up as _1001. With no party, no agenda or no entry the code is
    // undefined, which counts as neither ready nor confirmed.
    const id = this.partyId();
    return id === null ? undefined : this._auth.userData().my_agenda?.['_' + id];
  });
  protected readonly ready = computed(() => isReady(this.code()));
  protected readonly signedIn = computed(() => this._auth.isSignedIn());
  protected readonly presenceConfirmed = computed(() => this.code() === '2');

  protected readonly flyer = computed(() => {
    const party = this.partyData();
    if (!party) return '';
    // A preview may lack its id, in which case the id the page was opened with stands in.
    return partyImage(
      { id: party.id ?? this.partyId(), is_fb: party.is_fb },
      'flyer',
      this.dataService.config,
    );
  });
  protected readonly startText = computed(() =>
    formatPartyDate(this.partyData()?.date_iso, PARTY_START_PATTERN),
  );
  protected readonly endText = computed(() =>
    formatPartyDate(this.partyData()?.endtime_iso, PARTY_END_PATTERN),
  );
  /** Previews carry no description: it is still coming until the full record is there. */
  protected readonly descriptionComing = computed(
    () => !this.partyData()?.body && !this.detail.record(),
  );
  protected readonly sections = computed(() => partySections(this.partyData()?.body));
  protected readonly fragment = computed(() =>
    partyFragment(this.partyData()?.body, this.partySection()),
  );
  protected readonly hotelAddress = computed(() =>
    hotelSearchAddress(this.partyData(), this.settings),
  );
  /**
   * Computed through webAddress rather than read from the party, so script or relative addresses
   * offer no button, and pushPartyTicket has nothing to open.
   */
  protected readonly ticketAddress = computed(() => webAddress(this.partyData()?.ticketLink));
  protected readonly websiteAddress = computed(() => webAddress(this.partyData()?.club_website));
  protected readonly presenceText = computed(() =>
    presencePoints(this.partyData()?.confirm_points),
  );

  ngOnInit(): void {
    void this.openParty(this.params()['partyId']);
    // Advancing the signal is what re-evaluates the phase. A change may show up to one tick late:
    // a party starting 20 s after opening turns running at 30 s.
    this.clock = setInterval(() => this.now.set(Date.now()), CLOCK_TICK_MS);
  }

  ngOnDestroy(): void {
    clearInterval(this.clock);
  }

  /** Entry of the page, the first time and each return to it. */
  ionViewWillEnter(): void {
    // Runs on every entry, so returning to a page opened from a presence message asks again.
    if (this.doConfirmPresence()) void this.alertConfirmPresence();
    // The id falls back to the path param, so the view is still named when the loader holds no
    // party.
    this.events.publish('ga:trackView', {
      title: analyticsCategory(this.partyId() ?? partyIdOf(this.params()['partyId'])),
      source: this.doConfirmPresence() ? 'notify pres' : '',
    });
  }

  /** Past, live or to come, against the clock at this drawing. */
  protected phase(): PartyPhase {
    // The flags of the party come before the dates: one flagged over is past even if its start
    // lies ahead.
    return partyPhase(this.partyData(), this.eventDateStart(), this.eventDateEnd(), this.now());
  }

  async openParty(param: unknown): Promise<void> {
    // Reset before the load, so the choice and the spinner of a previous party do not carry over
    // to the next.
    this.partySection.set('info');
    this.showSpinner.set(false);
    // The params are read untracked, so a caller inside a reactive context does not come to depend
    // on them.
    const record = await this.detail.open(param, untracked(this.params)['partyData']);
    // The section selected by now is passed along, as the user may have switched while the record
    // was loading. Without a record the selection stays.
    if (record) this.partySection.set(firstPartySection(record.body, this.partySection()));
  }

  /**
   * Ready / no longer ready. Each successful reply records the action it answers, unless the
   * session user changed since the tap.
   */
  protected async addPresence(): Promise<void> {
    const id = this.partyId();
    if (id === null) return;
    // Decided at the tap and kept through the wait. Two quick taps on a party not yet ready both
    // send add, and each reply records add instead of toggling.
    const action = this.ready() ? 'remove' : 'add';
    // Taken before the wait and compared after it, so a reply to the former user is not written
    // into the agenda of the next one.
    const mark = this._auth.sessionMark();
    const reply = await this.attendance.send(id, action);
    if (!reply.success || !this._auth.sameSession(mark)) return;
    const topic = 'party-' + id;
    if (action === 'remove') {
      // Leaving stores 0 and keeps the entry in the agenda.
      this._auth.setUserStatus('my_agenda', id, '0');
      this.events.publish('notify:unsubscribe', topic);
    } else {
      this._auth.setUserStatus('my_agenda', id, '1');
      this.events.publish('notify:subscribe', topic);
    }
    this.trackEvent('ready_' + action);
  }

  async confirmPresence(): Promise<void> {
    const id = this.partyId();
    // The button is disabled during a check, but the alert and direct calls also lead here, so the
    // lock is tested again.
    if (id === null || this.showSpinner()) return;
    this.showSpinner.set(true);
    try {
      await this._auth.checkPartyPresence(id);
    } catch (reason) {
      // Released before the toast, so the user can retry while the message is still up.
      this.showSpinner.set(false);
      const error = positionErrorText(reason);
      // Not awaited: a toast that fails to show is logged and does not turn into an unhandled
      // rejection.
      void this.overlays
        .toast({
          message: this.translations.instant('TOAST.ERROR_PRESENCE_CONFIRM', { error }),
          duration: PRESENCE_TOAST_MS,
          position: 'top',
          cssClass: 'danger',
        })
        .catch((e: unknown) => console.error('toast not shown', e));
      // Skips the report below, so presence is tracked after a successful check alone.
      return;
    }
    this.showSpinner.set(false);
    this.trackEvent('presence');
  }

  private alertConfirmPresence(): Promise<void> {
    // The bare name is the imported function, not this method. The check starts from the callback
    // handed over here.
    return alertConfirmPresence(
      this.overlays,
      this.translations,
      () => void this.confirmPresence(),
    );
  }

  protected searchHotels(): void {
    const address = this.hotelAddress();
    if (!address) return;
    // The second element asks for direct opening; goToURL leaves it out, and its address goes
    // through the link wrapper.
    this.events.publish('iab:website', [address, true]);
    this.trackEvent('hotel');
  }

  protected pushPartyTicket(): void {
    const address = this.ticketAddress();
    if (!address) return;
    this.events.publish('iab:website', [address, true]);
    this.trackEvent('ticket', address);
  }

  protected goToURL(): void {
    const address = this.websiteAddress();
    if (!address) return;
    this.events.publish('iab:website', [address]);
    this.trackEvent('website', address);
  }

  /** Links inside a description open in the in-app browser, never in the app's own view. */
  protected openFragmentLink(address: string): void {
    this.events.publish('iab:website', [address]);
  }

  protected openModalShare(): void {
    const id = this.partyId();
    if (id === null) return;
    this.events.publish('share:link', shareRequest(id, this.partyData()));
  }

  protected open(link: PartyLink): void {
    const id = this.partyId();
    const party = this.partyData();
    if (id === null || !party) return;
    // A link without a target for this party gives nothing, and the tap then does nothing.
    const target = pushTarget(link, id, party);
    if (target) void this.navigation.push(target.page, target.params);
  }

  /** The venue on the map page. */
  protected openMap(): void {
    const party = this.partyData();
    if (party) void this.navigation.push('PageMap', { party });
  }

  protected selectSection(value: unknown): void {
    // The value comes in untyped, so it is compared with the three known sections; anything else
    // leaves the selection alone.
    if (value === 'info' || value === 'djs' || value === 'price') this.partySection.set(value);
  }

  /**
   * The label key is left out entirely when there is none, so the payload carries no undefined
   * field.
   */
  private trackEvent(action: string, label?: string): void {
    this.events.publish('ga:trackEvent', {
      category: analyticsCategory(this.partyId()),
      action,
      ...(label === undefined ? {} : { label }),
    });
  }
}
