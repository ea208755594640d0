/**
 * The contest page's rules: the entry params, the contest's state, the result card's colour and
 * texts, the member's personal link and what a share of it carries.
 */
import type { AppConfig } from '../../../environments/settings';
import { wholeId } from '../../../providers/auth/user-data';
import type { ShareLinkRequest } from '../../../providers/events/topics';
import { webAddress } from '../../../providers/links/web-address';
import { partyImage } from '../../../providers/party/party';
import type { ShareContent } from '../../../providers/platform/share/share.port';

// TEMPORARY until the contest record lands: replaced by the shared record and its rules.
export interface ContestData {
  id: number;
  name?: string;
  type?: string;
  active?: number | string;
  is_past?: unknown;
  party_id?: number | string;
  party_date?: string;
  club_name?: string;
  info?: string;
  visual?: string;
  icon?: string;
  number?: number | string;
  date_end?: string;
  extra_chance?: number;
  personal_id?: number | string;
  personal_state?: number | string;
  personal_link?: string;
  user_name?: string;
  user_firstname?: string;
  user_email?: string;
  win_after?: string;
  print?: unknown;
  guestlist?: unknown;
  loose_after?: string;
}
export type ContestPreview = Partial<ContestData>;
export function isSet(value: unknown): boolean {
  return !(
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '' ||
    value === '0'
  );
}
// END TEMPORARY

/** How long the entry and leave toasts stay (ms). */
export const CONTEST_TOAST_MS = 4000;
/** The rating prompt's delay after an entry (ms). */
export const RATING_DELAY_MS = 1000;
/** How long the thanks for a credited video stay (ms). */
export const VIDEO_THANKS_MS = 20_000;
/** What the share sheet says with a personal link. */
export const SHARE_MESSAGE = 'I invite you to this free contest';

/** A contest id of the entry params or of a record: a whole number above 0, else null. */
export function contestIdOf(value: unknown): number | null {
  const id = wholeId(value);
  return id !== null && id > 0 ? id : null;
}

/**
 * The member whose personal link brought the user here: a whole number above 1, and not the
 * user (nobody invites themselves); else 0.
 */
export function inviterOf(value: unknown, uid: unknown): number {
  const inviter = wholeId(value);
  if (inviter === null || inviter <= 1 || inviter === wholeId(uid)) return 0;
  return inviter;
}

export interface ContestState {
  /** The contest takes entries. */
  open: boolean;
  /** The contest takes no more entries. */
  closed: boolean;
  /** The member has entered (the whole record says so). */
  entered: boolean;
}

/** Open, closed or neither (a preview without `active`), and entered. */
export function contestState(contest: ContestPreview | null): ContestState {
  const active = contest?.active;
  const closed = active === 0 || active === '0';
  return {
    open: !closed && isSet(active),
    closed,
    entered: !!contest && isSet(contest.personal_id),
  };
}

/** The result's state code, or null when the record brings none that is a whole number. */
export function personalState(contest: ContestPreview | null): number | null {
  return wholeId(contest?.personal_state);
}

/** The result card's theme colour by state, as the data API numbers the states. */
export const CARD_COLORS = ['dark', 'colored', 'light', 'light', 'danger'] as const;

export function cardColor(state: number | null): string {
  return CARD_COLORS[state ?? -1] ?? 'light';
}

/** The extra chances earned, 0 when the record has none. */
export function extraChance(contest: ContestPreview | null): number {
  const count = Number(contest?.extra_chance ?? 0);
  return Number.isFinite(count) ? count : 0;
}

/** The parameters of the result header: the extra chances while the draw is pending. */
export function transHeaderParam(contest: ContestPreview | null): Record<string, unknown> {
  return personalState(contest) === 0 ? { value: extraChance(contest) } : {};
}

/** The parameters of the result text: the closing date while pending, the prize when won. */
export function transContentParam(contest: ContestPreview | null): Record<string, unknown> {
  switch (personalState(contest)) {
    case 0:
      return { value: contest?.date_end ?? '' };
    case 1:
      return { value: contest?.number ?? '' };
    default:
      return {};
  }
}

/** The prize types whose winners read a text of their own. */
const PRIZE_TEXTS = new Set(['SOI', 'VIP']);

/** The keys of the result card's header and text; a state without texts shows none. */
export function resultKeys(
  contest: ContestPreview | null,
): { header: string; text: string } | null {
  const state = personalState(contest);
  if (state === null || state > 4) return null;
  const base = 'CONTEST.STATE_' + state;
  if (state !== 1) return { header: base + '_H', text: base + '_P' };
  const type = String(contest?.type ?? '').toUpperCase();
  return { header: base + '_H', text: PRIZE_TEXTS.has(type) ? base + '_P_' + type : base + '_P' };
}

/** The contest's picture: its own across the page, else the party's flyer as a band. */
export function contestPicture(
  contest: ContestPreview | null,
  config: Pick<AppConfig, 'apiUrl' | 'staticUrl' | 'importedPictureScheme'>,
): { src: string; band: boolean } | null {
  if (!contest) return null;
  const visual = webAddress(contest.visual);
  if (visual) return { src: visual, band: false };
  const partyId = wholeId(contest.party_id);
  if (!partyId) return null;
  const src = partyImage({ id: partyId }, 'flyer', config);
  return src ? { src, band: true } : null;
}

/**
 * The member's personal link: the one the data API assigned, else the short form built from
 * the participation id, else none.
 */
export function myLink(contest: ContestPreview | null, linkBase: string): string {
  if (!contest) return '';
  if (typeof contest.personal_link === 'string' && contest.personal_link !== '') {
    return contest.personal_link;
  }
  const code = wholeId(contest.personal_id);
  return code ? linkBase + code : '';
}

/** What the share sheet carries with the link: the contest's picture when it has one. */
export function shareContent(
  contest: ContestPreview,
  link: string,
  config: Pick<AppConfig, 'apiUrl' | 'staticUrl' | 'importedPictureScheme'>,
): ShareContent {
  const content: ShareContent = {
    text: SHARE_MESSAGE,
    title: 'Contest: ' + (contest.name ?? ''),
    url: link,
  };
  const picture = contestPicture(contest, config);
  if (picture) content.image = picture.src;
  return content;
}

/** What the share-link page is opened with for the contest. */
export function contestShareRequest(id: number, contest: ContestPreview | null): ShareLinkRequest {
  return { type: 'contest', id, target: { icon: contest?.icon, name: contest?.name } };
}

/** The personal-info card's button is red until the name, first name and address are all set. */
export function personalInfoComplete(contest: ContestPreview | null): boolean {
  return !!contest?.user_name && !!contest.user_firstname && !!contest.user_email;
}

/** The analytics screen name and event category of a contest. */
export function contestCategory(id: number | null): string {
  return 'Contest-' + (id ?? '');
}

/** The current time in whole seconds, the ready time of a prepared video. */
export function unixSeconds(now = Date.now()): number {
  return Math.floor(now / 1000);
}
