import { refusal } from '../envelope.ts';
import type { Member, Store } from '../model.ts';
import { verifyPassword } from '../passwords.ts';
import { positionOf } from './session.ts';
import type { Operation } from './types.ts';

export const WRONG_LOGIN = 'Wrong login or password.';

/** A member by e-mail address or nickname, letter case ignored. */
export function findByLogin(store: Store, login: string): Member | undefined {
  const wanted = login.trim().toLowerCase();
  if (!wanted) return undefined;
  for (const member of store.members.values()) {
    if (member.email.toLowerCase() === wanted || member.nickname.toLowerCase() === wanted)
      return member;
  }
  return undefined;
}

/**
 * The session grant with login and password. Body: the sign-in form ({user_login,
 * user_password, ...}) with gps_lat, gps_long, page "Login", lang and device added.
 */
export const signin: Operation = async (ctx) => {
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
