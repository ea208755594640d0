/*
 * Keeps the user's saved cities, refreshes the device position and reports presence at a party
 * from that position. State lives in the session object passed to the constructor, not here:
 * methods read and write its signals, then pass changes on to device storage, the event bus or the
 * data API. Work that waits for a reply before writing user status compares a session mark taken
 * beforehand.
 */
import { WritableSignal, inject } from '@angular/core';

import { DataService } from '../api/data.service';
import { EventBus } from '../events/event-bus';
import {
  GeoPosition,
  GeolocationPort,
  POSITION_TIMEOUT_MS,
} from '../platform/geolocation/geolocation.port';
import { DeviceStorage } from '../storage/device-storage';
import { UserCities, UserFilters } from './filters';
import { StatusMapName, wholeId } from './user-data';

/** What the saved cities and the position read and write of the session. */
export interface PlacesSession {
  readonly userCities: WritableSignal<UserCities>;
  readonly userFilters: () => UserFilters;
  readonly currentCoords: WritableSignal<GeoPosition>;
  positionUpdateTime: number;
  setFilters(changes: Partial<UserFilters>): void;
  setUserStatus(map: StatusMapName, id: number | string, value: string | undefined): void;
  isPartyPresent(partyId: number | string): boolean;
  /** Posts `session`; resolves whether the data API accepted it. */
  postSession(ignore?: boolean): Promise<boolean>;
  sessionMark(): number;
  sameSession(mark: number): boolean;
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

/** The saved cities, the position and presence at a party by position. Made in an injection context. */
export class Places {
  private readonly dataService = inject(DataService);
  private readonly events = inject(EventBus);
  private readonly storage = inject(DeviceStorage);
  private readonly geolocation = inject(GeolocationPort);

  constructor(private readonly session: PlacesSession) {}

  addCity(city: { id: string; name: string }): void {
    const { userCities } = this.session;
    // The id must have the four-character form that filterChanges accepts for filterCity. A city
    // already saved returns here, so it is neither announced again nor selected.
    if (!/^\w{4}$/.test(city.id) || Object.hasOwn(userCities(), city.id)) return;
    userCities.update((cities) => ({ ...cities, [city.id]: String(city.name) }));
    // Must follow the update, since storeCities writes whatever the signal holds at that moment.
    this.storeCities();
    this.events.publish('notify:subscribe', `city-${city.id}`);
    this.session.setFilters({ filterLoc: 3, filterCity: city.id });
  }

  deleteCity(id: string): void {
    const { userCities } = this.session;
    if (!Object.hasOwn(userCities(), id)) return;
    userCities.update((cities) => {
      const rest = { ...cities };
      delete rest[id];
      return rest;
    });
    this.storeCities();
    this.events.publish('notify:unsubscribe', `city-${id}`);
    // Only the selected city resets the search to everywhere; deleting another one leaves the
    // filters alone.
    if (this.session.userFilters().filterCity === id) {
      this.session.setFilters({ filterCity: '', filterLoc: 0 });
    }
  }

  private storeCities(): void {
    // Not awaited by the callers: a failed write is only logged, and the list in memory stays
    // changed.
    this.storage.set('cities', this.session.userCities()).catch((error: unknown) => {
      console.warn('cities not stored', error);
    });
  }

  getPosition(): Promise<GeoPosition> {
    return this.geolocation.currentPosition(POSITION_TIMEOUT_MS);
  }

  async updatePosition(refresh: boolean, onlyIfValid: boolean): Promise<void> {
    let position: GeoPosition;
    try {
      position = await this.getPosition();
    } catch {
      // Drops the geolocation error, so callers catch undefined and cannot read a message from it.
      throw undefined;
    }
    const valid = isValidPosition(position);
    if (valid) this.session.currentCoords.set({ lat: position.lat, lng: position.lng });
    // Stamped for an invalid position too, but not when getPosition failed. With {lat: 0, lng: 0}
    // the old coordinates stay while the time moves on.
    this.session.positionUpdateTime = Date.now();
    // Both cases resolve normally without posting, so success does not mean the session was sent.
    if (!refresh || (onlyIfValid && !valid)) return;
    // A refresh that fails (no reply, or a refusal) fails the update, so callers stop there.
    if (!(await this.session.postSession(true))) throw undefined;
  }

  async checkPartyPresence(partyId: unknown, quiet: boolean): Promise<void> {
    const id = wholeId(partyId);
    if (!id) throw new Error('Party ID error!');
    if (this.session.isPartyPresent(id)) return;
    // Taken before the position request, so that a sign-out during either wait is noticed.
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
