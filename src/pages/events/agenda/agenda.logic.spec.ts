/*
 * Checks the agenda's pure functions with plain values, without a page or a TestBed. The first
 * group follows rows on their way into the virtual list: headers are derived from neighbouring
 * dates, merged with the rows into entries, and the entries mapped to heights. The other groups
 * cover the attendance mark, the choices the pickers offer with the one they check, and the way a
 * picked value is turned back into a filter.
 */
import { describe, expect, it } from 'vitest';

import type { UserCities } from '../../../providers/auth/filters';
import type { AgendaItem } from '../../../providers/party/party';
import { placeChoices } from '../../../shared/pickers';
import {
  AGENDA_PLACES,
  agendaEntries,
  agendaHeader,
  attendanceOf,
  dateButtonText,
  datePickerBounds,
  entryHeights,
  musicChoices,
  pickedDay,
  typeChange,
  typeChoices,
} from './agenda.logic';

/**
 * The cast lets a row go without a date, which the type does not allow but the grouping has to
 * cope with.
 */
const row = (id: number, date?: string): AgendaItem => ({ id, date: date as string });
const checked = (choices: { value: string; checked: boolean }[]) =>
  choices.filter((c) => c.checked).map((c) => c.value);

describe('agenda grouping', () => {
  it('puts a header before the first row of each run of one date', () => {
    // First page A, A, B; the next page B, A.
    const rows = [row(1, 'A'), row(2, 'A'), row(3, 'B'), row(4, 'B'), row(5, 'A')];
    // A header depends on the previous row alone, not on the dates seen so far, so the last A gets
    // a second header after the run of B.
    expect(rows.map((_, i) => agendaHeader(rows, i))).toEqual(['A', null, 'B', null, 'A']);

    const undated = [row(1, 'A'), row(2), row(3, 'A'), row(4, '')];
    // A row with a missing or empty date gets no header, yet it ends the run before it: the third
    // row's A differs from undefined and is headed again.
    expect(undated.map((_, i) => agendaHeader(undated, i))).toEqual(['A', null, 'A', null]);
  });

  it('gives the virtual list headers and rows with their heights and distinct keys', () => {
    // Party 1 and its day come twice, as overlapping pages could bring them. The index in the keys
    // keeps them apart: `p1:0` and `p1:3` for the rows, `h0:2026-03-12` and `h3:2026-03-12` for
    // the headers.
    const rows = [
      row(1, '2026-03-12'),
      row(2, '2026-03-12'),
      row(3, '2026-03-13'),
      row(1, '2026-03-12'),
    ];
    const entries = agendaEntries(rows);
    expect(entries.map((e) => e.row?.id ?? e.date)).toEqual([
      '2026-03-12',
      1,
      2,
      '2026-03-13',
      3,
      '2026-03-12',
      1,
    ]);
    expect(new Set(entries.map((e) => e.key)).size).toBe(entries.length);
    // Headers are 40 px high, rows 88 px.
    expect(entryHeights(entries)).toEqual([40, 88, 88, 40, 88, 40, 88]);
    expect(agendaEntries([])).toEqual([]);
  });
});

describe('attendance mark', () => {
  it.each([
    [{ _7: '1' }, 'ready'],
    [{ _7: '2' }, 'present'],
    [{ _7: '0' }, null],
    [{ _70: '1' }, null],
    [undefined, null],
  ] as const)('my_agenda %j gives %s', (myAgenda, mark) => {
    // The lookup uses the whole key `_7`, so an entry for party 70 does not count; a user without
    // `my_agenda` has no mark.
    expect(attendanceOf({ uid: 2, my_agenda: myAgenda }, 7)).toBe(mark);
  });
});

describe('location picker', () => {
  const agendaPlaces = (filters: { filterLoc: number; filterCity: string }, cities: UserCities) =>
    placeChoices(AGENDA_PLACES, filters, cities);
  const cities = { be01: 'Brussels', fr02: 'Lille' };

  it('offers my position, my clubs and the saved cities in their order, the current one checked', () => {
    const choices = agendaPlaces({ filterLoc: 3, filterCity: 'fr02' }, cities);
    expect(choices.map((c) => c.label ?? c.text)).toEqual([
      'LOC_TYPE.1',
      'LOC_TYPE.2',
      'Brussels',
      'Lille',
    ]);
    expect(choices.map((c) => c.value)).toEqual(['gps', 'fav', 'be01', 'fr02']);
    // The mode decides before the city does: mode 1 checks "gps" although a city is set, and mode
    // 3 with a city that is not saved checks nothing.
    const cases: [filterLoc: number, filterCity: string, expected: string[]][] = [
      [0, '', []],
      [1, 'be01', ['gps']],
      [2, '', ['fav']],
      [3, 'fr02', ['fr02']],
      [3, 'nl01', []],
    ];
    for (const [filterLoc, filterCity, expected] of cases) {
      expect(
        checked(agendaPlaces({ filterLoc, filterCity }, cities)),
        `${filterLoc} ${filterCity}`,
      ).toEqual(expected);
    }
    expect(agendaPlaces({ filterLoc: 0, filterCity: '' }, {}).map((c) => c.value)).toEqual([
      'gps',
      'fav',
    ]);
  });
});

describe('music and venue-type pickers', () => {
  it('lists the eight styles in order and checks the current one, as a number or as text', () => {
    const choices = musicChoices('');
    expect(choices.map((c) => c.label)).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7].map((k) => `MUSIC_TYPE.${k}`),
    );
    expect(choices.map((c) => c.value)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7']);
    expect(checked(choices)).toEqual([]);
    // The filter is compared as text, so the number 3 and the text '3' would check the same style;
    // the empty text matches no key.
    expect(checked(musicChoices(3))).toEqual(['3']);
    expect(checked(musicChoices('5'))).toEqual(['5']);
  });

  it('offers six venue types, checks "x" for no type and none for a type it lacks', () => {
    const choices = typeChoices('');
    expect(choices.map((c) => [c.value, c.label])).toEqual([
      ['x', 'CLUB_TYPE.X'],
      ['c', 'CLUB_TYPE.C'],
      ['b', 'CLUB_TYPE.B'],
      ['f', 'CLUB_TYPE.F'],
      ['h', 'CLUB_TYPE.H'],
      ['r', 'CLUB_TYPE.R'],
    ]);
    expect(checked(choices)).toEqual(['x']);
    expect(checked(typeChoices('f'))).toEqual(['f']);
    // A type outside the list is not replaced by "x", so the picker does not claim that no type is
    // set.
    expect(checked(typeChoices('s'))).toEqual([]);
  });

  it.each([
    ['c', 'c'],
    ['x', ''],
    [undefined, ''],
    ['cc', ''],
    ['<b>', ''],
  ])('the venue choice %s sets the type "%s"', (choice, type) => {
    // A single lower-case letter other than "x" passes; anything else, a longer text or a missing
    // choice included, becomes the empty filter.
    expect(typeChange(choice)).toBe(type);
  });
});

describe('date picker', () => {
  it('runs from 10 days back to 14 months ahead, with the local offset', () => {
    // Months count from 0 here, so this is 11 March 2026. The offset is matched as a pattern
    // because it depends on the time zone of the machine and can differ between the two dates.
    const { min, max } = datePickerBounds(new Date(2026, 2, 11, 15, 30));
    expect(min).toMatch(/^2026-03-01T15:30:00[+-]\d{2}:\d{2}$/);
    expect(max).toMatch(/^2027-05-11T15:30:00[+-]\d{2}:\d{2}$/);
  });

  it.each([
    ['', null],
    ['2026-03-09', '9 Mar'],
    ['2026-12-31', '31 Dec'],
    ['09/03/2026', null],
  ])('shows the filter %j as %j', (filterDate, text) => {
    expect(dateButtonText(filterDate)).toBe(text);
  });

  it.each([
    ['2026-03-09', '2026-03-09'],
    ['2026-03-09T20:15:00+01:00', '2026-03-09'],
    [['2026-04-01'], '2026-04-01'],
    [null, null],
    ['soon', null],
  ])('takes the day of the picked value %j', (value, day) => {
    // The day is cut from the text before any date is parsed, so an offset such as +01:00 cannot
    // move it to a neighbouring day; from an array the first value is taken.
    expect(pickedDay(value)).toBe(day);
  });
});
