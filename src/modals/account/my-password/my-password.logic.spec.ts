/*
 * Checks the password form's rules on plain input objects, without a component or Angular. Two
 * builders make the inputs for an account with and without a password, and a table runs each case
 * through the message, the visibility of the new fields and the permission to submit, so the three
 * answers are held together for the same typing. A last test pins the body of the change request.
 */
import { describe, expect, it } from 'vitest';

import {
  PasswordInputs,
  canSubmit,
  canUpdate,
  changeBody,
  passwordMessage,
} from './my-password.logic';

const withPassword = (old: string, new1 = '', new2 = ''): PasswordInputs => ({
  hasOldPassword: true,
  old,
  new1,
  new2,
});
/**
 * `old` stays empty here, because `changeBody` passes it on unchanged as `current`.
 */
const withoutPassword = (new1 = '', new2 = ''): PasswordInputs => ({
  hasOldPassword: false,
  old: '',
  new1,
  new2,
});

describe('password form rules', () => {
  // Columns: test name, inputs, message text, message colour, `canUpdate`, `canSubmit`. 'ab' is
  // one short of the three characters asked of the current password, so both flags are false;
  // 'abc' turns the first one true.
  it.each<[string, PasswordInputs, string, string, boolean, boolean]>([
    ['nothing typed', withPassword(''), 'Enter your current password', 'grey', false, false],
    [
      'two characters of the current one',
      withPassword('ab'),
      'Enter your current password',
      'grey',
      false,
      false,
    ],
    ['the third character', withPassword('abc'), '', '', true, false],
    [
      'a short new password beats the other messages',
      withPassword('abc', 'short', 'other'),
      'Password is too short. Minimum 6 alphanumerical characters',
      'lightgrey',
      true,
      false,
    ],
    ['six characters, no confirmation', withPassword('abc', 'secret'), '', '', true, false],
    [
      'a confirmation that differs',
      withPassword('abc', 'secret', 'secreT'),
      'Password confirmation is not equal!',
      'danger',
      true,
      false,
    ],
    ['confirmed', withPassword('abc', 'secret', 'secret'), '', '', true, true],
    [
      'the same as the current one',
      withPassword('secret', 'secret', 'secret'),
      'Password is the same!',
      'light',
      true,
      false,
    ],
    [
      'spaces and symbols count as characters',
      withPassword('abc', '  !! ', '  !! '),
      'Password is too short. Minimum 6 alphanumerical characters',
      'lightgrey',
      true,
      false,
    ],
    ['no password: nothing typed', withoutPassword(), '', '', true, false],
    ['no password: confirmed', withoutPassword('secret', 'secret'), '', '', true, true],
  ])('%s', (_, inputs, text, color, update, submit) => {
    expect(passwordMessage(inputs)).toEqual({ text, color });
    expect(canUpdate(inputs)).toBe(update);
    expect(canSubmit(inputs)).toBe(submit);
  });

  it('sends the current password empty for an account without one', () => {
    expect(changeBody(withoutPassword('secret', 'secret'))).toEqual({
      cat: 'password',
      newData: { new: 'secret', current: '' },
    });
    // With a current password the same call carries it along, so the empty `current` above comes
    // from the inputs and not from a constant.
    expect(changeBody(withPassword('old-one', 'secret', 'secret'))).toEqual({
      cat: 'password',
      newData: { new: 'secret', current: 'old-one' },
    });
  });
});
