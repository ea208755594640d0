// What the data API holds to about reviews: who may review a party and until when, the ratings
// it accepts, the scores it shows and the records it hands out.
import type { Photo, Review, ReviewEntry } from '../../contract/operations.ts';
import type { Member, Party, PartyReview, ReviewPhoto, Store } from './model.ts';
import { profileOpening } from './profiles.ts';

/** A review can be changed until this long after its party ended. */
export const EDIT_MS = 3 * 24 * 3_600_000;
/** The ratings a star row gives: two per star. */
export const RATINGS = [2, 4, 6, 8, 10] as const;
export const TEXT_MAX = 2000;
/** Points for a new review. */
export const REVIEW_POINTS = 5;

export function reviewOf(store: Store, uid: number, partyId: number): PartyReview | undefined {
  for (const review of store.reviews.values()) {
    if (review.uid === uid && review.partyId === partyId) return review;
  }
  return undefined;
}

/** A member reviews the parties at which the presence was confirmed, once they have started. */
export function mayReview(store: Store, member: Member, party: Party, now: number): boolean {
  if (now < Date.parse(party.date_iso)) return false;
  return (
    member.my_agenda['_' + party.id] === '2' || reviewOf(store, member.uid, party.id) !== undefined
  );
}

export function hasExpired(party: Party, now: number): boolean {
  return now > Date.parse(party.endtime_iso) + EDIT_MS;
}

/** Out of 10: the mean of the three ratings; 0 for a member refused at the door. */
export function reviewScore(review: PartyReview): number {
  if (review.refused) return 0;
  return Math.round(((review.music + review.atmos + review.org) / 3) * 10) / 10;
}

/** The mean of one rating over reviews that have it, to one decimal; 0 when none has. */
export function meanOf(reviews: readonly PartyReview[], rating: 'music' | 'atmos' | 'org'): number {
  const rated = reviews.filter((review) => !review.refused && review[rating] > 0);
  if (rated.length === 0) return 0;
  const sum = rated.reduce((total, review) => total + review[rating], 0);
  return Math.round((sum / rated.length) * 10) / 10;
}

/** A photo as the app gets it: paths under the static base, drawn or uploaded. */
export function photoRecord(photo: ReviewPhoto): Photo {
  return { id: photo.id, src: `review/big/${photo.id}.jpg`, thumb: `review/thumb/${photo.id}.jpg` };
}

export function photosOf(store: Store, uid: number, partyId: number): Photo[] {
  return [...store.reviewPhotos.values()]
    .filter((photo) => photo.uid === uid && photo.partyId === partyId)
    .map(photoRecord);
}

/** The member's review of a party as the edit form takes it; without `id` while there is none. */
export function ownReview(store: Store, member: Member, party: Party, now: number): Review {
  const review = reviewOf(store, member.uid, party.id);
  return {
    ...(review ? { id: review.id } : {}),
    music: review?.music ?? 0,
    atmos: review?.atmos ?? 0,
    org: review?.org ?? 0,
    text: review?.text ?? '',
    refused: review?.refused ?? false,
    anonymous: review?.anonymous ?? false,
    expired: hasExpired(party, now) ? 1 : 0,
    photos: photosOf(store, member.uid, party.id),
  };
}

/** A review in a list. An anonymous one names nobody: no uid, no picture. */
export function reviewEntry(store: Store, review: PartyReview): ReviewEntry {
  const author = store.members.get(review.uid);
  const text = review.text === '' ? {} : { text: review.text };
  if (review.anonymous || !author) return { public: 0, ...text, score: reviewScore(review) };
  return {
    uid: author.uid,
    public: profileOpening(author),
    ...(author.avatar ? { avatar: author.avatar } : {}),
    ...text,
    score: reviewScore(review),
  };
}
