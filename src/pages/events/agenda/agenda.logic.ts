import dayjs from 'dayjs';

import { USER_MUSIC } from '../../../providers/auth/filters';
import type { UserData } from '../../../providers/auth/user-data';
import type { AgendaItem } from '../../../providers/party/party';
import type { FixedPlace, PickerChoice } from '../../../shared/pickers';

/** The filters the agenda sends, through `buildDataFilters`. */
export const AGENDA_FILTER_KEYS = [
  'filterLoc',
  'filterDate',
  'filterMusic',
  'filterFacebook',
  'filterType',
] as const;

/** The wait before the request of a fresh load that is not around the user's position. */
export const LOAD_DELAY_MS = 2000;

/**
 * Heights of the list's rows at the normal text size, px: a date header and a party. The rows
 * grow with what they hold (a larger text size, a long title); the list measures them.
 */
export const HEADER_HEIGHT = 40;
export const ROW_HEIGHT = 88;

/** One row of the virtual list: a date header, or a party. */
export interface AgendaEntry {
  key: string;
  /** The header's day (`date` of the rows under it). */
  date?: string;
  row?: AgendaItem;
}

/**
 * The header before the row at `index`: its `date` when it has one and it is the first row or the
 * row before it has another date (or none); otherwise null.
 */
export function agendaHeader(rows: readonly AgendaItem[], index: number): string | null {
  const date = rows[index]?.date;
  if (!date) return null;
  if (index === 0) return date;
  return rows[index - 1]?.date === date ? null : date;
}

/** The rows with their date headers, as the virtual list shows them. */
export function agendaEntries(rows: readonly AgendaItem[]): AgendaEntry[] {
  const entries: AgendaEntry[] = [];
  rows.forEach((row, index) => {
    const date = agendaHeader(rows, index);
    // The header's key holds its position, so two groups of one day keep their own headers.
    if (date !== null) entries.push({ key: `h${index}:${date}`, date });
    entries.push({ key: `p${row.id}:${index}`, row });
  });
  return entries;
}

export function entryHeights(entries: readonly AgendaEntry[]): number[] {
  return entries.map((entry) => (entry.row ? ROW_HEIGHT : HEADER_HEIGHT));
}

/** The attendance mark of a party: ready, presence confirmed, or none. */
export function attendanceOf(user: UserData, partyId: number): 'ready' | 'present' | null {
  const code = user.my_agenda?.['_' + partyId];
  return code === '2' ? 'present' : code === '1' ? 'ready' : null;
}

export type { PickerChoice } from '../../../shared/pickers';

/** The location picker's places before the saved cities: my position, my favourite clubs. */
export const AGENDA_PLACES: readonly FixedPlace[] = [
  { value: 'gps', label: 'LOC_TYPE.1' },
  { value: 'fav', label: 'LOC_TYPE.2' },
];

/** The music picker: every style in key order, the current one checked ("" checks none). */
export function musicChoices(filterMusic: unknown): PickerChoice[] {
  const current =
    typeof filterMusic === 'number' || typeof filterMusic === 'string' ? String(filterMusic) : '';
  return Object.keys(USER_MUSIC)
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => ({ value: key, label: `MUSIC_TYPE.${key}`, checked: current === key }));
}

/** The venue types the agenda's picker offers, in order. */
export const AGENDA_CLUB_TYPES = ['x', 'c', 'b', 'f', 'h', 'r'] as const;

/** The venue-type picker: "x" checked for no type, none for a type the picker lacks. */
export function typeChoices(filterType: unknown): PickerChoice[] {
  const current = typeof filterType === 'string' && filterType !== '' ? filterType : 'x';
  return AGENDA_CLUB_TYPES.map((type) => ({
    value: type,
    label: `CLUB_TYPE.${type.toUpperCase()}`,
    checked: current === type,
  }));
}

/** The venue type a choice sets: one letter other than "x", else every type (""). */
export function typeChange(choice: unknown): string {
  return typeof choice === 'string' && /^[a-wyz]$/.test(choice) ? choice : '';
}

/** The date picker's bounds: 10 days back, 14 months ahead, ISO 8601 with the local offset. */
export function datePickerBounds(now: Date = new Date()): { min: string; max: string } {
  const at = dayjs(now);
  return { min: at.subtract(10, 'day').format(), max: at.add(14, 'month').format() };
}

/** The picker's chosen day as shown on its button ("D MMM"), or null when none is chosen. */
export function dateButtonText(filterDate: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(filterDate)) return null;
  const day = dayjs(filterDate);
  return day.isValid() ? day.format('D MMM') : null;
}

/** The calendar day ("YYYY-MM-DD") of a value the date picker gives, or null. */
export function pickedDay(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const day = /^(\d{4}-\d{2}-\d{2})/.exec(text)?.[1];
  return day && dayjs(day).isValid() ? day : null;
}
