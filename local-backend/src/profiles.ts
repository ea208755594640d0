// Who sees a member's public profile, and how far the lists that name a member let it open.
import type { Member } from './model.ts';

/**
 * Whether `viewer` (null for a guest) may see the profile: its owner always; a member who
 * blocked the viewer never; otherwise by the member's privacy (0 every member, 1 friends only,
 * 2 nobody). Guests see only profiles open to every member.
 */
export function visibleTo(member: Member, viewer: Member | null): boolean {
  if (viewer?.uid === member.uid) return true;
  if (viewer && member.my_friends['_' + viewer.uid] === 4) return false;
  if (member.privacy === 0) return true;
  return member.privacy === 1 && viewer !== null && member.my_friends['_' + viewer.uid] === 2;
}

/**
 * How far a list row (a review's author, a ranked member) lets the profile open, from the
 * member's privacy: all members 1, friends only 2, nobody 0.
 */
export function profileOpening(member: Member): number {
  return member.privacy === 0 ? 1 : member.privacy === 1 ? 2 : 0;
}
