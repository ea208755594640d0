import type { Operation } from './types.ts';

/** Ends the member's session on the server side; the app opens a guest session next. */
export const signout: Operation<'signout'> = (ctx) => {
  if (ctx.user) ctx.user.lastFcm = undefined;
  return { success: 1 };
};
