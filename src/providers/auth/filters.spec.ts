/*
 * Pins down the pure functions behind list filters, friend actions, badge counts and id parsing,
 * mostly as tables of input and expected result. The filter cases follow one path: outside values
 * pass filterChanges, restoredFilters lays the survivors over the defaults, and buildDataFilters
 * picks what a request carries.
 */
import {
  buildDataFilters,
  defaultFilters,
  filterChanges,
  musicSelection,
  restoredFilters,
  typeLabelKey,
} from './filters';
import { friendActionFor, statusAfterAction } from './friends';
import { countMyFor, wholeId } from './user-data';

const AGENDA_KEYS = ['filterLoc', 'filterDate', 'filterMusic', 'filterFacebook', 'filterType'];

describe('buildDataFilters', () => {
  // filterLoc decides which fields join the requested ones: 1 adds the range, 3 the city, and 2
  // nothing, not even the gay flag. The unknown value 9 takes the default branch, so it gets
  // country and region just as 0 does.
  it.each([
    [
      2,
      {
        filterLoc: 2,
        filterDate: '',
        filterMusic: 0,
        filterFacebook: true,
        filterType: '',
        page: 1,
      },
    ],
    [
      0,
      {
        filterLoc: 0,
        filterDate: '',
        filterMusic: 0,
        filterFacebook: true,
        filterType: '',
        filterCountry: 'be',
        filterRegion: '',
        filterGay: false,
        page: 1,
      },
    ],
    [
      1,
      {
        filterLoc: 1,
        filterDate: '',
        filterMusic: 0,
        filterFacebook: true,
        filterType: '',
        filterRange: 15,
        filterGay: false,
        page: 1,
      },
    ],
    [
      3,
      {
        filterLoc: 3,
        filterDate: '',
        filterMusic: 0,
        filterFacebook: true,
        filterType: '',
        filterCity: 'be01',
        filterGay: false,
        page: 1,
      },
    ],
    [
      9,
      {
        filterLoc: 9,
        filterDate: '',
        filterMusic: 0,
        filterFacebook: true,
        filterType: '',
        filterCountry: 'be',
        filterRegion: '',
        filterGay: false,
        page: 1,
      },
    ],
  ])('the agenda keys with filterLoc %s', (filterLoc, expected) => {
    // The city is set in every row, so the rows other than 3 also prove that an unused city stays
    // out of the request.
    const filters = { ...defaultFilters(), filterLoc, filterCity: 'be01' };
    expect(buildDataFilters(filters, AGENDA_KEYS)).toEqual(expected);
  });

  it('gives the DJ list its music, the gay flag and the page only', () => {
    // 'nope' is no own key of the filters and is skipped. filterLoc was not asked for, so it is
    // undefined in the request, which differs from 2 and lets the gay flag through.
    expect(
      buildDataFilters({ ...defaultFilters(), filterMusic: '2', page: 4 }, ['filterMusic', 'nope']),
    ).toEqual({
      filterMusic: '2',
      filterGay: false,
      page: 4,
    });
  });
});

describe('outside filters', () => {
  it('keep only known fields with their types and ranges', () => {
    // Text '3' comes back as the number 3, and filterGay 1 as true. Music '12' exceeds 7 and range
    // 1e9 exceeds 500, so both are dropped rather than clamped.
    expect(
      filterChanges({
        filterGay: 1,
        filterLoc: '3',
        filterCity: 'fr02',
        filterMusic: '12',
        filterType: 'c',
        filterRange: 1e9,
        filterCountry: 'zz',
        filterDate: '2027-01-05',
        page: 2,
        evil: '<img onerror=alert(1)>',
        __proto__: { polluted: true },
        filterRegion: 'a"b',
      }),
    ).toEqual({
      filterGay: true,
      filterLoc: 3,
      filterCity: 'fr02',
      filterType: 'c',
      filterDate: '2027-01-05',
      page: 2,
    });
    expect(filterChanges('x')).toEqual({});
    expect(filterChanges(null)).toEqual({});
  });

  it('restored filters take the stored fields, with no date and no nearby mode', () => {
    // The date and useNearby 1 both pass filterChanges; they vanish because restoredFilters resets
    // them after the merge.
    expect(
      restoredFilters({ filterLoc: 1, filterRange: 30, filterDate: '2027-01-05', useNearby: 1 }),
    ).toEqual({
      ...defaultFilters(),
      filterLoc: 1,
      filterRange: 30,
    });
    expect(restoredFilters(undefined)).toEqual(defaultFilters());
  });
});

describe('music selection', () => {
  // The zero test is strict: the text '0' is a known style key and is kept, while the number 0
  // becomes ''.
  it.each([
    ['3', { filterMusic: '3', labelCode: '3' }],
    [3, { filterMusic: 3, labelCode: '3' }],
    ['0', { filterMusic: '0', labelCode: '0' }],
    [0, { filterMusic: '', labelCode: '0' }],
    ['', { filterMusic: '', labelCode: '0' }],
    ['9', { filterMusic: '', labelCode: '0' }],
    [null, { filterMusic: '', labelCode: '0' }],
  ])('%j', (code, expected) => {
    expect(musicSelection(code)).toEqual(expected);
  });

  it('labels the venue type, "x" when empty', () => {
    expect([typeLabelKey(''), typeLabelKey('c')]).toEqual(['CLUB_TYPE.X_S', 'CLUB_TYPE.C_S']);
  });
});

describe('friend actions', () => {
  // undefined means no entry, whereas 0 is a received invitation, so a falsy test would mix up the
  // first two rows.
  it.each([
    ['add', undefined, 'invite'],
    ['add', 0, 'invite_accept'],
    ['add', 1, null],
    ['add', 3, null],
    ['add', 4, null],
    ['remove', 0, 'invite_decline'],
    ['remove', 1, 'invite_cancel'],
    ['remove', 2, 'remove'],
    ['remove', 3, null],
    ['remove', undefined, null],
  ] as const)('%s with status %s sends %s', (intent, status, action) => {
    expect(friendActionFor(intent, status)).toBe(action);
  });

  it('maps each action to the status that follows it', () => {
    // 'toString' is inherited by plain objects; the own-key test makes it undefined, like 'poke',
    // instead of returning a function.
    const actions = [
      'invite',
      'invite_cancel',
      'invite_accept',
      'invite_decline',
      'remove',
      'block',
      'poke',
      'toString',
    ];
    expect(actions.map(statusAfterAction)).toEqual([1, -1, 2, 3, -1, 4, undefined, undefined]);
  });
});

describe('badge counters', () => {
  // Two friend entries give 1, so that badge is not the plain number of entries, while both agenda
  // entries count.
  it.each([
    [{ isActive: false, isComplete: false }, { profile: '!' }],
    [{ isActive: true, isComplete: false }, { profile: '*' }],
    [{ my_friends: { _4: 0, _5: 2 } }, { friends: 1 }],
    [
      { my_agenda: { _1: '0', _2: '1' }, my_contests: { _5: '0' } },
      { agenda: 2, contests: 1 },
    ],
    [{ my_clubs: { _1: '1' } }, { fav: 1 }],
    [{ my_clubs: {}, my_deejays: { _2: '0', _3: '1' } }, { fav: 2 }],
  ])('%j', (user, expected) => {
    const empty = {
      profile: '',
      agenda: '',
      contests: '',
      fav: '',
      friends: '',
      photos: '',
      reviews: '',
      chats: '',
    };
    expect(countMyFor(user as never)).toEqual({ ...empty, ...expected });
  });
});

describe('wholeId', () => {
  // Number() would turn '0x3E9' into 1001, '1e4' into 10000 and ' 7' into 7; wholeId must refuse
  // all three.
  it.each([
    [12, 12],
    ['12', 12],
    ['0x3E9', null],
    ['1e4', null],
    [' 7', null],
    [-3, null],
    [1.5, null],
    ['', null],
    [undefined, null],
  ])('%j -> %j', (value, expected) => {
    expect(wholeId(value)).toBe(expected);
  });
});
