import { emailHolder, normalEmail } from '../account-rules.ts';
import type { OperationReply } from '../../../contract/operations.ts';
import { refusal } from '../envelope.ts';
import type { Member, Store } from '../model.ts';
import { verifyPassword } from '../passwords.ts';
import { positionOf } from './shared.ts';
import type { Operation } from './types.ts';

export const WRONG_LOGIN = 'Wrong login or password.';
export const LOST_UNKNOWN = 'This e-mail address is not known.';

/** A member by e-mail address, nickname or login, letter case ignored. */
export function findByLogin(store: Store, login: string): Member | undefined {
  const wanted = login.trim().toLowerCase();
  if (!wanted) return undefined;
  for (const member of store.members.values()) {
    if (
      member.email.toLowerCase() === wanted ||
      member.nickname.toLowerCase() === wanted ||
      member.login?.toLowerCase() === wanted
    )
      return member;
  }
  return undefined;
}

/**
 * Password recovery {lost: "true", data: the address}: a member who linked Facebook is told to
 * sign in with it ({facebook: 1}); any other member is sent a recovery link ({sent: 1}).
 */
function recover(store: Store, address: unknown): OperationReply<'signin'> {
  const wanted = typeof address === 'string' ? normalEmail(address) : '';
  const member = wanted ? emailHolder(store, wanted) : undefined;
  if (!member) return refusal(LOST_UNKNOWN);
  return { success: 1, result: member.facebookId ? { facebook: 1 } : { sent: 1 } };
}

/**
 * The session grant with login and password. Body: the sign-in form ({user_login,
 * user_password, ...}) with gps_lat, gps_long, page "Login", lang and device added.
 */
export const signin: Operation<'signin'> = async (ctx) => {
  if (ctx.body['lost'] === 'true' || ctx.body['lost'] === true)
    return recover(ctx.store, ctx.body['data']);
  const login = ctx.body['user_login'];
  const password = ctx.body['user_password'];
  if (typeof login !== 'string' || typeof password !== 'string') return refusal(WRONG_LOGIN);
  const member = findByLogin(ctx.store, login);
  if (!member || !member.passwordHash || !verifyPassword(password, member.passwordHash)) {
    return refusal(WRONG_LOGIN);
  }
  const position = positionOf(ctx.body);
  if (position) member.lastPosition = position;
  return { success: 1, ...(await ctx.issueSession(member)) };
};
