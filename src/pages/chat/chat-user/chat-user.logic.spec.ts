/*
 * Tables of inputs and expected results pin down the pure helpers of the one-to-one chat page,
 * with no component, cloud or real clock involved. Paths and index bodies come from the shared
 * chat contract, the rest from the logic module next to this spec. Rows share no state, so their
 * order is free. Many inputs are ill-typed on purpose, because route params and document fields
 * reach these helpers as unknown values.
 */
import { describe, expect, it } from 'vitest';

import { conversationPath, indexBody } from '../../../../contract/chat';
import {
  isImageHostPicture,
  isPositionValid,
  itemColor,
  messageRow,
  peerProfile,
  peerUid,
  positionBody,
  positionOfBody,
} from './chat-user.logic';

const STATIC = 'https://img.noctavo.test/static/';

describe('chat paths and index bodies', () => {
  // The smaller uid comes first, compared as a number: as texts, '100' would sort before '98'.
  it.each([
    [9, 10, 'userMessages/9/10'],
    [10, 9, 'userMessages/9/10'],
    [98, 100, 'userMessages/98/100'],
    [100, 98, 'userMessages/98/100'],
  ])('members %i and %i share %s', (a, b, path) => {
    expect(conversationPath(a, b)).toBe(path);
  });

  // The limit is 20 UTF-16 units. An emoji takes two, so 18 letters plus one fit exactly, while 19
  // plus one make 21.
  it.each([
    ['A text of twenty-five ch', 'A text of twenty-fiv'],
    ['50.8466,4.3528', '50.8466,4.3528'],
    ['50.846612345678,4.352812345678', '50.846612345678,4.35'],
    // The cut would leave half of the emoji: it falls before it.
    ['a'.repeat(19) + '🙂', 'a'.repeat(19)],
    ['a'.repeat(18) + '🙂', 'a'.repeat(18) + '🙂'],
    ['', ''],
  ])('the index keeps %j as %j', (body, kept) => {
    expect(indexBody(body)).toBe(kept);
  });
});

describe('peer uid', () => {
  // 0 and 1 fall under the lower bound, and 2 and '2' both equal the user's own uid. '1e3', 10.5
  // and the 16-digit text must already be null from `wholeId`, as nothing after it would stop
  // them.
  it.each([
    [10, 2, 10],
    ['10', 2, 10],
    ['0010', 2, 10],
    [2, 2, null],
    ['2', 2, null],
    [1, 2, null],
    [0, 2, null],
    ['10/../2', 2, null],
    ['1e3', 2, null],
    ['-5', 2, null],
    [10.5, 2, null],
    ['9999999999999999', 2, null],
    [undefined, 2, null],
    [{ uid: 10 }, 2, null],
  ])('%o for user %i is %o', (value, me, peer) => {
    expect(peerUid(value, me)).toBe(peer);
  });
});

describe('positions', () => {
  // NaN needs the finite check, since `Math.abs(NaN) > 90` is false and the range check would let
  // it through.
  it.each([
    [{ lat: 50.8466, lng: 4.3528 }, '50.8466,4.3528'],
    [{ lat: -33.9, lng: 151.2 }, '-33.9,151.2'],
    [{ lat: 0.1 + 0.2, lng: 4 }, '0.30000000000000004,4'],
    [{ lat: 91, lng: 4 }, null],
    [{ lat: 50, lng: -181 }, null],
    [{ lat: Number.NaN, lng: 4 }, null],
    [{ lat: 50, lng: Number.POSITIVE_INFINITY }, null],
  ])('%o is sent as %o', (coords, body) => {
    expect(positionBody(coords)).toBe(body);
  });

  // `Number` alone would read ' 4.3' as 4.3, an empty part as 0 and '0x10' as 16; the pattern
  // check refuses all three.
  it.each([
    ['50.8466,4.3528', { latitude: '50.8466', longitude: '4.3528' }],
    ['-33.9,151.2', { latitude: '-33.9', longitude: '151.2' }],
    ['50.8466', null],
    ['50.8,4.3,1', null],
    ['50.8, 4.3', null],
    [',4.3', null],
    ['abc,def', null],
    ['NaN,4', null],
    ['Infinity,4', null],
    ['95,4', null],
    ['50,200', null],
    ['0x10,4', null],
  ])('the body %j opens the map with %o', (body, position) => {
    expect(positionOfBody(body)).toEqual(position);
  });

  const NOW = 1_800_000_000_000;
  // The age limit is exclusive: 899,999 ms passes and 900,000 ms does not. A coordinate of exactly
  // 0 counts as not set.
  it.each([
    [{ lat: 50.8, lng: 4.3 }, NOW - 60_000, true],
    [{ lat: 50.8, lng: 4.3 }, NOW - 900_000, false],
    [{ lat: 50.8, lng: 4.3 }, NOW - 899_999, true],
    [{ lat: 0, lng: 4.3 }, NOW, false],
    [{ lat: 50.8, lng: 0 }, NOW, false],
  ])('a fix %o read at %i may be shared: %s', (coords, readAt, valid) => {
    expect(isPositionValid(coords, readAt, NOW)).toBe(valid);
  });
});

describe('message rows', () => {
  // Hosts must be equal, so a longer host that merely begins with the right one fails. An address
  // without a scheme makes `new URL` throw, which counts as false.
  it.each([
    ['https://img.noctavo.test/static/photo/1.jpg', true],
    ['http://img.noctavo.test/static/photo/1.jpg', false],
    ['https://evil.test/static/photo/1.jpg', false],
    ['https://img.noctavo.test.evil.test/1.jpg', false],
    ['javascript:alert(1)', false],
    ['//img.noctavo.test/1.jpg', false],
    ['not an address', false],
  ])('the photo %s shows as a picture: %s', (address, shown) => {
    expect(isImageHostPicture(address, STATIC)).toBe(shown);
  });

  // Only the listed fields are compared. A photo from a foreign host and the unknown type 7 both
  // fall back to text.
  it.each([
    [
      { body: 'hi', type: 0, uid: '2', timestamp: 1000 },
      { kind: 'text', own: true, time: 1000 },
    ],
    [
      { body: 'hi', type: 0, uid: 2, timestamp: null },
      { kind: 'text', own: true, time: null },
    ],
    [
      { body: 'hi', type: 0, uid: '20', timestamp: 5 },
      { kind: 'text', own: false, time: 5 },
    ],
    [
      { body: 'https://img.noctavo.test/static/a.jpg', type: 1, uid: '9' },
      { kind: 'photo', body: 'https://img.noctavo.test/static/a.jpg' },
    ],
    [
      { body: 'https://evil.test/a.jpg', type: 1, uid: '9' },
      { kind: 'text', body: 'https://evil.test/a.jpg' },
    ],
    [
      { body: '50.8466,4.3528', type: 2, uid: '9' },
      { kind: 'position', position: { latitude: '50.8466', longitude: '4.3528' } },
    ],
    [
      { body: '50.8466', type: 2, uid: '9' },
      { kind: 'position', position: null },
    ],
    [
      { body: '<b>x</b>', type: 7, uid: '9' },
      { kind: 'text', body: '<b>x</b>' },
    ],
    [
      { body: { html: '<b>x</b>' }, type: 0, uid: '9' },
      { kind: 'text', body: '' },
    ],
    [{ body: 'late', type: 0, uid: '9', timestamp: 'soon' }, { time: null }],
  ])('%o is shown as %o for user 2', (data, expected) => {
    expect(messageRow('m1', data, 2, STATIC)).toMatchObject(expected);
  });
});

describe('peer profile', () => {
  // `online` is present in each result because it is set unconditionally; other fields are left
  // out when unusable.
  it.each<[Record<string, unknown>, object]>([
    [
      { displayName: 'Tom', photoURL: 'p', gender: 1, online: true },
      { displayName: 'Tom', photoURL: 'p', gender: 1, online: true },
    ],
    [{ gender: '2' }, { gender: 2, online: false }],
    [{ gender: 3, online: 'yes' }, { online: false }],
    [{ displayName: 5, photoURL: null, gender: { g: 1 } }, { online: false }],
  ])('reads %o as %o', (data, expected) => {
    expect(peerProfile(data)).toEqual(expected);
  });

  it.each([
    [{}, 'dark'],
    [{ uid: 10, gender: 1 }, 'primary'],
    [{ uid: 10, gender: 2 }, 'pink'],
    [{ uid: 10 }, 'light'],
  ])('the header item of %o is %s', (profile, color) => {
    expect(itemColor(profile)).toBe(color);
  });
});
