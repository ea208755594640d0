import { NgTemplateOutlet } from '@angular/common';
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
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import {
  add,
  checkmark,
  checkmarkCircle,
  checkmarkCircleOutline,
  close,
  remove,
} from 'ionicons/icons';

import { DataService } from '../../../providers/api/data.service';
import { AuthService } from '../../../providers/auth/auth.service';
import type { UserFilters } from '../../../providers/auth/filters';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { LatestReply } from '../../../shared/paged-list';
import { SearchbarLabels } from '../../../shared/searchbar-labels';
import {
  FilterSections,
  PUSH_FAV_CLUBS,
  RANGE_OPTIONS,
  rangeValue,
  sectionsFor,
} from './filters.logic';
import {
  CityItem,
  citiesNotChanged,
  cityRows,
  searchable,
} from '../../account/my-cities/my-cities.logic';
import { eventChecked, eventDetailValue, eventValue } from '../../../shared/field-events';
import { IonSearchbarElement } from '../../../shared/ionic-elements/ion-searchbar';
import { IonSelectElement } from '../../../shared/ionic-elements/ion-select';
import { IonToggleElement } from '../../../shared/ionic-elements/ion-toggle';

/**
 * The search filters that every list shares: saved cities with a city search, my favourite
 * clubs, around my position with its range, and the options. The controls edit the live filters
 * at once; Save also stores them. Opened with `dataType`, the list that opens it, which decides
 * the sections shown.
 */
@Component({
  selector: 'modal-filters',
  templateUrl: './filters.modal.html',
  styleUrl: './filters.modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    TranslatePipe,
    SearchbarLabels,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonList,
    IonSearchbarElement,
    IonSelectElement,
    IonSelectOption,
    IonToggleElement,
    IonToolbar,
  ],
})
export class ModalFilters implements OnInit {
  private readonly dataService = inject(DataService);
  protected readonly _auth = inject(AuthService);
  private readonly modalCtrl = inject(ModalController);

  /** The list that opened the modal (a modal property). */
  dataType?: unknown;

  protected readonly icons = {
    add,
    check: checkmarkCircle,
    checkmark,
    close,
    remove,
    save: checkmarkCircleOutline,
  };
  protected readonly rangeOptions = RANGE_OPTIONS;
  protected readonly rangeValue = rangeValue;

  protected readonly sections = signal<FilterSections>(sectionsFor(''));
  /** The saved cities in the order they were added. */
  protected readonly savedCities = computed(() =>
    Object.entries(this._auth.userCities()).map(([key, value]) => ({ key, value })),
  );
  protected readonly myCityInput = signal('');
  protected readonly cityItems = signal<CityItem[]>([]);

  private readonly latestSearch = new LatestReply();

  protected readonly typed = eventValue;
  protected readonly picked = eventDetailValue;
  protected readonly checked = eventChecked;

  ngOnInit(): void {
    if (typeof this.dataType !== 'string' || this.dataType === '') {
      void this.dismiss();
      return;
    }
    this.sections.set(sectionsFor(this.dataType));
  }

  /** Edits the live filters; nothing is stored until Save. */
  protected setFilter<K extends keyof UserFilters>(key: K, value: UserFilters[K]): void {
    this._auth.setFilters({ [key]: value } as Partial<UserFilters>);
  }

  /** The range option's value, as text, as the pickers give it. */
  protected setRange(value: unknown): void {
    const range = String(value);
    if (/^\d{1,3}$/.test(range) && Number(range) > 0) this.setFilter('filterRange', range);
  }

  protected setMainCity(value: unknown): void {
    if (typeof value === 'string' && Object.hasOwn(this._auth.userCities(), value)) {
      this.setFilter('filterCity', value);
    }
  }

  /** Save: the whole filter set from page 1 is stored, relabelled and the push topics follow. */
  protected async saveFilters(): Promise<void> {
    this._auth.userFiltersUpdate({ ...this._auth.userFilters(), page: 1 });
    await this.dismiss({});
  }

  protected pushFavClubs(): Promise<void> {
    return this.dismiss(PUSH_FAV_CLUBS);
  }

  protected async dismiss(result?: unknown): Promise<void> {
    await this.modalCtrl.dismiss(result).catch(() => undefined);
  }

  /**
   * The city search bar's input: each input of two characters or more searches at once.
   * Shorter text sends nothing and leaves the last result.
   */
  protected onInput(text: string | null | undefined): void {
    this.myCityInput.set(text ?? '');
    if (searchable(this.myCityInput())) void this.searchCity();
  }

  /** Asks "citylist" for the typed text; only the reply to the newest search is shown. */
  private async searchCity(): Promise<void> {
    const isLatest = this.latestSearch.begin();
    const reply = await this.dataService.load('citylist', { qsearch: this.myCityInput() });
    if (isLatest()) this.cityItems.set(cityRows(reply.result));
  }

  protected isSaved(city: CityItem): boolean {
    return Object.hasOwn(this._auth.userCities(), city.id);
  }

  protected onAdd(city: CityItem): void {
    this._auth.addCity(city).catch((error: unknown) => citiesNotChanged(this.dataService, error));
  }

  protected deleteCity(id: string): void {
    this._auth.deleteCity(id).catch((error: unknown) => citiesNotChanged(this.dataService, error));
  }
}
