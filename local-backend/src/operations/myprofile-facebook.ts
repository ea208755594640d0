import type { OperationReply } from '../../../contract/operations.ts';
import { refusal } from '../envelope.ts';
import { FACEBOOK_USER_ID, keepFacebookToken } from '../facebook.ts';
import type { Member } from '../model.ts';
import { NOTHING_TO_DO } from './shared.ts';
import type { OperationContext, ReceivedBody } from './types.ts';

export const FACEBOOK_NOT_LINKED = 'Facebook Connect is not activated.';
export const FACEBOOK_LOGIN_REFUSED = 'Facebook Connect refused.';
export const FACEBOOK_OTHER_MEMBER = 'This Facebook account is linked to another member.';

/** The permissions a Facebook Login of the app asks for; a new link is given all of them. */
const ASKED_PERMISSIONS = ['email', 'public_profile', 'user_events', 'user_likes'] as const;
/** How long a Facebook token given with a new link stays valid, in seconds. */
const TOKEN_LIFE_S = 60 * 24 * 3600;

/**
 * The Facebook link of the signed-in member: {newData: {authResponse?}}. An auth response (a
 * Facebook user id and an access token) links that Facebook account first, the token becoming
 * the one on record; the reply tells the state of the link: `result` {fb_installed,
 * fb_token_expire} and `perms` beside it.
 */
export function myprofileFacebook(
  ctx: OperationContext<ReceivedBody<'myprofile'>>,
  member: Member,
): OperationReply<'myprofile'> {
  const { store, body } = ctx;
  const newData = body['newData'];
  if (!newData || typeof newData !== 'object' || Array.isArray(newData)) {
    return refusal(NOTHING_TO_DO);
  }
  const auth = (newData as Record<string, unknown>)['authResponse'];
  if (auth !== undefined) {
    const { userID, accessToken } =
      auth && typeof auth === 'object' ? (auth as Record<string, unknown>) : {};
    if (
      typeof userID !== 'string' ||
      !FACEBOOK_USER_ID.test(userID) ||
      typeof accessToken !== 'string' ||
      accessToken === ''
    ) {
      return refusal(FACEBOOK_LOGIN_REFUSED);
    }
    for (const other of store.members.values()) {
      if (other !== member && other.facebookId === userID) return refusal(FACEBOOK_OTHER_MEMBER);
    }
    member.facebookId = userID;
    // The token a later Facebook sign-in has to show.
    keepFacebookToken(member, accessToken);
    member.fbTokenExpire = Math.floor(ctx.now() / 1000) + TOKEN_LIFE_S;
    member.fbPerms = Object.fromEntries(ASKED_PERMISSIONS.map((name) => [name, true]));
  }
  if (!member.facebookId) return refusal(FACEBOOK_NOT_LINKED);
  const result =
    member.fbTokenExpire === undefined
      ? { fb_installed: true }
      : { fb_installed: true, fb_token_expire: member.fbTokenExpire };
  return { success: 1, result, perms: { ...member.fbPerms } };
}
