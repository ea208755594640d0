/*
 * Looks a member up by id and answers with one of two records, full or points only, as visibleTo
 * decides for the caller.
 */
import type { PublicUser } from '../../../contract/operations.ts';
import { refusal } from '../envelope.ts';
import { visibleTo } from '../profiles.ts';
import { idOf } from './shared.ts';
import type { Operation } from './types.ts';

/** A member's public profile. Body {id}. A hidden profile answers only its points. */
export const user: Operation<'user'> = (ctx) => {
  const id = idOf(ctx.body['id']);
  const member = id === null ? undefined : ctx.store.members.get(id);
  if (!member) return refusal('Member not found.');
  if (!visibleTo(member, ctx.user)) {
    return { success: 1, result: { isPrivate: true, points: member.totalPoints } };
  }
  // Fields are picked one by one, which keeps the e-mail, password hash and friends out of the
  // reply; any gender but '2' gives 'man'.
  const result: PublicUser = {
    displayName: member.nickname,
    photoURL: member.avatar,
    gender: member.gender === '2' ? 'woman' : 'man',
    city: member.city,
    country: member.country.toLowerCase(),
    music: member.music,
    driver: member.driver,
    haveCar: member.haveCar,
    chat: member.chat,
    points: member.totalPoints,
    isPrivate: false,
  };
  return { success: 1, result };
};
