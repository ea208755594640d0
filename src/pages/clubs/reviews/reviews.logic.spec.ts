/*
 * Checks the pure rules behind the reviews page with tables of cases, without Angular or a DOM.
 * Most of the rows sit at a boundary or feed in a value of the wrong type, so they record how the
 * functions treat incomplete data.
 */
import { describe, expect, it } from 'vitest';

import { isRealPresent, markRows, profileOpening, scopeKey, thumbOf } from './reviews.logic';

describe('reviews page rules', () => {
  // The band between 4 and 6 is neutral: 4 is down, 4.5 to 5.5 give nothing, 6 is up. Zero counts
  // as no score, not as the lowest one, and the text '8' is not converted.
  it.each([
    [10, 'up'],
    [6, 'up'],
    [7.5, 'up'],
    [5, null],
    [5.5, null],
    [4.5, null],
    [4, 'down'],
    [1, 'down'],
    [0.5, 'down'],
    [0, null],
    [undefined, null],
    ['8', null],
    [Number.NaN, null],
  ])('gives score %o the thumb %o', (score, thumb) => {
    expect(thumbOf(score)).toBe(thumb);
  });

  // Music acts as the switch for the block: at 0 it hides marks of 8 and 9 too. Once it is set,
  // another mark at 0 drops just its own row, and the order stays music, atmos, orga.
  it.each([
    ['no header', undefined, []],
    ['music 0 hides every mark', { music: 0, atmos: 8, orga: 9 }, []],
    [
      'music 7, atmosphere 0, organisation 8',
      { music: 7, atmos: 0, orga: 8 },
      [
        { name: 'music', label: 'REVIEWS.HEADER.MUSIC', mark: 7 },
        { name: 'orga', label: 'REVIEWS.HEADER.ORGA', mark: 8 },
      ],
    ],
    [
      'all three',
      { music: 6.5, atmos: 9, orga: 2 },
      [
        { name: 'music', label: 'REVIEWS.HEADER.MUSIC', mark: 6.5 },
        { name: 'atmos', label: 'REVIEWS.HEADER.ATMOS', mark: 9 },
        { name: 'orga', label: 'REVIEWS.HEADER.ORGA', mark: 2 },
      ],
    ],
  ])('marks: %s', (_case, header, rows) => {
    expect(markRows(header)).toEqual(rows);
  });

  // Agenda keys are '_' plus the party id, so 1004 and '1004' both find '_1004'. The empty id
  // would build the key '_', which this agenda holds with '2'; it must be rejected before the
  // lookup.
  it.each([
    ['present at the party', { partyId: 1004 }, { _1004: '2' }, true],
    ['a party id as text', { partyId: '1004' }, { _1004: '2' }, true],
    ['only ready', { partyId: 1004 }, { _1004: '1' }, false],
    ['present at another party', { partyId: 1004 }, { _1005: '2' }, false],
    ['a scope without party', { label: 'Club' }, { _1004: '2' }, false],
    ['an empty party id', { partyId: '' }, { _: '2' }, false],
    ['no header', undefined, { _1004: '2' }, false],
    ['no agenda', { partyId: 1004 }, undefined, false],
  ])('presence: %s', (_case, header, agenda, present) => {
    expect(isRealPresent(header, agenda)).toBe(present);
  });

  // Member 4 is the one friend, so the same entry can be tried with uid 4 and uid 8.
  const friends = new Set([4]);
  const isFriend = (uid: number) => friends.has(uid);
  // The order of the checks shows in the signed-out cases: a closed profile gives 'nothing' before
  // sign-in is considered, whereas a friends-only one asks for sign-in first, friend or not. Uids
  // that are missing, fractional or the guest's 1 stop at the first step.
  it.each([
    ['public 1, signed out', { uid: 8, public: 1 }, false, 'signin'],
    ['public 1, signed in', { uid: 8, public: 1 }, true, 'open'],
    ['public "1" as text', { uid: 8, public: '1' as unknown as number }, true, 'open'],
    ['friends only, a friend', { uid: 4, public: 2 }, true, 'open'],
    ['friends only, not a friend', { uid: 8, public: 2 }, true, 'nothing'],
    ['friends only, signed out', { uid: 4, public: 2 }, false, 'signin'],
    ['public 0, signed in', { uid: 8, public: 0 }, true, 'nothing'],
    ['public 0, signed out', { uid: 8, public: 0 }, false, 'nothing'],
    ['no public', { uid: 8 }, true, 'nothing'],
    ['no uid', { public: 1 }, true, 'nothing'],
    ['the guest uid', { uid: 1, public: 1 }, true, 'nothing'],
    ['a uid that is not whole', { uid: 8.5, public: 1 }, true, 'nothing'],
  ])("an author's picture: %s", (_case, entry, signedIn, opening) => {
    expect(profileOpening(entry, signedIn, isFriend)).toBe(opening);
  });

  // Numbers become text, so 12 and '12' name the same scope; null, undefined and objects all fall
  // back to the empty key.
  it.each([
    ['index', 'index'],
    ['party-1004', 'party-1004'],
    [12, '12'],
    [undefined, ''],
    [null, ''],
    [{ key: 'x' }, ''],
  ])('scope key of %o is %o', (param, key) => {
    expect(scopeKey(param)).toBe(key);
  });
});
