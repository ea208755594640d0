/*
 * Checks the pure rules of the review form with tables of inputs and expected results. Each rule
 * takes plain values and returns one, so no component or test bed is set up. The cases dwell on
 * the edges: odd ratings, missing records, and expiry given as a number, text or boolean.
 */
import { describe, expect, it } from 'vitest';

import type { Review } from '../../../../contract/operations';
import {
  canSave,
  hasExpired,
  showPhotos,
  starFilled,
  uploadName,
  withoutPhoto,
} from './new-review.logic';

/**
 * All three ratings are set, so the cases built on it differ in one other condition.
 */
const rated: Review = { music: 6, atmos: 10, org: 2 };

describe('new review rules', () => {
  // Star k needs a rating of 2 * k: 7 fills three stars because the fourth needs 8. A missing
  // rating counts as 0.
  it.each([
    [7, [true, true, true, false, false]],
    [6, [true, true, true, false, false]],
    [10, [true, true, true, true, true]],
    [2, [true, false, false, false, false]],
    [0, [false, false, false, false, false]],
    [undefined, [false, false, false, false, false]],
  ])('a rating of %o fills the stars %o', (music, filled) => {
    expect([1, 2, 3, 4, 5].map((k) => starFilled({ music }, 'music', k))).toEqual(filled);
  });

  // The text "0" is truthy in JavaScript, yet it must count as not expired. A missing `org` counts
  // as unrated, which `refused` makes up for.
  it.each([
    ['rated and changed', rated, true, true],
    ['rated, unchanged', rated, false, false],
    ['two ratings only', { music: 6, atmos: 4 }, true, false],
    ['two ratings, refused', { music: 6, atmos: 4, refused: true }, true, true],
    ['expired', { ...rated, expired: 1 }, true, false],
    ['expired as text', { ...rated, expired: '1' }, true, false],
    ['not expired as "0"', { ...rated, expired: '0' }, true, true],
    ['no record', undefined, true, false],
  ])('saving: %s', (_case, review, changed, savable) => {
    expect(canSave(review, changed)).toBe(savable);
  });

  // On an expired review the presence of the list decides, not its length.
  it.each([
    ['open, no list', {}, true],
    ['refused', { refused: true, photos: [] }, false],
    ['expired without a list', { expired: 1 }, false],
    ['expired with an empty list', { expired: 1, photos: [] }, true],
    ['expired with photos', { expired: true, photos: [{ id: 1 }] }, true],
  ])('photos section: %s', (_case, review: Review, shown) => {
    expect(showPhotos(review)).toBe(shown);
  });

  it('takes out only the photo removed', () => {
    const a = { id: 1, thumb: 'a' };
    const b = { id: 2, thumb: 'b' };
    // The photo to remove is a different object with the same id, so this proves matching by id.
    expect(withoutPhoto({ photos: [a, b] }, { id: 2 }).photos).toEqual([a]);
    expect(withoutPhoto({}, a).photos).toEqual([]);
  });

  it('names an upload by the time only', () => {
    expect(uploadName(1700000000000)).toBe('review-1700000000000.jpg');
    expect(hasExpired(undefined)).toBe(false);
  });
});
