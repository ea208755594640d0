import type { CountryCode } from '../../../contract/countries';
import { COUNTRY_LIST } from '../../../contract/countries';

/** Where a list searches: everywhere, around my position, my favourite clubs, a saved city. */
export const FilterLocation = { everywhere: 0, aroundMe: 1, myClubs: 2, savedCity: 3 } as const;
export type FilterLocation = (typeof FilterLocation)[keyof typeof FilterLocation];

/** Music styles with their fixed labels (the DJ list's picker shows these). */
export const USER_MUSIC: Readonly<Record<string, string>> = {
  0: 'All music',
  1: 'Dance/Hits',
  2: 'Techno/Electro',
  3: 'Hardstyle',
  4: 'Urban',
  5: 'Latino',
  6: 'Drum&Bass',
  7: 'Various',
};
export type MusicCode = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** One-letter venue types; "x" or "" is every type. */
export const CLUB_TYPES = ['b', 'c', 'f', 'h', 'l', 'r', 's', 'x'] as const;
export type ClubType = (typeof CLUB_TYPES)[number] | '';

/** The search filters shared by every list. */
export interface UserFilters {
  filterDate: string;
  filterGay: boolean;
  filterLoc: number;
  filterCountry: CountryCode | string;
  filterRegion: string;
  /** Radius in km; the pickers write their option's value as text ("50"). */
  filterRange: number | string;
  filterCity: string;
  /** A music code; "" (and 0 before the first labelling) stands for every style. */
  filterMusic: number | string;
  filterType: ClubType | string;
  filterFacebook: boolean;
  page: number;
  useNearby: number;
}

export function defaultFilters(): UserFilters {
  return {
    filterDate: '',
    filterGay: false,
    filterLoc: 0,
    filterCountry: 'be',
    filterRegion: '',
    filterRange: 15,
    filterCity: '',
    filterMusic: 0,
    filterType: '',
    filterFacebook: true,
    page: 1,
    useNearby: 0,
  };
}

/** The saved cities: city id (4 characters) -> display name, in the order they were added. */
export type UserCities = Record<string, string>;
export function defaultCities(): UserCities {
  return { be00: 'Belgium (all)' };
}

export type FilterKey = keyof UserFilters;

/** The request fields of a list load, from the filter names it asks for. */
export function buildDataFilters(
  filters: UserFilters,
  keys: readonly string[],
): Partial<UserFilters> {
  const request: Record<string, unknown> = {};
  for (const key of keys) {
    if (Object.hasOwn(filters, key)) request[key] = filters[key as FilterKey];
  }
  if ('filterLoc' in request) {
    switch (request['filterLoc']) {
      case FilterLocation.aroundMe:
        request['filterRange'] = filters.filterRange;
        break;
      case FilterLocation.savedCity:
        request['filterCity'] = filters.filterCity;
        break;
      case FilterLocation.myClubs:
        break;
      default:
        request['filterCountry'] = filters.filterCountry;
        request['filterRegion'] = filters.filterRegion;
    }
  }
  if (request['filterLoc'] !== FilterLocation.myClubs) request['filterGay'] = filters.filterGay;
  request['page'] = filters.page;
  return request as Partial<UserFilters>;
}

/** The filters restored from storage: defaults, overwritten by stored fields, a fresh date. */
export function restoredFilters(stored: unknown): UserFilters {
  const filters = { ...defaultFilters(), ...filterChanges(stored) };
  filters.filterDate = '';
  filters.useNearby = 0;
  return filters;
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;
const isBool = (value: unknown) => typeof value === 'boolean' || value === 0 || value === 1;
const asBool = (value: unknown) => value === true || value === 1;
const whole = (value: unknown, min: number, max: number): number | undefined => {
  const number = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= min && number <= max
    ? number
    : undefined;
};

/**
 * The filter fields of an outside object (stored filters, a link's parameters), each checked for
 * its type and range; unknown members and values out of range are dropped.
 */
export function filterChanges(input: unknown): Partial<UserFilters> {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) return {};
  const source = input as Record<string, unknown>;
  const changes: Partial<UserFilters> = {};
  const set = <K extends FilterKey>(key: K, value: UserFilters[K] | undefined) => {
    if (value !== undefined) changes[key] = value;
  };
  if ('filterDate' in source) {
    const date = source['filterDate'];
    set(
      'filterDate',
      date === '' || (typeof date === 'string' && ISO_DATE.test(date)) ? date : undefined,
    );
  }
  if ('filterGay' in source && isBool(source['filterGay']))
    set('filterGay', asBool(source['filterGay']));
  if ('filterFacebook' in source && isBool(source['filterFacebook'])) {
    set('filterFacebook', asBool(source['filterFacebook']));
  }
  if ('filterLoc' in source) set('filterLoc', whole(source['filterLoc'], 0, 3));
  if ('filterCountry' in source) {
    const country = source['filterCountry'];
    set(
      'filterCountry',
      (COUNTRY_LIST as readonly unknown[]).includes(country) ? (country as CountryCode) : undefined,
    );
  }
  if ('filterRegion' in source) {
    const region = source['filterRegion'];
    set(
      'filterRegion',
      typeof region === 'string' && /^[\w-]{0,20}$/.test(region) ? region : undefined,
    );
  }
  if ('filterRange' in source && whole(source['filterRange'], 1, 500) !== undefined) {
    set('filterRange', source['filterRange'] as number | string);
  }
  if ('filterCity' in source) {
    const city = source['filterCity'];
    set('filterCity', typeof city === 'string' && /^(\w{4})?$/.test(city) ? city : undefined);
  }
  if ('filterMusic' in source) {
    const music = source['filterMusic'];
    set(
      'filterMusic',
      music === '' ? '' : whole(music, 0, 7) !== undefined ? (music as number | string) : undefined,
    );
  }
  if ('filterType' in source) {
    const type = source['filterType'];
    set(
      'filterType',
      type === '' || (CLUB_TYPES as readonly unknown[]).includes(type)
        ? (type as ClubType)
        : undefined,
    );
  }
  if ('page' in source) set('page', whole(source['page'], 1, 10_000));
  if ('useNearby' in source) set('useNearby', whole(source['useNearby'], 0, 1));
  return changes;
}

/** Translation key of the location label for `filterLoc` 0 to 2, else null. */
export function locationLabelKey(filterLoc: number): string | null {
  return filterLoc === 0 || filterLoc === 1 || filterLoc === 2 ? `LOC_TYPE.${filterLoc}_S` : null;
}

/** Translation key of the venue-type label. */
export function typeLabelKey(filterType: string): string {
  return `CLUB_TYPE.${(filterType || 'x').toUpperCase()}_S`;
}

/**
 * The music filter for a picked code: a style key other than 0 or "" is kept as given; anything
 * else means every style (""), labelled as code 0.
 */
export function musicSelection(code: unknown): { filterMusic: number | string; labelCode: string } {
  const key = typeof code === 'number' || typeof code === 'string' ? String(code) : '';
  if (Object.hasOwn(USER_MUSIC, key) && code !== 0) {
    return { filterMusic: code as number | string, labelCode: key };
  }
  return { filterMusic: '', labelCode: '0' };
}
