import { type DataService, LOAD_NETWORK_ERROR } from '../../../providers/api/data.service';
import type { UserCities } from '../../../providers/auth/filters';

/** A city of the city search. */
export interface CityItem {
  id: string;
  name: string;
}

/**
 * The rows of a city-search reply that can be shown and saved: an id of four word characters
 * (it becomes a storage key and a push topic) and a name.
 */
export function cityRows(result: unknown): CityItem[] {
  if (!Array.isArray(result)) return [];
  return result.flatMap((row: unknown) => {
    if (!row || typeof row !== 'object') return [];
    const { id, name } = row as Record<string, unknown>;
    return typeof id === 'string' && /^\w{4}$/.test(id) && typeof name === 'string'
      ? [{ id, name }]
      : [];
  });
}

/** The rows less the saved cities. */
export function unsavedCities(rows: readonly CityItem[], saved: UserCities): CityItem[] {
  return rows.filter((city) => !Object.hasOwn(saved, city.id));
}

/** A search is sent from the second character. */
export function searchable(text: string): boolean {
  return text.length >= 2;
}

/**
 * Adding or deleting a city failed: the saved cities are kept by a part of the session that
 * loads on first use, and it could not load. The user gets the alert of a failed search.
 */
export function citiesNotChanged(
  dataService: Pick<DataService, 'alertError'>,
  error: unknown,
): void {
  console.warn('saved cities not changed', error);
  dataService.alertError(LOAD_NETWORK_ERROR);
}
