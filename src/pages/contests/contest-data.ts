/**
 * The contest record of the data API and its list rows: the open, closed and entered states, the
 * kinds of prize, the entrant's result with its card colour and texts, and the contest pictures.
 * Shared by the contest page, the contest list and the user's contests.
 */
import type { AppConfig } from '../../environments/settings';
import { partyIdOf, partyImage } from '../../providers/party/party';
import type { ContestData, ContestType } from '../../../contract/operations';

export type { ContestData, ContestSummary, ContestType } from '../../../contract/operations';

/** What a screen holds of a contest: the record, or a preview with some of its fields. */
export type ContestPreview = Partial<ContestData>;

/**
 * A flag of a contest record: 0, "0", "", false, null and an absent field are not set; any other
 * value is.
 */
export function isSet(value: unknown): boolean {
  return value !== '0' && Boolean(value);
}

// ---- states ----

/** Closed: `active` is 0 or "0". */
export function isClosed(contest: ContestPreview | null | undefined): boolean {
  const active = contest?.active;
  return active === 0 || active === '0';
}

/** Open: `active` is set. A preview without `active` is neither open nor closed. */
export function isOpen(contest: ContestPreview | null | undefined): boolean {
  return isSet(contest?.active) && !isClosed(contest);
}

/** Entered: a record is there and its `personal_id` is not 0. */
export function isEntered(contest: ContestPreview | null | undefined): boolean {
  return isSet(contest?.personal_id);
}

/** The extra chances earned: absent, or anything but a count, reads 0. */
export function extraChance(contest: ContestPreview | null | undefined): number {
  const value: unknown = contest?.extra_chance;
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0;
}

// ---- kinds of prize ----

/** Every kind of prize. */
export const CONTEST_TYPES: readonly ContestType[] = ['SOI', 'VIP', 'CD', 'GIF', 'RED', 'DRI'];

/** The prizes whose winners get a text of their own; the others share the generic one. */
const PRIZE_TEXTS: readonly ContestType[] = ['SOI', 'VIP'];

/** The kind of prize of a record or row, in capitals; null for none or an unknown code. */
export function contestTypeOf(type: unknown): ContestType | null {
  if (typeof type !== 'string') return null;
  const code = type.toUpperCase();
  return (CONTEST_TYPES as readonly string[]).includes(code) ? (code as ContestType) : null;
}

/** The translation key of the kind of prize ("CONTEST.TYPE_SOI"); "" when it has none. */
export function contestTypeKey(type: unknown): string {
  const code = contestTypeOf(type);
  return code === null ? '' : 'CONTEST.TYPE_' + code;
}

// ---- the entrant's result ----

/** The codes of `personal_state`: draw pending, won, no gain, ignored, suspicious activity. */
export type PersonalState = 0 | 1 | 2 | 3 | 4;

/** The theme colour of the result card by `personal_state`. */
export const CARD_COLORS: readonly string[] = ['dark', 'colored', 'light', 'light', 'danger'];
/** The result card of a state outside the known ones. */
const UNKNOWN_STATE_COLOR = 'medium';

/** The entrant's state; an absent one is pending; null for a code outside 0 to 4. */
export function personalState(contest: ContestPreview | null | undefined): PersonalState | null {
  const value: unknown = contest?.personal_state ?? 0;
  const n = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : value;
  return n === 0 || n === 1 || n === 2 || n === 3 || n === 4 ? n : null;
}

export function cardColor(contest: ContestPreview | null | undefined): string {
  const state = personalState(contest);
  return state === null ? UNKNOWN_STATE_COLOR : CARD_COLORS[state]!;
}

/** The key of the result card's header; "" for an unknown state. */
export function resultHeaderKey(contest: ContestPreview | null | undefined): string {
  const state = personalState(contest);
  return state === null ? '' : `CONTEST.STATE_${state}_H`;
}

/**
 * The key of the result card's text. A winner reads the text of the prize; prizes without a text
 * of their own read the generic winner text rather than a key without a text.
 */
export function resultTextKey(contest: ContestPreview | null | undefined): string {
  const state = personalState(contest);
  if (state === null) return '';
  if (state !== 1) return `CONTEST.STATE_${state}_P`;
  const type = contestTypeOf(contest?.type);
  return type !== null && PRIZE_TEXTS.includes(type)
    ? `CONTEST.STATE_1_P_${type}`
    : 'CONTEST.STATE_1_P';
}

/** The parameters of the header: the extra chances of a pending entry. */
export function transHeaderParam(contest: ContestPreview | null | undefined): { value?: number } {
  return personalState(contest) === 0 ? { value: extraChance(contest) } : {};
}

/** The parameters of the text: the closing date of a pending entry, a winner's prize. */
export function transContentParam(contest: ContestPreview | null | undefined): {
  value?: string | number;
} {
  switch (personalState(contest)) {
    case 0:
      return { value: contest?.date_end ?? '' };
    case 1:
      return { value: contest?.number ?? '' };
    default:
      return {};
  }
}

// ---- marks and topics ----

/** The key of a contest in `my_contests`. */
export const contestMarkKey = (id: number | string): string => '_' + id;

/** The push topic of a contest's entrants. */
export const contestTopic = (id: number | string): string => 'contest-' + id;

// ---- pictures ----

/** The contest page's picture: its own, shown whole; or its party's flyer, as a band. */
export interface ContestPicture {
  src: string;
  band: boolean;
}

type PictureConfig = Pick<AppConfig, 'apiUrl' | 'staticUrl' | 'importedPictureScheme'>;

/** The party's flyer of a contest; "" without a party. */
function partyFlyer(contest: ContestPreview, config: PictureConfig): string {
  const partyId = partyIdOf(contest.party_id);
  return partyId === null ? '' : partyImage({ id: partyId }, 'flyer', config);
}

/** The picture of the contest page: `visual`, else the party's flyer, else none. */
export function contestPicture(
  contest: ContestPreview | null | undefined,
  config: PictureConfig,
): ContestPicture | null {
  if (!contest) return null;
  if (isSet(contest.visual)) return { src: contest.visual!, band: false };
  const flyer = partyFlyer(contest, config);
  return flyer ? { src: flyer, band: true } : null;
}

/** The image shared with a personal link: `visual`, else the party's flyer, else "". */
export function shareImage(
  contest: ContestPreview | null | undefined,
  config: PictureConfig,
): string {
  if (!contest) return '';
  return isSet(contest.visual) ? contest.visual! : partyFlyer(contest, config);
}
