/*
 * Tidies the nickname a signed-in member sends, checks its form and then its availability, and
 * stores it last, so a refusal leaves the old one in place.
 */
import type { OperationReply } from '../../../contract/operations.ts';
import { isNickname, nicknameTaken } from '../account-rules.ts';
import { refusal } from '../envelope.ts';
import type { Member } from '../model.ts';
import { NOTHING_TO_DO } from './shared.ts';
import type { OperationContext, ReceivedBody } from './types.ts';

export const NICKNAME_NOT_VALID =
  'A nickname has 5 to 30 letters, digits, blanks, quotes or hyphens.';
export const NICKNAME_USED = 'This nickname is already used by another member.';

/** The nickname of the signed-in member: {newData: {nickname}}; `result` is the nickname kept. */
export function myprofileNickname(
  ctx: OperationContext<ReceivedBody<'myprofile'>>,
  member: Member,
): OperationReply<'myprofile'> {
  const newData = ctx.body['newData'];
  if (!newData || typeof newData !== 'object' || Array.isArray(newData)) {
    return refusal(NOTHING_TO_DO);
  }
  const wanted = (newData as Record<string, unknown>)['nickname'];
  // Inner whitespace runs become one blank: "  DJ   Max " turns into "DJ Max". A non-string goes
  // unchanged to the next check.
  const nickname = typeof wanted === 'string' ? wanted.trim().replace(/\s+/g, ' ') : wanted;
  if (!isNickname(nickname)) return refusal(NICKNAME_NOT_VALID);
  // A change of case only, "djmax" to "DJMax", skips the lookup, which isn't told which member is
  // asking.
  if (nickname.toLowerCase() !== member.nickname.toLowerCase()) {
    if (nicknameTaken(ctx.store, nickname)) return refusal(NICKNAME_USED);
  }
  member.nickname = nickname;
  return { success: 1, result: nickname };
}
