/*
 * Checks that `markPath` joins the shapes in an icon's address into one path with its fill rule,
 * and throws for icons that one path cannot draw. The `icon` helper wraps the given shapes in an
 * SVG data address.
 */
import { describe, expect, it } from 'vitest';

import { markPath } from './row-marks';

const icon = (inner: string, viewBox = '0 0 512 512') =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='${viewBox}' class='ionicon'>${inner}</svg>`;

describe('markPath', () => {
  // The circle starts at its left edge, 256 - 56 = 200, and two arcs, each 112 across, close it.
  // `slice(24)` cuts the prefix up to its comma, so that only the SVG is encoded.
  it.each([
    ['a path', icon("<path d='M10 20h30Z'/>"), { d: 'M10 20h30Z', rule: 'nonzero' }],
    [
      'a circle and a path, in their order',
      icon("<circle cx='256' cy='56' r='56'/><path d='M437 128H75Z'/>"),
      { d: 'M200 56a56 56 0 1 0 112 0a56 56 0 1 0 -112 0ZM437 128H75Z', rule: 'nonzero' },
    ],
    [
      'an even-odd path, with other attributes',
      icon("<path fill-rule='evenodd' d='M480 257Z'/>").replace(
        '<svg ',
        "<svg data-name='Layer 1' ",
      ),
      { d: 'M480 257Z', rule: 'evenodd' },
    ],
    [
      'a percent-encoded address',
      `data:image/svg+xml,${encodeURIComponent(icon("<path d='M1 2Z'/>").slice(24))}`,
      { d: 'M1 2Z', rule: 'nonzero' },
    ],
  ])('draws %s as one path', (_, source, path) => {
    expect(markPath(source)).toEqual(path);
  });

  it.each([
    ['a stroked outline', icon("<path d='M1 2Z' class='ionicon-fill-none ionicon-stroke-width'/>")],
    ['a rectangle', icon("<rect x='1' y='2' width='3' height='4'/>")],
    ['another view box', icon("<path d='M1 2Z'/>", '0 0 24 24')],
    [
      'an even-odd shape among others',
      icon("<path fill-rule='evenodd' d='M1 2Z'/><path d='M3 4Z'/>"),
    ],
  ])('refuses an icon with %s', (_, source) => {
    // The prefix tells the function's own errors from an accidental one.
    expect(() => markPath(source)).toThrow(/^markPath: /);
  });
});
