/*
 * Checks how a raw page parameter is narrowed to a known search kind, with the placeholder key and
 * request body both built from that result, and which parameter values show the nearby button.
 */
import { isNearbyShown, placeholderKey, searchBody, searchType } from './search.logic';

describe('search page', () => {
  it.each([
    ['party', 'SEARCH.A.PARTY', { query: 'bru', type: 'party' }],
    ['album', 'SEARCH.A.ALBUM', { query: 'bru', type: 'album' }],
    [undefined, 'SEARCH.BTN', { query: 'bru' }],
    ['member', 'SEARCH.BTN', { query: 'bru' }],
    ['<img>', 'SEARCH.BTN', { query: 'bru' }],
  ])('type %s: placeholder %s and body %j', (type, placeholder, body) => {
    const kind = searchType(type);
    expect(placeholderKey(kind)).toBe(placeholder);
    expect(searchBody('bru', kind)).toEqual(body);
  });

  // The string 'false' must hide the button although it is truthy.
  it.each([
    [{ nearby: true }, true],
    [{ nearby: 'true' }, true],
    [{ nearby: false }, false],
    [{ nearby: 'false' }, false],
    [{}, false],
  ])('nearby %j shows the around-me button: %s', (params, shown) => {
    expect(isNearbyShown(params)).toBe(shown);
  });
});
