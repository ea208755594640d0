import type { MyProfile, OperationReply } from '../../../contract/operations.ts';
import { COUNTRY_CODES, MUSIC_CODES } from '../account-rules.ts';
import { refusal } from '../envelope.ts';
import type { Member } from '../model.ts';
import type { OperationContext, ReceivedBody } from './types.ts';

/** The Facebook permissions the app asks for; a link missing one of them needs them again. */
const ASKED_PERMISSIONS = ['email', 'public_profile', 'user_events', 'user_likes'] as const;
/** The longest name, street or city kept. */
export const TEXT_MAX = 100;

export const notValid = (what: string) => `The profile was not saved: this ${what} is not valid.`;

const flag = (value: boolean | undefined): 0 | 1 => (value ? 1 : 0);

/** The member's own profile as the app edits it. */
export function profileRecord(member: Member, nowMs: number): MyProfile {
  const linked = !!member.facebookId;
  const notify = member.appNotify ?? { chat: true, news: true, contest: true };
  return {
    displayName: member.nickname,
    photoURL: member.avatar,
    gender: member.gender,
    music: String(member.music),
    country: member.country,
    city: member.city,
    driver: flag(member.driver),
    car: flag(member.haveCar),
    privacy: member.privacy,
    birthday: member.birthday,
    name: member.name,
    firstName: member.firstName,
    streetName: member.streetName ?? '',
    streetNumber: member.streetNumber ?? '',
    zip: member.zip ?? '',
    favCity: member.favCity ?? '',
    gay: flag(member.gay),
    email: member.email,
    emailValidated: flag(member.activated),
    mobile: member.mobile,
    mobileValidated: flag(member.mobileValidated),
    login: member.login ?? '',
    password: flag(member.passwordHash !== ''),
    facebookConnect: flag(linked),
    facebookCheckInstall: flag(
      linked && member.fbTokenExpire !== undefined && member.fbTokenExpire * 1000 <= nowMs,
    ),
    facebookCheckSession: flag(
      linked && ASKED_PERMISSIONS.some((name) => member.fbPerms?.[name] !== true),
    ),
    newsletter: flag(member.newsletter),
    fanletter: flag(member.fanletter),
    sms: flag(member.sms),
    appNotifyChat: flag(notify.chat),
    appNotifyNews: flag(notify.news),
    appNotifyContest: flag(notify.contest),
  };
}

/** A yes/no value as the app sends it (true/false, 0/1), or undefined. */
function yesNo(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 0 || value === 1 || value === '0' || value === '1') return Number(value) === 1;
  return undefined;
}

function text(value: unknown, max = TEXT_MAX): string | undefined {
  return typeof value === 'string' && value.length <= max ? value.trim() : undefined;
}

/** A real calendar date "YYYY-MM-DD" (a longer ISO text is cut to its date), not after today. */
function birthday(value: unknown, nowMs: number): string | undefined {
  if (value === '') return '';
  if (typeof value !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})(T[\d:.]+(Z|[+-]\d{2}:\d{2})?)?$/.exec(value);
  if (!m) return undefined;
  const date = m[1] + '-' + m[2] + '-' + m[3];
  const parsed = new Date(date + 'T00:00:00Z');
  if (Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== date) {
    return undefined;
  }
  return parsed.getTime() <= nowMs ? date : undefined;
}

/** One editable member: how a received value is checked, and where it is kept. */
interface Edit {
  what: string;
  apply(member: Member, value: unknown, nowMs: number): boolean;
}

const textEdit =
  (key: 'city' | 'name' | 'firstName' | 'streetName' | 'streetNumber') =>
  (member: Member, value: unknown): boolean => {
    const checked = text(value);
    if (checked === undefined) return false;
    member[key] = checked;
    return true;
  };

const flagEdit =
  (set: (member: Member, on: boolean) => void) =>
  (member: Member, value: unknown): boolean => {
    const on = yesNo(value);
    if (on === undefined) return false;
    set(member, on);
    return true;
  };

const notifyEdit = (kind: 'chat' | 'news' | 'contest') =>
  flagEdit((member, on) => {
    member.appNotify = { ...(member.appNotify ?? { chat: true, news: true, contest: true }) };
    member.appNotify[kind] = on;
  });

/**
 * The members a "main" save may change, by the name the app sends. Everything else a save
 * carries (nickname, avatar, e-mail, mobile, login, validation, password and Facebook state) is
 * not the save's to change and is ignored.
 */
const EDITS: Readonly<Record<string, Edit>> = {
  gender: {
    what: 'gender',
    apply: (member, value) => {
      const code = String(value);
      if (code !== '1' && code !== '2') return false;
      member.gender = code;
      return true;
    },
  },
  music: {
    what: 'music style',
    apply: (member, value) => {
      const code = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
      if (!(MUSIC_CODES as readonly string[]).includes(code)) return false;
      member.music = Number(code);
      return true;
    },
  },
  country: {
    what: 'country',
    apply: (member, value) => {
      if (value !== '' && !(COUNTRY_CODES as readonly unknown[]).includes(value)) return false;
      member.country = value as string;
      return true;
    },
  },
  city: { what: 'city', apply: textEdit('city') },
  driver: { what: 'driving licence', apply: flagEdit((m, on) => (m.driver = on)) },
  car: { what: 'car', apply: flagEdit((m, on) => (m.haveCar = on)) },
  privacy: {
    what: 'visibility',
    apply: (member, value) => {
      const code = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
      if (code !== '0' && code !== '1' && code !== '2') return false;
      member.privacy = Number(code) as 0 | 1 | 2;
      return true;
    },
  },
  birthday: {
    what: 'date of birth',
    apply: (member, value, nowMs) => {
      const date = birthday(value, nowMs);
      if (date === undefined) return false;
      member.birthday = date;
      return true;
    },
  },
  name: { what: 'name', apply: textEdit('name') },
  firstName: { what: 'first name', apply: textEdit('firstName') },
  streetName: { what: 'street name', apply: textEdit('streetName') },
  streetNumber: { what: 'street number', apply: textEdit('streetNumber') },
  zip: {
    what: 'postal code',
    apply: (member, value) => {
      // Text only: a number would have lost its leading zeros on the way.
      if (typeof value !== 'string' || !/^[\p{L}\p{N} -]{0,12}$/u.test(value.trim())) return false;
      member.zip = value.trim();
      return true;
    },
  },
  favCity: {
    what: 'main city',
    apply: (member, value) => {
      if (typeof value !== 'string' || !/^(\w{4})?$/.test(value)) return false;
      member.favCity = value;
      return true;
    },
  },
  gay: { what: 'gay clubbing choice', apply: flagEdit((m, on) => (m.gay = on)) },
  newsletter: { what: 'newsletter choice', apply: flagEdit((m, on) => (m.newsletter = on)) },
  fanletter: { what: "fan'letter choice", apply: flagEdit((m, on) => (m.fanletter = on)) },
  sms: { what: 'SMS choice', apply: flagEdit((m, on) => (m.sms = on)) },
  appNotifyChat: { what: 'notification choice', apply: notifyEdit('chat') },
  appNotifyNews: { what: 'notification choice', apply: notifyEdit('news') },
  appNotifyContest: { what: 'notification choice', apply: notifyEdit('contest') },
};

/** Complete: the personal data a contest's promoter needs is there. */
function isComplete(member: Member): boolean {
  return [member.name, member.firstName, member.birthday, member.city, member.country].every(
    (value) => value !== '',
  );
}

/**
 * The member's own profile: without `newData`, `result` is the profile; with it, the members
 * the owner may edit are checked and kept, all or none. Absent members keep their value.
 */
export function myprofileMain(
  ctx: OperationContext<ReceivedBody<'myprofile'>>,
  member: Member,
): OperationReply<'myprofile'> {
  const nowMs = ctx.now();
  const newData = ctx.body['newData'];
  if (newData === undefined) return { success: 1, result: profileRecord(member, nowMs) };
  if (!newData || typeof newData !== 'object' || Array.isArray(newData)) {
    return refusal(notValid('profile'));
  }
  // Checked on a copy first, so that a refused save changes nothing.
  const edited: Member = { ...member };
  for (const [key, value] of Object.entries(newData)) {
    const edit = Object.hasOwn(EDITS, key) ? EDITS[key] : undefined;
    if (edit && !edit.apply(edited, value, nowMs)) return refusal(notValid(edit.what));
  }
  edited.isComplete = isComplete(edited);
  Object.assign(member, edited);
  return { success: 1 };
}
