// Rewarded videos of a contest entry: a ticket is handed out for each video the member starts,
// and the credit of the shown video spends it; an entry earns a bounded number of credits a day.
import { randomBytes } from 'node:crypto';
import type { ContestEntry } from './model.ts';

/** Credits an entry may earn in any 24 hours. */
export const VIDEO_CREDITS_PER_DAY = 10;
/** How long a ticket may wait for its video's credit, in seconds. */
export const VIDEO_TICKET_LIFE_S = 3600;
/** Tickets an entry holds at most; a newer one drops the oldest. */
export const VIDEO_TICKETS_HELD = 2;

const DAY_S = 24 * 3600;

/** The server-side members of an entry, which its record never shows. */
export const VIDEO_STATE_KEYS = ['lastVideoReady', 'videoTickets', 'videoCredits'] as const;

export type VideoState = Pick<ContestEntry, (typeof VIDEO_STATE_KEYS)[number]>;

/** The video state of an entry that has had no video. */
export function noVideos(): VideoState {
  return { lastVideoReady: 0, videoTickets: [], videoCredits: [] };
}

/** Drops the credits older than a day and the tickets past their life. */
function prune(entry: ContestEntry, nowS: number): void {
  entry.videoCredits = entry.videoCredits.filter((at) => nowS - at < DAY_S);
  entry.videoTickets = entry.videoTickets.filter((t) => nowS - t.issuedS < VIDEO_TICKET_LIFE_S);
}

/** Whether the entry has earned all the credits it may in the last day. */
export function dayLimitReached(entry: ContestEntry, nowS: number): boolean {
  prune(entry, nowS);
  return entry.videoCredits.length >= VIDEO_CREDITS_PER_DAY;
}

/** A new ticket for a video about to be shown. */
export function issueTicket(entry: ContestEntry, nowS: number): string {
  prune(entry, nowS);
  const ticket = randomBytes(16).toString('base64url');
  entry.videoTickets = [...entry.videoTickets, { ticket, issuedS: nowS }].slice(
    -VIDEO_TICKETS_HELD,
  );
  return ticket;
}

/** Spends the ticket when the entry holds it, unexpired; false when it does not. */
export function spendTicket(entry: ContestEntry, ticket: unknown, nowS: number): boolean {
  prune(entry, nowS);
  if (typeof ticket !== 'string') return false;
  const index = entry.videoTickets.findIndex((t) => t.ticket === ticket);
  if (index < 0) return false;
  entry.videoTickets.splice(index, 1);
  return true;
}

/** Counts a credit of the entry at `nowS`. */
export function countCredit(entry: ContestEntry, nowS: number): void {
  entry.videoCredits.push(nowS);
}
