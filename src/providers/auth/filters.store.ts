import { Injectable, Injector, inject, signal } from '@angular/core';

import { EventBus } from '../events/event-bus';
import { Translations } from '../i18n/translations';
import { DeviceStorage } from '../storage/device-storage';
import {
  UserCities,
  UserFilters,
  buildDataFilters,
  defaultCities,
  defaultFilters,
  filterChanges,
  locationLabelKey,
  musicSelection,
  restoredFilters,
  typeLabelKey,
} from './filters';
import { storePart } from './parts';

/**
 * The search filters every list shares, their labels and the saved cities, kept on the device
 * ("last_filters", "cities").
 */
@Injectable({ providedIn: 'root' })
export class FiltersStore {
  private readonly events = inject(EventBus);
  private readonly translate = inject(Translations);
  private readonly storage = inject(DeviceStorage);

  private readonly filters = signal<UserFilters>(defaultFilters());
  private readonly cities = signal<UserCities>(defaultCities());
  private readonly locLabel = signal('Where?');
  private readonly typeLabel = signal('All clubs');
  private readonly musicLabel = signal('All');
  private restored = false;
  private markFiltersRestored!: () => void;
  private readonly filtersRestored = new Promise<void>(
    (resolve) => (this.markFiltersRestored = resolve),
  );

  private readonly savedCities = storePart(
    inject(Injector),
    () => import('./places'),
    (module) => new module.SavedCities(this.cities, this),
  );

  readonly userFilters = this.filters.asReadonly();
  readonly userCities = this.cities.asReadonly();
  readonly selectedLoc = this.locLabel.asReadonly();
  readonly selectedType = this.typeLabel.asReadonly();
  readonly selectedMusic = this.musicLabel.asReadonly();

  /** Whether the stored filters are restored. */
  get userFiltersLoaded(): boolean {
    return this.restored;
  }

  /** Restores the saved cities and the filters kept on the device (at start). */
  async restore(): Promise<void> {
    const cities = await this.storage.get<unknown>('cities');
    if (cities && typeof cities === 'object' && !Array.isArray(cities)) {
      const saved = Object.fromEntries(
        Object.entries(cities).filter(
          ([id, name]) => /^\w{4}$/.test(id) && typeof name === 'string',
        ),
      );
      if (Object.keys(saved).length) this.cities.set(saved);
    }
    this.filters.set(restoredFilters(await this.storage.get<unknown>('last_filters')));
    await this.updateFiltersLabels();
    this.restored = true;
    this.events.publish('user:filters');
    this.markFiltersRestored();
  }

  /** Resolves once the stored filters are restored at start (at once when they are). */
  filtersReady(): Promise<void> {
    return this.filtersRestored;
  }

  /** The request fields of a list load for the filter names it asks for. */
  buildDataFilters(keys: readonly string[]): Partial<UserFilters> {
    return buildDataFilters(this.filters(), keys);
  }

  /** Changes filters without storing them (the filters modal edits live, lists move `page`). */
  setFilters(changes: Partial<UserFilters>): void {
    this.filters.update((filters) => ({ ...filters, ...changes }));
  }

  /** Merges changes, stores the filters, relabels and aligns the push topics. */
  userFiltersUpdate(changes: Partial<UserFilters>): void {
    this.setFilters(changes);
    this.storeFilters();
    void this.updateFiltersLabels();
    this.subscribeNotifyGay();
  }

  /**
   * Applies the filters an opener handed to a list page (only the known, valid members), or
   * relabels the filters as they stand when it handed none.
   */
  applyNewFilters(newFilters: unknown): void {
    if (newFilters !== undefined) this.userFiltersUpdate(filterChanges(newFilters));
    else void this.updateFiltersLabels();
  }

  async updateFiltersLabels(): Promise<void> {
    await Promise.all([
      this.updateSelectedLoc(false),
      this.updateSelectedType(false),
      this.updateSelectedMusic(undefined, false),
    ]);
  }

  async updateSelectedLoc(store: boolean): Promise<void> {
    const filters = this.filters();
    const key = locationLabelKey(filters.filterLoc);
    if (key) this.locLabel.set(await this.text(key));
    else if (filters.filterLoc === 3 && filters.filterCity) {
      this.locLabel.set(this.cities()[filters.filterCity] ?? '*');
    }
    if (store) this.storeFilters();
  }

  async updateSelectedType(store: boolean): Promise<void> {
    this.typeLabel.set(await this.text(typeLabelKey(this.filters().filterType)));
    if (store) this.storeFilters();
  }

  /** Sets the music filter from a picked code (none given: the current one) and its label. */
  async updateSelectedMusic(code: unknown, store: boolean): Promise<void> {
    const selection = musicSelection(code === undefined ? this.filters().filterMusic : code);
    this.setFilters({ filterMusic: selection.filterMusic });
    this.musicLabel.set(await this.text(`MUSIC_TYPE.${selection.labelCode}_S`));
    if (store) this.storeFilters();
  }

  subscribeNotifyGay(): void {
    const [on, off] = this.filters().filterGay ? ['gay', 'hetero'] : ['hetero', 'gay'];
    this.events.publish('notify:subscribe', on);
    this.events.publish('notify:unsubscribe', off);
  }

  hasCity(): boolean {
    return Object.keys(this.cities()).length > 0;
  }

  async addCity(city: { id: string; name: string }): Promise<void> {
    (await this.savedCities()).addCity(city);
  }

  async deleteCity(id: string): Promise<void> {
    (await this.savedCities()).deleteCity(id);
  }

  private storeFilters(): void {
    this.storage.set('last_filters', this.filters()).catch((error: unknown) => {
      console.warn('filters not stored', error);
    });
  }

  private text(key: string): Promise<string> {
    return this.translate.get(key);
  }
}
