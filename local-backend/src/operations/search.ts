/*
 * Finds parties, clubs, DJs, contests and albums whose texts contain the query. `findings` builds
 * the matches of all five kinds from the store, already shaped as results; the operation checks
 * the input, picks one kind or joins them all, and cuts the list to the limit.
 */
import { refusal } from '../envelope.ts';
import { pictures } from '../pictures.ts';
import type { SearchResult } from '../../../contract/operations.ts';
import type { Store } from '../model.ts';
import type { Operation } from './types.ts';

export const SEARCH_TYPES = ['party', 'club', 'dj', 'contest', 'album'] as const;
/**
 * Derived from the list, so a kind added there fails to type-check until `findings` supplies it.
 */
type SearchType = (typeof SEARCH_TYPES)[number];
const MAX_RESULTS = 30;

const dayOf = (iso: string) => iso.slice(0, 10);

/** Matches of every kind, each kind in its own order. */
function findings(
  store: Store,
  base: string,
  words: string,
  now: number,
): Record<SearchType, SearchResult[]> {
  // Expects `words` in lower case, as the caller passes it. The query is matched as one run of
  // text, so "blue no" finds "Blue Note" but "note blue" does not; an undefined text never
  // matches.
  const has = (...texts: (string | undefined)[]) =>
    texts.some((t) => t?.toLowerCase().includes(words));
  const cityName = new Map(store.cities.map((c) => [c.id, c.name]));
  return {
    party: [...store.parties.values()]
      .filter(
        (p) =>
          Date.parse(p.endtime_iso) >= now &&
          has(p.title, p.loc_name, p.style, p.club_name, cityName.get(p.cityId)),
      )
      .sort((a, b) => a.date_iso.localeCompare(b.date_iso))
      .map((p) => ({
        icon: pictures.party(base, p.id, !!p.is_fb, 'list'),
        title: p.title,
        info: `${p.loc_name} - ${dayOf(p.date_iso)}`,
        link: `party/${p.id}`,
      })),
    club: [...store.clubs.values()]
      .filter((c) => c.active && has(c.name, c.city))
      .map((c) => ({ icon: c.icon, title: c.name, info: c.city, link: `club/${c.id}` })),
    dj: [...store.djs.values()]
      .filter((d) => has(d.name, d.type))
      .map((d) => ({ icon: d.icon, title: d.name, info: d.type, link: `dj/${d.id}` })),
    contest: [...store.contests.values()]
      .filter((c) => c.active && has(c.name, c.club_name))
      .map((c) => ({ icon: c.icon, title: c.name, info: c.club_name, link: `contest/${c.id}` })),
    album: [...store.albums.values()]
      .filter((a) => has(a.label, a.locName, a.location))
      // The album's own `icon` names an icon for the gallery rows; a result shows the cover.
      .map((a) => ({
        icon: a.src,
        title: a.label,
        info: `${a.locName} - ${a.date}`,
        link: `album/${a.id}`,
      })),
  };
}

/** Typed search. Body {query, type?}: more than two characters; without a type, every kind. */
export const search: Operation<'search'> = (ctx) => {
  const query = ctx.body['query'];
  const type = ctx.body['type'];
  // The minimum applies to the trimmed query, the maximum to the query as sent.
  if (typeof query !== 'string' || query.trim().length < 3 || query.length > 100) {
    return refusal('Type at least 3 characters.');
  }
  if (type !== undefined && !(SEARCH_TYPES as readonly unknown[]).includes(type)) {
    return refusal('Unknown search type.');
  }
  const found = findings(ctx.store, ctx.settings.publicUrl, query.trim().toLowerCase(), ctx.now());
  const kinds = type ? [type as SearchType] : SEARCH_TYPES;
  // The kinds are joined in the order of SEARCH_TYPES before the cut, so in a search without a
  // type 30 matching parties leave no room for the other kinds.
  return { success: 1, result: kinds.flatMap((kind) => found[kind]).slice(0, MAX_RESULTS) };
};
