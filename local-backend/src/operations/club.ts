import type { ClubAgendaItem, ClubData } from '../../../contract/operations.ts';
import { refusal } from '../envelope.ts';
import type { Club, Store } from '../model.ts';
import { idOf, withoutKeys } from './shared.ts';
import type { Operation } from './types.ts';

export const CLUB_NOT_FOUND = 'Club not found.';
/** Coming parties listed in a club record, at most. */
export const CLUB_AGENDA_SIZE = 10;

/** The club's parties not over yet, by start. */
function clubAgenda(store: Store, clubId: number, now: number): ClubAgendaItem[] {
  return [...store.parties.values()]
    .filter(
      (p) => (p.club_id === clubId || p.loc_id === clubId) && Date.parse(p.endtime_iso) >= now,
    )
    .sort((a, b) => Date.parse(a.date_iso) - Date.parse(b.date_iso) || a.id - b.id)
    .slice(0, CLUB_AGENDA_SIZE)
    .map((p) => ({
      id: p.id,
      title: p.title,
      date: p.date_iso,
      clubbers: p.clubbers,
      contest: p.contest ? 1 : 0,
      live: Date.parse(p.date_iso) <= now ? 1 : 0,
    }));
}

/** The whole record as the app receives it, without the fields the server keeps to itself. */
export function clubRecord(club: Club, agenda: ClubAgendaItem[]): ClubData {
  return { ...withoutKeys(club, ['cityId', 'gay']), agenda };
}

/** One club's whole record with its coming parties. Body {id}. */
export const club: Operation<'club'> = (ctx) => {
  const id = idOf(ctx.body['id']);
  const found = id === null ? undefined : ctx.store.clubs.get(id);
  if (!found) return refusal(CLUB_NOT_FOUND);
  return { success: 1, result: clubRecord(found, clubAgenda(ctx.store, found.id, ctx.now())) };
};
