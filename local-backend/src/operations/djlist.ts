import type { DjData } from '../../../contract/operations.ts';
import { flag, whole } from './shared.ts';
import type { Operation } from './types.ts';

/** Rows per page of the DJ list. */
export const DJLIST_PAGE_SIZE = 10;

/**
 * The DJs by rank, one page of them. Body `filterMusic` (1 to 7; anything else every style),
 * `filterGay` (only the DJs of gay parties), `page` (from 1). Rows {id, name, icon, rank, type}.
 */
export const djlist: Operation<'djlist'> = (ctx) => {
  const music = whole(ctx.body['filterMusic']);
  const style = music !== null && music >= 1 && music <= 7 ? music : null;
  const gay = flag(ctx.body['filterGay']);
  const pageNo = whole(ctx.body['page']);
  const page = pageNo !== null && pageNo >= 1 ? pageNo : 1;
  const matching = [...ctx.store.djs.values()]
    .filter((dj) => (style === null || dj.music === style) && (!gay || dj.gay))
    .sort((a, b) => a.rank - b.rank || a.id - b.id);
  const first = (page - 1) * DJLIST_PAGE_SIZE;
  const result: DjData[] = matching
    .slice(first, first + DJLIST_PAGE_SIZE)
    .map((dj) => ({ id: dj.id, name: dj.name, icon: dj.icon, rank: dj.rank, type: dj.type }));
  return { success: 1, result, more: matching.length > first + DJLIST_PAGE_SIZE };
};
