/**
 * The contest page's rules: the entry params, the contest's state, the result card's colour and
 * texts, the member's personal link and what a share of it carries.
 */
import type { AppConfig } from '../../../environments/settings';
import { wholeId } from '../../../providers/auth/user-data';
import type { ShareLinkRequest } from '../../../providers/events/topics';
import type { ShareContent } from '../../../providers/platform/share/share.port';
import { type ContestPreview, isClosed, isEntered, isOpen, shareImage } from '../contest-data';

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
  return { open: isOpen(contest), closed: isClosed(contest), entered: isEntered(contest) };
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
  const image = shareImage(contest, config);
  if (image) content.image = image;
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
