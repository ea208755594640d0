/** How the members rankings read a board: its closing time, its winners and its gifts. */
import dayjs from 'dayjs/esm';
import relativeTime from 'dayjs/esm/plugin/relativeTime';

import type { Gift, MembersBoard, RankingEntry } from '../../../../contract/operations';

export type { Gift, MembersBoard, RankingEntry } from '../../../../contract/operations';

dayjs.extend(relativeTime);

/** The scope's name in analytics: the `type` sent, "main" for none. */
export function scopeName(type: string): string {
  return type === '' ? 'main' : type;
}

/**
 * The board of a reply: a record whose lists are lists (a list member of another shape is left
 * out, as if absent); null for anything else.
 */
export function boardOf(result: unknown): MembersBoard | null {
  if (result === null || typeof result !== 'object' || Array.isArray(result)) return null;
  const board = { ...(result as MembersBoard) };
  if (!Array.isArray(board.gifts)) delete board.gifts;
  if (!Array.isArray(board.members)) delete board.members;
  return board;
}

/**
 * An end time in seconds (with fractions), read by the date library whatever the web view: the
 * data API's "YYYY-MM-DD HH:mm:ss" (local time) and ISO 8601. NaN when it cannot be read.
 */
export function endSeconds(endTime: unknown): number {
  if (typeof endTime !== 'string' || endTime.trim() === '') return NaN;
  const end = dayjs(endTime.trim());
  return end.isValid() ? end.valueOf() / 1000 : NaN;
}

/**
 * The delay of the end timer: one second after the end, in whole ms; null when that moment has
 * come already or the end cannot be read (the board closes at once).
 */
export function closingDelayMs(endTime: unknown, nowMs: number): number | null {
  const remaining = endSeconds(endTime) - nowMs / 1000 + 1;
  return remaining > 0 ? Math.floor(remaining * 1000) : null;
}

/** Whether the end timer, firing at `nowMs`, finds the end reached. */
export function endReached(endSecondsValue: number, nowMs: number): boolean {
  return nowMs / 1000 >= endSecondsValue;
}

/**
 * The closing line's time: the date library's relative phrase of the end from now, in its own
 * English wording whatever the app's language; "" when the end cannot be read.
 */
export function closingPhrase(endTime: unknown, nowMs: number): string {
  const end = endSeconds(endTime);
  return Number.isNaN(end) ? '' : dayjs(end * 1000).from(dayjs(nowMs));
}

/**
 * The colour of a ranked member's points badge: the winners' ranks (up to `totalGifts`, and the
 * first rank always) are highlighted, the others grey, as is a missing or unreadable rank.
 */
export function rankingColor(entry: RankingEntry, totalGifts: number): 'colored' | 'grey' {
  const { ranking } = entry;
  if (ranking === undefined || ranking === null || ranking === '' || ranking === 0) return 'grey';
  const rank = parseInt(String(ranking), 10);
  if (Number.isNaN(rank)) return 'grey';
  if (rank === 1) return 'colored';
  return rank > totalGifts ? 'grey' : 'colored';
}

/** A row's points badge shows points that are set and not 0. */
export function showsPoints(entry: RankingEntry): boolean {
  const { points } = entry;
  return points !== undefined && points !== null && String(points) !== '' && Number(points) !== 0;
}

/** The "x<items>" badge of a gift of more than one item; null for none. */
export function itemsBadge(gift: Gift): string | null {
  const items = Number(gift.items);
  return items > 1 ? `x${gift.items}` : null;
}
