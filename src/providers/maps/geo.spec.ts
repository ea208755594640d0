/*
 * Pins what the helpers of geo.ts return, as tables of input and expected result that need neither
 * Angular nor a map. The two distance formats have tables of their own because they treat the same
 * kilometres differently: 0.9996 stays "999.6m" beside a row but becomes "1Km" on a route. The
 * position tables mix numbers, decimal texts and unusable values, since those helpers take unknown
 * input.
 */
import { describe, expect, it } from 'vitest';

import { distanceLabel, durationLabel, isPlaced, positionOf, routeDistanceLabel } from './geo';

describe('distanceLabel', () => {
  it.each([
    // Below 1 km: metres, in the shortest decimal form.
    [0.45, '450m'],
    [0.2, '200m'],
    [0.1234, '123.4m'],
    [0.0004, '0.4m'],
    [0.9996, '999.6m'],
    [0, '0m'],
    // Written with an exponent by JavaScript itself.
    [1e-7, '0.0001m'],
    ['0.75', '750m'],
    // 1 km and more: km, not rounded.
    [1, '1Km'],
    [2.5, '2.5Km'],
    [2.57, '2.57Km'],
    [12.345, '12.345Km'],
    [15, '15Km'],
    [120, '120Km'],
    ['2.570', '2.57Km'],
    // Not a distance.
    [-1, ''],
    [NaN, ''],
    [undefined, ''],
    ['far', ''],
  ])('%s km reads %s', (km, label) => {
    expect(distanceLabel(km)).toBe(label);
  });
});

// Metres are rounded before the unit is chosen, so 0.9996 km counts as 1000 m and moves over to
// km. From there tenths are kept: 12.345 gives 123 / 10.
describe('routeDistanceLabel', () => {
  it.each([
    [0.45, '450m'],
    // 0.1 * 3 is 0.30000000000000004 in floating point.
    [0.1 * 3, '300m'],
    [0.0004, '0m'],
    [0.9996, '1Km'],
    [1, '1Km'],
    [1.1 + 2.2, '3.3Km'],
    [12.345, '12.3Km'],
  ])('%s km reads %s', (km, label) => {
    expect(routeDistanceLabel(km)).toBe(label);
  });
});

// Ten seconds round to 0 minutes, but one minute is the least shown. 3900 s are 65 minutes, split
// into 1 h and 5 min; a rest of zero is left out.
describe('durationLabel', () => {
  it.each([
    [10, '1 min'],
    [600, '10 min'],
    [3600, '1 h'],
    [3900, '1 h 5 min'],
  ])('%s s reads %s', (seconds, label) => {
    expect(durationLabel(seconds)).toBe(label);
  });
});

describe('positionOf', () => {
  it.each([
    ['numbers', 50.85, 4.35, { lat: 50.85, lng: 4.35 }],
    ['decimal texts from a chat message', '50.85', ' 4.35', { lat: 50.85, lng: 4.35 }],
    ['the limits', -90, 180, { lat: -90, lng: 180 }],
    ['a latitude past 90', 90.5, 4, null],
    ['a longitude past 180', 50, -180.1, null],
    ['text that is no number', '50.85abc', '4.35', null],
    ['an empty text', '', '4.35', null],
    ['Infinity', Infinity, 4, null],
    ['a missing longitude', 50, undefined, null],
    ['an object', { lat: 1 }, 4, null],
  ])('%s', (_label, lat, lng, position) => {
    expect(positionOf(lat, lng)).toEqual(position);
  });
});

// Zero passes `positionOf` but not this check, while 200 already fails at the latitude limit of
// 90.
describe('isPlaced', () => {
  it.each([
    [50.85, 4.35, true],
    ['50.85', '4.35', true],
    [0, 4.35, false],
    [50.85, 0, false],
    [null, 4.35, false],
    [200, 4.35, false],
  ])('%s / %s: %s', (lat, lng, placed) => {
    expect(isPlaced(lat, lng)).toBe(placed);
  });
});
