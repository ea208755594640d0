import { fanRequest } from '../fans.ts';
import type { Operation } from './types.ts';

/** The member's DJs, as "myclubs" does for clubs; the rows' icons are the DJs' own pictures. */
export const mydeejays: Operation<'mydeejays'> = (ctx) =>
  fanRequest(ctx.user, ctx.body, {
    map: 'my_deejays',
    prefix: 'dj-',
    records: ctx.store.djs,
    row: (dj) => ({ id: dj.id, title: dj.name, icon: dj.icon }),
    notFound: 'DJ not found.',
  });
