import { webAddress } from './web-address';

/** The sites of the social links of clubs and DJs, each a fixed base ending with "/". */
export const SOCIAL_BASES = {
  facebook: 'https://www.facebook.com/',
  youtube: 'https://www.youtube.com/',
  instagram: 'https://www.instagram.com/',
  soundcloud: 'https://soundcloud.com/',
} as const;
export type SocialSite = keyof typeof SOCIAL_BASES;

/**
 * The address of an account on a social site: the site's base followed by the record's value,
 * each of its path segments encoded ("channel/x" stays a path). A value that is empty, has empty
 * or dot segments, or does not stay under the base gives null.
 */
export function socialAddress(site: SocialSite, value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const segments = value.trim().split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return null;
  }
  const base = SOCIAL_BASES[site];
  const address = webAddress(base + segments.map(encodeURIComponent).join('/'));
  return address?.startsWith(base) ? address : null;
}
