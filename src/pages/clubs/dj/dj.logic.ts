/** The DJ page's rules: the record to open with, its link buttons and what it shares. */
import type { DjData } from '../../../providers/clubs/club';
import { clubIdOf } from '../../../providers/clubs/club';
import type { ShareLinkRequest } from '../../../providers/events/topics';
import { socialAddress } from '../../../providers/links/social';
import { webAddress } from '../../../providers/links/web-address';
import { previewOf } from '../../../shared/detail-load';

/** The link buttons, in the order they show, with their fixed texts. */
export const DJ_LINKS = [
  { kind: 'url', text: 'Website' },
  { kind: 'soundcloud', text: 'Soundcloud' },
  { kind: 'facebook', text: 'Facebook' },
  { kind: 'podcast', text: 'Podcast' },
] as const;
export type DjLink = (typeof DJ_LINKS)[number]['kind'];

/**
 * What the page opens: a preview whose `id` is set, with that id; otherwise the `djId` param
 * without a preview.
 */
export function djOpening(params: Record<string, unknown>): {
  id: unknown;
  preview: DjData | null;
} {
  const preview = previewOf<DjData>(params['djData']);
  if (preview && clubIdOf(preview.id) !== null) return { id: preview.id, preview };
  return { id: params['djId'], preview: null };
}

/** The address a link button opens, or null when the record gives none that may be opened. */
export function djLinkAddress(dj: Partial<DjData> | null, link: DjLink): string | null {
  if (!dj) return null;
  switch (link) {
    case 'soundcloud':
    case 'facebook':
      return socialAddress(link, dj[link]);
    default:
      return webAddress(dj[link]);
  }
}

/** The links card shows when one of these is set, even when no button of it does. */
export function hasLinksCard(dj: Partial<DjData> | null): boolean {
  return Boolean(dj && (dj.website || dj.soundcloud || dj.facebook || dj.podcast));
}

export function djShareRequest(id: number, dj: Partial<DjData> | null): ShareLinkRequest {
  return { type: 'dj', id, target: { icon: dj?.icon, name: dj?.name } };
}

export function djCategory(id: number): string {
  return 'Dj-' + id;
}
