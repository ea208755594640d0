import { inject } from '@angular/core';

import type { FriendAction } from '../../../contract/operations';
import { DataService } from '../api/data.service';
import type { FriendsStore } from './friends.store';
import type { SessionStore } from './session.store';
import { FriendStatus, wholeId } from './user-data';

/** The friend status after a friend action succeeded: -1 deletes the entry; undefined keeps it. */
const STATUS_AFTER: Readonly<Record<FriendAction, number>> = {
  invite: FriendStatus.sent,
  invite_cancel: -1,
  invite_accept: FriendStatus.friends,
  invite_decline: FriendStatus.declined,
  remove: -1,
  block: FriendStatus.blocked,
};

export function statusAfterAction(action: string): number | undefined {
  return Object.hasOwn(STATUS_AFTER, action) ? STATUS_AFTER[action as FriendAction] : undefined;
}

/** The action that adds or removes a friend, from the current status; null sends nothing. */
export function friendActionFor(
  intent: 'add' | 'remove',
  status: FriendStatus | undefined,
): FriendAction | null {
  if (intent === 'add') {
    if (status === undefined) return 'invite';
    return status === FriendStatus.received ? 'invite_accept' : null;
  }
  switch (status) {
    case FriendStatus.received:
      return 'invite_decline';
    case FriendStatus.sent:
      return 'invite_cancel';
    case FriendStatus.friends:
      return 'remove';
    default:
      return null;
  }
}

/** Friend actions sent to the data API. Made in an injection context. */
export class FriendActions {
  private readonly dataService = inject(DataService);

  constructor(
    private readonly friends: Pick<FriendsStore, 'friendStatus' | 'updateFriendStatus'>,
    private readonly session: Pick<SessionStore, 'sessionMark' | 'sameSession'>,
  ) {}

  /** Posts a friend action; when it is done, the friend status follows. */
  async send(action: FriendAction, userId: unknown): Promise<void> {
    const id = wholeId(userId);
    if (!id || id <= 1) return;
    const mark = this.session.sessionMark();
    const reply = await this.dataService.load('myfriends', { action, id });
    const status = statusAfterAction(action);
    // Not into the state of whoever holds the session after a sign-out meanwhile.
    if (reply.success && status !== undefined && this.session.sameSession(mark)) {
      this.friends.updateFriendStatus(id, status);
    }
  }

  /** Sends what adding or removing the user calls for, from the current status. */
  async change(intent: 'add' | 'remove', userId: number | string): Promise<void> {
    const action = friendActionFor(intent, this.friends.friendStatus(userId));
    if (action) await this.send(action, userId);
  }
}
