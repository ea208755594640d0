/*
 * Checks the pure club helpers with tables of inputs and expected results: picture addresses,
 * background versions, fan marks, club states and review stars. Many rows repeat a value as
 * number, text or boolean, so the helpers have to accept these forms alike. The picture cases
 * share one settings object, whose two base addresses show which server a result points to.
 */
import { describe, expect, it } from 'vitest';

import { bgVersion, clubState, isFan, logoURL, reviewStars, visualURL } from './club';

const config = {
  apiUrl: 'https://api.noctavo.test/data/',
  staticUrl: 'https://img.noctavo.test/',
};

describe('club pictures', () => {
  // Imported clubs use one picture for both logo and background, whatever the version, in folders
  // named after the first two digits of the id: 375 lies under 3/7. A one-digit id leaves the
  // second folder empty, hence the double slash in 7//7.jpg. An id that is not a number gives no
  // picture at all, while a bad version costs only the background.
  it.each([
    [
      'a club of the image server',
      57,
      0,
      3,
      'https://img.noctavo.test/club/75x75/57.jpg',
      'https://img.noctavo.test/club/bg/57-3.jpg',
    ],
    [
      'a club given as text',
      '57',
      '',
      '3',
      'https://img.noctavo.test/club/75x75/57.jpg',
      'https://img.noctavo.test/club/bg/57-3.jpg',
    ],
    ['a club without a background', 57, 0, 0, 'https://img.noctavo.test/club/75x75/57.jpg', ''],
    [
      'an imported club',
      375,
      1,
      9,
      'https://api.noctavo.test/img/fbclub/3/7/375.jpg',
      'https://api.noctavo.test/img/fbclub/3/7/375.jpg',
    ],
    [
      'an imported club flagged by text',
      375,
      '1',
      0,
      'https://api.noctavo.test/img/fbclub/3/7/375.jpg',
      'https://api.noctavo.test/img/fbclub/3/7/375.jpg',
    ],
    [
      'an imported club with a one-digit id',
      7,
      true,
      0,
      'https://api.noctavo.test/img/fbclub/7//7.jpg',
      'https://api.noctavo.test/img/fbclub/7//7.jpg',
    ],
    ['an id that is not a number', '5/../6', 0, 3, '', ''],
    [
      'a version that would leave the folder',
      57,
      0,
      '../x',
      'https://img.noctavo.test/club/75x75/57.jpg',
      '',
    ],
  ])('%s', (_case, id, isFb, bgtime, logo, visual) => {
    expect(logoURL(id, isFb, config)).toBe(logo);
    expect(visualURL(id, isFb, bgtime, config)).toBe(visual);
  });

  // Zero, empty and missing versions all mean no background, and so does text unfit for a file
  // name, such as 'a b'. Usable versions come back as text.
  it.each([
    [3, '3'],
    ['1712345678', '1712345678'],
    [0, null],
    ['0', null],
    ['', null],
    [undefined, null],
    ['a b', null],
  ])('reads the background version %o as %o', (bgtime, version) => {
    expect(bgVersion(bgtime)).toBe(version);
  });
});

describe('fan marks', () => {
  // Marks are keyed by the club id behind an underscore, so a mark under _58 says nothing about
  // club 57. A key that is present with '0' still counts as no fan.
  it.each([
    [{ _57: '1' }, true],
    [{ _57: 1 }, true],
    [{ _57: '0' }, false],
    [{ _58: '1' }, false],
    [{}, false],
    [undefined, false],
  ])('%o: fan of 57 is %s', (marks, fan) => {
    expect(isFan(marks as never, 57)).toBe(fan);
  });
});

describe('club states', () => {
  // `active` matters only while `showFans` is set: a missing `active` then counts as inactive, but
  // with `showFans` at 0 or absent the club is never reported inactive.
  it.each([
    [
      { showFans: 1, active: 1 },
      { inactive: false, fanFeatures: true },
    ],
    [
      { showFans: 1, active: 0 },
      { inactive: true, fanFeatures: false },
    ],
    [{ showFans: true }, { inactive: true, fanFeatures: false }],
    [
      { showFans: 0, active: 0 },
      { inactive: false, fanFeatures: false },
    ],
    [{ active: 1 }, { inactive: false, fanFeatures: false }],
  ])('%o', (club, state) => {
    expect(clubState(club)).toEqual(state);
  });
});

describe('review stars', () => {
  // Fractions are dropped below 4 (3.9 lights 3), yet 4.2 already lights all five, and a rating of
  // 0 still lights one.
  it.each([
    [4.2, 5],
    [5, 5],
    [4, 4],
    [3.9, 3],
    [1.5, 1],
    [0, 1],
  ])('%s lights %s stars', (reviews, lit) => {
    const stars = reviewStars(reviews);
    expect(stars).toHaveLength(5);
    expect(stars.filter(Boolean)).toHaveLength(lit);
    // With the count above, this proves that the lit stars form one run from the left without
    // gaps.
    expect(stars.slice(0, lit).every(Boolean)).toBe(true);
  });
});
