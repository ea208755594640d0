/*
 * Serves one page of reviews for the scope a key names: "index" for the reviewed parties,
 * "party-<id>" or "club-<id>". `scopeOf` resolves the key into a header, the parties to show as
 * cards and the full sorted review list. The operation then cuts one page from both lists and
 * converts only what is left, so scores are worked out just for the cards sent. An unusable key or
 * page gets the same refusal as an unknown party or club.
 */
import type { ReviewEventCard, ReviewsHeader } from '../../../contract/operations.ts';
import { refusal } from '../envelope.ts';
import type { Party, PartyReview, Store } from '../model.ts';
import { partyBucket } from '../pictures.ts';
import { meanOf, reviewEntry, reviewScore } from '../review-rules.ts';
import { idOf } from './shared.ts';
import type { Operation } from './types.ts';

export const REVIEWS_PER_PAGE = 10;
export const CARDS_PER_PAGE = 12;
const MAX_PAGE = 1000;
export const NO_SCOPE = 'No reviews found.';

interface Scope {
  header?: ReviewsHeader;
  /** The parties whose cards are shown. */
  cards: Party[];
  reviews: PartyReview[];
}

/**
 * `created` is compared as text, which gives time order for strings in the toISOString form that
 * `myreviews` stores.
 */
const newestFirst = (a: PartyReview, b: PartyReview) => b.created.localeCompare(a.created);

function marks(reviews: readonly PartyReview[]): Pick<ReviewsHeader, 'music' | 'atmos' | 'orga'> {
  return {
    music: meanOf(reviews, 'music'),
    atmos: meanOf(reviews, 'atmos'),
    orga: meanOf(reviews, 'org'),
  };
}

function reviewsOfParties(store: Store, parties: readonly Party[]): PartyReview[] {
  const ids = new Set(parties.map((party) => party.id));
  return [...store.reviews.values()].filter((review) => ids.has(review.partyId)).sort(newestFirst);
}

/** The reviewed parties among these, the latest first. */
function reviewed(store: Store, parties: readonly Party[]): Party[] {
  // Collecting the ids first takes one pass over the reviews instead of one for each party.
  const withReviews = new Set([...store.reviews.values()].map((review) => review.partyId));
  return parties
    .filter((party) => withReviews.has(party.id))
    .sort((a, b) => b.date_iso.localeCompare(a.date_iso));
}

/** The scope a key names; null for a key that names nothing. */
function scopeOf(store: Store, key: string, gay: boolean): Scope | null {
  // The gay filter narrows the index and a club's parties; a single party is read straight from
  // the store below and is found whatever the filter says.
  const parties = [...store.parties.values()].filter((party) => !gay || party.gay);
  if (key === 'index') {
    const cards = reviewed(store, parties);
    return { header: { label: 'Latest reviews' }, cards, reviews: reviewsOfParties(store, cards) };
  }
  const m = /^(party|club)-(\d{1,12})$/.exec(key);
  const id = m ? idOf(m[2]) : null;
  if (!m || id === null) return null;
  if (m[1] === 'party') {
    const party = store.parties.get(id);
    if (!party) return null;
    const reviews = reviewsOfParties(store, [party]);
    return {
      header: { label: party.title, partyId: party.id, ...marks(reviews) },
      cards: [],
      reviews,
    };
  }
  const club = store.clubs.get(id);
  if (!club) return null;
  const cards = reviewed(
    store,
    parties.filter((party) => party.club_id === club.id),
  );
  const reviews = reviewsOfParties(store, cards);
  return { header: { label: club.name, ...marks(reviews) }, cards, reviews };
}

function card(store: Store, party: Party): ReviewEventCard {
  const reviews = reviewsOfParties(store, [party]);
  // A score of 0 is left out of the mean: 8, 7 and 0 give 7.5, not 5.
  const scores = reviews.map(reviewScore).filter((score) => score > 0);
  // Rounds to one decimal: 4, 4 and 5 average 4.333, which becomes 43 and then 4.3. With no scores
  // left the result is 0 instead of a division by zero.
  const score = scores.length
    ? Math.round((scores.reduce((a, b) => a + b, 0) / scores.length) * 10) / 10
    : 0;
  return {
    key: 'party-' + party.id,
    src: `party/big/${partyBucket(party.id)}/${party.id}.jpg`,
    label: party.title,
    location: party.loc_name,
    score,
  };
}

/**
 * The reviews of a scope, a page at a time: the header, the cards of the reviewed parties and
 * the reviews, the newest first. Body {filter, filterGay, page}.
 */
export const reviews: Operation<'reviews'> = (ctx) => {
  const filter = ctx.body['filter'];
  const page = idOf(ctx.body['page']);
  if (typeof filter !== 'string' || page === null || page > MAX_PAGE) return refusal(NO_SCOPE);
  const scope = scopeOf(ctx.store, filter, ctx.body['filterGay'] === true);
  if (!scope) return refusal(NO_SCOPE);
  // One page number walks both lists at different sizes: page 2 takes cards 13 to 24 and reviews
  // 11 to 20.
  const cards = scope.cards.slice((page - 1) * CARDS_PER_PAGE, page * CARDS_PER_PAGE);
  const entries = scope.reviews.slice((page - 1) * REVIEWS_PER_PAGE, page * REVIEWS_PER_PAGE);
  // True while either list goes on: with 5 cards and 25 reviews, page 2 has no cards yet still
  // announces a third page.
  const more =
    scope.cards.length > page * CARDS_PER_PAGE || scope.reviews.length > page * REVIEWS_PER_PAGE;
  return {
    success: 1,
    result: {
      ...(scope.header ? { header: scope.header } : {}),
      events: cards.map((party) => card(ctx.store, party)),
      reviews: entries.map((review) => reviewEntry(ctx.store, review)),
    },
    more,
  };
};
