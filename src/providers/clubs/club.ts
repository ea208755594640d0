/**
 * The club and DJ records of the data API, the addresses of club pictures, the fan marks of the
 * user's record and the states a club page shows.
 */
import type { AppConfig } from '../../environments/settings';
import { importedPictureOrigin, partyIdOf } from '../party/party';
import type { FanCode, StatusMap } from '../auth/user-data';

export type {
  ApiFlag,
  ClubAgendaItem,
  ClubData,
  DjData,
  DjNewsItem,
  FavItem,
} from '../../../contract/operations';

/** A club or DJ id from outside (a number or a numeric URL segment), or null. */
export const clubIdOf = partyIdOf;

/** A flag of the data API: set for true, a non-zero number or a non-empty text. */
export function isSet(value: unknown): boolean {
  return Boolean(value);
}

/** The user is a fan: the mark of the id is 1 (text or number); "0", none or no map is not. */
export function isFan(marks: StatusMap<FanCode> | undefined, id: number | null): boolean {
  if (id === null) return false;
  const mark: unknown = marks?.['_' + id];
  return mark === '1' || mark === 1;
}

/** What the page shows of a club's fan features. */
export interface ClubState {
  /** `showFans` set and `active` not: the bar turns red, the fan buttons go. */
  inactive: boolean;
  /** `showFans` and `active` set: the fan count and buttons show. */
  fanFeatures: boolean;
}

export function clubState(club: { showFans?: unknown; active?: unknown } | null): ClubState {
  const showFans = isSet(club?.showFans);
  const active = isSet(club?.active);
  return { inactive: showFans && !active, fanFeatures: showFans && active };
}

/** A background version that may go into an address, or null when the club has none. */
export function bgVersion(bgtime: unknown): string | null {
  const text = typeof bgtime === 'number' && Number.isFinite(bgtime) ? String(bgtime) : bgtime;
  if (typeof text !== 'string' || text === '' || text === '0') return null;
  return /^[A-Za-z0-9_-]{1,40}$/.test(text) ? text : null;
}

type PictureConfig = Pick<AppConfig, 'apiUrl' | 'staticUrl' | 'importedPictureScheme'>;

/** An imported club's picture on the data-API host, "" when the host is not an address. */
function importedClubPicture(id: number, config: PictureConfig): string {
  const origin = importedPictureOrigin(config);
  const t = String(id);
  return origin ? `${origin}/img/fbclub/${t.charAt(0)}/${t.charAt(1)}/${t}.jpg` : '';
}

/**
 * The club's logo: the image server's small picture, or for an imported club (`is_fb`) the
 * picture on the data-API host. "" for an id that is not a whole number.
 */
export function logoURL(id: unknown, isFb: unknown, config: PictureConfig): string {
  const clubId = clubIdOf(id);
  if (clubId === null) return '';
  if (isSet(isFb)) return importedClubPicture(clubId, config);
  return `${config.staticUrl}club/75x75/${clubId}.jpg`;
}

/**
 * The club's background picture of version `bgtime`, or for an imported club the same picture as
 * its logo. "" without a usable id, or without a version for a club that is not imported.
 */
export function visualURL(
  id: unknown,
  isFb: unknown,
  bgtime: unknown,
  config: PictureConfig,
): string {
  const clubId = clubIdOf(id);
  if (clubId === null) return '';
  if (isSet(isFb)) return importedClubPicture(clubId, config);
  const version = bgVersion(bgtime);
  return version ? `${config.staticUrl}club/bg/${clubId}-${version}.jpg` : '';
}

/** The five review stars: the first always lit, then from 2, 3 and 4, the fifth above 4. */
export function reviewStars(reviews: unknown): boolean[] {
  const score = typeof reviews === 'number' ? reviews : Number(reviews);
  const value = Number.isFinite(score) ? score : 0;
  return [true, value >= 2, value >= 3, value >= 4, value > 4];
}
