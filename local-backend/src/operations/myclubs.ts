import { fanRequest } from '../fans.ts';
import type { Operation } from './types.ts';

/**
 * The member's clubs. Body {action: "list"}: rows {id, title, icon, notify, visible, label,
 * name}; {id, action: "add" | "remove"} marks the club "1" or "0"; {id, action: "update",
 * visible, notify} sets the choices of one of the member's clubs.
 */
export const myclubs: Operation<'myclubs'> = (ctx) =>
  fanRequest(ctx.user, ctx.body, {
    map: 'my_clubs',
    prefix: 'club-',
    records: ctx.store.clubs,
    row: (club) => ({ id: club.id, title: club.name, icon: club.icon }),
    notFound: 'Club not found.',
  });
