/*
 * Checks the party page's rules as plain functions, without Angular or a rendered page. Each
 * function gets what it needs as arguments, the clock included, so a result does not depend on
 * when or where the tests run. Most tests are tables whose rows change one or two fields of a
 * complete base record, so that a failing row points at the rule it is about.
 */
import { describe, expect, it } from 'vitest';

import {
  flagParam,
  hotelSearchAddress,
  partyPhase,
  presencePoints,
  pushTarget,
} from './party.logic';

/**
 * Months count from 0 here, so this is 1 June 2025, 22:00 UTC. It is passed in as the present
 * moment, and the rows place their start and end around it.
 */
const NOW = Date.UTC(2025, 5, 1, 22, 0);
const H = 3600_000;

describe('partyPhase', () => {
  const none = { past: false, live: false, future: false };
  // The flags come before the dates: with is_past 1 and a start at NOW + H the result is past, not
  // future. Without flags both comparisons are strict, so a start equal to NOW is neither before
  // nor after it and no phase is set.
  it.each([
    // [label, party, start, end, phase]
    ['nothing yet', null, null, null, none],
    ['a preview without flags or dates', { id: 1 }, null, null, none],
    ['a preview flagged to come', { id: 1, is_future: 1 }, null, null, { ...none, future: true }],
    ['a preview flagged over', { id: 1, is_past: '1' }, null, null, { ...none, past: true }],
    ['a record to come', { id: 1 }, NOW + H, NOW + 5 * H, { ...none, future: true }],
    ['a running record', { id: 1 }, NOW - H, NOW + H, { ...none, live: true }],
    ['a record over', { id: 1 }, NOW - 5 * H, NOW - H, { ...none, past: true }],
    [
      'over by flag although ahead',
      { id: 1, is_past: 1 },
      NOW + H,
      NOW + 5 * H,
      { ...none, past: true },
    ],
    [
      'to come by flag although running',
      { id: 1, is_future: 1 },
      NOW - H,
      NOW + H,
      { ...none, future: true },
    ],
    ['at the very start (strict)', { id: 1 }, NOW, NOW + H, none],
    ['at the very end (strict)', { id: 1 }, NOW - H, NOW, none],
    [
      'flags 0 and "" mean no',
      { id: 1, is_past: 0, is_future: '' },
      NOW - H,
      NOW + H,
      { ...none, live: true },
    ],
  ] as const)('%s', (_, party, start, end, phase) => {
    expect(partyPhase(party, start, end, NOW)).toEqual(phase);
  });
});

describe('hotelSearchAddress', () => {
  const settings = {
    hotelSearchUrl: 'https://hotels.test/searchresults.html',
    hotelAffiliateId: '4242',
  };
  // The day is taken as written in the text, without conversion to UTC, so the +02:00 offset does
  // not move the check-in or the check-out.
  const party = {
    id: 1,
    loc_latitude: 50.85,
    loc_longitude: 4.35,
    date_iso: '2025-08-01T23:00:00+02:00',
    endtime_iso: '2025-08-02T06:00:00+02:00',
  };

  it('asks for the nights of the party around the venue, keys in order', () => {
    // The whole text is compared because the order of the keys is part of what is tested;
    // URLSearchParams keeps the order in which they were added.
    expect(hotelSearchAddress(party, settings)).toBe(
      'https://hotels.test/searchresults.html?aid=4242&latitude=50.85&longitude=4.35&radius=10' +
        '&checkin_monthday=01&checkin_year_month=2025-08&checkout_monthday=02' +
        '&checkout_year_month=2025-08&do_availability_check=1',
    );
  });

  // The first three rows have a check-out day that is not after the check-in day, so it becomes
  // the check-in plus 24 hours: 31 December 2025 gives 1 January 2026. The last row already spans
  // two days and is kept.
  it.each([
    [
      'ends the same day',
      '2025-08-01T14:00:00Z',
      '2025-08-01T22:00:00Z',
      '01',
      '2025-08',
      '02',
      '2025-08',
    ],
    [
      'ends before it starts',
      '2025-08-03T14:00:00Z',
      '2025-08-01T22:00:00Z',
      '03',
      '2025-08',
      '04',
      '2025-08',
    ],
    [
      'on the last day of a year',
      '2025-12-31T22:00:00Z',
      '2025-12-31T23:30:00Z',
      '31',
      '2025-12',
      '01',
      '2026-01',
    ],
    [
      'over a month end',
      '2024-02-29T22:00:00Z',
      '2024-03-01T05:00:00Z',
      '29',
      '2024-02',
      '01',
      '2024-03',
    ],
  ])('checks out at least a day later: %s', (_, start, end, ind, inym, outd, outym) => {
    const url = new URL(
      hotelSearchAddress({ ...party, date_iso: start, endtime_iso: end }, settings)!,
    );
    expect([
      url.searchParams.get('checkin_monthday'),
      url.searchParams.get('checkin_year_month'),
      url.searchParams.get('checkout_monthday'),
      url.searchParams.get('checkout_year_month'),
    ]).toEqual([ind, inym, outd, outym]);
  });

  it('encodes the values it puts in the query', () => {
    const url = hotelSearchAddress(party, { ...settings, hotelAffiliateId: '1&aid=2' })!;
    // Unencoded, the "&aid=2" inside the id would be read as a second aid and getAll would return
    // two values.
    expect(new URL(url).searchParams.getAll('aid')).toEqual(['1&aid=2']);
  });

  // An undefined in a row still overwrites the base field when spread. The day 2025-02-31 has the
  // right form but rolls over to 3 March in Date.UTC, and the mismatch with the written 31 rejects
  // it.
  it.each([
    ['no position', { loc_latitude: undefined }],
    ['a position that is not a number', { loc_latitude: '50.85&x=1' }],
    ['a latitude out of range', { loc_latitude: 91 }],
    ['an infinite longitude', { loc_longitude: Infinity }],
    ['no start', { date_iso: undefined }],
    ['a start that is not ISO', { date_iso: '01/08/2025 23:00' }],
    ['a day that does not exist', { endtime_iso: '2025-02-31T06:00:00Z' }],
    ['an end with a query in it', { endtime_iso: '2025-08&aid=1' }],
  ])('gives nothing for %s', (_, change) => {
    expect(hotelSearchAddress({ ...party, ...change }, settings)).toBeNull();
  });

  it('reads coordinates given as numeric text', () => {
    const url = hotelSearchAddress(
      { ...party, loc_latitude: '50.85', loc_longitude: '-4.35' },
      settings,
    )!;
    expect(new URL(url).searchParams.get('longitude')).toBe('-4.35');
  });

  it('gives nothing when the hotel site is not an http(s) address', () => {
    expect(hotelSearchAddress(party, { ...settings, hotelSearchUrl: 'javascript:x' })).toBeNull();
  });
});

describe('pushTarget', () => {
  const party = {
    id: 1001,
    title: 'Orbital',
    chatRoom: 'live-1001',
    gallery: { id: 301 },
    club_id: 101,
    contest: 501,
  };
  const source = 'Party-1001';
  it.each([
    ['members', { page: 'PageMembers', params: { type: 'party-1001', source } }],
    ['reviews', { page: 'PageReviews', params: { key: 'party-1001', source } }],
    ['room', { page: 'PageChatRoom', params: { roomId: 'live-1001', source } }],
    ['album', { page: 'PageAlbum', params: { albumId: 301, source } }],
    ['club', { page: 'PageClub', params: { clubId: 101, source } }],
    [
      'contest',
      {
        page: 'PageContest',
        params: { contestId: 501, contestData: { party_id: 1001, name: 'Orbital' }, source },
      },
    ],
  ] as const)('%s', (link, target) => {
    expect(pushTarget(link, 1001, party)).toEqual(target);
  });

  // The members and reviews links are not listed because their params are built from the party id
  // argument alone and do not depend on the record.
  it.each([
    ['room', { chatRoom: '../x' }],
    ['room', { chatRoom: '' }],
    ['album', { gallery: { id: 'x' as unknown as number } }],
    ['club', { club_id: 0 }],
    ['contest', { contest: -1 }],
  ] as const)('opens no %s page without a usable id: %o', (link, change) => {
    expect(pushTarget(link, 1001, { ...party, ...change })).toBeNull();
  });
});

describe('entry flags and the presence chip', () => {
  // Texts need their own rule because Boolean('0') and Boolean('false') are both true.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    [undefined, false],
  ])('flag %o is %o', (value, flag) => {
    expect(flagParam(value)).toBe(flag);
  });

  // Zero and the empty values fall back to one point, while a numeric text such as '25' is shown
  // as it is.
  it.each([
    [5, '+5'],
    ['25', '+25'],
    [0, '+1'],
    ['', '+1'],
    [undefined, '+1'],
    [null, '+1'],
  ])('points %o show %s', (points, chip) => {
    expect(presencePoints(points)).toBe(chip);
  });
});
