/** The club list's rules: its pickers, the changes they make and its screen name. */
import type { UserCities, UserFilters } from '../../../providers/auth/filters';
import type { PickerChoice } from '../../shared/pickers';

/** The wait between a position update and the request of a list around it. */
export const AROUND_ME_DELAY_MS = 1000;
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
    ...Object.entries(cities).map(([id, name]) => ({
      value: id,
      text: name,
      checked: filters.filterLoc === 3 && filters.filterCity === id,
    })),
  ];
}

/** What a location choice sets: around me, a saved city, or everywhere when none was chosen. */
export function locationChange(
  choice: unknown,
): Pick<UserFilters, 'filterLoc'> & Partial<UserFilters> {
  if (choice === 'gps') return { filterLoc: 1 };
  if (typeof choice === 'string' && /^\w{4}$/.test(choice)) {
    return { filterLoc: 3, filterCity: choice };
  }
  return { filterLoc: 0 };
}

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
export function typeChoices(filterType: unknown): PickerChoice[] {
  return TYPES.map(([value, text]) => ({ value, text, checked: filterType === value }));
}

/** The type a choice sets: one letter, else every type (""). */
export function typeChange(choice: unknown): string {
  return typeof choice === 'string' && /^[a-z]$/.test(choice) ? choice : '';
}

/** The screen name: "Clublist", with "-gps" around my position or "-" + a saved city's id. */
export function clublistScreen(filters: Pick<UserFilters, 'filterLoc' | 'filterCity'>): string {
  if (filters.filterLoc === 1) return 'Clublist-gps';
  if (filters.filterLoc === 3) return 'Clublist-' + filters.filterCity;
  return 'Clublist';
}
