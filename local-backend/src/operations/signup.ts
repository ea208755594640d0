import {
  COUNTRY_CODES,
  MUSIC_CODES,
  emailHolder,
  isEmail,
  isLogin,
  isNickname,
  isPassword,
  loginTaken,
  nicknameTaken,
  normalEmail,
} from '../account-rules.ts';
import { issueEmailCode } from '../email-codes.ts';
import { refusal } from '../envelope.ts';
import type { Member, Store } from '../model.ts';
import { hashPassword } from '../passwords.ts';
import { isLanguage } from '../session.ts';
import type { Operation } from './types.ts';

export const UNKNOWN_CHECK = 'Unknown registration check.';

type Check = 'email' | 'login' | 'nickname';

/** A check's verdict: the value as it would be kept, or why it is refused. */
type Verdict = { value: string } | { used: true } | { refused: true };

function verdict(store: Store, check: Check, data: unknown): Verdict {
  if (typeof data !== 'string') return { refused: true };
  if (check === 'email') {
    const value = normalEmail(data);
    if (!isEmail(value)) return { refused: true };
    return emailHolder(store, value) ? { used: true } : { value };
  }
  const value = data.trim();
  if (check === 'login') {
    if (!isLogin(value)) return { refused: true };
    return loginTaken(store, value) ? { used: true } : { value };
  }
  if (!isNickname(value)) return { refused: true };
  return nicknameTaken(store, value) ? { used: true } : { value };
}

const CHECKS: readonly Check[] = ['email', 'login', 'nickname'];

/** The first step whose fields the final request cannot take, or the kept values. */
function accountOf(
  store: Store,
  form: Record<string, unknown>,
): { step: number } | { email: string; login: string; nickname: string } {
  const email = verdict(store, 'email', form['user_email']);
  if (!('value' in email)) return { step: 1 };
  const login = verdict(store, 'login', form['user_login']);
  if (!('value' in login) || !isPassword(form['user_password'])) return { step: 2 };
  const nickname = verdict(store, 'nickname', form['user_nickname']);
  if (
    !('value' in nickname) ||
    !MUSIC_CODES.includes(form['user_music'] as never) ||
    !COUNTRY_CODES.includes(form['user_country'] as never) ||
    !['0', '1', '2', 0, 1, 2].includes(form['user_privacy'] as never)
  ) {
    return { step: 3 };
  }
  if (form['user_accept'] !== true) return { step: 4 };
  return { email: email.value, login: login.value, nickname: nickname.value };
}

function createMember(
  store: Store,
  form: Record<string, unknown>,
  kept: { email: string; login: string; nickname: string },
): Member {
  const uid = Math.max(1, ...store.members.keys()) + 1;
  const lang = form['lang'];
  const member: Member = {
    uid,
    nickname: kept.nickname,
    avatar: '',
    // The registration asks no gender; the profile sets it later.
    gender: '1',
    lang: isLanguage(lang) ? lang : 'en',
    activated: false,
    isActive: true,
    isComplete: false,
    totalPoints: 0,
    my_friends: {},
    my_clubs: {},
    my_deejays: {},
    my_agenda: {},
    my_contests: {},
    email: kept.email,
    passwordHash: hashPassword(form['user_password'] as string),
    mobile: '',
    mobileCountry: '',
    mobileValidated: false,
    login: kept.login,
    newsletter: form['user_newsletter'] === true,
    gay: form['user_gay'] === true,
    city: '',
    country: form['user_country'] as string,
    music: Number(form['user_music']),
    driver: false,
    haveCar: false,
    chat: false,
    privacy: Number(form['user_privacy']) as 0 | 1 | 2,
    firstName: '',
    name: '',
    birthday: '',
    cities: {},
  };
  store.members.set(uid, member);
  return member;
}

/**
 * Registration. A check {check: "email" | "login" | "nickname", data} answers in `result`
 * whether the value may be used, with the value as it would be kept. The final request
 * {data: the whole form} creates the member, e-mail not validated, and sends a code to the
 * address; a refusal names the step to go back to. No reply carries the password.
 */
export const signup: Operation<'signup'> = (ctx) => {
  const check = ctx.body['check'];
  if (check !== undefined) {
    if (!CHECKS.includes(check as Check)) return refusal(UNKNOWN_CHECK);
    const found = verdict(ctx.store, check as Check, ctx.body['data']);
    const result: Record<string, unknown> =
      'value' in found
        ? { success: 1, [check as Check]: found.value }
        : { success: 0, used: 'used' in found ? 1 : 0 };
    return { success: 1, result };
  }
  const form = ctx.body['data'];
  if (!form || typeof form !== 'object' || Array.isArray(form)) {
    return { success: 1, result: { success: 0, step: 1 } };
  }
  const kept = accountOf(ctx.store, form as Record<string, unknown>);
  if ('step' in kept) return { success: 1, result: { success: 0, step: kept.step } };
  const member = createMember(ctx.store, form as Record<string, unknown>, kept);
  issueEmailCode(member, member.email);
  return { success: 1, result: { success: 1, login: kept.login } };
};
