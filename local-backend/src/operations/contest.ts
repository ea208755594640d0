import type { ContestData } from '../../../contract/operations.ts';
import { refusal } from '../envelope.ts';
import type { Contest, Member } from '../model.ts';
import { VIDEO_STATE_KEYS } from '../video-credits.ts';
import { CONTEST_NOT_FOUND, contestOf, withoutKeys } from './shared.ts';
import type { Operation } from './types.ts';

/**
 * The contest as one member sees it: the entry's "personal_" fields (`personal_id` 0 when the
 * member has not entered) and the name and address the promoter would receive.
 */
export function contestRecord(contest: Contest, member: Member | null): ContestData {
  const record: ContestData = withoutKeys(contest, [
    'startIso',
    'venueType',
    'gay',
    'entries',
    'invited',
  ]);
  const entry = member ? contest.entries[member.uid] : undefined;
  Object.assign(
    record,
    entry
      ? withoutKeys(entry, VIDEO_STATE_KEYS)
      : { personal_id: 0, personal_state: 0, personal_link: '' },
  );
  if (member) {
    Object.assign(record, {
      user_name: member.name,
      user_firstname: member.firstName,
      user_email: member.email,
    });
  }
  return record;
}

/** One contest. Body {id}; a guest gets it too, without an entry. */
export const contest: Operation<'contest'> = (ctx) => {
  const found = contestOf(ctx.store, ctx.body['id']);
  if (!found) return refusal(CONTEST_NOT_FOUND);
  return { success: 1, result: contestRecord(found, ctx.user) };
};
