import { DIALLING_COUNTRIES } from '../../../../contract/countries';
import type { MyProfileBody } from '../../../../contract/operations';

export { DIALLING_COUNTRIES };

/** The number input's rule: required, at most 15 characters, 8 digits or more and nothing else. */
export function mobileValid(text: string): boolean {
  return text.length <= 15 && /^[0-9]{8,}$/.test(text);
}

/**
 * The dialling country preselected for the profile's country: its row when the profile's code is
 * one of the options, otherwise none, so that the user picks one (a code the select does not
 * offer is never sent).
 */
export function diallingCountry(userCountry: unknown): string {
  return DIALLING_COUNTRIES.some((country) => country.value === userCountry)
    ? (userCountry as string)
    : '';
}

/** "Next": a valid number with a chosen dialling country, while no request runs. */
export function canSubmitMobile(mobile: string, country: string, running: boolean): boolean {
  return !running && mobileValid(mobile) && diallingCountry(country) !== '';
}

/** A confirmation code has 5 characters or more. */
export function codeLongEnough(code: string): boolean {
  return code.length >= 5;
}

export function newNumberBody(mobile: string, country: string): MyProfileBody {
  return { cat: 'mobile', newData: { new: mobile, newCountry: country } };
}

export function confirmCodeBody(code: string): MyProfileBody {
  return { cat: 'mobile', newData: { code } };
}
