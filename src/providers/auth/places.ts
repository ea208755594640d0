import { WritableSignal, inject } from '@angular/core';

import { DataService } from '../api/data.service';
import { EventBus } from '../events/event-bus';
import {
  GeoPosition,
  GeolocationPort,
  POSITION_TIMEOUT_MS,
} from '../platform/geolocation/geolocation.port';
import { DeviceStorage } from '../storage/device-storage';
import type { FiltersStore } from './filters.store';
import { UserCities } from './filters';
import type { SessionStore } from './session.store';
import { isPartyPresent, wholeId } from './user-data';

/** What the position part writes of its store: the position and when it was last read. */
export interface PositionState {
  readonly coords: WritableSignal<GeoPosition>;
  readonly updatedAt: WritableSignal<number>;
}

/** A position is valid when neither coordinate is 0. */
export function isValidPosition(position: GeoPosition): boolean {
  // The finite checks are needed because NaN !== 0 is true, so NaN would otherwise count as valid.
  return (
    Number.isFinite(position.lat) &&
    Number.isFinite(position.lng) &&
    position.lat !== 0 &&
    position.lng !== 0
  );
}

/** Adding and deleting saved cities. Made in an injection context. */
export class SavedCities {
  private readonly events = inject(EventBus);
  private readonly storage = inject(DeviceStorage);

  constructor(
    private readonly cities: WritableSignal<UserCities>,
    private readonly filters: Pick<FiltersStore, 'userFilters' | 'setFilters'>,
  ) {}

  addCity(city: { id: string; name: string }): void {
    if (!/^\w{4}$/.test(city.id) || Object.hasOwn(this.cities(), city.id)) return;
    this.cities.update((cities) => ({ ...cities, [city.id]: String(city.name) }));
    this.storeCities();
    this.events.publish('notify:subscribe', `city-${city.id}`);
    this.filters.setFilters({ filterLoc: 3, filterCity: city.id });
  }

  deleteCity(id: string): void {
    if (!Object.hasOwn(this.cities(), id)) return;
    this.cities.update((cities) => {
      const rest = { ...cities };
      delete rest[id];
      return rest;
    });
    this.storeCities();
    this.events.publish('notify:unsubscribe', `city-${id}`);
    if (this.filters.userFilters().filterCity === id) {
      this.filters.setFilters({ filterCity: '', filterLoc: 0 });
    }
  }

  private storeCities(): void {
    this.storage.set('cities', this.cities()).catch((error: unknown) => {
      console.warn('cities not stored', error);
    });
  }
}

/** Reading the position and presence at a party by position. Made in an injection context. */
export class Positions {
  private readonly dataService = inject(DataService);
  private readonly geolocation = inject(GeolocationPort);

  constructor(
    private readonly state: PositionState,
    private readonly session: Pick<
      SessionStore,
      'userData' | 'setUserStatus' | 'sessionMark' | 'sameSession'
    >,
  ) {}

  getPosition(): Promise<GeoPosition> {
    return this.geolocation.currentPosition(POSITION_TIMEOUT_MS);
  }

  /** Reads the position; a valid one is kept. Tells whether it was valid; fails with undefined. */
  async locate(): Promise<boolean> {
    let position: GeoPosition;
    try {
      position = await this.getPosition();
    } catch {
      throw undefined;
    }
    const valid = isValidPosition(position);
    if (valid) this.state.coords.set({ lat: position.lat, lng: position.lng });
    this.state.updatedAt.set(Date.now());
    return valid;
  }

  async checkPartyPresence(partyId: unknown, quiet: boolean): Promise<void> {
    const id = wholeId(partyId);
    if (!id) throw new Error('Party ID error!');
    if (isPartyPresent(this.session.userData(), id)) return;
    const mark = this.session.sessionMark();
    const position = await this.getPosition();
    const reply = await this.dataService.load(
      'myagenda',
      { id, action: 'geo', pos: { lat: position.lat, lng: position.lng } },
      quiet,
    );
    // Not into the state of whoever holds the session after a sign-out meanwhile.
    if (reply.success && this.session.sameSession(mark)) {
      this.session.setUserStatus('my_agenda', id, '2');
    }
  }
}
