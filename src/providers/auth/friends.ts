import { FriendStatus } from './user-data';

/** The friend status after a friend action succeeded: -1 deletes the entry; undefined keeps it. */
const STATUS_AFTER: Readonly<Record<string, number>> = {
  invite: FriendStatus.sent,
  invite_cancel: -1,
  invite_accept: FriendStatus.friends,
  invite_decline: FriendStatus.declined,
  remove: -1,
  block: FriendStatus.blocked,
};

export function statusAfterAction(action: string): number | undefined {
  return Object.hasOwn(STATUS_AFTER, action) ? STATUS_AFTER[action] : undefined;
}

/** The action that adds or removes a friend, from the current status; null sends nothing. */
export function friendActionFor(
  intent: 'add' | 'remove',
  status: FriendStatus | undefined,
): string | null {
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
