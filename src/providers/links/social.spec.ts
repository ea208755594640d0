/*
 * Checks socialAddress with two tables: values that must give an address under the site's fixed
 * base, and values that must give null.
 */
import { describe, expect, it } from 'vitest';

import { socialAddress } from './social';

describe('social addresses', () => {
  // A space, "?" and "#" are encoded within their segment; left as they are, "?" and "#" would
  // start a query and a fragment.
  it.each([
    ['facebook', 'club-orbital', 'https://www.facebook.com/club-orbital'],
    ['facebook', '1234567890', 'https://www.facebook.com/1234567890'],
    ['youtube', 'channel/club-orbital', 'https://www.youtube.com/channel/club-orbital'],
    ['instagram', 'club.orbital', 'https://www.instagram.com/club.orbital'],
    ['soundcloud', 'novakade', 'https://soundcloud.com/novakade'],
    ['instagram', 'a b?c#d', 'https://www.instagram.com/a%20b%3Fc%23d'],
    ['facebook', '@x:y@evil.test', 'https://www.facebook.com/%40x%3Ay%40evil.test'],
  ] as const)('%s %o opens %s', (site, value, address) => {
    expect(socialAddress(site, value)).toBe(address);
  });

  // "x/" splits into "x" and an empty segment, which alone is enough for null.
  it.each([
    ['facebook', ''],
    ['facebook', '  '],
    ['youtube', '../evil'],
    ['youtube', 'channel/../../x'],
    ['facebook', '//evil.test/x'],
    ['facebook', 'x/'],
    ['facebook', 42],
    ['facebook', undefined],
  ] as const)('%s %o opens nothing', (site, value) => {
    expect(socialAddress(site, value)).toBeNull();
  });
});
