import { Injectable, inject } from '@angular/core';

import { DataService } from '../api/data.service';
import { AuthService } from '../auth/auth.service';
import { EventBus } from '../events/event-bus';
import { isFan } from './club';

/** The two kinds of favourites: clubs and DJs. */
export type FanKind = 'clubs' | 'deejays';

/** What each kind is called by: its operation, its fan map and its push topics. */
export const FAN_KINDS = {
  clubs: { operation: 'myclubs', map: 'my_clubs', topic: 'club-' },
  deejays: { operation: 'mydeejays', map: 'my_deejays', topic: 'dj-' },
} as const;

/**
 * Becoming or stopping being a fan of a club or a DJ, and the notification choice of a
 * favourite: the request, then on success the user's mark and the push topic. A reply is applied
 * by the action its own request carried, and only while the session user is the one who tapped.
 */
@Injectable({ providedIn: 'root' })
export class FanActions {
  private readonly dataService = inject(DataService);
  private readonly _auth = inject(AuthService);
  private readonly events = inject(EventBus);

  /** The user is a fan of the record now. */
  isFan(kind: FanKind, id: number | null): boolean {
    return isFan(this._auth.userData()[FAN_KINDS[kind].map], id);
  }

  /**
   * Toggles the fan state by the mark at the time of the tap; resolves with the action done, or
   * null when the reply refused it (nothing changed then).
   */
  async toggle(kind: FanKind, id: number): Promise<'add' | 'remove' | null> {
    const { operation, map, topic } = FAN_KINDS[kind];
    const action = this.isFan(kind, id) ? 'remove' : 'add';
    const mark = this._auth.sessionMark();
    const reply = await this.dataService.load(operation, { id, action });
    if (!reply.success || !this._auth.sameSession(mark)) return null;
    this._auth.setUserStatus(map, id, action === 'add' ? '1' : '0');
    this.follow(topic + id, action === 'add');
    return action;
  }

  /** Removes a favourite: its mark becomes "0" where the map exists, and its topic goes. */
  async remove(kind: FanKind, id: number): Promise<boolean> {
    const { operation, map, topic } = FAN_KINDS[kind];
    const mark = this._auth.sessionMark();
    const reply = await this.dataService.load(operation, { id, action: 'remove' });
    if (!reply.success || !this._auth.sameSession(mark)) return false;
    if (this._auth.userData()[map]) this._auth.setUserStatus(map, id, '0');
    this.follow(topic + id, false);
    return true;
  }

  /**
   * Saves the choices of a favourite; the push topic follows the notification choice. Resolves
   * with whether they were saved.
   */
  async update(kind: FanKind, id: number, choice: { visible: 0 | 1; notify: 0 | 1 }) {
    const { operation, topic } = FAN_KINDS[kind];
    const mark = this._auth.sessionMark();
    const reply = await this.dataService.load(operation, { id, action: 'update', ...choice });
    if (!reply.success || !this._auth.sameSession(mark)) return false;
    this.follow(topic + id, choice.notify === 1);
    return true;
  }

  private follow(topic: string, on: boolean): void {
    this.events.publish(on ? 'notify:subscribe' : 'notify:unsubscribe', topic);
  }
}
