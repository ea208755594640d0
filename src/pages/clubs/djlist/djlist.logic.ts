/** The DJ list's rules: its music picker and its screen name. */
import { USER_MUSIC, type UserFilters } from '../../../providers/auth/filters';
import type { PickerChoice } from '../../../shared/pickers';

/** The filters the DJ list sends, through `buildDataFilters` (with `filterGay` and `page`). */
export const DJLIST_FILTER_KEYS = ['filterMusic'] as const;
/** Height of a row of the list, px (the virtual list places rows by it). */
export const DJ_ROW_HEIGHT = 86;

/** The music code of the filter as the picker reads it: "0" for every style. */
function musicCode(filterMusic: unknown): string {
  const code =
    typeof filterMusic === 'number' || typeof filterMusic === 'string' ? String(filterMusic) : '';
  return Object.hasOwn(USER_MUSIC, code) ? code : '0';
}

/** The music picker: every code in ascending order with its fixed label, the current one checked. */
export function musicChoices(filterMusic: unknown): PickerChoice[] {
  const current = musicCode(filterMusic);
  return Object.keys(USER_MUSIC)
    .sort((a, b) => Number(a) - Number(b))
    .map((code) => ({ value: code, text: USER_MUSIC[code], checked: code === current }));
}

/** The screen name: "Djlist", with "-gay" or "-" + the label of a music style. */
export function djlistScreen(filters: Pick<UserFilters, 'filterGay' | 'filterMusic'>): string {
  if (filters.filterGay) return 'Djlist-gay';
  const code = musicCode(filters.filterMusic);
  return code === '0' ? 'Djlist' : 'Djlist-' + USER_MUSIC[code];
}
