/*
 * Runs the pure functions behind the personal link page over tables of inputs, with no Angular
 * set-up. The openingOf tables follow the order of its checks: absent values first, then the type,
 * then the id, so a row in a later table has to get past the earlier checks. pictureOf and linkOf
 * must answer null for whatever they do not accept.
 */
import { describe, expect, it } from 'vitest';

import { linkOf, openingOf, pictureOf } from './my-link.logic';

describe('openingOf', () => {
  it.each([
    ['no type', { id: 1001 }],
    ['no id', { type: 'party' }],
    ['an empty type', { type: '', id: 1001 }],
    ['an empty id', { type: 'club', id: '' }],
    ['a null id', { type: 'club', id: null }],
  ])('closes the page with %s', (_, params) => {
    // An empty string counts as absent, so an empty type is missing and never reaches the check
    // against the known types.
    expect(openingOf(params)).toEqual({ state: 'missing' });
  });

  it.each([
    ['an unknown type', { type: 'member', id: 2 }],
    ['a type in the wrong case', { type: 'Party', id: 1001 }],
    ['a type that is not text', { type: ['party'], id: 1001 }],
    ['an id with letters', { type: 'party', id: '1001a' }],
    ['an id that is a path', { type: 'club', id: '../101' }],
    ['a negative id', { type: 'dj', id: -201 }],
    ['a fractional id', { type: 'album', id: 301.5 }],
    ['an id with a sign', { type: 'contest', id: '+501' }],
    ['a room id that is blank', { type: 'room', id: '   ' }],
    ['a room id that is a number', { type: 'room', id: 1001 }],
  ])('refuses %s', (_, params) => {
    // The blank room id is not absent, as only the exact empty string is; it fails once trimmed.
    expect(openingOf(params)).toEqual({ state: 'invalid' });
  });

  it.each([
    ['a numeric id', { type: 'party', id: 1001 }, 1001],
    ['an id as digits', { type: 'club', id: '101' }, 101],
    ['a room id', { type: 'room', id: 'live-1001' }, 'live-1001'],
  ])('accepts %s', (_, params, id) => {
    // The text '101' becomes the number 101, while a room id stays text. Without a target the
    // request still carries an empty object.
    expect(openingOf(params)).toEqual({
      state: 'ready',
      request: { type: params.type, id, target: {} },
    });
  });

  it('keeps only the text members of the target', () => {
    const opening = openingOf({
      type: 'dj',
      id: 201,
      target: { icon: 'https://img.test/dj.jpg', name: 42, extra: 'x' },
    });
    expect(opening).toEqual({
      state: 'ready',
      request: { type: 'dj', id: 201, target: { icon: 'https://img.test/dj.jpg' } },
    });
  });
});

describe('pictureOf', () => {
  it.each([
    ['https://static.noctavo.test/club/75x75/101.jpg', true],
    ['http://localhost:3100/static/dj/75x75/201.jpg', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['//static.noctavo.test/a.jpg', false],
    ['club/75x75/101.jpg', false],
    [undefined, false],
  ])('%s is shown: %s', (icon, shown) => {
    expect(pictureOf({ icon })).toBe(shown ? icon : null);
  });
});

describe('linkOf', () => {
  it.each([
    [{ link: 'https://go.noctavo.test/l/abc' }, 'https://go.noctavo.test/l/abc'],
    [{ link: '' }, null],
    [{ link: 12 }, null],
    [{}, null],
    [[], null],
    ['https://go.noctavo.test/l/abc', null],
    [undefined, null],
  ])('of %j is %s', (result, link) => {
    // An array passes the object check but has no link member, so it ends in null like {}.
    expect(linkOf(result)).toBe(link);
  });
});
