import { Injectable, Injector, inject } from '@angular/core';

import type { FriendAction } from '../../../contract/operations';
import { DataService } from '../api/data.service';
import { partFor, storePart } from './parts';
import { SessionStore } from './session.store';
import { FriendStatus, isFriendStatus, wholeId } from './user-data';

/** The session user's friends: their statuses in `my_friends` and the friend actions. */
@Injectable({ providedIn: 'root' })
export class FriendsStore {
  private readonly session = inject(SessionStore);
  private readonly dataService = inject(DataService);
  private readonly friendActions = storePart(
    inject(Injector),
    () => import('./friends'),
    (module) => new module.FriendActions(this, this.session),
  );

  friendStatus(userId: number | string): FriendStatus | undefined {
    return this.session.userData().my_friends?.['_' + userId];
  }

  /** Strictly an accepted friend, or otherwise also a request either way. */
  isFriend(userId: number | string, strict = false): boolean {
    return isFriendStatus(this.friendStatus(userId), strict);
  }

  isFriendInvited(userId: number | string): boolean {
    return this.friendStatus(userId) === FriendStatus.sent;
  }

  /** Writes a friend status; -1 deletes the entry, 0 writes nothing. */
  updateFriendStatus(userId: unknown, status: number): void {
    const id = wholeId(userId);
    if (!id) return;
    if (status === -1) this.session.setUserStatus('my_friends', id, undefined);
    else if (status !== 0) this.session.setUserStatus('my_friends', id, status);
  }

  /** Posts a friend action; when it is done, the friend status follows. */
  async sendFriendAction(action: FriendAction, userId: unknown): Promise<void> {
    return (await this.friendActions()).send(action, userId);
  }

  async addFriend(userId: number | string): Promise<void> {
    return (await partFor(this.friendActions, 'friends', this.dataService))?.change('add', userId);
  }

  async removeFriend(userId: number | string): Promise<void> {
    return (await partFor(this.friendActions, 'friends', this.dataService))?.change(
      'remove',
      userId,
    );
  }
}
