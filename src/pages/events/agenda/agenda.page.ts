/*
 * Shows the party list in a virtual scroll and keeps it in step with the filters held by
 * `AuthService`. Each page load writes its page number into those filters, builds the request from
 * them and asks `DataService` for rows; the loaded rows then flow through computed signals into
 * entries, heights and keys. The pickers and date handlers change the shared filters first and
 * then call `loadAgenda`, which starts the list again from the beginning, while scrolling asks the
 * same list for its next page. Analytics, search and sign-in requests leave through the event bus.
 */
import { UpperCasePipe } from '@angular/common';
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
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import {
  barcode,
  body,
  calendar,
  checkmarkCircle,
  cog,
  funnel,
  location,
  logoFacebook,
  menu,
  musicalNotes,
  pin,
  trophy,
} from 'ionicons/icons';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { Navigation } from '../../../app/navigation/navigation';
import { PUSH_FAV_CLUBS } from '../../../modals/events/filters/filters.logic';
import { DataService } from '../../../providers/api/data.service';
import { AuthService } from '../../../providers/auth/auth.service';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe, Translations } from '../../../providers/i18n/translations';
import {
  AGENDA_DAY_PATTERN,
  AgendaItem,
  formatPartyDate,
  partyImage,
} from '../../../providers/party/party';
import { Overlays } from '../../../providers/ui/overlays';
import { InfiniteScrollEvent, InfiniteScroller } from '../../../shared/infinite-scroller';
import { ListPickers } from '../../../shared/list-pickers';
import { eventDetailValue } from '../../../shared/field-events';
import { IonDatetimeElement } from '../../../shared/ionic-elements/ion-datetime';
import { LIST_LOADING_MS, loadOnOpeningFilters, runFirstPage } from '../../../shared/first-page';
import { SearchFab } from '../../../shared/search-fab';
import { BackButton, MenuButton } from '../../../shared/nav-buttons';
import { type ListReply, PagedList } from '../../../shared/paged-list';
import { placeChoices } from '../../../shared/pickers';
import { markPath } from '../../../shared/row-marks';
import { SizedRowsVirtualScroll } from '../../../shared/sized-rows';
import {
  AGENDA_FILTER_KEYS,
  AGENDA_PLACES,
  AgendaEntry,
  LOAD_DELAY_MS,
  agendaEntries,
  attendanceOf,
  dateButtonText,
  datePickerBounds,
  entryHeights,
  musicChoices,
  pickedDay,
  typeChange,
  typeChoices,
} from './agenda.logic';

/**
 * The parties that match the shared filters, grouped by day and loaded a page at a time, with
 * the filter bar (place, date, music, venue type), the filters modal and the search button.
 */
@Component({
  selector: 'page-agenda',
  templateUrl: './agenda.page.html',
  styleUrl: './agenda.page.scss',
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
    IonDatetimeElement,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
  ],
})
export class PageAgenda {
  private readonly dataService = inject(DataService);
  protected readonly _auth = inject(AuthService);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly translations = inject(Translations);
  private readonly destroyRef = inject(DestroyRef);
  private readonly params = injectNavParams();
  protected readonly backHref = injectDefaultHref('PageAgenda');

  protected readonly icons = { calendar, cog, funnel, menu, musicalNotes, pin };
  /** The rows' marks, inline paths (an icon element per mark would cost each row its render). */
  protected readonly marks = {
    barcode: markPath(barcode),
    body: markPath(body),
    logoFacebook: markPath(logoFacebook),
    present: markPath(location),
    ready: markPath(checkmarkCircle),
    trophy: markPath(trophy),
  };

  /**
   * The page number is passed through the shared filters, not as an argument, so `setFilters` has
   * to run before `buildDataFilters` puts the request together. The cast only informs the type
   * checker; the shape of the reply is not tested here.
   */
  protected readonly list = new PagedList<AgendaItem>((page) => {
    this._auth.setFilters({ page });
    // Sent without `useNearby`, the agenda answers its plain rows.
    return this.dataService.load(
      'agenda',
      this._auth.buildDataFilters(AGENDA_FILTER_KEYS),
    ) as Promise<ListReply<AgendaItem>>;
  });
  /**
   * The rows with their grouping applied. Heights and keys both derive from this one signal, so
   * they are recomputed together and cannot describe different lists.
   */
  protected readonly entries = computed(() => agendaEntries(this.list.rows()));
  protected readonly heights = computed(() => entryHeights(this.entries()));
  protected readonly keys = computed(() => this.entries().map((entry) => entry.key));
  protected readonly dateText = computed(() => dateButtonText(this._auth.userFilters().filterDate));

  /**
   * Both bounds are read once, in the constructor, and stay the same for as long as this page
   * instance lives.
   */
  protected readonly datetimeMin: string;
  protected readonly datetimeMax: string;
  protected readonly datePickerOpen = signal(false);

  /**
   * Undefined until the template has rendered a viewport, so callers have to allow for its
   * absence.
   */
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  /**
   * A template reaches only members of its class, so the imported helper is exposed as a field.
   */
  protected readonly picked = eventDetailValue;

  constructor() {
    const bounds = datePickerBounds();
    this.datetimeMin = bounds.min;
    this.datetimeMax = bounds.max;
    // `newFilters` is read once here, so a later change of the navigation parameters does not pass
    // through this call. The opening load passes `false` because a page just being built has no
    // scroll position to reset.
    loadOnOpeningFilters(this._auth, this.params()['newFilters'], this.destroyRef, () =>
      this.loadAgenda(false),
    );
  }

  /**
   * Ionic calls this on every entry, also when the user returns from a page pushed on top, whereas
   * the constructor runs once per instance.
   */
  ionViewDidEnter(): void {
    this.events.publish('ga:trackView', { title: 'Agenda', source: '', newSession: false });
  }

  /** A fresh load from page 1, under the loading overlay. */
  private async loadAgenda(scrollToTop = true): Promise<void> {
    // Each call takes its own load from the list before the overlay is involved, and hands exactly
    // that one to `runFirstPage`, so overlapping calls do not share a handle.
    const load = this.list.start();
    await this.overlays.whileLoading(
      async () => {
        // Goes back to the top before the new rows arrive; otherwise a user deep in the old list
        // would land in the middle of the new one.
        if (scrollToTop) this.viewport()?.scrollToOffset(0);
        // Awaited so that the overlay's callback stays pending until the first page is done;
        // without it the callback would settle at once.
        await runFirstPage(load, this._auth, LOAD_DELAY_MS);
      },
      { message: this.translations.instant('LOADING'), duration: LIST_LOADING_MS },
    );
  }

  protected doInfinite(event: InfiniteScrollEvent): void {
    void this.list.nextFor(event);
  }

  protected visualURL(row: AgendaItem): string {
    return partyImage(row, 'list', this.dataService.config);
  }

  protected attendance(row: AgendaItem): 'ready' | 'present' | null {
    // The two non-null answers are also keys of `marks`, so a result can be used directly to look
    // up its icon path.
    return attendanceOf(this._auth.userData(), row.id);
  }

  protected trackEntry(_index: number, entry: AgendaEntry): string {
    // Tracking by key rather than by object lets rendered rows be matched up again after `entries`
    // is recomputed.
    return entry.key;
  }

  protected pushPartyPage(row: AgendaItem): void {
    // The row travels along with its id, so the target page receives what the list already holds.
    void this.navigation.push('PageParty', { partyId: row.id, partyData: row });
  }

  protected openModalSearch(): void {
    // Only publishes the request; whatever opens the search listens on the bus.
    this.events.publish('search', { type: 'party', nearby: true });
  }

  // ---- filter bar ----

  private readonly pickers = new ListPickers({
    list: 'agenda',
    // Called without an argument, so a reload after a filter change also scrolls to the top.
    reload: () => void this.loadAgenda(),
    translated: { cssClass: 'agenda-picker' },
    favSignIn: () => this.events.publish('user:signin', { source: 'Agenda-fav' }),
    // Answers `true` only for `PUSH_FAV_CLUBS`, after navigating to the favourites; any other
    // closing value is reported as not handled here.
    filtersClosed: (data) => {
      if (data !== PUSH_FAV_CLUBS) return false;
      void this.navigation.push('PageMyFav');
      return true;
    },
  });

  protected openLocSelect(): void {
    // Read at each opening, so the choices reflect the filters of that moment.
    const filters = this._auth.userFilters();
    this.pickers.openLocSelect(
      'LOC_TYPE.SELECT',
      placeChoices(AGENDA_PLACES, filters, this._auth.userCities()),
    );
  }

  protected openMusicSelect(): void {
    this.pickers.openMusicSelect(
      'MUSIC_TYPE.SELECT',
      musicChoices(this._auth.userFilters().filterMusic),
    );
  }

  protected openTypeSelect(): void {
    this.pickers.openTypeSelect(
      'CLUB_TYPE.SELECT',
      typeChoices(this._auth.userFilters().filterType),
      { change: typeChange },
    );
  }

  // ---- date picker ----

  /** The picker's code is fetched when it is first opened. */
  protected async openDatePicker(): Promise<void> {
    // The element has to be defined before the flag lets the template show it, hence the wait
    // before `set`.
    await IonDatetimeElement.define();
    this.datePickerOpen.set(true);
  }

  /** The picker's Done: the picked day becomes the date filter (not stored) and the list loads. */
  protected onDatePicked(value: unknown): void {
    // Closes first, so the picker also goes away when the value yields no day; in that case the
    // filter and the list stay as they are.
    this.datePickerOpen.set(false);
    const day = pickedDay(value);
    if (day === null) return;
    // The filter has to be set before the load, which builds its request from the shared filters.
    this._auth.setFilters({ filterDate: day });
    void this.loadAgenda();
  }

  /** The picker's Cancel. */
  protected resetDate(): void {
    this.datePickerOpen.set(false);
    // Cancel drops the date filter and reloads unconditionally, even if no day had been picked
    // before.
    this._auth.setFilters({ filterDate: '' });
    void this.loadAgenda();
  }

  /**
   * Keeps the first ten characters: "2026-01-31T00:00:00" becomes "2026-01-31". A shorter string
   * comes back whole.
   */
  protected dayOnly(value: string): string {
    return value.slice(0, 10);
  }

  // ---- filters modal ----

  protected openModalFilters(): Promise<void> {
    return this.pickers.openModalFilters();
  }

  /** A date header's day, "Tuesday 09 December". */
  protected dayLabel(date: string | undefined): string {
    return formatPartyDate(date, AGENDA_DAY_PATTERN);
  }
}
