import type { MyProfileBody } from '../../../../contract/operations';

/** What the password form holds. */
export interface PasswordInputs {
  /** The account has a password, so the current one is asked for. */
  hasOldPassword: boolean;
  old: string;
  new1: string;
  new2: string;
}

/** The message line: a text and its theme colour, or no message. */
export interface PasswordMessage {
  text: string;
  color: string;
}

const CURRENT_MIN = 3;
const NEW_MIN = 6;

/** The new-password inputs show. */
export function canUpdate(inputs: PasswordInputs): boolean {
  return !inputs.hasOldPassword || inputs.old.length >= CURRENT_MIN;
}

/** "Change password" shows. */
export function canSubmit(inputs: PasswordInputs): boolean {
  return (
    canUpdate(inputs) &&
    inputs.new1.length >= NEW_MIN &&
    inputs.new2 === inputs.new1 &&
    inputs.new1 !== inputs.old
  );
}

/** The one message for what is typed; the first rule that applies wins. */
export function passwordMessage(inputs: PasswordInputs): PasswordMessage {
  const { hasOldPassword, old, new1, new2 } = inputs;
  if (hasOldPassword && old.length < CURRENT_MIN) {
    return { text: 'Enter your current password', color: 'grey' };
  }
  if (new1 !== '' && new1.length < NEW_MIN) {
    return {
      text: 'Password is too short. Minimum 6 alphanumerical characters',
      color: 'lightgrey',
    };
  }
  if (new2 !== '' && new2 !== new1) {
    return { text: 'Password confirmation is not equal!', color: 'danger' };
  }
  if (hasOldPassword && new1 === old) return { text: 'Password is the same!', color: 'light' };
  return { text: '', color: '' };
}

/** The change request; `current` is empty for an account without a password. */
export function changeBody(inputs: PasswordInputs): MyProfileBody {
  return { cat: 'password', newData: { new: inputs.new1, current: inputs.old } };
}
