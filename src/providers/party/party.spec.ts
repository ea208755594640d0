/*
 * Table-driven Vitest cases pin the party helpers and the link check that description fragments
 * rely on. Each table row becomes its own test, its values passed to the callback and printed in
 * the title. The helpers take their settings and the current time as arguments, so the cases need
 * no mocks, server or fake clock. Only the tapped-link case touches the DOM, so the test
 * environment has to supply `document`.
 */
import { describe, expect, it } from 'vitest';

import {
  AGENDA_DAY_PATTERN,
  CLUB_AGENDA_DAY_PATTERN,
  PARTY_END_PATTERN,
  PARTY_START_PATTERN,
  firstPartySection,
  formatPartyDate,
  fragmentLinkTarget,
  partyBucket,
  partyImage,
  partySections,
  partyTimeLabel,
} from './party';
import { webAddress } from '../links/web-address';

const config = {
  apiUrl: 'https://api.noctavo.test/data/',
  staticUrl: 'https://static.noctavo.test/',
};
const S = config.staticUrl;
/**
 * Only the host of `apiUrl` survives in imported addresses; its "/data/" path is dropped.
 */
const FB = 'https://api.noctavo.test/img/fbevent/';

describe('partyImage', () => {
  // `is_fb` is judged by truthiness: 0 and '' stay on the image server, while '1' counts as
  // imported. Static folders round down (742 gives 500, 1234 gives 1000). Imported folders are the
  // id's first two digits, so 742 gives "7/4" and the one-digit 9 leaves an empty segment,
  // "9//9_s.jpg".
  it.each([
    // [party, size, address]
    [{ id: 742 }, 'list', `${S}party/75x75/500/742.jpg`],
    [{ id: 742 }, 'flyer', `${S}party/big/500/742.jpg`],
    [{ id: '742' }, 'flyer', `${S}party/big/500/742.jpg`],
    [{ id: 742, is_fb: 0 }, 'list', `${S}party/75x75/500/742.jpg`],
    [{ id: 742, is_fb: '' }, 'list', `${S}party/75x75/500/742.jpg`],
    [{ id: 499 }, 'list', `${S}party/75x75/0/499.jpg`],
    [{ id: 500 }, 'list', `${S}party/75x75/500/500.jpg`],
    [{ id: 501 }, 'list', `${S}party/75x75/500/501.jpg`],
    [{ id: 999 }, 'list', `${S}party/75x75/500/999.jpg`],
    [{ id: 1000 }, 'flyer', `${S}party/big/1000/1000.jpg`],
    [{ id: 1234 }, 'list', `${S}party/75x75/1000/1234.jpg`],
    [{ id: 742, is_fb: 1 }, 'list', `${FB}7/4/742_s.jpg`],
    [{ id: 742, is_fb: true }, 'flyer', `${FB}7/4/742.jpg`],
    [{ id: '742', is_fb: '1' }, 'flyer', `${FB}7/4/742.jpg`],
    [{ id: 9, is_fb: 1 }, 'list', `${FB}9//9_s.jpg`],
  ] as const)('%o in the %s size is %s', (party, size, address) => {
    expect(partyImage(party, size, config)).toBe(address);
  });

  it.each([['../1'], ['1/../../x'], ['12a'], [-5], [1.5], [0], [''], [null], [undefined], [{}]])(
    'gives no address for the id %o',
    (id) => {
      // The id is checked before the `is_fb` branch, so a bad id must give "" for both kinds and
      // never reach a path.
      expect(partyImage({ id }, 'list', config)).toBe('');
      expect(partyImage({ id, is_fb: 1 }, 'flyer', config)).toBe('');
    },
  );

  // The picture scheme comes from the setting, not from `apiUrl`: an http API without one still
  // gives https. The port 3100 is kept. The ftp address parses but its protocol is refused, while
  // "not an address" makes the URL constructor throw, which is caught.
  it.each([
    // [apiUrl, scheme setting, imported list picture]
    [
      'http://api.noctavo.test/data/',
      undefined,
      'https://api.noctavo.test/img/fbevent/1/0/1005_s.jpg',
    ],
    ['http://localhost:3100/data/', 'http://', 'http://localhost:3100/img/fbevent/1/0/1005_s.jpg'],
    [
      'https://api.noctavo.test/data/',
      'https://',
      'https://api.noctavo.test/img/fbevent/1/0/1005_s.jpg',
    ],
    ['ftp://api.noctavo.test/data/', undefined, ''],
    ['not an address', undefined, ''],
  ] as const)('with the data API at %s and the scheme %o: %s', (apiUrl, scheme, address) => {
    const settings = { apiUrl, staticUrl: S, importedPictureScheme: scheme };
    expect(partyImage({ id: 1005, is_fb: 1 }, 'list', settings)).toBe(address);
  });

  it('buckets by 500', () => {
    expect([0, 499, 500, 501, 999, 1000, 1499].map(partyBucket)).toEqual([
      0, 0, 500, 500, 500, 1000, 1000,
    ]);
  });
});

describe('partyTimeLabel', () => {
  const now = new Date('2025-06-01T22:00:00Z');
  const at = (minutes: number) => new Date(now.getTime() + minutes * 60_000).toISOString();

  // Both ends of the running span are inclusive: a start equal to now gives "Now!", and an end
  // equal to now still gets "End: ".
  it.each([
    // [start, end, label]
    [at(-120), at(30), 'End: in 30 minutes'],
    [at(-120), at(59), 'End: in an hour'],
    [at(-120), at(61), 'Now!'],
    [at(0), at(300), 'Now!'],
    [at(-300), at(0), 'End: a few seconds ago'],
    [at(180), at(480), 'in 3 hours'],
    [at(60 * 24 * 3), at(60 * 24 * 3 + 300), 'in 3 days'],
    [at(-600), at(-120), '2 hours ago'],
  ])('from %s to %s: %s', (start, end, label) => {
    expect(partyTimeLabel({ start, end }, now)).toBe(label);
  });

  it('counts the last hour strictly: 3600 seconds before the end is still "Now!"', () => {
    expect(partyTimeLabel({ start: at(-10), end: at(60) }, now)).toBe('Now!');
    // 59.99 minutes is 3599.4 seconds, cut to 3599 whole seconds, just under the 3600 limit.
    expect(partyTimeLabel({ start: at(-10), end: at(59.99) }, now)).toMatch(/^End: /);
  });

  it('reads the nearby rows’ names for start and end', () => {
    expect(partyTimeLabel({ date_iso: at(-120), enddate_iso: at(30) }, now)).toBe(
      'End: in 30 minutes',
    );
  });

  it('reads the data API’s space-separated date-times', () => {
    // Text without a zone is read as local time, so now is built from local parts too; the
    // one-hour gap then holds in any time zone.
    const local = new Date(2025, 5, 1, 22, 0, 0);
    expect(
      partyTimeLabel({ start: '2025-06-01 23:00:00', end: '2025-06-02 05:00:00' }, local),
    ).toBe('in an hour');
  });

  // One unreadable date is enough: a valid start with a missing end still returns the raw start.
  it.each([
    [{ start: 'soon', end: at(30) }, 'soon'],
    [{ start: at(-30), end: 'later' }, at(-30)],
    [{ start: at(-30) }, at(-30)],
    [{}, ''],
  ])('gives the raw start text when a date cannot be read: %o', (row, label) => {
    expect(partyTimeLabel(row, now)).toBe(label);
  });
});

describe('description fragments', () => {
  it.each([
    [null, [], 'info'],
    [{}, [], 'djs'],
    [{ info: '', djs: '', price: '' }, [], 'price'],
    [{ price: '<b>10</b>' }, ['price'], 'price'],
    [{ info: 'a', djs: null, price: 'c' }, ['info', 'price'], 'info'],
    [{ info: '', djs: 'b', price: 'c' }, ['djs', 'price'], 'djs'],
  ] as const)('%o offers %o and opens on the first', (body, keys, first) => {
    // With no fragments the result is whatever `current` was, so the expected value is passed in.
    // Otherwise 'info' is passed, and the last row shows it losing to 'djs' when its own fragment
    // is empty.
    const current = keys.length === 0 ? first : 'info';
    expect(partySections(body).map((s) => s.key)).toEqual(keys);
    expect(firstPartySection(body, current)).toBe(first);
  });

  it('finds the http(s) address of a tapped link, also from an element inside it', () => {
    const box = document.createElement('div');
    // The raw `href` attribute is read, so "/relative" is not resolved against the page's address
    // and stays refused.
    box.innerHTML =
      '<p>x</p><a href="https://club.test/a?b=1"><span>in</span></a>' +
      '<a href="javascript:alert(1)">js</a><a href="/relative">rel</a><a>none</a>';
    const [p, a1, a2, a3, a4] = Array.from(box.children);
    expect(fragmentLinkTarget(a1!.firstElementChild)).toBe('https://club.test/a?b=1');
    expect(fragmentLinkTarget(a1!)).toBe('https://club.test/a?b=1');
    expect([p, a2, a3, a4].map((el) => fragmentLinkTarget(el!))).toEqual([null, null, null, null]);
    expect(fragmentLinkTarget(null)).toBeNull();
  });
});

describe('webAddress', () => {
  it.each([
    ['https://tickets.test/buy?x=1', 'https://tickets.test/buy?x=1'],
    [' http://club.test/ ', 'http://club.test/'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['www.club.test', null],
    ['', null],
    [42, null],
    [undefined, null],
  ])('%o -> %o', (value, address) => {
    expect(webAddress(value)).toBe(address);
  });
});

describe('formatPartyDate', () => {
  // Local time: the patterns show the party's hour as the device reads it.
  const start = new Date(2025, 5, 1, 23, 0);
  // Months count from 0, so 5 is June; 6:05 exercises the zero padding of hour and minute.
  const end = new Date(2025, 5, 2, 6, 5);
  // The date-only text must be read as local midnight; read as UTC, it would show 08 December west
  // of Greenwich.
  it.each([
    [start, PARTY_START_PATTERN, 'Sunday 01 June - 23:00'],
    [end, PARTY_END_PATTERN, 'Monday 02 Jun 2025 - 06:05'],
    [start, AGENDA_DAY_PATTERN, 'Sunday 01 June'],
    [end, CLUB_AGENDA_DAY_PATTERN, 'Mon 2 June'],
    ['2025-06-01 23:00:00', PARTY_START_PATTERN, 'Sunday 01 June - 23:00'],
    ['2025-12-09', AGENDA_DAY_PATTERN, 'Tuesday 09 December'],
    [start.getTime(), 'd/MMM/y', '1/Jun/2025'],
  ])('%s as "%s" is "%s"', (value, pattern, text) => {
    expect(formatPartyDate(value, pattern)).toBe(text);
  });

  // `undefined` needs the early return, since dayjs would take it as the current time. The invalid
  // Date skips dayjs and is stopped by the finite-time check, before Intl formatting could throw.
  it.each([[''], ['not a date'], [null], [undefined], [new Date(NaN)]])(
    'gives "" for %o',
    (value) => {
      expect(formatPartyDate(value, PARTY_START_PATTERN)).toBe('');
    },
  );
});
