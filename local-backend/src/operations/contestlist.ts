import type { ContestSummary, ContestType } from '../../../contract/operations.ts';
import { refusal } from '../envelope.ts';
import type { Contest, Store } from '../model.ts';
import { listQuery, placeTest } from './shared.ts';
import type { Operation } from './types.ts';

/** Rows per page of the contest list. */
export const CONTESTLIST_PAGE_SIZE = 10;

const TYPES: readonly string[] = ['SOI', 'VIP', 'CD', 'GIF', 'RED', 'DRI'] satisfies ContestType[];

/** A row of the contest list: what it shows and what the contest page can show at once. */
function contestRow(contest: Contest): ContestSummary {
  return {
    id: contest.id,
    name: contest.name,
    icon: contest.icon,
    party_date: contest.party_date,
    club_name: contest.club_name,
    type: contest.type,
  };
}

/** The party of a contest, for the place filters; contests without one are nowhere. */
const partyOf = (store: Store, contest: Contest) => store.parties.get(contest.party_id);

/**
 * The open contests matching the list's filters, by the start of their party, one page of them:
 * `filterGift` (a prize type, "ALL" or absent for every type), the place of the party
 * (`filterLoc` 0 `filterCountry` and `filterRegion`, 1 around the position the last `session`
 * gave within `filterRange` km, 2 the member's clubs, 3 the saved city `filterCity`, "xx00" a
 * whole country), `filterType` (the venue letter, "" or "x" for all), `filterGay`, `page`.
 */
export const contestlist: Operation<'contestlist'> = (ctx) => {
  const query = listQuery(ctx.body);
  if (typeof query === 'string') return refusal(query);
  const gift = ctx.body['filterGift'];
  if (gift !== undefined && gift !== 'ALL' && !(typeof gift === 'string' && TYPES.includes(gift))) {
    return refusal('Unknown contest type.');
  }
  const place = placeTest(
    { ...query, nearby: false },
    ctx.user,
    (ctx.user ?? ctx.store.guest).lastPosition,
  );
  if (typeof place === 'string') return refusal(place);
  const matching = [...ctx.store.contests.values()]
    .filter((contest) => {
      const party = partyOf(ctx.store, contest);
      return (
        contest.active === 1 &&
        party !== undefined &&
        (gift === undefined || gift === 'ALL' || contest.type === gift) &&
        (query.type === null || contest.venueType === query.type) &&
        (!query.gay || contest.gay) &&
        place(party)
      );
    })
    .sort((a, b) => a.startIso.localeCompare(b.startIso) || a.id - b.id);
  const first = (query.page - 1) * CONTESTLIST_PAGE_SIZE;
  return {
    success: 1,
    result: matching.slice(first, first + CONTESTLIST_PAGE_SIZE).map(contestRow),
    more: matching.length > first + CONTESTLIST_PAGE_SIZE,
  };
};
