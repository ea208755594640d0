import { Injectable, Injector, inject, signal } from '@angular/core';

import type { GeoPosition } from '../platform/geolocation/geolocation.port';
import { storePart } from './parts';
import { SessionStore } from './session.store';
import { isPartyPresent } from './user-data';

/** Where the app believes the user is before the first position read (Brussels). */
export const DEFAULT_POSITION: GeoPosition = { lat: 50.85, lng: 4.35 };

/** The user's position: the last valid one read, when it was read, presence at a party. */
@Injectable({ providedIn: 'root' })
export class PositionStore {
  private readonly session = inject(SessionStore);
  private readonly coords = signal<GeoPosition>({ ...DEFAULT_POSITION });
  private readonly updatedAt = signal(0);
  private readonly positions = storePart(
    inject(Injector),
    () => import('./places'),
    (module) =>
      new module.Positions({ coords: this.coords, updatedAt: this.updatedAt }, this.session),
  );

  readonly currentCoords = this.coords.asReadonly();

  /** When the position was last read (ms since the epoch, 0: never). */
  get positionUpdateTime(): number {
    return this.updatedAt();
  }

  async getPosition(): Promise<GeoPosition> {
    return (await this.positions()).getPosition();
  }

  /** Reads the position; a valid one becomes `currentCoords`. Tells whether it was valid. */
  async locate(): Promise<boolean> {
    return (await this.positions()).locate();
  }

  /** Confirms the user's presence at a party by position. */
  async checkPartyPresence(partyId: unknown, quiet = false): Promise<void> {
    return (await this.positions()).checkPartyPresence(partyId, quiet);
  }

  isPartyPresent(partyId: number | string): boolean {
    return isPartyPresent(this.session.userData(), partyId);
  }
}
