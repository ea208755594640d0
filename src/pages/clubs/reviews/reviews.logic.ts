import type { ReviewEntry, ReviewsHeader } from '../../../../contract/operations';
import {
  memberUid,
  opensProfile,
  profileLevel,
} from '../../../modals/profile/user-profile/user-profile.logic';

/** The scope a page shows, from its `key` param: "" when there is none. */
export { textParam as scopeKey } from '../../../app/navigation/text-param';

export type Thumb = 'up' | 'down' | null;

/** 6 or more: thumbs up; above 0 up to 4: thumbs down; anything else: none. */
export function thumbOf(score: unknown): Thumb {
  if (typeof score !== 'number' || !Number.isFinite(score) || score === 0) return null;
  if (score >= 6) return 'up';
  if (score <= 4) return 'down';
  return null;
}

export type MarkName = 'music' | 'atmos' | 'orga';

export interface MarkRow {
  name: MarkName;
  /** Translation key of the label. */
  label: string;
  mark: number;
}

const MARKS: readonly MarkName[] = ['music', 'atmos', 'orga'];

/** The rows of the marks block: none unless music is marked, then each non-zero mark. */
export function markRows(header: ReviewsHeader | undefined): MarkRow[] {
  if (!header || !markOf(header.music)) return [];
  return MARKS.filter((name) => markOf(header[name])).map((name) => ({
    name,
    label: 'REVIEWS.HEADER.' + name.toUpperCase(),
    mark: markOf(header[name]),
  }));
}

const markOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The party of a one-party scope, as the header names it; null for other scopes. */
export function headerParty(header: ReviewsHeader | undefined): number | string | null {
  const id = header?.partyId;
  return id === undefined || id === null || id === '' || id === 0 ? null : id;
}

/** The member's presence at the scope's party is confirmed (code "2"). */
export function isRealPresent(
  header: ReviewsHeader | undefined,
  agenda: Readonly<Record<string, string>> | undefined,
): boolean {
  const id = headerParty(header);
  return id !== null && agenda?.['_' + id] === '2';
}

export type ProfileOpening = 'nothing' | 'signin' | 'open';

/**
 * What a tap on an author's picture does: nothing for an anonymous or closed profile; sign-in
 * for a guest; the profile when it is open to members, or to friends and the author is one.
 */
export function profileOpening(
  entry: ReviewEntry,
  signedIn: boolean,
  isFriend: (uid: number) => boolean,
): ProfileOpening {
  if (
    typeof entry.uid !== 'number' ||
    memberUid({ uid: entry.uid }) === null ||
    !profileLevel(entry.public)
  ) {
    return 'nothing';
  }
  if (!signedIn) return 'signin';
  return opensProfile(entry, isFriend) ? 'open' : 'nothing';
}
