/*
 * Checks the pure functions behind the Facebook link with plain values: which states call for
 * repair, and how loosely typed replies are narrowed before they are shown.
 */
import { describe, expect, it } from 'vitest';

import {
  FacebookData,
  facebookData,
  installedText,
  needRefresh,
  permissionRows,
} from './my-facebook.logic';

/**
 * Half a second past NOW_S, so the rounding down matters: without it, a token that expired exactly
 * 3600 s ago would already count as too old.
 */
const NOW_MS = 1_800_000_000_500;
const NOW_S = 1_800_000_000;
/**
 * Every permission granted, so in the rows that use it only the installation flag and the expiry
 * can decide.
 */
const GRANTED = permissionRows({ email: true, public_profile: true });

describe('Facebook link state', () => {
  // The three expiry cases surround the limit of one hour: 3599 and 3600 seconds are tolerated,
  // 3601 is not. A missing expiry passes, whereas the text 'true' does not count as installed.
  it.each<[string, FacebookData, ReturnType<typeof permissionRows>, boolean]>([
    ['a sound link', { fb_installed: true, fb_token_expire: NOW_S + 86400 }, GRANTED, false],
    ['no token expiry on record', { fb_installed: true }, GRANTED, false],
    ['no data yet', {}, [], true],
    ['not installed', { fb_installed: false, fb_token_expire: NOW_S + 86400 }, GRANTED, true],
    ['installed as a text', { fb_installed: 'true' }, GRANTED, true],
    ['expired 3599 s ago', { fb_installed: true, fb_token_expire: NOW_S - 3599 }, GRANTED, false],
    ['expired 3600 s ago', { fb_installed: true, fb_token_expire: NOW_S - 3600 }, GRANTED, false],
    ['expired 3601 s ago', { fb_installed: true, fb_token_expire: NOW_S - 3601 }, GRANTED, true],
    [
      'one permission refused',
      { fb_installed: true },
      permissionRows({ email: true, user_likes: false }),
      true,
    ],
  ])('%s needs repair: %s', (_, data, perms, repair) => {
    expect(needRefresh(data, perms, NOW_MS)).toBe(repair);
  });

  // The value 1 is truthy but still not granted, because the flag is compared with true itself.
  it('reads the permissions in their key order; only true is granted', () => {
    expect(permissionRows({ email: true, user_likes: false, user_events: 1 })).toEqual([
      { name: 'email', granted: true },
      { name: 'user_likes', granted: false },
      { name: 'user_events', granted: false },
    ]);
    for (const none of [undefined, null, 'email', ['email']])
      expect(permissionRows(none)).toEqual([]);
  });

  // Fields other than the two of the link are dropped, and null, a text or an array gives an empty
  // record.
  it.each([
    [
      { fb_installed: true, fb_token_expire: 5, other: 'x' },
      { fb_installed: true, fb_token_expire: 5 },
    ],
    [null, {}],
    ['text', {}],
    [[1], {}],
  ])('keeps the link fields of result %j', (result, data) => {
    expect(facebookData(result)).toEqual(data);
  });

  // An absent flag leaves the text after the colon empty instead of printing "undefined".
  it.each([
    [{ fb_installed: true }, 'App is installed: true'],
    [{ fb_installed: false }, 'App is installed: false'],
    [{}, 'App is installed: '],
  ])('installation row of %j', (data, text) => {
    expect(installedText(data)).toBe(text);
  });
});
