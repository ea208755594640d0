import { createHash } from 'node:crypto';
import { refusal } from '../envelope.ts';
import type { Store } from '../model.ts';
import { CONTEST_NOT_FOUND, contestOf, idOf, signInFirst } from './shared.ts';
import type { Operation } from './types.ts';

/** Host of the personal short links. */
export const SHORT_LINK_BASE = 'https://go.noctavo.test';

/** Whether an item of each kind exists, by the id the app sends. */
const items: Record<string, { exists: (store: Store, id: unknown) => boolean; missing: string }> = {
  party: { exists: (s, id) => s.parties.has(idOf(id) ?? -1), missing: 'Party not found.' },
  club: { exists: (s, id) => s.clubs.has(idOf(id) ?? -1), missing: 'Club not found.' },
  dj: { exists: (s, id) => s.djs.has(idOf(id) ?? -1), missing: 'DJ not found.' },
  contest: { exists: (s, id) => contestOf(s, id) !== undefined, missing: CONTEST_NOT_FOUND },
  album: { exists: (s, id) => s.albums.has(idOf(id) ?? -1), missing: 'Album not found.' },
  room: {
    exists: (s, id) => typeof id === 'string' && s.rooms.has(id),
    missing: 'Live room not found.',
  },
};

/** The same member asking for the same item always gets the same code. */
export function linkCode(uid: number, action: string, id: string): string {
  return createHash('sha256').update(`${uid}:${action}:${id}`).digest('base64url').slice(0, 10);
}

/** The member's personal link to an item. Body {action: the item's kind, id}. */
export const mylinks: Operation<'mylinks'> = (ctx) => {
  if (!ctx.user) return signInFirst();
  const action = ctx.body['action'];
  if (typeof action !== 'string' || !Object.hasOwn(items, action)) {
    return refusal('Unknown action.');
  }
  const id = ctx.body['id'];
  const item = items[action]!;
  if (!item.exists(ctx.store, id)) return refusal(item.missing);
  const code = linkCode(ctx.user.uid, action, String(id));
  // The link opens the item's page, with the member who shared it as the inviter.
  ctx.store.links.set(code, { url: `${action}/${String(id)}/${ctx.user.uid}`, params: {} });
  const link = `${SHORT_LINK_BASE}/l/${code}`;
  // An entrant's link to a contest becomes the entry's personal link, kept once assigned.
  const entry = action === 'contest' ? contestOf(ctx.store, id)?.entries[ctx.user.uid] : undefined;
  if (entry) {
    if (entry.personal_link === '') entry.personal_link = link;
    return { success: 1, result: { link: entry.personal_link } };
  }
  return { success: 1, result: { link } };
};
