/*
 * Checks the pure rules behind the mobile number form, mostly as tables of input and expected
 * result, with no component or test bed. The cases sit on the limits of each rule: number length,
 * country codes, code length and the conditions for "Next".
 */
import { describe, expect, it } from 'vitest';

import {
  DIALLING_COUNTRIES,
  canSubmitMobile,
  codeLongEnough,
  diallingCountry,
  mobileValid,
  newNumberBody,
} from './my-mobile.logic';

describe('mobile number rules', () => {
  // The length limits are tested on both sides: 7 digits fail and 8 pass, 15 pass and 16 fail. The
  // last row holds ten Arabic-Indic digits, refused because the pattern takes 0 to 9 only.
  it.each([
    ['', false],
    ['1234567', false],
    ['12345678', true],
    ['123456789012345', true],
    ['1234567890123456', false],
    ['0470 00000', false],
    ['+32470000000', false],
    ['0470-000000', false],
    ['047000000a', false],
    ['٠١٢٣٤٥٦٧٨٩', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(mobileValid(text)).toBe(valid);
  });

  // Matching is strict on type and case, so 'BE' and the number 32 select nothing. 'constructor'
  // shows that a name found on plain objects is not taken for a country.
  it.each([
    ['be', 'be'],
    ['de', 'de'],
    ['uk', 'uk'],
    // the profile's codes that are no dialling option, and what is not a code
    ['us', ''],
    ['se', ''],
    ['BE', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [32, ''],
    ['constructor', ''],
  ])('profile country %j preselects %j', (userCountry, preselected) => {
    expect(diallingCountry(userCountry)).toBe(preselected);
  });

  it('offers the fourteen dialling countries in their order, Sweden in capitals', () => {
    expect(DIALLING_COUNTRIES.map((country) => country.value).join(' ')).toBe(
      'nl be fr es pt lu it ch uk dk SE no pl de',
    );
    expect(DIALLING_COUNTRIES.find((country) => country.value === 'SE')?.text).toBe('SE +46');
    expect(DIALLING_COUNTRIES.find((country) => country.value === 'pt')?.text).toBe('PT +351');
  });

  // Each refusing row breaks one condition and keeps the others valid, so a failure points to the
  // rule at fault.
  it.each([
    ['a valid number with a country', '0470000000', 'be', false, true],
    ['the Swedish row', '0701234567', 'SE', false, true],
    ['no country chosen', '0470000000', '', false, false],
    ['a country the select does not offer', '0470000000', 'us', false, false],
    ['a short number', '0470000', 'be', false, false],
    ['while the request runs', '0470000000', 'be', true, false],
  ])('"Next" with %s: %s', (_, mobile, country, running, enabled) => {
    expect(canSubmitMobile(mobile, country, running)).toBe(enabled);
  });

  it.each([
    ['1234', false],
    ['12345', true],
    ['abcdef', true],
  ])('code %j long enough: %s', (code, enough) => {
    expect(codeLongEnough(code)).toBe(enough);
  });

  it('sends the number with the country as the select holds it', () => {
    expect(newNumberBody('0701234567', 'SE')).toEqual({
      cat: 'mobile',
      newData: { new: '0701234567', newCountry: 'SE' },
    });
  });
});
