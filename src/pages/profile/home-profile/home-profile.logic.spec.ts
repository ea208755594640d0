/*
 * Checks the pure rules behind the profile page with small tables of inputs and results, needing
 * neither Angular nor a browser page. It covers what a save carries, how flags, birthdays and
 * nickname replies are read, and which Facebook permissions are asked for again.
 */
import { describe, expect, it } from 'vitest';

import { permissionsToRepair } from '../../../modals/account/account-modals';
import {
  birthdayDate,
  isSet,
  pickedBirthday,
  saveBody,
  storedNickname,
} from './home-profile.logic';

describe('own profile rules', () => {
  // Zero and the empty text must survive, since saveBody leaves out undefined alone, and the zip
  // stays a text so its leading zeros remain.
  it('saves the editable members the record holds and nothing of the account', () => {
    expect(
      saveBody({
        displayName: 'Me',
        photoURL: 'http://x/a.jpg',
        email: 'a@b.c',
        emailValidated: 1,
        mobile: '123',
        mobileValidated: 0,
        login: 'me',
        password: 1,
        facebookConnect: 1,
        facebookCheckInstall: 0,
        facebookCheckSession: 1,
        zip: '0042',
        gay: true,
        privacy: 0,
        city: '',
      }),
    ).toEqual({ cat: 'main', newData: { city: '', privacy: 0, zip: '0042', gay: true } });
  });

  // The text "0" is the telling row: plain truthiness would count it as set.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('reads the flag %o as %s', (flag, set) => {
    expect(isSet(flag as never)).toBe(set);
  });

  // A time part is cut off, and of an array the first entry counts.
  it.each([
    ['2001-02-03', '2001-02-03'],
    ['2001-02-03T10:20:00+01:00', '2001-02-03'],
    [['1999-12-31'], '1999-12-31'],
    ['03/02/2001', null],
    [undefined, null],
    [20010203, null],
  ])('keeps the picked date %o as %o', (value, kept) => {
    expect(pickedBirthday(value)).toBe(kept);
  });

  it('shows a stored birthday on its own calendar day, and nothing for a text that is no date', () => {
    // Parsing the bare text with Date would mean midnight UTC and show the 13th in zones west of
    // Greenwich; building it from its parts keeps the 14th.
    expect(birthdayDate('1998-05-14')?.toDateString()).toBe('Thu May 14 1998');
    expect(birthdayDate('')).toBeNull();
    expect(birthdayDate('soon')).toBeNull();
  });

  // An empty or absent result falls back to the text sent; a refusal brings back the earlier name.
  it.each([
    [{ success: 1, result: 'Stored' }, 'Stored'],
    [{ success: 1, result: '' }, 'Sent'],
    [{ success: 1 }, 'Sent'],
    [{ success: 0, error: 'Taken' }, 'Before'],
  ])('keeps the nickname after %o as %s', (reply, kept) => {
    expect(storedNickname('Sent', reply, 'Before')).toBe(kept);
  });

  // Entries that are not plain permission names are dropped one by one, and a refresh member that
  // is no array yields nothing.
  it.each([
    [{ refresh: ['email', 'user_likes'] }, ['email', 'user_likes']],
    [{ refresh: ['email', 3, '<img>', 'a b'] }, ['email']],
    [{ refresh: 'email' }, []],
    [{}, []],
    [undefined, []],
  ])('asks again for the permissions of %o', (result, asked) => {
    expect(permissionsToRepair(result)).toEqual(asked);
  });
});
