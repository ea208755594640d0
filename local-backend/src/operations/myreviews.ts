/*
 * Lists the parties a member may review, and reads, adds or updates that member's review of one of
 * them. The list takes its own path; any other request first resolves the party and must pass
 * `mayReview`, then either returns the current review or goes on to `save`. There the body is
 * turned into checked fields before the store is touched, and adding also raises the party's
 * review count and the member's points.
 */
import type { MyReviewItem, Review } from '../../../contract/operations.ts';
import { refusal } from '../envelope.ts';
import type { Member, Party, Store } from '../model.ts';
import {
  RATINGS,
  REVIEW_POINTS,
  TEXT_MAX,
  hasExpired,
  mayReview,
  ownReview,
  reviewOf,
} from '../review-rules.ts';
import { idOf, signInFirst } from './shared.ts';
import type { Operation } from './types.ts';

export const ROWS_PER_PAGE = 20;
export const NOT_PRESENT = 'Confirm your presence at this party first: then you can review it.';
export const EXPIRED = 'This review can no longer be changed.';
export const RATE_ALL = 'Please rate the music, the atmosphere and the organization.';

type Context = Parameters<Operation<'myreviews'>>[0];

/** The parties the member may review or has reviewed, the latest first. */
function list(ctx: Context, member: Member): ReturnType<Operation<'myreviews'>> {
  const sent = ctx.body['page'];
  const page = sent === undefined ? 1 : idOf(sent);
  if (page === null) return refusal('Invalid page.');
  const now = ctx.now();
  const parties = [...ctx.store.parties.values()]
    .filter((party) => mayReview(ctx.store, member, party, now))
    .sort((a, b) => b.date_iso.localeCompare(a.date_iso));
  const rows = parties
    .slice((page - 1) * ROWS_PER_PAGE, page * ROWS_PER_PAGE)
    .map((party): MyReviewItem => ({
      id: party.id,
      name: party.title,
      text: `${party.loc_name}, ${party.date_iso.slice(0, 10)}`,
      reviewId: reviewOf(ctx.store, member.uid, party.id)?.id ?? 0,
    }));
  // With 41 parties, page 2 announces more (41 > 40) and page 3, which holds the last one, does
  // not.
  return { success: 1, result: rows, more: parties.length > page * ROWS_PER_PAGE };
}

/**
 * Missing, null and 0 all count as not rated and give 0. A null result means a value outside
 * RATINGS, so callers must compare with null and not test for truth.
 */
const rating = (value: unknown): number | null =>
  value === undefined || value === null || value === 0
    ? 0
    : RATINGS.includes(value as (typeof RATINGS)[number])
      ? (value as number)
      : null;

/** The saved fields of a review as sent, or the refusal's text. */
function fieldsOf(data: unknown) {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return 'Invalid review.';
  const review = data as Record<string, unknown>;
  const music = rating(review['music']);
  const atmos = rating(review['atmos']);
  const org = rating(review['org']);
  if (music === null || atmos === null || org === null) return 'Invalid rating.';
  const refused = review['refused'] === true;
  // With `refused` set the marks may be missing; otherwise a single missing mark turns the review
  // down.
  if (!refused && (music === 0 || atmos === 0 || org === 0)) return RATE_ALL;
  const text = review['text'] ?? '';
  if (typeof text !== 'string' || text.length > TEXT_MAX) return 'Your text is too long.';
  return { music, atmos, org, text: text.trim(), refused, anonymous: review['anonymous'] === true };
}

function save(ctx: Context, member: Member, party: Party, action: 'add' | 'update') {
  const store: Store = ctx.store;
  const now = ctx.now();
  // Expiry is tested for saving only: the main handler still returns an expired review as long as
  // `mayReview` lets the member through.
  if (hasExpired(party, now)) return refusal(EXPIRED);
  const fields = fieldsOf(ctx.body['data']);
  if (typeof fields === 'string') return refusal(fields);
  const existing = reviewOf(store, member.uid, party.id);
  if (action === 'add') {
    if (existing) return refusal('You have already reviewed this party.');
    // The id is taken after the last check, so a refused request uses none up.
    const id = store.nextReviewId++;
    store.reviews.set(id, {
      id,
      partyId: party.id,
      uid: member.uid,
      ...fields,
      created: new Date(now).toISOString(),
    });
    // Both totals are stored rather than counted from the reviews, so they must change with each
    // insertion; an update leaves them alone.
    party.has_reviews++;
    member.totalPoints += REVIEW_POINTS;
    return {
      success: 1,
      result: ownReview(store, member, party, now),
      showBravo: { count: REVIEW_POINTS, message: 'REVIEW_ADDED' },
    };
  }
  if (!existing) return refusal('Review not found.');
  // Replaces everything `fieldsOf` returns at once: an update sent without `text` empties the
  // stored text, while `id` and `created` stay as they were.
  Object.assign(existing, fields);
  return { success: 1, result: ownReview(store, member, party, now) };
}

/**
 * The member's reviews. Body {action: "list", page?}; {partyId} for the review of one party
 * (without `id` while there is none); {partyId, action: "add" | "update", data} to save it.
 */
export const myreviews: Operation<'myreviews'> = (ctx) => {
  const member = ctx.user;
  if (!member) return signInFirst();
  const action = ctx.body['action'];
  if (action === 'list') return list(ctx, member);
  const id = idOf(ctx.body['partyId']);
  const party = id === null ? undefined : ctx.store.parties.get(id);
  if (!party) return refusal('Party not found.');
  if (!mayReview(ctx.store, member, party, ctx.now())) return refusal(NOT_PRESENT);
  if (action === undefined) {
    const review: Review = ownReview(ctx.store, member, party, ctx.now());
    return { success: 1, result: review };
  }
  if (action === 'add' || action === 'update') return save(ctx, member, party, action);
  return refusal('Unknown action.');
};
