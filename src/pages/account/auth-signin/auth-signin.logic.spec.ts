/*
 * Table-driven checks of the pure functions behind the sign-in page, with no component, timer or
 * data API involved. A case builds a form object or a reply literal, passes it to one function and
 * compares the plain value that comes back. The cases follow a member's path: field rules, the
 * sign-in button, the registration steps with their checks and final request, then password
 * recovery. No state is shared, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';

import {
  ControlName,
  LOST_RULES,
  RegisterStep,
  checkOutcome,
  formValid,
  checkRequest,
  disableSubmit,
  enableNextStep,
  lostMessage,
  newSignUpForm,
  registeredChanges,
  returnStep,
  showPasswordField,
  stepRules,
} from './auth-signin.logic';
import { isValid } from '../../../shared/field-rules';

/**
 * The non-null assertion holds only for a control that the given step has rules for, so callers
 * must pair a step with one of its own names.
 */
const valid = (step: RegisterStep, name: ControlName, value: string) =>
  isValid(stepRules(step)[name]!, value);

describe('field rules', () => {
  it.each([
    ['ab@noctavo.test', true],
    ['first.last-1_x@mail.example.co', true],
    ['ab@mail..example.com', true],
    ['a@noctavo.test', false],
    ['.ab@noctavo.test', false],
    ['_ab@noctavo.test', false],
    ['ab+tag@noctavo.test', false],
    ['ab@noctavo.t', false],
    ['AB@NOCTAVO.TEST', true],
    ['ab@noctavo', false],
    [' ab@noctavo.test', false],
    ['', false],
    ['a'.repeat(37) + '@noctavo.test', true],
    ['a'.repeat(38) + '@noctavo.test', false],
  ])('e-mail %j is valid: %s', (value, expected) => {
    // Step 1 and the lost-password form must agree on an address, because an address found in use
    // at step 1 is carried into that form.
    expect(valid(1, 'email', value)).toBe(expected);
    expect(isValid(LOST_RULES.email!, value)).toBe(expected);
  });

  // The rows with "_", "/" and a space are six characters long, so it is the pattern that rejects
  // them and not the minimum of 5.
  it.each([
    ['abcd', false],
    ['abcde', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['me.you-2@x', true],
    ['me_you', false],
    ['me/you', false],
    ['me you', false],
    ['', false],
  ])('login %j is valid: %s', (value, expected) => {
    expect(valid(2, 'ulogin', value)).toBe(expected);
  });

  // Only length counts here: no pattern applies, so spaces, slashes and accented letters pass.
  it.each([
    ['12345', false],
    ['123456', true],
    ['x'.repeat(50), true],
    ['x'.repeat(51), false],
    ['p@ss w_rd/\u00e9', true],
    // two UTF-16 code units each: three of them make six
    ['\u{1F600}\u{1F600}\u{1F600}', true],
  ])('password %j is valid: %s', (value, expected) => {
    expect(valid(2, 'upassword', value)).toBe(expected);
  });

  // "Zoé Club" and "Night_Owl" are within 5 to 30 characters and fail on "é" and "_" alone.
  it.each([
    ['Abcd', false],
    ['Abcde', true],
    ['x'.repeat(30), true],
    ['x'.repeat(31), false],
    [`Jo 'the' "DJ"-x`, true],
    ['Zoé Club', false],
    ['Night_Owl', false],
  ])('nickname %j is valid: %s', (value, expected) => {
    expect(valid(3, 'nickname', value)).toBe(expected);
    expect(valid(4, 'nickname', value)).toBe(expected);
  });

  it('asks a music style and a country from step 3 on, and nothing at step 5', () => {
    for (const step of [3, 4] as const) {
      expect(valid(step, 'music', '')).toBe(false);
      expect(valid(step, 'country', '')).toBe(false);
      expect(valid(step, 'music', '2')).toBe(true);
    }
    expect(Object.keys(stepRules(1))).toEqual(['email']);
    expect(Object.keys(stepRules(2))).toEqual(['ulogin', 'upassword']);
    expect(Object.keys(stepRules(5))).toEqual([]);
  });

  // The form lacks a country, which is read as an empty string and fails the required rule. Step 5
  // has no rules, so even this incomplete form holds there.
  it('holds a form only when every field of the step holds', () => {
    const form = { ...newSignUpForm(), user_nickname: 'Night Owl', user_music: '2' };
    expect(formValid(stepRules(3), form)).toBe(false);
    expect(formValid(stepRules(3), { ...form, user_country: 'fr' })).toBe(true);
    expect(formValid(stepRules(2), form)).toBe(false);
    expect(formValid(stepRules(5), form)).toBe(true);
  });
});

describe('sign-in form', () => {
  // The two thresholds differ by one: a login of 3 characters can already enable the button, but
  // the password field needs 4.
  it.each([
    ['abc', 'abc', false, false],
    ['abc', 'ab', true, false],
    ['ab', 'abcdef', true, false],
    ['abcd', 'xyz', false, true],
    ['', '', true, false],
  ])('login %j, password %j: disabled %s, password shown %s', (login, password, off, shown) => {
    const form = { ...newSignUpForm(), user_login: login, user_password: password };
    expect(disableSubmit(form)).toBe(off);
    expect(showPasswordField(form)).toBe(shown);
  });
});

describe('registration steps', () => {
  // Acceptance counts at step 4 only, and step 5 lets the user go on even with an invalid group.
  it.each([
    [1, true, false, true],
    [1, false, true, false],
    [3, true, false, true],
    [4, true, false, false],
    [4, false, true, false],
    [4, true, true, true],
    [5, false, false, true],
  ] as const)('step %i, group valid %s, accepted %s: Next %s', (step, groupValid, accept, on) => {
    expect(enableNextStep(step, groupValid, accept)).toBe(on);
  });

  it('sends the field of each checked step', () => {
    const form = {
      ...newSignUpForm(),
      user_email: 'ab@x.be',
      user_login: 'login1',
      user_nickname: 'Nick1',
    };
    expect(checkRequest(1, form)).toEqual({ check: 'email', data: 'ab@x.be' });
    expect(checkRequest(2, form)).toEqual({ check: 'login', data: 'login1' });
    expect(checkRequest(3, form)).toEqual({ check: 'nickname', data: 'Nick1' });
    expect(checkRequest(3, newSignUpForm())).toEqual({ check: 'nickname', data: '' });
  });

  // Columns are step, result, form changes, next step, message code and switch to the
  // lost-password form. A returned value is copied even on a refusal, but only when it is a
  // non-empty string: the nickname 42 is dropped while the step still advances to 4.
  it.each([
    [1, { success: 1, email: 'ab@x.be' }, { user_email: 'ab@x.be' }, 2, '', false],
    [
      1,
      { success: 0, used: 1, email: 'ab@x.be' },
      { user_email: 'ab@x.be' },
      undefined,
      'EMAIL_USED',
      true,
    ],
    [1, { success: 0 }, {}, undefined, 'EMAIL_FORMAT', false],
    [2, { success: 1, login: 'Kept' }, { user_login: 'Kept' }, 3, '', false],
    [2, { success: 0, used: true }, {}, undefined, 'USERNAME_USED', false],
    [2, { success: 0, login: '' }, {}, undefined, 'USERNAME_FORMAT', false],
    [3, { success: 1, nickname: 42 }, {}, 4, '', false],
    [3, { used: 1 }, {}, undefined, 'NICKNAME_USED', false],
    [3, {}, {}, undefined, 'NICKNAME_FORMAT', false],
  ] as const)('step %i, result %j', (step, result, changes, next, code, lost) => {
    const outcome = checkOutcome(step, result);
    expect(outcome.changes).toEqual(changes);
    expect(outcome.next).toBe(next);
    expect(outcome.message.code).toBe(code);
    expect(outcome.message.color).toBe(code ? 'danger' : 'light');
    expect(outcome.lost).toBe(lost);
  });

  // Text is converted first, so "2" counts as 2. A missing step becomes NaN, equals none of 1 to 4
  // and falls back to 4.
  it.each([
    [{ step: 1 }, 1],
    [{ step: '2' }, 2],
    [{ step: 3 }, 3],
    [{ step: 4 }, 4],
    [{ step: 5 }, 4],
    [{ step: 0 }, 4],
    [{ step: -1 }, 4],
    [{ step: 2.5 }, 4],
    [{ step: 'x' }, 4],
    [{}, 4],
  ])('a refused final request with %j returns to step %i', (result, step) => {
    expect(returnStep(result)).toBe(step);
  });

  // The comparison is exact, so an extra user_password key in the changes would fail it.
  it('takes the kept login from an accepted final request, never a password', () => {
    expect(registeredChanges({ success: 1, login: 'kept', password: 'from-server' })).toEqual({
      user_login: 'kept',
    });
    expect(registeredChanges({ success: 1, password: 'from-server' })).toEqual({});
  });
});

describe('password recovery replies', () => {
  // A sent link takes precedence over the Facebook flag, as the second row shows. A result that is
  // not an object is treated as an empty reply.
  it.each([
    [{ sent: 1 }, 'LOST_SENT', 'secondary'],
    [{ sent: 1, facebook: 1 }, 'LOST_SENT', 'secondary'],
    [{ facebook: true }, 'LOST_FACEBOOK', 'primary'],
    [{ sent: 0 }, 'LOST_UNKNOWN', 'danger'],
    [undefined, 'LOST_UNKNOWN', 'danger'],
    ['sent', 'LOST_UNKNOWN', 'danger'],
  ])('result %j shows %s in %s', (result, code, color) => {
    expect(lostMessage(result)).toMatchObject({ code, color });
  });
});
