/** The contest list's rules: its prize-type filter, its pickers and its screen name. */
import type { UserFilters } from '../../../providers/auth/filters';
import {
  type FixedPlace,
  type PickerChoice,
  labelledChoices,
  listScreenName,
} from '../../../shared/pickers';
import type { ContestType } from '../contest-data';

/** Height of a row of the list, px (the virtual list places rows by it). */
export const CONTEST_ROW_HEIGHT = 80;

/** The prize-type filter: every type, or one. */
export type ContestTypeFilter = 'ALL' | ContestType;

/** The type picker's entries, in order, with their fixed labels. */
export const CONTEST_TYPE_FILTERS: readonly (readonly [ContestTypeFilter, string])[] = [
  ['ALL', 'All'],
  ['SOI', 'Tickets'],
  ['CD', "CD's"],
  ['RED', 'Discount'],
  ['DRI', 'Drinks'],
  ['VIP', 'VIP Pack'],
  ['GIF', 'Gift'],
];

/** The label of the type filter on its button. */
export function filterContestTypeLabel(type: ContestTypeFilter): string {
  return CONTEST_TYPE_FILTERS.find(([value]) => value === type)?.[1] ?? 'All';
}

/** The type picker, the current type checked. */
export const contestTypeChoices = (current: ContestTypeFilter): PickerChoice[] =>
  labelledChoices(CONTEST_TYPE_FILTERS, current);

/** The type a choice sets: one of the picker's, else every type. */
export function contestTypeChange(choice: unknown): ContestTypeFilter {
  return CONTEST_TYPE_FILTERS.find(([value]) => value === choice)?.[0] ?? 'ALL';
}

/** CDs and gifts are sent: the place and club-type buttons go (their filters still apply). */
export function showClubTypefilter(type: ContestTypeFilter): boolean {
  return type !== 'CD' && type !== 'GIF';
}

/** The location picker's places before the saved cities: around my position, my clubs. */
export const CONTESTLIST_PLACES: readonly FixedPlace[] = [
  { value: 'gps', text: 'My position' },
  { value: 'fav', text: 'My clubs' },
];

/** The club types of the picker, in order, with their fixed labels. */
const CLUB_TYPES: readonly [string, string][] = [
  ['', 'All clubs'],
  ['f', 'Festivals'],
  ['c', 'Nightclubs'],
  ['s', 'Events'],
  ['b', 'Bars'],
  ['h', 'Shisha-bars'],
  ['r', 'Resto-clubs'],
];

/** The club-type picker: the current type checked (none for a type it does not offer). */
export const clubTypeChoices = (filterType: unknown): PickerChoice[] =>
  labelledChoices(CLUB_TYPES, filterType);

/** The screen name: "Contestlist", with "-gps" around my position or "-" + a saved city's id. */
export const contestlistScreen = (filters: Pick<UserFilters, 'filterLoc' | 'filterCity'>) =>
  listScreenName('Contestlist', filters);
