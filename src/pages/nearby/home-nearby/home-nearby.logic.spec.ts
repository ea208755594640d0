/*
 * Checks the nearby tab's rules as plain functions, with no page, map or service involved. Marker
 * planning is tested for one marker per place and for the choice of icon, the position check at
 * its exact age limit, and the filters for leaving their source alone. Times are passed in as
 * numbers, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';

import { defaultFilters } from '../../../providers/auth/filters';
import { isPositionValid, nearbyFilters, plannedMarkers } from './home-nearby.logic';

/**
 * Venue 7 lies at longitude 4.357 and venue 8 at 4.358, so venues differ in place as well as id.
 * The extra fields are spread last and can override any default.
 */
const party = (id: number, locId: number, extra: Record<string, unknown> = {}) => ({
  id,
  loc_id: locId,
  loc_name: 'Venue ' + locId,
  loc_latitude: 50.85,
  loc_longitude: 4.35 + locId / 1000,
  ...extra,
});

describe('plannedMarkers', () => {
  it('places one marker per venue, for the party that comes first', () => {
    // Parties 1 and 2 share venue 7, so the second is dropped.
    const rows = [party(1, 7), party(2, 7), party(3, 8)];
    const planned = plannedMarkers('party', rows, '');
    expect(planned.map((m) => m.data['id'])).toEqual([1, 3]);
    expect(planned.map((m) => m.title)).toEqual(['Venue 7', 'Venue 8']);
  });

  it('places one marker for a club listed twice, and none for a row without coordinates', () => {
    const club = { id: 5, name: 'Orbital', latitude: 50.85, longitude: 4.35 };
    // The copy is a different object with the same id, which shows that duplicates are found by
    // id.
    const rows = [club, { ...club }, { id: 6, name: 'Nowhere', latitude: 0, longitude: 4.3 }];
    const planned = plannedMarkers('club', rows, '');
    expect(planned.map((m) => [m.title, m.type])).toEqual([['Orbital', 'club']]);
  });

  // The second row sets both fields: happening now wins over a live room.
  it.each([
    ['an ordinary party', {}, 'assets/icon/marker-yellow.png'],
    ['a party happening now with a live room', { is_now: 1, live_room: 'r1' }, 'assets/icon/marker-azur.png'],
    ['a party with a live room only', { live_room: 'r1' }, 'assets/icon/marker-pink.png'],
  ])('%s gets %s', (_label, extra, icon) => {
    expect(plannedMarkers('party', [party(1, 7, extra)], '')[0]?.icon).toBe(icon);
  });

  it('starts every icon path with the folder prefix', () => {
    expect(plannedMarkers('party', [party(1, 7)], 'www/')[0]?.icon).toBe(
      'www/assets/icon/marker-yellow.png',
    );
  });
});

describe('isPositionValid', () => {
  // The limit falls at 10,000,000 - 900,000 = 9,100,000. A reading at exactly that time is
  // refused; one at 9,100,001 passes.
  const now = 10_000_000;
  it.each([
    ['fresh and placed', { lat: 50.85, lng: 4.35 }, now - 1000, true],
    ['read 900,000 ms ago', { lat: 50.85, lng: 4.35 }, now - 900_000, false],
    ['read 899,999 ms ago', { lat: 50.85, lng: 4.35 }, now - 899_999, true],
    ['a zero latitude', { lat: 0, lng: 4.35 }, now, false],
  ])('%s: %s', (_label, coords, readAt, valid) => {
    expect(isPositionValid(coords, readAt, now)).toBe(valid);
  });
});

describe('nearbyFilters', () => {
  it('asks around the position in nearby mode and leaves the shared filters as they are', () => {
    const shared = { ...defaultFilters(), filterLoc: 3, filterCity: 'be01' };
    expect(nearbyFilters(shared)).toMatchObject({ filterLoc: 1, useNearby: 1, filterCity: 'be01' });
    expect(shared.filterLoc).toBe(3);
    expect(shared.useNearby).toBe(0);
  });
});
