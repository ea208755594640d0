/*
 * Checks the pure functions that turn a contest record into states, translation keys, parameters
 * and pictures, mostly with tables of input and expected output. Many rows give numbers as text or
 * leave fields out, because the functions accept both. One test goes further and looks up the
 * generated keys in the three language files, so a key without a text fails here and not on the
 * screen.
 */
import { describe, expect, it } from 'vitest';

import {
  type ContestPreview,
  cardColor,
  contestPicture,
  contestTypeKey,
  extraChance,
  isClosed,
  isEntered,
  isOpen,
  isSet,
  resultHeaderKey,
  resultTextKey,
  shareImage,
  transContentParam,
  transHeaderParam,
} from './contest-data';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import nl from '../../assets/i18n/nl.json';

/**
 * Both addresses end in a slash, as the flyer path is joined directly after it.
 */
const config = { apiUrl: 'https://api.test/', staticUrl: 'https://img.test/' };

/** The text of a dotted key in a language file, or undefined. */
function textOf(file: unknown, key: string): unknown {
  // Walks the file one part at a time: "CONTEST.TYPE_SOI" reads `CONTEST`, then `TYPE_SOI`. The
  // optional access makes a missing step end in undefined instead of throwing.
  return key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], file);
}

describe('contest record', () => {
  // The text '0' is the row that plain truthiness would get wrong, since JavaScript takes any
  // non-empty string as true.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [false, false],
    [null, false],
    [undefined, false],
    [1, true],
    ['1', true],
    [true, true],
    [2, true],
    ['yes', true],
  ])('takes the flag %o as set: %o', (value, set) => {
    expect(isSet(value)).toBe(set);
  });

  // The three booleans are open, closed and entered, in that order. A preview without `active` is
  // false for both of the first two, so closed is not simply the opposite of open.
  it.each<[string, ContestPreview, [boolean, boolean, boolean]]>([
    ['open, not entered', { id: 1, active: 1, personal_id: 0 }, [true, false, false]],
    ['open as a text', { id: 1, active: '1' }, [true, false, false]],
    ['closed', { id: 1, active: 0 }, [false, true, false]],
    ['closed as the text "0"', { id: 1, active: '0' }, [false, true, false]],
    ['a preview without active', { id: 1, name: 'Win' }, [false, false, false]],
    ['entered', { id: 1, active: 1, personal_id: 57 }, [true, false, true]],
    [
      'not entered, whatever the state and link say',
      { id: 1, active: 1, personal_id: 0, personal_state: 1, personal_link: 'https://l.test/x' },
      [true, false, false],
    ],
    [
      'a participation id "0"',
      { id: 1, personal_id: '0' as unknown as number },
      [false, false, false],
    ],
  ])('reads %s as open, closed, entered', (_, contest, states) => {
    expect([isOpen(contest), isClosed(contest), isEntered(contest)]).toEqual(states);
  });

  // Screens may ask before their record has arrived, so null and undefined must give an answer and
  // not throw.
  it('reads no record as neither open, closed nor entered', () => {
    expect([isOpen(null), isClosed(undefined), isEntered(null)]).toEqual([false, false, false]);
  });

  // A numeric text is converted, so '2' gives 2. 'many' becomes NaN and null is no number, so both
  // read 0.
  it.each([
    [{ id: 1 }, 0],
    [{ id: 1, extra_chance: 3 }, 3],
    [{ id: 1, extra_chance: '2' }, 2],
    [{ id: 1, extra_chance: null }, 0],
    [{ id: 1, extra_chance: 'many' }, 0],
  ])('reads the extra chances of %o as %i', (contest, count) => {
    expect(extraChance(contest as ContestPreview)).toBe(count);
  });

  // The case of the code does not matter. Unknown codes and values that are not strings give an
  // empty key.
  it.each([
    ['SOI', 'CONTEST.TYPE_SOI'],
    ['soi', 'CONTEST.TYPE_SOI'],
    ['Gif', 'CONTEST.TYPE_GIF'],
    ['DRI', 'CONTEST.TYPE_DRI'],
    ['XYZ', ''],
    [undefined, ''],
    [5, ''],
  ])('gives the type %o the text key %o', (type, key) => {
    expect(contestTypeKey(type)).toBe(key);
  });

  // The expected list holds the card colour, the header key and its parameters, then the text key
  // and its parameters. Only a won SOI or VIP prize has a text key of its own; the other types,
  // and a prize without a type, share `CONTEST.STATE_1_P`.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    [
      'pending',
      { personal_state: 0, extra_chance: 2, date_end: '11/03/2026' },
      ['dark', 'CONTEST.STATE_0_H', { value: 2 }, 'CONTEST.STATE_0_P', { value: '11/03/2026' }],
    ],
    [
      'pending without extra_chance',
      { personal_state: 0, date_end: '1/4/2026' },
      ['dark', 'CONTEST.STATE_0_H', { value: 0 }, 'CONTEST.STATE_0_P', { value: '1/4/2026' }],
    ],
    [
      'won tickets for 2',
      { personal_state: 1, type: 'SOI', number: 2 },
      ['colored', 'CONTEST.STATE_1_H', {}, 'CONTEST.STATE_1_P_SOI', { value: 2 }],
    ],
    [
      'won a VIP pack, type in small letters',
      { personal_state: 1, type: 'vip', number: 'a bottle' },
      ['colored', 'CONTEST.STATE_1_H', {}, 'CONTEST.STATE_1_P_VIP', { value: 'a bottle' }],
    ],
    ...['CD', 'GIF', 'RED', 'DRI', undefined].map(
      (type): [string, Record<string, unknown>, unknown[]] => [
        `won ${type ?? 'a prize of no type'}`,
        { personal_state: 1, type, number: 3 },
        ['colored', 'CONTEST.STATE_1_H', {}, 'CONTEST.STATE_1_P', { value: 3 }],
      ],
    ),
    ['no gain', { personal_state: 2 }, ['light', 'CONTEST.STATE_2_H', {}, 'CONTEST.STATE_2_P', {}]],
    ['ignored', { personal_state: 3 }, ['light', 'CONTEST.STATE_3_H', {}, 'CONTEST.STATE_3_P', {}]],
    [
      'suspicious, as a text',
      { personal_state: '4' },
      ['danger', 'CONTEST.STATE_4_H', {}, 'CONTEST.STATE_4_P', {}],
    ],
    ['an unknown state', { personal_state: 7 }, ['medium', '', {}, '', {}]],
  ])('shows the result %s', (_, fields, expected) => {
    // The row's fields are spread last, so each case decides its state, type and values itself.
    const contest = { id: 1, personal_id: 9, ...fields } as ContestPreview;
    expect([
      cardColor(contest),
      resultHeaderKey(contest),
      transHeaderParam(contest),
      resultTextKey(contest),
      transContentParam(contest),
    ]).toEqual(expected);
  });

  it('has a text in every language for each key it gives', () => {
    // A set, because most keys repeat from type to type. What remains is 6 type keys, 5 headers
    // and 7 texts: one for each of the four states other than won, and three for winners.
    const keys = new Set<string>();
    for (const type of ['SOI', 'VIP', 'CD', 'GIF', 'RED', 'DRI']) {
      keys.add(contestTypeKey(type));
      for (const state of [0, 1, 2, 3, 4]) {
        const contest = { id: 1, personal_state: state, type };
        keys.add(resultHeaderKey(contest)).add(resultTextKey(contest));
      }
    }
    for (const file of [en, fr, nl]) {
      // Comparing the list of missing keys with an empty one makes a failure name the keys that
      // lack a text.
      expect([...keys].filter((key) => typeof textOf(file, key) !== 'string')).toEqual([]);
    }
  });

  // The last two columns are the page's picture and the shared image. The first row has both a
  // visual and a party, and the visual wins; the flyer is used only when the visual is empty, and
  // is then marked as a band.
  it.each<[string, ContestPreview, ReturnType<typeof contestPicture>, string]>([
    [
      'its own picture',
      { id: 1, visual: 'https://img.test/contest/1.jpg', party_id: 1234 },
      { src: 'https://img.test/contest/1.jpg', band: false },
      'https://img.test/contest/1.jpg',
    ],
    [
      "the party's flyer",
      { id: 1, visual: '', party_id: 1234 },
      { src: 'https://img.test/party/big/1000/1234.jpg', band: true },
      'https://img.test/party/big/1000/1234.jpg',
    ],
    ['no picture', { id: 1, visual: '', party_id: 0 }, null, ''],
    ['no picture for a preview without either', { id: 1 }, null, ''],
  ])('pictures a contest with %s', (_, contest, picture, shared) => {
    expect(contestPicture(contest, config)).toEqual(picture);
    // Follows the same order of choice as the page's picture, but gives an empty string where that
    // one gives null.
    expect(shareImage(contest, config)).toBe(shared);
  });
});
