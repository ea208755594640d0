/*
 * Checks the pure functions behind the members rankings: reading an end time, timing and phrasing
 * the closing, colouring ranks, showing badges and cleaning a reply. The functions that depend on
 * the present take it as an argument, so the cases pass fixed moments around one end time and need
 * no fake clock.
 */
import { describe, expect, it } from 'vitest';

import {
  boardOf,
  closingDelayMs,
  closingPhrase,
  endReached,
  endSeconds,
  itemsBadge,
  rankingColor,
  scopeName,
  showsPoints,
} from './members.logic';

/** 28 December 2026, 23:00:00 local time: the data API's "2026-12-28 23:00:00". */
const END_MS = new Date(2026, 11, 28, 23, 0, 0).getTime();
/**
 * The text has no zone and END_MS is built from local parts, so the two agree in whatever time
 * zone the tests run.
 */
const API_END = '2026-12-28 23:00:00';

describe('members logic', () => {
  describe('end times', () => {
    // A number is refused even where it would pass for a timestamp, since only text is read; the
    // ISO case keeps its half second as a fraction.
    it.each([
      ['the API form, read as local time', API_END, END_MS / 1000],
      [
        'ISO 8601 with its zone',
        '2026-12-28T22:00:00.500Z',
        Date.UTC(2026, 11, 28, 22, 0, 0, 500) / 1000,
      ],
      ['surrounding spaces', ` ${API_END} `, END_MS / 1000],
      ['no text', undefined, NaN],
      ['an empty text', '', NaN],
      ['a number', 1798498800, NaN],
      ['words', 'tomorrow night', NaN],
    ])('%s', (_case, endTime, seconds) => {
      // `toBe` compares with Object.is, under which NaN equals NaN, so the unreadable cases can
      // share this line.
      expect(endSeconds(endTime)).toBe(seconds);
    });

    // The delay is the time left plus one second: 250 ms ahead gives 0.25 + 1 = 1.25 s, so 1250.
    // At exactly one second past, the sum is 0, which is not above 0, so the result is null.
    it.each([
      ['10 s ahead: a second after the end', END_MS - 10_000, 11_000],
      ['250 ms ahead, in whole ms', END_MS - 250, 1250],
      ['at the end: the second after', END_MS, 1000],
      ['half a second past: still armed', END_MS + 500, 500],
      ['a second past: closes at once', END_MS + 1000, null],
      ['two seconds past', END_MS + 2000, null],
    ])('delay of the end timer, %s', (_case, now, delay) => {
      expect(closingDelayMs(API_END, now)).toBe(delay);
    });

    // An unreadable end makes the sum NaN, and NaN > 0 is false, which leads to the same null as
    // an end long past.
    it('closes at once when the end cannot be read', () => {
      expect(closingDelayMs(undefined, END_MS)).toBeNull();
      expect(closingDelayMs('soon', END_MS)).toBeNull();
    });

    // No extra second here: the end counts as reached from its own millisecond, while the timer is
    // set for a second later.
    it('finds the end reached from its second on', () => {
      expect(endReached(END_MS / 1000, END_MS - 1)).toBe(false);
      expect(endReached(END_MS / 1000, END_MS)).toBe(true);
    });

    it.each([
      [END_MS - 2 * 3_600_000, 'in 2 hours'],
      [END_MS - 10_000, 'in a few seconds'],
      [END_MS + 2000, 'a few seconds ago'],
      [END_MS - 3 * 86_400_000, 'in 3 days'],
    ])('phrases the end from now in English', (now, phrase) => {
      expect(closingPhrase(API_END, now)).toBe(phrase);
    });

    it('has no phrase for an end it cannot read', () => {
      expect(closingPhrase('', END_MS)).toBe('');
    });
  });

  describe('badge colour', () => {
    // A rank is compared as a number after parseInt: "2nd" becomes 2, within 5 winners, and
    // "first" becomes NaN, so grey. With 0 winners rank 2 is past the limit, yet rank 1 stays
    // coloured.
    it.each([
      ['rank 1 without winners', { ranking: 1 }, 0, 'colored'],
      ['rank 2 without winners', { ranking: 2 }, 0, 'grey'],
      ['rank "3" among 5 winners', { ranking: '3' }, 5, 'colored'],
      ['rank 5 among 5 winners', { ranking: 5 }, 5, 'colored'],
      ['rank "6" past 5 winners', { ranking: '6' }, 5, 'grey'],
      ['rank "2nd" read from its digits', { ranking: '2nd' }, 5, 'colored'],
      ['no rank', {}, 5, 'grey'],
      ['rank 0', { ranking: 0 }, 5, 'grey'],
      ['an empty rank', { ranking: '' }, 5, 'grey'],
      ['a rank without digits', { ranking: 'first' }, 5, 'grey'],
    ] as const)('%s', (_case, entry, totalGifts, color) => {
      expect(rankingColor(entry, totalGifts)).toBe(color);
    });
  });

  it.each([
    [{ points: 640 }, true],
    [{ points: 0 }, false],
    [{}, false],
  ])('a row with %o shows its points: %s', (entry, shown) => {
    expect(showsPoints(entry)).toBe(shown);
  });

  // A gift without `items` becomes NaN, which is not above 1, so it has no badge either.
  it.each([
    [{ items: 2 }, 'x2'],
    [{ items: 10 }, 'x10'],
    [{ items: 1 }, null],
    [{}, null],
  ])('gift %o has the items badge %s', (item, badge) => {
    expect(itemsBadge(item)).toBe(badge);
  });

  it('names the scope in analytics, "main" for none', () => {
    expect(scopeName('club-101')).toBe('club-101');
    expect(scopeName('')).toBe('main');
  });

  describe('board of a reply', () => {
    // The empty array matters: its typeof is "object", so it takes a check of its own to be
    // refused.
    it.each([undefined, null, 'board', [], 3])('none for %o', (result) => {
      expect(boardOf(result)).toBeNull();
    });

    it('leaves out lists that are not lists', () => {
      // `toEqual` ignores keys whose value is undefined, so this shows the wrong lists are gone,
      // not whether their keys are.
      expect(boardOf({ title: 'T', gifts: 'many', members: { a: 1 } })).toEqual({ title: 'T' });
      expect(boardOf({ title: 'T', gifts: [], members: [] })).toEqual({
        title: 'T',
        gifts: [],
        members: [],
      });
    });
  });
});
