import { refusal } from '../envelope.ts';
import { idOf, signInFirst } from './shared.ts';
import type { Operation } from './types.ts';

/** Marks a club as one of the member's clubs ("1") or unmarks it ("0"). Body {id, action}. */
export const myclubs: Operation<'myclubs'> = (ctx) => {
  if (!ctx.user) return signInFirst();
  const action = ctx.body['action'];
  if (action !== 'add' && action !== 'remove') return refusal('Unknown action.');
  const id = idOf(ctx.body['id']);
  if (id === null || !ctx.store.clubs.has(id)) return refusal('Club not found.');
  ctx.user.my_clubs['_' + id] = action === 'add' ? '1' : '0';
  return { success: 1 };
};
