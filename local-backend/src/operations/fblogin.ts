import { refusal } from '../envelope.ts';
import { FACEBOOK_USER_ID, holdsFacebookToken } from '../facebook.ts';
import { tooManyAttempts } from '../throttle.ts';
import type { Operation } from './types.ts';

export const FACEBOOK_REFUSED = 'Facebook Connect refused.';

/** The user id and access token of a Facebook Login response, whatever their types. */
function authOf(result: unknown): { userID?: unknown; accessToken?: unknown } {
  const auth =
    result && typeof result === 'object'
      ? (result as Record<string, unknown>)['authResponse']
      : undefined;
  return auth && typeof auth === 'object' ? (auth as Record<string, unknown>) : {};
}

/**
 * The session grant with Facebook Login. Body {result: the login's response, gay}. A response is
 * accepted when its Facebook user id belongs to a member who linked Facebook and its access
 * token is the one on record for that member, unexpired. Refusals count like failed sign-ins,
 * against the member (or the id given) and the client.
 */
export const fblogin: Operation<'fblogin'> = async (ctx) => {
  const { userID, accessToken } = authOf(ctx.body['result']);
  const wellFormed = typeof userID === 'string' && FACEBOOK_USER_ID.test(userID);
  const member = wellFormed
    ? [...ctx.store.members.values()].find((m) => m.facebookId === userID)
    : undefined;
  // The member's count is the one of the password sign-in too.
  const subject = member ? `member:${member.uid}` : `facebook:${wellFormed ? userID : ''}`;
  const wait = ctx.limits.waitFor('signin', subject, ctx.client);
  if (wait > 0) return refusal(tooManyAttempts(wait));
  if (!member || !holdsFacebookToken(member, accessToken, Math.floor(ctx.now() / 1000))) {
    ctx.limits.count('signin', subject, ctx.client);
    return refusal(FACEBOOK_REFUSED);
  }
  ctx.limits.forget('signin', subject);
  return { success: 1, ...(await ctx.issueSession(member)) };
};
