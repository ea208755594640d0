import {
  type Rule,
  emailRules,
  isValid,
  maxLength,
  minLength,
  pattern,
  required,
} from '../../../shared/field-rules';

/**
 * The sign-in page's one form object: the sign-in form, the lost-password form and the five
 * registration steps all write into it, so a value typed in one shows in the others.
 */
export interface SignUpForm {
  user_login: string;
  user_password: string;
  user_email?: string;
  user_nickname?: string;
  /** "1" to "6". */
  user_music?: string;
  /** A country code of the country list. */
  user_country?: string;
  /** The number 0 until chosen, then "0" all members, "1" friends only, "2" nobody. */
  user_privacy: number | string;
  user_newsletter?: boolean;
  user_gay?: boolean;
  user_accept: boolean;
  /** Position, language and device, added by a sign-in attempt. */
  [added: string]: unknown;
}

export function newSignUpForm(): SignUpForm {
  return { user_privacy: 0, user_login: '', user_password: '', user_accept: false };
}

export type AuthType = 0 | 1 | 2;
export const AUTH_SIGNIN: AuthType = 0;
export const AUTH_REGISTER: AuthType = 1;
export const AUTH_LOST: AuthType = 2;

export type RegisterStep = 1 | 2 | 3 | 4 | 5;

/** Form member behind each control of the lost-password form and the registration steps. */
export const CONTROL_FIELDS = {
  email: 'user_email',
  ulogin: 'user_login',
  upassword: 'user_password',
  nickname: 'user_nickname',
  music: 'user_music',
  country: 'user_country',
} as const;
export type ControlName = keyof typeof CONTROL_FIELDS;

/** The rules of the fields of a form, by control name. */
export type ControlRules = Partial<Record<ControlName, Rule[]>>;

/** The rules of each registration step; step 4 keeps those of step 3, step 5 has none. */
export function stepRules(step: RegisterStep): ControlRules {
  switch (step) {
    case 1:
      return { email: emailRules() };
    case 2:
      return {
        ulogin: [required, minLength(5), maxLength(20), pattern(/^[A-Za-z0-9.@-]*$/)],
        upassword: [required, minLength(6), maxLength(50)],
      };
    case 3:
    case 4:
      return {
        nickname: [required, minLength(5), maxLength(30), pattern(/^[A-Za-z0-9 '"-]*$/)],
        music: [required],
        country: [required],
      };
    case 5:
      return {};
  }
}

export const LOST_RULES: ControlRules = { email: emailRules() };

/** Every field of the form holds its rules, with the form object's values. */
export function formValid(rules: ControlRules, form: SignUpForm): boolean {
  return (Object.keys(rules) as ControlName[]).every((name) =>
    isValid(rules[name] ?? [], controlValue(form, name)),
  );
}

/** A control's value taken from the form object. */
export function controlValue(form: SignUpForm, name: ControlName): string {
  const value = form[CONTROL_FIELDS[name]];
  return typeof value === 'string' ? value : '';
}

/** The sign-in button stays disabled until login and password both have 3 characters. */
export function disableSubmit(form: SignUpForm): boolean {
  return !(form.user_login.length >= 3 && form.user_password.length >= 3);
}

/** The password field shows once the login has more than 3 characters. */
export function showPasswordField(form: SignUpForm): boolean {
  return form.user_login.length > 3;
}

export function enableNextStep(step: RegisterStep, groupValid: boolean, accept: boolean): boolean {
  if (step === 5) return true;
  if (step === 4) return accept && groupValid;
  return groupValid;
}

/** A message line: a code under "SIGNIN.ERROR." and its colour. */
export interface FormMessage {
  code: string;
  color: 'light' | 'secondary' | 'primary' | 'danger';
}

export const NO_MESSAGE: FormMessage = { code: '', color: 'light' };

/** What steps 1 to 3 ask the data API, and the messages of a refusal. */
const STEP_CHECKS = {
  1: { check: 'email', field: 'user_email', used: 'EMAIL_USED', refused: 'EMAIL_FORMAT' },
  2: { check: 'login', field: 'user_login', used: 'USERNAME_USED', refused: 'USERNAME_FORMAT' },
  3: {
    check: 'nickname',
    field: 'user_nickname',
    used: 'NICKNAME_USED',
    refused: 'NICKNAME_FORMAT',
  },
} as const;
export type CheckedStep = keyof typeof STEP_CHECKS;

export function isCheckedStep(step: RegisterStep): step is CheckedStep {
  return step === 1 || step === 2 || step === 3;
}

/** The body of a step's check: {check, data: the field's value}. */
export function checkRequest(
  step: CheckedStep,
  form: SignUpForm,
): { check: string; data: unknown } {
  const { check, field } = STEP_CHECKS[step];
  return { check, data: form[field] ?? '' };
}

/** What a check's `result` makes of the step. */
export interface CheckOutcome {
  /** The value as the server accepted it, to put in the form. */
  changes: Partial<SignUpForm>;
  /** The next step when accepted. */
  next?: RegisterStep;
  message: FormMessage;
  /** Step 1 found the address in use: the lost-password form takes over. */
  lost: boolean;
}

export function checkOutcome(step: CheckedStep, result: Record<string, unknown>): CheckOutcome {
  const { check, field, used, refused } = STEP_CHECKS[step];
  const returned = result[check];
  const changes: Partial<SignUpForm> =
    typeof returned === 'string' && returned !== '' ? { [field]: returned } : {};
  if (result['success']) {
    return { changes, next: (step + 1) as RegisterStep, message: NO_MESSAGE, lost: false };
  }
  if (result['used']) {
    return { changes, message: { code: used, color: 'danger' }, lost: step === 1 };
  }
  return { changes, message: { code: refused, color: 'danger' }, lost: false };
}

/**
 * The step a refused final request returns to: the one the reply names when it is 1 to 4,
 * otherwise step 4 stays.
 */
export function returnStep(result: Record<string, unknown>): RegisterStep {
  const step = Number(result['step']);
  return step === 1 || step === 2 || step === 3 || step === 4 ? step : 4;
}

/**
 * What an accepted final request puts in the form: the login as the server kept it. A password
 * the reply might carry is ignored: the one the user typed stays.
 */
export function registeredChanges(result: Record<string, unknown>): Partial<SignUpForm> {
  const login = result['login'];
  return typeof login === 'string' && login !== '' ? { user_login: login } : {};
}

/** The message of a password-recovery reply's `result`. */
export function lostMessage(result: unknown): FormMessage & { facebook: boolean; sent: boolean } {
  const reply = result && typeof result === 'object' ? (result as Record<string, unknown>) : {};
  if (reply['sent']) return { code: 'LOST_SENT', color: 'secondary', sent: true, facebook: false };
  if (reply['facebook'])
    return { code: 'LOST_FACEBOOK', color: 'primary', sent: false, facebook: true };
  return { code: 'LOST_UNKNOWN', color: 'danger', sent: false, facebook: false };
}


export const FOCUS_DELAY_MS = 500;
export const REDIRECT_DELAY_MS = 3000;
export const LOST_SENT_DELAY_MS = 5000;
/** How long the redirect after a validation waits for the refreshed token at most. */
export const TOKEN_WAIT_MS = 10_000;
