/**
 * Marks in list rows are drawn as one inline SVG path each, in the text's colour: cheap to paint
 * while a long list scrolls (a CSS mask or an icon element per mark costs every row on every
 * frame). `markPath` turns one of the app's filled icons into that path.
 */

/** A mark's path and the rule that fills it. */
export interface MarkPath {
  d: string;
  rule: 'nonzero' | 'evenodd';
}

/** The view box of every icon of the app's set, and so of every mark. */
const MARK_VIEW_BOX = '0 0 512 512';

const attribute = (element: string, name: string) =>
  new RegExp(`\\s${name}='([^']*)'`).exec(element)?.[1];

/**
 * The outline of a filled icon (a `data:image/svg+xml` address of the app's set, 512 units
 * square) as one path: its paths, and its circles turned into two arcs each. An even-odd fill
 * is kept for an icon of one shape. Throws for an icon drawn otherwise (strokes, other shapes,
 * another view box, an even-odd shape among others), which one path could not show.
 */
export function markPath(icon: string): MarkPath {
  const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
  if (attribute(svg.slice(0, svg.indexOf('>')), 'viewBox') !== MARK_VIEW_BOX) {
    throw new Error(`markPath: the icon's view box is not ${MARK_VIEW_BOX}`);
  }
  const parts: string[] = [];
  let evenOdd = false;
  for (const [element, tag] of svg.matchAll(/<(\w+)\b[^>]*>/g)) {
    if (tag === 'svg' || tag === 'title') continue;
    if (/stroke|fill-none/.test(element)) {
      throw new Error(`markPath: the icon's ${tag} is not a plain filled shape`);
    }
    evenOdd ||= attribute(element, 'fill-rule') === 'evenodd';
    if (tag === 'path') {
      parts.push(attribute(element, 'd') ?? '');
    } else if (tag === 'circle') {
      const [cx, cy, r] = ['cx', 'cy', 'r'].map((name) => Number(attribute(element, name)));
      parts.push(`M${cx! - r!} ${cy}a${r} ${r} 0 1 0 ${2 * r!} 0a${r} ${r} 0 1 0 ${-2 * r!} 0Z`);
    } else {
      throw new Error(`markPath: the icon has a ${tag}, which a mark cannot draw`);
    }
  }
  if (evenOdd && parts.length > 1) {
    throw new Error('markPath: an even-odd shape among others cannot be one path');
  }
  return { d: parts.join(''), rule: evenOdd ? 'evenodd' : 'nonzero' };
}
