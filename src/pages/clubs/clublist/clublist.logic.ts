/** The club list's rules: its pickers, the changes they make and its screen name. */
import type { UserFilters } from '../../../providers/auth/filters';
import {
  type FixedPlace,
  type PickerChoice,
  labelledChoices,
  listScreenName,
} from '../../../shared/pickers';

/** Height of a row of the list, px (the virtual list places rows by it). */
export const CLUB_ROW_HEIGHT = 72;

/** The location picker's places before the saved cities: around my position. */
export const CLUBLIST_PLACES: readonly FixedPlace[] = [{ value: 'gps', text: 'My position' }];

/** The club types the picker offers, in order, with their fixed labels. */
const TYPES: readonly [string, string][] = [
  ['', 'All clubs'],
  ['c', 'Nightclubs'],
  ['b', 'Bars'],
  ['f', 'Festivals'],
  ['h', 'Shisha-bars'],
  ['r', 'Resto-clubs'],
];

/** The type picker: the current type checked (none for a type it does not offer). */
export const typeChoices = (filterType: unknown): PickerChoice[] =>
  labelledChoices(TYPES, filterType);

/** The screen name: "Clublist", with "-gps" around my position or "-" + a saved city's id. */
export const clublistScreen = (filters: Pick<UserFilters, 'filterLoc' | 'filterCity'>): string =>
  listScreenName('Clublist', filters);
