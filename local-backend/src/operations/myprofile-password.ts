import type { OperationReply } from '../../../contract/operations.ts';
import { isPassword } from '../account-rules.ts';
import { refusal } from '../envelope.ts';
import type { Member } from '../model.ts';
import { tooManyAttempts } from '../throttle.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { NOTHING_TO_DO } from './shared.ts';
import type { OperationContext, ReceivedBody } from './types.ts';

export const PASSWORD_NOT_VALID = 'The new password must have 6 to 50 characters.';
export const WRONG_CURRENT_PASSWORD = 'Your current password is wrong.';

/**
 * The password of the signed-in member: {newData: {new, current}}. A member who has a password
 * gives it as `current`; one who has none sets a first one (`current` is then not read).
 */
export function myprofilePassword(
  ctx: OperationContext<ReceivedBody<'myprofile'>>,
  member: Member,
): OperationReply<'myprofile'> {
  const { body, limits, client } = ctx;
  const subject = `member:${member.uid}`;
  const newData = body['newData'];
  if (!newData || typeof newData !== 'object' || Array.isArray(newData)) {
    return refusal(NOTHING_TO_DO);
  }
  const { new: wanted, current } = newData as Record<string, unknown>;
  if (member.passwordHash) {
    const wait = limits.waitFor('signin', subject, client);
    if (wait > 0) return refusal(tooManyAttempts(wait));
    if (typeof current !== 'string' || !verifyPassword(current, member.passwordHash)) {
      limits.count('signin', subject, client);
      return refusal(WRONG_CURRENT_PASSWORD);
    }
  }
  if (!isPassword(wanted)) return refusal(PASSWORD_NOT_VALID);
  member.passwordHash = hashPassword(wanted);
  return { success: 1 };
}
