/** The club list's rules: its pickers, the changes they make and its screen name. */
import type { UserCities, UserFilters } from '../../../providers/auth/filters';
import {
  type PickerChoice,
  cityChoices,
  labelledChoices,
  listScreenName,
  locationChange,
  venueTypeChange,
} from '../../shared/pickers';

/** The loading overlay closes itself after this long. */
export const LOADING_DURATION_MS = 15_000;
/** Height of a row of the list, px (the virtual list places rows by it). */
export const CLUB_ROW_HEIGHT = 72;

/** The location picker: around my position, then each saved city. */
export function locationChoices(
  filters: Pick<UserFilters, 'filterLoc' | 'filterCity'>,
  cities: UserCities,
): PickerChoice[] {
  return [
    { value: 'gps', text: 'My position', checked: filters.filterLoc === 1 },
    ...cityChoices(filters, cities),
  ];
}

/** What a location choice sets: around me, a saved city, or everywhere when none was chosen. */
export { locationChange };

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

/** The type a choice sets: one letter, else every type (""). */
export const typeChange = venueTypeChange;

/** The screen name: "Clublist", with "-gps" around my position or "-" + a saved city's id. */
export const clublistScreen = (filters: Pick<UserFilters, 'filterLoc' | 'filterCity'>): string =>
  listScreenName('Clublist', filters);
