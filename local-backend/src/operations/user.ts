import type { PublicUser } from '../../../contract/operations.ts';
import { refusal } from '../envelope.ts';
import type { Member } from '../model.ts';
import { idOf } from './shared.ts';
import type { Operation } from './types.ts';

/**
 * Whether `viewer` (null for a guest) may see the profile: its owner always; a member who
 * blocked the viewer never; otherwise by the member's privacy (0 every member, 1 friends only,
 * 2 nobody). Guests see only profiles open to every member.
 */
function visibleTo(member: Member, viewer: Member | null): boolean {
  if (viewer?.uid === member.uid) return true;
  if (viewer && member.my_friends['_' + viewer.uid] === 4) return false;
  if (member.privacy === 0) return true;
  return member.privacy === 1 && viewer !== null && member.my_friends['_' + viewer.uid] === 2;
}

/** A member's public profile. Body {id}. A hidden profile answers only its points. */
export const user: Operation<'user'> = (ctx) => {
  const id = idOf(ctx.body['id']);
  const member = id === null ? undefined : ctx.store.members.get(id);
  if (!member) return refusal('Member not found.');
  if (!visibleTo(member, ctx.user)) {
    return { success: 1, result: { isPrivate: true, points: member.totalPoints } };
  }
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
