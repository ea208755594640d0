import { emailHolder, normalEmail } from '../account-rules.ts';
import type { OperationReply } from '../../../contract/operations.ts';
import { refusal } from '../envelope.ts';
import type { Member, Store } from '../model.ts';
import { verifyPassword } from '../passwords.ts';
import { tooManyAttempts } from '../throttle.ts';
import { positionOf } from './shared.ts';
import type { Operation, OperationContext, ReceivedBody } from './types.ts';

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
 * sign in with it ({facebook: 1}); any other member is sent a recovery link ({sent: 1}). Every
 * request counts against the address and the client, found or not.
 */
function recover(
  ctx: OperationContext<ReceivedBody<'signin'>>,
  address: unknown,
): OperationReply<'signin'> {
  const wanted = typeof address === 'string' ? normalEmail(address) : '';
  const wait = ctx.limits.waitFor('mail', wanted, ctx.client);
  if (wait > 0) return refusal(tooManyAttempts(wait));
  ctx.limits.count('mail', wanted, ctx.client);
  const member = wanted ? emailHolder(ctx.store, wanted) : undefined;
  if (!member) return refusal(LOST_UNKNOWN);
  return { success: 1, result: member.facebookId ? { facebook: 1 } : { sent: 1 } };
}

/**
 * The session grant with login and password. Body: the sign-in form ({user_login,
 * user_password, ...}) with gps_lat, gps_long, page "Login", lang and device added. Failed
 * sign-ins count against the login and the client; past the limit the password is not even
 * looked at until the wait is over.
 */
export const signin: Operation<'signin'> = async (ctx) => {
  if (ctx.body['lost'] === 'true' || ctx.body['lost'] === true)
    return recover(ctx, ctx.body['data']);
  const login = ctx.body['user_login'];
  const password = ctx.body['user_password'];
  if (typeof login !== 'string' || typeof password !== 'string') return refusal(WRONG_LOGIN);
  const member = findByLogin(ctx.store, login);
  // A member's e-mail, nickname and login share one count.
  const subject = member ? `member:${member.uid}` : `login:${login.trim().toLowerCase()}`;
  const wait = ctx.limits.waitFor('signin', subject, ctx.client);
  if (wait > 0) return refusal(tooManyAttempts(wait));
  if (!member || !member.passwordHash || !verifyPassword(password, member.passwordHash)) {
    ctx.limits.count('signin', subject, ctx.client);
    return refusal(WRONG_LOGIN);
  }
  ctx.limits.forget('signin', subject);
  const position = positionOf(ctx.body);
  if (position) member.lastPosition = position;
  return { success: 1, ...(await ctx.issueSession(member)) };
};
