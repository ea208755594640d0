/** The club page's rules: what its controls open and what they report. */
import type { NavParams } from '../../../app/navigation/navigation';
import type { PageName } from '../../../app/navigation/pages';
import type { ClubAgendaItem, ClubData } from '../../../providers/clubs/club';
import type { ShareLinkRequest } from '../../../providers/events/topics';
import { type SocialSite, socialAddress } from '../../../providers/links/social';
import { webAddress } from '../../../providers/links/web-address';

/** The link buttons of the page, in the order they show. */
export const SOCIAL_LINKS = ['facebook', 'youtube', 'instagram'] as const satisfies SocialSite[];
export type ClubLink = (typeof SOCIAL_LINKS)[number] | 'website';

/** The address a link button opens, or null when the record gives none that may be opened. */
export function clubLinkAddress(club: Partial<ClubData> | null, link: ClubLink): string | null {
  if (!club) return null;
  return link === 'website' ? webAddress(club.website) : socialAddress(link, club[link]);
}

export interface PushTarget {
  page: PageName;
  params: NavParams;
}

/** The pages the page's controls push, with the analytics action each reports. */
export function clubTarget(
  control: 'members' | 'reviews',
  id: number,
): PushTarget & { action: string } {
  return control === 'members'
    ? { page: 'PageMembers', params: { type: 'club-' + id }, action: 'members' }
    : { page: 'PageReviews', params: { key: 'club-' + id }, action: 'reviews' };
}

export function partyTarget(row: ClubAgendaItem): PushTarget {
  return { page: 'PageParty', params: { partyId: row.id, partyData: row } };
}

export function clubShareRequest(id: number, club: Partial<ClubData> | null): ShareLinkRequest {
  return { type: 'club', id, target: { icon: club?.icon, name: club?.name } };
}

/** The analytics screen name and event category of a club. */
export function clubCategory(id: number): string {
  return 'Club-' + id;
}
