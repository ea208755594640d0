import { refusal } from '../envelope.ts';
import type { CityRow } from '../../../contract/operations.ts';
import type { City } from '../model.ts';
import { POSITION_UNKNOWN, distanceM } from './shared.ts';
import type { Operation } from './types.ts';

/** Most rows a search answers. */
export const CITY_SEARCH_LIMIT = 20;
/** How many cities a suggestion gives. */
export const CITY_SUGGEST_COUNT = 5;
export const CITY_QUERY_MIN = 2;

export type { CityRow };

/** Lower case without accents, for matching what people type. */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const row = (city: City): CityRow => ({ id: city.id, name: city.name });

/**
 * The city search. Body {qsearch: text} (or {query: text}): cities whose name holds the text
 * (letter case and accents ignored), names that start with it first, then by name; a text
 * shorter than two characters finds nothing. Body {suggest: "gps"}: the cities closest to the
 * position the last `session` call gave.
 */
export const citylist: Operation<'citylist'> = (ctx) => {
  if (ctx.body['suggest'] === 'gps') {
    const position = (ctx.user ?? ctx.store.guest).lastPosition;
    if (!position) return refusal(POSITION_UNKNOWN);
    const result = ctx.store.cities
      .filter((city) => !city.id.endsWith('00'))
      .map((city) => ({ city, d: distanceM(position, city) }))
      .sort((a, b) => a.d - b.d)
      .slice(0, CITY_SUGGEST_COUNT)
      .map(({ city }) => row(city));
    return { success: 1, result };
  }
  const text = ctx.body['qsearch'] ?? ctx.body['query'];
  if (typeof text !== 'string') return refusal('Type the name of a city.');
  const needle = folded(text.trim());
  if (needle.length < CITY_QUERY_MIN) return { success: 1, result: [] };
  const result = ctx.store.cities
    .map((city) => ({ city, name: folded(city.name) }))
    .filter(({ name }) => name.includes(needle))
    .sort(
      (a, b) =>
        Number(b.name.startsWith(needle)) - Number(a.name.startsWith(needle)) ||
        a.name.localeCompare(b.name),
    )
    .slice(0, CITY_SEARCH_LIMIT)
    .map(({ city }) => row(city));
  return { success: 1, result };
};
