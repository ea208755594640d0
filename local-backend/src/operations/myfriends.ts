import { refusal } from '../envelope.ts';
import type { Member } from '../model.ts';
import { idOf, signInFirst } from './shared.ts';
import type { Operation } from './types.ts';

/** Friend statuses: 0 received, 1 sent, 2 friends, 3 declined, 4 blocked. */
type Change = (me: Member, other: Member) => string | null;

const key = (member: Member) => '_' + member.uid;

/** Each action: the refusal text when it does not apply, else null after changing both sides. */
const actions: Record<string, Change> = {
  invite: (me, other) => {
    if (me.my_friends[key(other)] !== undefined) return 'You already know this member.';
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
  remove: (me, other) => {
    if (me.my_friends[key(other)] !== 2) return 'This member is not your friend.';
    delete me.my_friends[key(other)];
    delete other.my_friends[key(me)];
    return null;
  },
  block: (me, other) => {
    me.my_friends[key(other)] = 4;
    delete other.my_friends[key(me)];
    return null;
  },
};

/** Friend actions. Body {action, id: the other member's uid}. */
export const myfriends: Operation<'myfriends'> = (ctx) => {
  const me = ctx.user;
  if (!me) return signInFirst();
  const action = ctx.body['action'];
  if (typeof action !== 'string' || !Object.hasOwn(actions, action))
    return refusal('Unknown action.');
  const id = idOf(ctx.body['id']);
  const other = id === null || id === me.uid ? undefined : ctx.store.members.get(id);
  if (!other) return refusal('Member not found.');
  const refused = actions[action]!(me, other);
  return refused ? refusal(refused) : { success: 1 };
};
