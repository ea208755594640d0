import { isLanguage } from '../session.ts';
import { positionOf } from './shared.ts';
import type { Operation } from './types.ts';

/**
 * Opens or refreshes a session. Body {gps_lat, gps_long, ignore?, lang, fcm}.
 * A member with a valid token gets a fresh token built from the stored record;
 * anybody else a guest token. The position and push token are remembered.
 */
export const session: Operation<'session'> = async (ctx) => {
  const holder = ctx.user ?? ctx.store.guest;
  const position = positionOf(ctx.body);
  if (position) holder.lastPosition = position;
  const fcm = ctx.body['fcm'];
  if (typeof fcm === 'string' && fcm !== '') holder.lastFcm = fcm;

  const lang = isLanguage(ctx.body['lang']) ? ctx.body['lang'] : undefined;
  const grant = await ctx.issueSession(ctx.user, lang);
  return { success: 1, ...grant };
};
