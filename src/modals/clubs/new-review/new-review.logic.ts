import type { Photo, Review } from '../../../../contract/operations';

/** The criteria in display order. */
export const RATING_SECTIONS = ['music', 'atmos', 'org'] as const;
export type Criterion = (typeof RATING_SECTIONS)[number];

/** The star buttons of a criterion: one to five stars. */
export const STARS = [1, 2, 3, 4, 5] as const;

const ratingOf = (review: Review | undefined, criterion: Criterion): number => {
  const value = review?.[criterion];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
};

export { ratingOf };

/** The rating that star `stars` gives (two per star). */
export const ratingFor = (stars: number): number => 2 * stars;

/** Star `stars` is filled once the rating reaches what it gives. */
export function starFilled(
  review: Review | undefined,
  criterion: Criterion,
  stars: number,
): boolean {
  return ratingOf(review, criterion) >= ratingFor(stars);
}

/** The review can no longer be changed: any value that is set, other than "0". */
export function hasExpired(review: Review | undefined): boolean {
  const expired = review?.expired;
  return !!expired && expired !== '0';
}

export function hasRatings(review: Review | undefined): boolean {
  return RATING_SECTIONS.every((criterion) => ratingOf(review, criterion) !== 0);
}

/** Saving is offered for a changed review that is not expired and is rated (or refused). */
export function canSave(review: Review | undefined, hasChanged: boolean): boolean {
  return (
    review !== undefined &&
    !hasExpired(review) &&
    (hasRatings(review) || review.refused === true) &&
    hasChanged
  );
}

/** The photos section shows unless refused, and on an expired review only with its list. */
export function showPhotos(review: Review): boolean {
  return review.refused !== true && (!hasExpired(review) || Array.isArray(review.photos));
}

/** The review without one photo (matched by id, or by the record itself when it has none). */
export function withoutPhoto(review: Review, photo: Photo): Review {
  const photos = review.photos ?? [];
  return {
    ...review,
    photos: photos.filter((each) =>
      photo.id === undefined ? each !== photo : each.id !== photo.id,
    ),
  };
}

/** The name a picture is uploaded under: made here, never the picked file's own. */
export function uploadName(now = Date.now()): string {
  return `review-${now}.jpg`;
}

/** What a save writes of a review, with the value the server keeps for each when absent. */
const SAVED_FIELDS = {
  music: (review: Review) => ratingOf(review, 'music'),
  atmos: (review: Review) => ratingOf(review, 'atmos'),
  org: (review: Review) => ratingOf(review, 'org'),
  text: (review: Review) => (typeof review.text === 'string' ? review.text.trim() : ''),
  refused: (review: Review) => review.refused === true,
  anonymous: (review: Review) => review.anonymous === true,
};

/**
 * After a save that failed towards the app, whether the review read back from the server shows
 * that the save arrived all the same: an added review exists now; an update holds what was sent
 * (the server trims the text).
 */
export function arrivedAfterFailure(
  sent: Review,
  action: 'add' | 'update',
  found: Review | undefined,
): boolean {
  if (!found || typeof found.id !== 'number' || found.id <= 0) return false;
  if (action === 'add') return true;
  return Object.values(SAVED_FIELDS).every((field) => field(sent) === field(found));
}
