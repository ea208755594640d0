import { refusal } from '../envelope.ts';
import type { Operation } from './types.ts';

export const FACEBOOK_REFUSED = 'Facebook Connect refused.';

/**
 * The session grant with Facebook Login. Body {result: the login's response, gay}. Here a
 * response is accepted when its Facebook user id belongs to a member who linked Facebook.
 */
export const fblogin: Operation<'fblogin'> = async (ctx) => {
  const result = ctx.body['result'];
  const auth =
    result && typeof result === 'object'
      ? (result as Record<string, unknown>)['authResponse']
      : undefined;
  const userID =
    auth && typeof auth === 'object' ? (auth as Record<string, unknown>)['userID'] : undefined;
  if (typeof userID !== 'string' || !/^\d{1,20}$/.test(userID)) return refusal(FACEBOOK_REFUSED);
  const member = [...ctx.store.members.values()].find((m) => m.facebookId === userID);
  if (!member) return refusal(FACEBOOK_REFUSED);
  return { success: 1, ...(await ctx.issueSession(member)) };
};
