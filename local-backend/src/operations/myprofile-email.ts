import { emailHolder, isEmail, normalEmail } from '../account-rules.ts';
import { issueEmailCode, takeEmailCode } from '../email-codes.ts';
import type { OperationReply } from '../../../contract/operations.ts';
import { refusal } from '../envelope.ts';
import type { Member } from '../model.ts';
import { tooManyAttempts } from '../throttle.ts';
import { NOTHING_TO_DO } from './shared.ts';
import type { OperationContext, ReceivedBody } from './types.ts';

export const EMAIL_NOT_SUPPORTED = 'This e-mail address is not supported.';
export const EMAIL_IN_USE = 'This e-mail address is already in use.';
export const NO_CODE_SENT = 'No confirmation code was sent; enter your e-mail again.';
export const WRONG_CODE = 'Wrong confirmation code.';

/**
 * The e-mail address of the signed-in member:
 * - {checkEmail: true}: `result` {email, active}; an address not confirmed yet is sent a code;
 * - {newData: {new}}: a code is sent to that address (the current one included);
 * - {newData: {code}}: the right code makes its address the member's, confirmed.
 * Wrong codes, and codes sent to a new address, count against the member and the client.
 */
export function myprofileEmail(
  ctx: OperationContext<ReceivedBody<'myprofile'>>,
  member: Member,
): OperationReply<'myprofile'> {
  const { store, body, limits, client } = ctx;
  const subject = `member:${member.uid}`;
  if (body['checkEmail'] === true) {
    if (!member.activated && member.email) issueEmailCode(member, member.email);
    return { success: 1, result: { email: member.email, active: member.activated } };
  }
  const newData = body['newData'];
  if (!newData || typeof newData !== 'object' || Array.isArray(newData)) {
    return refusal(NOTHING_TO_DO);
  }
  const { new: address, code } = newData as Record<string, unknown>;
  if (typeof code === 'string') {
    const wait = limits.waitFor('code', subject, client);
    if (wait > 0) return refusal(tooManyAttempts(wait));
    const taken = takeEmailCode(member, code);
    if (!taken.ok) {
      if (taken.reason === 'wrong') limits.count('code', subject, client);
      return refusal(taken.reason === 'none' ? NO_CODE_SENT : WRONG_CODE);
    }
    limits.forget('code', subject);
    if (emailHolder(store, taken.address, member)) return refusal(EMAIL_IN_USE);
    member.email = taken.address;
    member.activated = true;
    return { success: 1 };
  }
  if (typeof address === 'string') {
    const wanted = normalEmail(address);
    if (!isEmail(wanted)) return refusal(EMAIL_NOT_SUPPORTED);
    if (emailHolder(store, wanted, member)) return refusal(EMAIL_IN_USE);
    const wait = limits.waitFor('mail', subject, client);
    if (wait > 0) return refusal(tooManyAttempts(wait));
    limits.count('mail', subject, client);
    issueEmailCode(member, wanted);
    return { success: 1 };
  }
  return refusal(NOTHING_TO_DO);
}
