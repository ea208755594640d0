import type { FriendRow } from '../../../contract/operations.ts';
import { refusal } from '../envelope.ts';
import type { Member, Store } from '../model.ts';
import { idOf, signInFirst } from './shared.ts';
import type { Operation } from './types.ts';

/** Friend statuses: 0 received, 1 sent, 2 friends, 3 declined, 4 blocked. */
type Change = (me: Member, other: Member) => string | null;

const key = (member: Member) => '_' + member.uid;

/** Rows per page of either list. */
export const FRIENDS_PAGE_SIZE = 20;

/** Each action: the refusal text when it does not apply, else null after changing both sides. */
const actions: Record<string, Change> = {
  invite: (me, other) => {
    if (me.my_friends[key(other)] !== undefined) return 'You already know this member.';
    // The other member declined or blocked me: that holds until they take it back.
    if (other.my_friends[key(me)] === 3 || other.my_friends[key(me)] === 4) {
      return 'This member cannot be invited.';
    }
    me.my_friends[key(other)] = 1;
    other.my_friends[key(me)] = 0;
    return null;
  },
  invite_cancel: (me, other) => {
    if (me.my_friends[key(other)] !== 1) return 'No invitation to cancel.';
    delete me.my_friends[key(other)];
    delete other.my_friends[key(me)];
    return null;
  },
  invite_accept: (me, other) => {
    if (me.my_friends[key(other)] !== 0) return 'No invitation to accept.';
    me.my_friends[key(other)] = 2;
    other.my_friends[key(me)] = 2;
    return null;
  },
  invite_decline: (me, other) => {
    if (me.my_friends[key(other)] !== 0) return 'No invitation to decline.';
    me.my_friends[key(other)] = 3;
    delete other.my_friends[key(me)];
    return null;
  },
  // Also the way out of a block: the entry goes whatever it was.
  remove: (me, other) => {
    const status = me.my_friends[key(other)];
    if (status !== 2 && status !== 4) return 'This member is not your friend.';
    delete me.my_friends[key(other)];
    if (status === 2) delete other.my_friends[key(me)];
    return null;
  },
  // The other side's own decline or block of me stays: only its owner lifts it.
  block: (me, other) => {
    me.my_friends[key(other)] = 4;
    const theirs = other.my_friends[key(me)];
    if (theirs !== 3 && theirs !== 4) delete other.my_friends[key(me)];
    return null;
  },
};

/** The members whose relation to `me` has the status, by uid. */
function related(store: Store, me: Member, status: number): Member[] {
  return Object.entries(me.my_friends)
    .filter(([, s]) => s === status)
    .map(([k]) => store.members.get(Number(k.slice(1))))
    .filter((m): m is Member => m !== undefined)
    .sort((a, b) => a.uid - b.uid);
}

const rowOf = (member: Member, status: number): FriendRow => ({
  uid: member.uid,
  displayName: member.nickname,
  ...(member.avatar ? { photoUrl: member.avatar } : {}),
  hasApp: member.activated ? 1 : 0,
  status,
  title: member.nickname,
});

/**
 * The friends (`list`) or the requests received (`list_invite`): first page without `page`,
 * then `page` 1, 2, ... for the pages after it.
 */
const list: Operation<'myfriends'> = (ctx) => {
  const me = ctx.user!;
  const page = ctx.body['page'] === undefined ? 0 : idOf(ctx.body['page']);
  if (page === null) return refusal('Unknown page.');
  const status = ctx.body['action'] === 'list' ? 2 : 0;
  const rows = related(ctx.store, me, status);
  const start = page * FRIENDS_PAGE_SIZE;
  return {
    success: 1,
    result: rows.slice(start, start + FRIENDS_PAGE_SIZE).map((m) => rowOf(m, status)),
    more: rows.length > start + FRIENDS_PAGE_SIZE,
    count: {
      status_0: related(ctx.store, me, 0).length,
      status_1: related(ctx.store, me, 2).length,
    },
  };
};

/** The lists, or a friend action: body {action, id: the other member's uid}. */
export const myfriends: Operation<'myfriends'> = (ctx) => {
  const me = ctx.user;
  if (!me) return signInFirst();
  const action = ctx.body['action'];
  if (action === 'list' || action === 'list_invite') return list(ctx);
  if (typeof action !== 'string' || !Object.hasOwn(actions, action))
    return refusal('Unknown action.');
  const id = idOf(ctx.body['id']);
  const other = id === null || id === me.uid ? undefined : ctx.store.members.get(id);
  if (!other) return refusal('Member not found.');
  const refused = actions[action]!(me, other);
  return refused ? refusal(refused) : { success: 1 };
};
