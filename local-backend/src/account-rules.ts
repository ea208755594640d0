// What the data API accepts for the fields of an account, and who already holds a value.
import { COUNTRY_LIST, DIALLING_COUNTRIES } from '../../contract/countries.ts';
import type { Member, Store } from './model.ts';

export const EMAIL_PATTERN = /^[A-Za-z0-9]+[._A-Za-z0-9-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
export const EMAIL_MAX = 50;
export const LOGIN_PATTERN = /^[A-Za-z0-9.@-]{5,20}$/;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 50;
export const NICKNAME_PATTERN = /^[A-Za-z0-9 '"-]{5,30}$/;
export const MUSIC_CODES = ['1', '2', '3', '4', '5', '6'] as const;
export const COUNTRY_CODES = COUNTRY_LIST;

/** An address as it is kept: trimmed, lower case. */
export const normalEmail = (value: string): string => value.trim().toLowerCase();

export function isEmail(value: unknown): value is string {
  return typeof value === 'string' && value.length <= EMAIL_MAX && EMAIL_PATTERN.test(value);
}

export function isLogin(value: unknown): value is string {
  return typeof value === 'string' && LOGIN_PATTERN.test(value);
}

export function isPassword(value: unknown): value is string {
  return typeof value === 'string' && value.length >= PASSWORD_MIN && value.length <= PASSWORD_MAX;
}

export function isNickname(value: unknown): value is string {
  return typeof value === 'string' && NICKNAME_PATTERN.test(value);
}

const same = (a: string | undefined, b: string) => !!a && a.toLowerCase() === b.toLowerCase();

/** The member holding this address, other than `except`. */
export function emailHolder(store: Store, address: string, except?: Member): Member | undefined {
  for (const member of store.members.values()) {
    if (member !== except && same(member.email, address)) return member;
  }
  return undefined;
}

/** Whether a login would be ambiguous at sign-in, which matches e-mail, login and nickname. */
export function loginTaken(store: Store, login: string): boolean {
  for (const member of store.members.values()) {
    if (same(member.login, login) || same(member.email, login) || same(member.nickname, login))
      return true;
  }
  return false;
}

export function nicknameTaken(store: Store, nickname: string): boolean {
  for (const member of store.members.values()) {
    if (same(member.nickname, nickname) || same(member.login, nickname)) return true;
  }
  return false;
}

export const MOBILE_PATTERN = /^[0-9]{8,15}$/;
const DIALLING_VALUES: readonly string[] = DIALLING_COUNTRIES.map((country) => country.value);

/** A mobile number as the app sends it: 8 to 15 digits, nothing else. */
export function isMobile(value: unknown): value is string {
  return typeof value === 'string' && MOBILE_PATTERN.test(value);
}

/** One of the dialling countries, spelt as offered ("SE" upper case). */
export function isDiallingCountry(value: unknown): value is string {
  return typeof value === 'string' && DIALLING_VALUES.includes(value);
}
