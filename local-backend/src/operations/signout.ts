import type { Operation } from './types.ts';

/**
 * Ends the member's session on the server side: the session and cloud tokens issued so far (the
 * one sent with this request included) mean guest from now on, and the member's cloud
 * connections end. The app opens a guest session next.
 */
export const signout: Operation<'signout'> = (ctx) => {
  if (ctx.user) {
    ctx.user.lastFcm = undefined;
    ctx.user.tokenVersion = (ctx.user.tokenVersion ?? 0) + 1;
    ctx.cloud.endSessions(String(ctx.user.uid));
  }
  return { success: 1 };
};
