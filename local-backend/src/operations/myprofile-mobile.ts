import type { OperationReply } from '../../../contract/operations.ts';
import { isDiallingCountry, isMobile } from '../account-rules.ts';
import { issueSmsCode, takeSmsCode } from '../email-codes.ts';
import { refusal } from '../envelope.ts';
import type { Member } from '../model.ts';
import { tooManyAttempts } from '../throttle.ts';
import { NOTHING_TO_DO } from './shared.ts';
import type { OperationContext, ReceivedBody } from './types.ts';

export const MOBILE_NOT_VALID = 'This mobile number is not valid.';
export const COUNTRY_NOT_VALID = 'Choose the country of your mobile number.';
export const NO_SMS_SENT = 'No confirmation code was sent; enter your mobile number again.';
export const WRONG_SMS_CODE = 'Wrong confirmation code.';

/**
 * The mobile number of the signed-in member:
 * - {newData: {new, newCountry}}: the number with its dialling country; when the account is
 *   validated with this very number `result.isAlreadyValidated` is true, otherwise a code is
 *   sent to it by SMS;
 * - {newData: {code}}: the right code makes its number the member's, validated.
 */
export function myprofileMobile(
  ctx: OperationContext<ReceivedBody<'myprofile'>>,
  member: Member,
): OperationReply<'myprofile'> {
  const { body, limits, client } = ctx;
  const subject = `member:${member.uid}`;
  const newData = body['newData'];
  if (!newData || typeof newData !== 'object' || Array.isArray(newData)) {
    return refusal(NOTHING_TO_DO);
  }
  const { new: digits, newCountry: country, code } = newData as Record<string, unknown>;
  if (typeof code === 'string') {
    const wait = limits.waitFor('code', subject, client);
    if (wait > 0) return refusal(tooManyAttempts(wait));
    const taken = takeSmsCode(member, code);
    if (!taken.ok) {
      if (taken.reason === 'wrong') limits.count('code', subject, client);
      return refusal(taken.reason === 'none' ? NO_SMS_SENT : WRONG_SMS_CODE);
    }
    limits.forget('code', subject);
    member.mobile = taken.digits;
    member.mobileCountry = taken.country;
    member.mobileValidated = true;
    return { success: 1 };
  }
  if (!isMobile(digits)) return refusal(MOBILE_NOT_VALID);
  if (!isDiallingCountry(country)) return refusal(COUNTRY_NOT_VALID);
  if (member.mobileValidated && member.mobile === digits && member.mobileCountry === country) {
    return { success: 1, result: { isAlreadyValidated: true } };
  }
  const wait = limits.waitFor('mail', subject, client);
  if (wait > 0) return refusal(tooManyAttempts(wait));
  limits.count('mail', subject, client);
  issueSmsCode(member, country, digits);
  return { success: 1, result: { isAlreadyValidated: false } };
}
