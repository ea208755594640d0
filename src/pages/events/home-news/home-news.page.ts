/*
 * Shows news cards for the user's current filters, with a search field above them that reports
 * through the same spinner. A load sends the filters, starts fetching the first pictures when the
 * reply comes, waits out the hold, then swaps the cards and stops the spinner. Loads start when
 * the page is made, on each session token event, and a moment after the filters modal closes. Taps
 * and searches leave the page as events on the bus, labelled with a category that follows the gay
 * filter at that moment.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular/common';
import { CoreIcon } from '../../../shared/ionic-elements/ion-icon';
import { settings } from '../../../app/start-icons';

import { DataService } from '../../../providers/api/data.service';
import { AuthService } from '../../../providers/auth/auth.service';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { LogoTitle } from '../../../shared/logo-title';
import { IonSearchbarElement } from '../../../shared/ionic-elements/ion-searchbar';
import { LoadingSpinner } from '../../../shared/loading-spinner';
import { MenuButton } from '../../../shared/menu-button';
import { SearchResults } from '../../../shared/search-results';
import { NoResultText } from '../../../shared/no-result-text';
import { SearchbarLabels } from '../../../shared/searchbar-labels';
import { LazyModalController } from '../../../providers/ui/lazy-modals';
import { RenderTurns } from '../../../providers/ui/render-turns';
import { TypedSearch } from '../../../shared/typed-search';
import {
  EAGER_CARDS,
  NEWS_HOLD_MS,
  NewsItem,
  RELOAD_AFTER_FILTERS_MS,
  newsCategory,
} from './home-news.logic';
import { openFiltersModal } from '../../../shared/filters-modal';

/**
 * Starts fetching the pictures of the cards that load theirs at once, the first one first. The
 * returned images are kept while they load.
 */
function fetchFirstPictures(news: NewsItem[]): HTMLImageElement[] {
  // Cutting the list before dropping items without a picture keeps index equal to the card's
  // position. If card 0 has no picture, card 1 is fetched as 'auto' and card 2 does not move up
  // into the free place.
  return news.slice(0, EAGER_CARDS).flatMap((item, index) => {
    if (!item.picture) return [];
    const image = new Image();
    // Set before src, since assigning src starts the request and a later priority could come too
    // late for it.
    image.fetchPriority = index === 0 ? 'high' : 'auto';
    image.src = item.picture;
    return [image];
  });
}

/** Tab 0: news cards for the current filters, and a search over every kind of content. */
@Component({
  selector: 'page-home-news',
  templateUrl: './home-news.page.html',
  styleUrl: './home-news.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The modal's code loads with the first modal opened, after start-up.
  providers: [LazyModalController],
  imports: [
    LogoTitle,
    TranslatePipe,
    LoadingSpinner,
    MenuButton,
    NoResultText,
    SearchbarLabels,
    SearchResults,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    CoreIcon,
    IonSearchbarElement,
    IonTitle,
    IonToolbar,
  ],
})
export class PageHomeNews implements OnInit, ViewWillEnter {
  private readonly dataService = inject(DataService);
  private readonly _auth = inject(AuthService);
  private readonly events = inject(EventBus);
  private readonly modals = inject(LazyModalController);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = { settings };
  protected readonly eagerCards = EAGER_CARDS;
  /** The pictures of the newest reply's first cards, fetched while the reply is held back. */
  private firstPictures: HTMLImageElement[] = [];
  protected readonly newsData = signal<NewsItem[]>([]);
  /**
   * Shared by the news load and the search, which is handed this signal below.
   */
  protected readonly showSpinner = signal(false);
  protected readonly search = new TypedSearch(
    (query) => this.dataService.load('search', { query }),
    this.showSpinner,
    false,
    () => this.events.publish('ga:trackEvent', { category: this.category(), action: 'search' }),
  );

  /** The search field comes in a turn after the page's header: its place is kept meanwhile. */
  protected readonly searchMade = signal(false);

  constructor() {
    // Runs in the constructor because inject() needs an injection context.
    inject(RenderTurns).later(() => this.searchMade.set(true));
  }

  ngOnInit(): void {
    // The first load does not wait for a token. The handler below ignores its payload, so an empty
    // token reloads the news just as a filled one does.
    void this.loadNews();
    this.events.subscribe('user:token', () => void this.loadNews(), this.destroyRef);
  }

  ionViewWillEnter(): void {
    this.events.publish('ga:trackView', { title: this.category(), source: '' });
  }

  /**
   * Reads the filters at each call, so a changed gay filter shows in the next event without a
   * reload.
   */
  private category(): string {
    return newsCategory(this._auth.userFilters().filterGay);
  }

  /**
   * The cards on screen stay until the end of the hold, so a reload never blanks the list while it
   * waits. The hold is added to the reply time: a reply after 400 ms shows its cards at about 1900
   * ms.
   */
  private async loadNews(): Promise<void> {
    this.showSpinner.set(true);
    // The spread sends a shallow copy, so the request body is an object apart from the one in the
    // session's signal.
    const reply = await this.dataService.load('news', { ...this._auth.userFilters() });
    // A reply without a list counts as no news, so a failed reload empties the cards instead of
    // keeping old ones.
    const news = Array.isArray(reply.result) ? reply.result : [];
    // The first pictures are fetched during the hold, so that they are there with their cards.
    this.firstPictures = fetchFirstPictures(news);
    await new Promise((resolve) => setTimeout(resolve, NEWS_HOLD_MS));
    this.newsData.set(news);
    this.showSpinner.set(false);
  }

  protected onInput(event: Event): void {
    this.search.onInput((event as CustomEvent<{ value?: string | null }>).detail.value);
  }

  /**
   * A card without a link, undefined or empty, opens nothing but is still counted, with '' as its
   * label.
   */
  protected goToUrl(link: string | undefined): void {
    if (link) this.events.publish('pushPageURL', { url: link, source: 'news' });
    this.events.publish('ga:trackEvent', {
      category: this.category(),
      action: 'click',
      label: link ?? '',
    });
  }

  protected async openModalFilters(): Promise<void> {
    await openFiltersModal(this.modals, 'news');
    // The modal's result is not looked at: closing without saving reloads too. The filters are
    // read when the timer fires, not when the modal closes.
    setTimeout(() => void this.loadNews(), RELOAD_AFTER_FILTERS_MS);
  }
}
