/*
 * Runs the search page: typed text goes to a TypedSearch, which loads results through the data
 * service, and a chosen result is published on the event bus instead of being opened here. The
 * navigation params are read once, while the page is constructed, and fix the kind searched, the
 * placeholder and the nearby button for the page's whole life. The field initializers build on
 * each other, so their order matters.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { close, pin } from 'ionicons/icons';

import { injectNavParams } from '../../../app/navigation/nav-params';
import { Navigation } from '../../../app/navigation/navigation';
import { DataService } from '../../../providers/api/data.service';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { IonSearchbarElement } from '../../../shared/ionic-elements/ion-searchbar';
import { LoadingSpinner } from '../../../shared/loading-spinner';
import { SearchResults } from '../../../shared/search-results';
import { SearchbarLabels } from '../../../shared/searchbar-labels';
import { NoResultText } from '../../../shared/no-result-text';
import { TypedSearch } from '../../../shared/typed-search';
import { isNearbyShown, placeholderKey, searchBody, searchType } from './search.logic';

/** Focus goes to the field this long after the page is first loaded. */
export const FOCUS_DELAY_MS = 1000;

/** Searches one kind of content as the user types, and opens a result by its in-app path. */
@Component({
  selector: 'modal-search',
  templateUrl: './search.modal.html',
  styleUrl: './search.modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    LoadingSpinner,
    NoResultText,
    SearchResults,
    SearchbarLabels,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonSearchbarElement,
    IonToolbar,
  ],
})
export class ModalSearch implements OnInit {
  private readonly dataService = inject(DataService);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(Navigation);
  private readonly nav = inject(NavController);
  /**
   * The second call reads the value there and then, so params arriving later are not followed. It
   * must stand above the fields derived from it.
   */
  private readonly params = injectNavParams()();
  private readonly searchbar = viewChild<ElementRef<HTMLIonSearchbarElement>>('searchField');

  protected readonly icons = { close, pin };
  /**
   * An unknown type becomes undefined: the request then goes out without a type and the
   * placeholder is the general one. With 'dj' the body is {query, type: 'dj'} and the placeholder
   * key SEARCH.A.DJ.
   */
  private readonly typeSearch = searchType(this.params['type']);
  protected readonly showNearbyBtn = isNearbyShown(this.params);
  protected readonly placeholder = placeholderKey(this.typeSearch);
  /**
   * Handed to the search below, so it must be initialized first.
   */
  protected readonly showSpinner = signal(false);
  protected readonly search = new TypedSearch(
    (query) => this.dataService.load('search', searchBody(query, this.typeSearch)),
    this.showSpinner,
    true,
  );

  ngOnInit(): void {
    // The field is looked up when the timer fires, not now, because the view has not been rendered
    // yet during ngOnInit; if there is no field then, nothing happens.
    setTimeout(() => void this.searchbar()?.nativeElement.setFocus(), FOCUS_DELAY_MS);
  }

  protected onInput(event: Event): void {
    // The value may be null or missing; it is passed on as it came.
    this.search.onInput((event as CustomEvent<{ value?: string | null }>).detail.value);
  }

  protected goToUrl(link: string | undefined): void {
    // A result without a link does nothing when tapped.
    if (!link) return;
    this.events.publish('pushPageURL', {
      url: link,
      source: 'search',
      kw: this.search.querySearch(),
    });
  }

  protected goNearbyPage(): void {
    // Replaces the page stack instead of going back, so the search page is not kept beneath.
    void this.navigation.setRoot('PageHomeTabs', { tabId: 1 });
  }

  /** Back to the page beneath; opened at its own address, to the home tabs. */
  protected dismiss(): void {
    // pop answers false when there was no page to go back to; without the second step Close would
    // then do nothing.
    void this.nav.pop().then((popped) => {
      if (!popped) void this.navigation.setRoot('PageHomeTabs');
    });
  }
}
