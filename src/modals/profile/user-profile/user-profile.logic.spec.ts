/*
 * Checks the pure rules that decide which member is loaded, who may open a profile and what the
 * view shows. Each table feeds loosely typed input to one function, since records may carry
 * numbers as text or lack fields.
 */
import { describe, expect, it } from 'vitest';

import {
  codeKey,
  genderColor,
  memberUid,
  opensProfile,
  pointsOf,
  withChat,
} from './user-profile.logic';

describe('public profile rules', () => {
  // Text that merely contains a number is refused, so no path can slip into a uid. Uid 1 is a
  // whole number but not above 1, hence null.
  it.each([
    [{ uid: 10 }, 10],
    [{ uid: '10' }, 10],
    [{ uid: 1 }, null],
    [{ uid: '10/../2' }, null],
    [{ uid: 'user/10' }, null],
    [{}, null],
    [undefined, null],
  ])('the member of %o is %o', (ref, uid) => {
    expect(memberUid(ref)).toBe(uid);
  });

  describe('a row opens the profile', () => {
    // Member 8 is a confirmed friend (status 2) of the user.
    const isFriend = (uid: number) => uid === 8;
    // Level 1 never asks `isFriend`, level 2 depends on it, and level 0 is refused before it is
    // asked, so friend 8 gains nothing there.
    it.each([
      ['open to members', { uid: 7, public: 1 }, true],
      ['open to members, given as text', { uid: 7, public: '1' }, true],
      ['friends only, a confirmed friend', { uid: 8, public: 2 }, true],
      ['friends only, not a confirmed friend', { uid: 7, public: 2 }, false],
      ['closed, even for a friend', { uid: 8, public: 0 }, false],
      ['no openness given', { uid: 8 }, false],
      ['openness that is no number', { uid: 7, public: 'yes' }, false],
      ['no member', { public: 1 }, false],
      ['the guest uid', { uid: 1, public: 1 }, false],
    ])('%s: %o', (_case, row, opens) => {
      expect(opensProfile(row, isFriend)).toBe(opens);
    });
  });

  // Only a literal true on both sides counts; undefined is a no.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [undefined, true, false],
    [true, undefined, false],
  ])('opener chat %o and member chat %o offer Start Chat: %o', (opener, member, offered) => {
    expect(withChat({ chat: member }, { uid: 10, chat: opener }).chat).toBe(offered);
  });

  it.each([
    ['woman', 'pink'],
    ['man', 'primary'],
    ['other', 'primary'],
    ['', 'dark'],
    [undefined, 'dark'],
  ])('gender %o colours the name %s', (gender, color) => {
    expect(genderColor(gender)).toBe(color);
  });

  it.each([
    [{ points: 0 }, 0],
    [{ points: 120 }, 120],
    [{}, null],
    [{ points: -1 }, null],
  ])('%o shows the badge %o', (profile, points) => {
    expect(pointsOf(profile)).toBe(points);
  });

  // Code 0 is a real code and must not be treated as missing.
  it.each([
    ['MUSIC_TYPE', 3, 'MUSIC_TYPE.3'],
    ['MUSIC_TYPE', 0, 'MUSIC_TYPE.0'],
    ['MUSIC_TYPE', undefined, null],
    ['MUSIC_TYPE', null, null],
    ['MUSIC_TYPE', 2.5, null],
    ['COUNTRY', 'be', 'COUNTRY.BE'],
    ['COUNTRY', '', null],
    ['COUNTRY', '../x', null],
  ] as const)('%s %o reads %o', (prefix, code, key) => {
    expect(codeKey(prefix, code)).toBe(key);
  });
});
