import { webAddress } from '../providers/links/web-address';
import type { BravoAward } from '../../contract/operations';

/** How long the rating prompt waits after the last rating or store visit: 28 days. */
export const RATING_GATE_MS = 2_419_200_000;
export const BRAVO_DURATION_MS = 3500;

/** The texts of the points popup, or null when the award shows none. */
export function bravoTexts(
  award: BravoAward | undefined,
): { titleKey: string; points: string; messageKey: string } | null {
  const count = Number(award?.count);
  if (!award || !Number.isFinite(count) || count === 0) return null;
  const code =
    typeof award.message === 'string' && award.message !== ''
      ? award.message.toUpperCase()
      : 'DEFAULT';
  return {
    titleKey: count > 0 ? 'BRAVO.POSITIVE' : 'BRAVO.NEGATIVE',
    points: count > 0 ? `+${count}` : String(count),
    messageKey: `BRAVO.${code}`,
  };
}

/** The rating prompt is due when it never ran, or last ran more than 28 days ago. */
export function ratingDue(lastAppReview: unknown, now: number): boolean {
  return (
    typeof lastAppReview !== 'number' ||
    !Number.isFinite(lastAppReview) ||
    lastAppReview < now - RATING_GATE_MS
  );
}

/** True when `host` is the maker's domain or one of its subdomains. */
export function isMakerHost(host: string, makerDomain: string): boolean {
  const domain = makerDomain.toLowerCase().replace(/^\.+/, '');
  const name = host.toLowerCase();
  return domain !== '' && (name === domain || name.endsWith('.' + domain));
}

/**
 * The address the in-app browser opens for `url`, or null for nothing: only http(s) addresses
 * open; outside the maker's own site they go through the link wrapper (the address appended as
 * given, which is how the wrapper page reads it) unless `direct` is set.
 */
export function browserTarget(
  url: unknown,
  direct: boolean | undefined,
  settings: { makerDomain: string; linkWrapperUrl: string },
): string | null {
  const address = typeof url === 'string' ? webAddress(url) : null;
  if (!address) return null;
  if (direct === true || isMakerHost(new URL(address).hostname, settings.makerDomain))
    return url as string;
  return settings.linkWrapperUrl + url;
}
