/** The rules of typed fields (sign-in, registration and the account modals). */

/** Tested against the whole value, case-sensitive. */
const emailPattern = /^[A-Za-z0-9]+[._A-Za-z0-9-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
const EMAIL_MAX_LENGTH = 50;

/**
 * A rule of a field, on its text. As with form validators, the length and pattern rules pass an
 * empty text (only `required` refuses it); lengths count UTF-16 code units.
 */
export type Rule = (value: string) => boolean;

export const required: Rule = (value) => value.length > 0;
export const minLength =
  (min: number): Rule =>
  (value) =>
    value.length === 0 || value.length >= min;
export const maxLength =
  (max: number): Rule =>
  (value) =>
    value.length <= max;
export const pattern =
  (expression: RegExp): Rule =>
  (value) =>
    value.length === 0 || expression.test(value);

/** The rules of every e-mail field: required, at most 50 characters, `emailPattern`. */
export function emailRules(): Rule[] {
  return [required, maxLength(EMAIL_MAX_LENGTH), pattern(emailPattern)];
}

export function isValid(rules: readonly Rule[], value: string): boolean {
  return rules.every((rule) => rule(value));
}
