/** The friends page's sections and the rules of its rows. */
import type { FriendRow, MyFriendsBody } from '../../../../contract/operations';
import { wholeId } from '../../../providers/auth/user-data';

export type { FriendAction, FriendRow } from '../../../../contract/operations';

/** "list": the friends; "list_invite": the requests received. */
export type FriendSection = 'list' | 'list_invite';

/** The section a param asks for: the requests, or else the friends. */
export function sectionOf(value: unknown): FriendSection {
  return value === 'list_invite' ? 'list_invite' : 'list';
}

/**
 * The request of a list page: the first page (1) without a page number, the ones after it as
 * page 1, 2, ...
 */
export function listBody(section: FriendSection, page: number): MyFriendsBody {
  return page <= 1 ? { action: section } : { action: section, page: page - 1 };
}

/** A row's member uid when it is a whole number above 1, else null. */
export function rowUid(row: FriendRow | undefined): number | null {
  const uid = wholeId(row?.uid);
  return uid !== null && uid > 1 ? uid : null;
}

/** A request that waits for an answer: status 0 or none. */
export function waitsForAnswer(row: FriendRow): boolean {
  return row.status === undefined || row.status === null || row.status === 0;
}

/** A total header shows above 10 rows. */
export const TOTAL_ABOVE = 10;

/** The choices of a friend's options alert. */
export function optionChoices(row: FriendRow): { value: string; key: string }[] {
  return [
    { value: 'remove', key: 'MY.FRIENDS.OPT_REMOVE' },
    { value: 'block', key: 'MY.FRIENDS.OPT_BLOCK' },
    ...(row.hasApp ? [{ value: 'chat', key: 'MY.FRIENDS.OPT_CHAT' }] : []),
  ];
}
