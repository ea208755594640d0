import { refusal } from '../envelope.ts';
import { membersBoard, rankingScope } from '../rankings.ts';
import { signInFirst } from './shared.ts';
import type { Operation } from './types.ts';

export const RANKING_NOT_FOUND = 'No ranking for this selection.';

/**
 * The board of a members ranking, for members only. Body {type}: "top" or "" the main ranking,
 * "club-<id>" or "party-<id>" a club's or a party's; anything else is refused.
 */
export const members: Operation<'members'> = (ctx) => {
  if (!ctx.user) return signInFirst();
  const scope = rankingScope(ctx.body['type']);
  const board = scope && membersBoard(ctx.store, scope, ctx.now());
  return board ? { success: 1, result: board } : refusal(RANKING_NOT_FOUND);
};
