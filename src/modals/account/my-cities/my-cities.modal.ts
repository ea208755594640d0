/*
 * Shows the user's saved cities and two ways to add more: a search by typed text and suggestions
 * for the current position. The session holds the saved cities; this component reads and changes
 * them through AuthService, so the saved list, the saved marks and the suggestion filter follow
 * from one source. The search and the suggestions each have their own rows, spinner and
 * LatestReply. Adding and deleting run in two steps, the city change and then the refresh of the
 * selected location, and a failure of the first skips the second.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { add, checkmark, close, pin, remove } from 'ionicons/icons';

import { eventValue } from '../../../shared/field-events';
import { IonSearchbarElement } from '../../../shared/ionic-elements/ion-searchbar';
import { LoadingSpinner } from '../../../shared/loading-spinner';
import { LatestReply } from '../../../shared/paged-list';
import { SearchbarLabels } from '../../../shared/searchbar-labels';
import { DataService } from '../../../providers/api/data.service';
import { AuthService } from '../../../providers/auth/auth.service';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { OwnModal } from '../../shared/own-modal';
import { CityItem, citiesNotChanged, cityRows, searchable, unsavedCities } from './my-cities.logic';

/**
 * The user's saved cities: the list with a delete button each, a search of the data API's
 * cities by name, and the cities closest to the phone's position. Opened without props.
 */
@Component({
  selector: 'modal-my-cities',
  templateUrl: './my-cities.modal.html',
  styleUrl: './my-cities.modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    LoadingSpinner,
    SearchbarLabels,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonSearchbarElement,
    IonToolbar,
  ],
})
export class ModalMyCities {
  private readonly _auth = inject(AuthService);
  private readonly dataService = inject(DataService);
  private readonly own = new OwnModal();

  protected readonly icons = { add, checkmark, close, pin, remove };
  /** The saved cities in the order they were added. */
  protected readonly savedCities = computed(() =>
    Object.entries(this._auth.userCities()).map(([key, value]) => ({ key, value })),
  );
  protected readonly myCityInput = signal('');
  protected readonly cityItems = signal<CityItem[]>([]);
  protected readonly cityItemsSuggest = signal<CityItem[]>([]);
  protected readonly showSpinnerSearch = signal(false);
  protected readonly showSpinnerSuggest = signal(false);
  /**
   * One tracker for each kind of request, so that a new search does not outdate a pending
   * suggestion reply, nor the other way round.
   */
  private readonly latestSearch = new LatestReply();
  private readonly latestSuggest = new LatestReply();

  protected onInput(event: Event): void {
    // Stored before searchCity runs, as the request takes its text from this signal. A shorter
    // text is stored too but leaves the found rows as they are.
    this.myCityInput.set(eventValue(event));
    if (searchable(this.myCityInput())) void this.searchCity();
  }

  /** Only the reply to the newest search fills the rows and stops the spinner. */
  private async searchCity(): Promise<void> {
    // Taken before the request goes out, so that a later call can outdate this one.
    const isLatest = this.latestSearch.begin();
    this.showSpinnerSearch.set(true);
    const reply = await this.dataService.load('citylist', { qsearch: this.myCityInput() });
    // An outdated reply must not touch the spinner, which the newer search may still need: after
    // Br and then Bru, the reply to Br changes nothing.
    if (!isLatest()) return;
    // A result that is not an array gives no rows.
    this.cityItems.set(cityRows(reply.result));
    this.showSpinnerSearch.set(false);
  }

  /** The position goes to the data API first; the cities closest to it less the saved ones. */
  protected async suggestCity(): Promise<void> {
    // The spinner flag doubles as a lock: further taps are ignored until it is cleared.
    if (this.showSpinnerSuggest()) return;
    const isLatest = this.latestSuggest.begin();
    this.showSpinnerSuggest.set(true);
    try {
      // Has to finish first, since the city request below sends no coordinates of its own.
      await this._auth.updatePosition(true, true);
    } catch {
      // Left set, the flag would make each later tap return at once.
      this.showSpinnerSuggest.set(false);
      return;
    }
    const reply = await this.dataService.load('citylist', { suggest: 'gps' });
    if (!isLatest()) return;
    this.cityItemsSuggest.set(
      reply.success ? unsavedCities(cityRows(reply.result), this._auth.userCities()) : [],
    );
    this.showSpinnerSuggest.set(false);
  }

  protected isSaved(city: CityItem): boolean {
    return Object.hasOwn(this._auth.userCities(), city.id);
  }

  /** Saves the city as the location filter; the lists' label and the stored filters follow. */
  protected async onAdd(city: CityItem, fromSuggestion = false): Promise<void> {
    try {
      await this._auth.addCity(city);
    } catch (error) {
      citiesNotChanged(this.dataService, error);
      return;
    }
    // Runs once the city is saved. It stands outside the try, so a failure here is not reported as
    // cities left unchanged.
    await this._auth.updateSelectedLoc(true);
    if (fromSuggestion) {
      // The suggestions are filtered again in place, without a new request; rows of the search
      // stay and count as saved through isSaved.
      this.cityItemsSuggest.update((rows) => unsavedCities(rows, this._auth.userCities()));
    }
  }

  protected async deleteCity(id: string): Promise<void> {
    try {
      await this._auth.deleteCity(id);
    } catch (error) {
      citiesNotChanged(this.dataService, error);
      return;
    }
    await this._auth.updateSelectedLoc(true);
  }

  protected dismiss(): Promise<void> {
    // Closes without a result, as the changes have already gone to the session.
    return this.own.dismiss();
  }
}
