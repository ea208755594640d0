import type {
  MyProfile,
  MyProfileBody,
  MyProfileEdits,
  ProfileFlag,
} from '../../../../contract/operations';
import { formatDatePattern } from '../../../providers/i18n/date-pattern';

export type ProfileSection = 'public' | 'private' | 'options';

/** The segment bar's buttons, in this order. */
export const SECTIONS: readonly { value: ProfileSection; label: string }[] = [
  { value: 'public', label: 'MY.PROFILE.TABS.PROFILE' },
  { value: 'private', label: 'MY.PROFILE.TABS.PRIVATE' },
  { value: 'options', label: 'MY.PROFILE.TABS.OPTIONS' },
];

/** The section a page opens on: the `profileSection` param when it is a non-empty text. */
export function openingSection(param: unknown): string {
  return typeof param === 'string' && param !== '' ? param : 'public';
}

/** Whether a section value is one of the three sections (else the grid of further entries shows). */
export function isSection(value: string): value is ProfileSection {
  return SECTIONS.some((section) => section.value === value);
}

/**
 * The members a "main" save carries: those the user edits in the sections. The nickname is saved
 * on its own, the avatar by its upload; the account's state (validations, login, password,
 * e-mail, mobile, Facebook) is the account modals' and never travels with a save.
 */
export const EDITABLE_MEMBERS = [
  'gender',
  'music',
  'country',
  'city',
  'driver',
  'car',
  'privacy',
  'birthday',
  'name',
  'firstName',
  'streetName',
  'streetNumber',
  'zip',
  'favCity',
  'gay',
  'newsletter',
  'fanletter',
  'sms',
  'appNotifyChat',
  'appNotifyNews',
  'appNotifyContest',
] as const satisfies readonly (keyof MyProfileEdits)[];

/** The body of a whole-record save: the editable members the record holds. */
export function saveBody(profile: MyProfile): MyProfileBody {
  const newData: Record<string, unknown> = {};
  for (const key of EDITABLE_MEMBERS) {
    if (profile[key] !== undefined) newData[key] = profile[key];
  }
  return { cat: 'main', newData: newData as MyProfileEdits };
}

/** A flag of the record counts as set when it holds a true value (the API may send 0/1 or texts). */
export function isSet(flag: ProfileFlag | string | undefined | null): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/** Codes compare alike whether the API sent them as numbers or as texts. */
export function sameCode(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b);
}

/** The country choice marked: the record's country, "xx" when it has none. */
export function chosenCountry(country: string | undefined): string {
  return country ? country : 'xx';
}

/** The privacy header's icon: "eye-off" for nobody, else "eye"; highlighted for all members. */
export function privacyIcon(privacy: unknown): { icon: 'eye' | 'eyeOff'; color: string } {
  return {
    icon: sameCode(privacy, 2) ? 'eyeOff' : 'eye',
    color: sameCode(privacy, 0) ? 'primary' : 'dark',
  };
}

/** The e-mail and mobile headers: light and happy while validated, danger and sad otherwise. */
export function statusLook(validated: boolean): { color: string; icon: 'happy' | 'sad' } {
  return validated ? { color: 'light', icon: 'happy' } : { color: 'danger', icon: 'sad' };
}

/**
 * The Facebook row's button: the link's status (or its missing permissions) while linked and
 * sound, else "Activate", which logs in to Facebook first.
 */
export function facebookButton(profile: MyProfile): {
  label: string;
  activate: boolean;
  outlined: boolean;
} {
  if (isSet(profile.facebookConnect) && !isSet(profile.facebookCheckInstall)) {
    return {
      label: isSet(profile.facebookCheckSession)
        ? 'MY.PROFILE.FORM.FB_PERMS'
        : 'MY.PROFILE.FORM.FB_STATUS',
      activate: false,
      outlined: true,
    };
  }
  return { label: 'ACTIVATE', activate: true, outlined: false };
}

/** The latest date the birthday picker offers. */
export const BIRTHDAY_MAX = '2005-12-31';

/** The picker's ISO date as the record keeps it ("YYYY-MM-DD"), or null when it is none. */
export function pickedBirthday(value: unknown): string | null {
  const picked = Array.isArray(value) ? value[0] : value;
  if (typeof picked !== 'string') return null;
  const m = /^\d{4}-\d{2}-\d{2}/.exec(picked);
  return m ? m[0] : null;
}

/** A birthday the record holds, as a date to show, or null when it is not a date. */
export function birthdayDate(birthday: unknown): Date | null {
  const day = pickedBirthday(birthday);
  if (!day) return null;
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const shown = new Date(year, month - 1, date);
  return Number.isNaN(shown.getTime()) ? null : shown;
}

/** A birthday the record holds as the profile shows it, "14 May 1998"; "—" when there is none. */
export function birthdayLabel(birthday: unknown): string {
  const date = birthdayDate(birthday);
  return date ? formatDatePattern(date, 'dd MMM y') : '—';
}

/** The nickname the field and the session show after a nickname reply. */
export function storedNickname(
  sent: string,
  reply: { success?: unknown; result?: unknown },
  before: string,
): string {
  if (!reply.success) return before;
  return typeof reply.result === 'string' && reply.result !== '' ? reply.result : sent;
}
