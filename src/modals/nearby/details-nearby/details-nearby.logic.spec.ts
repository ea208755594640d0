/*
 * Checks the pure rules behind the marker details with plain records: the ready mark, the venue
 * line, the hotel search address and the picture address. Many rows cover records that lack a
 * field or have another type, where the functions return a neutral value instead of throwing.
 */
import { describe, expect, it } from 'vitest';

import { guestUser } from '../../../providers/auth/user-data';
import { isReadyIn, nearbyHotelAddress, venueLabel, visualURL } from './details-nearby.logic';

const settings = { hotelSearchUrl: 'https://hotels.test/searchresults.html', hotelAffiliateId: '42' };
const config = { apiUrl: 'https://api.test/data/', staticUrl: 'https://img.test/' };

describe('isReadyIn', () => {
  // Marks are keyed by the id with an underscore in front. Id 9 exists only among the clubs and id
  // 1 only in the agenda, so the rows prove that the type picks the map.
  const user = { ...guestUser(), my_agenda: { _1: '1', _2: '2' }, my_clubs: { _9: '1' } } as never;
  it.each([
    ['a ready party', 'party', 1, true],
    ['a party with its presence confirmed', 'party', 2, false],
    ['a party not marked', 'party', 3, false],
    ['a fan club', 'club', 9, true],
    ['a club id only marked as party', 'club', 1, false],
    ['another type', 'dj', 9, false],
  ])('%s: %s', (_label, type, id, ready) => {
    expect(isReadyIn(user, type, id)).toBe(ready);
  });

  it('reads a user without the maps as not ready', () => {
    expect(isReadyIn({ uid: 2 } as never, 'party', 1)).toBe(false);
  });
});

describe('venueLabel', () => {
  // Venue 7 differs from club 3, so both names are joined. With equal ids, or no venue id to
  // compare, only the venue name remains.
  it.each([
    ['held at another club', { loc_id: 7, club_id: 3, club_name: 'Org', loc_name: 'Hall' }, 'Org @ Hall'],
    ['held at its own club', { loc_id: 7, club_id: 7, club_name: 'Org', loc_name: 'Hall' }, 'Hall'],
    ['without a venue id', { club_id: 3, club_name: 'Org', loc_name: 'Hall' }, 'Hall'],
  ])('%s', (_label, data, label) => {
    expect(venueLabel(data)).toBe(label);
  });
});

describe('nearbyHotelAddress', () => {
  // Dates add the check-in and check-out fields, each split into a day and a year-month, plus the
  // availability flag; the club search below has none of these.
  it('asks for the nights of a party around its venue', () => {
    const data = {
      loc_latitude: 50.85,
      loc_longitude: 4.35,
      date_iso: '2019-05-24T23:00:00+02:00',
      enddate_iso: '2019-05-25T05:00:00+02:00',
    };
    expect(nearbyHotelAddress('party', data, settings)).toBe(
      'https://hotels.test/searchresults.html?aid=42&latitude=50.85&longitude=4.35&radius=10' +
        '&checkin_monthday=24&checkin_year_month=2019-05&checkout_monthday=25' +
        '&checkout_year_month=2019-05&do_availability_check=1',
    );
  });

  it('asks around a club without dates', () => {
    expect(nearbyHotelAddress('club', { latitude: 50.8, longitude: 4.3 }, settings)).toBe(
      'https://hotels.test/searchresults.html?aid=42&latitude=50.8&longitude=4.3&radius=10',
    );
  });

  // A latitude with extra text is refused whole, so its text never reaches the address. A party
  // without dates gives null and does not fall back to a search without nights.
  it.each([
    ['coordinates that are not numbers', 'club', { latitude: '1&aid=evil', longitude: 4 }],
    ['a party without dates', 'party', { loc_latitude: 50, loc_longitude: 4 }],
    ['another type', 'dj', { latitude: 50, longitude: 4 }],
  ])('gives nothing for %s', (_label, type, data) => {
    expect(nearbyHotelAddress(type, data, settings)).toBeNull();
  });
});

describe('visualURL', () => {
  // A party's path has a folder before the file name, 1000 for id 1001, while a club's uses the id
  // alone and ignores is_fb.
  it.each([
    ['a party', 'party', { id: 1001 }, 'https://img.test/party/75x75/1000/1001.jpg'],
    ['a club, by id alone', 'club', { id: 101, is_fb: 1 }, 'https://img.test/club/75x75/101.jpg'],
    ['a record without id', 'club', { name: 'x' }, ''],
    ['another type', 'dj', { id: 3 }, ''],
  ])('%s', (_label, type, data, url) => {
    expect(visualURL(type, data, config)).toBe(url);
  });
});
