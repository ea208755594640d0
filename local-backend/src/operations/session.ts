import type { GeoPosition } from '../model.ts';
import { isLanguage } from '../session.ts';
import type { Operation } from './types.ts';

function coordinate(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/** A usable position: both coordinates given, in range and not 0. */
export function positionOf(body: Record<string, unknown>): GeoPosition | null {
  const lat = coordinate(body['gps_lat']);
  const lng = coordinate(body['gps_long']);
  if (lat === null || lng === null || lat === 0 || lng === 0) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/**
 * Opens or refreshes a session. Body {gps_lat, gps_long, ignore?, lang, fcm}.
 * A member with a valid token gets a fresh token built from the stored record;
 * anybody else a guest token. The position and push token are remembered.
 */
export const session: Operation = async (ctx) => {
  const holder = ctx.user ?? ctx.store.guest;
  const position = positionOf(ctx.body);
  if (position) holder.lastPosition = position;
  const fcm = ctx.body['fcm'];
  if (typeof fcm === 'string' && fcm !== '') holder.lastFcm = fcm;

  const lang = isLanguage(ctx.body['lang']) ? ctx.body['lang'] : undefined;
  const grant = await ctx.issueSession(ctx.user, lang);
  return { success: 1, ...grant };
};
