import type { Page } from '@playwright/test';

import { PHONE_VIEWPORT } from './a11y';
import { expect, test } from './fixtures';

/** What a list page shows at the current width, as read from the rendered rows. */
interface ListLayout {
  /** The document or the list scrolls sideways. */
  sideways: string[];
  /** Rows wider than the screen, by their width in px. */
  widerRows: number[];
  /** Texts of the rows that the search button is drawn over. */
  covered: string[];
  /** Rows measured (at least one, or nothing was checked). */
  rows: number;
}

/**
 * Measures the list of the page `tag`: the sideways overflow of the document and of the list,
 * each rendered row's width against the screen, and every text box of the rows (clipped to the
 * boxes that cut it, so text hidden by an ellipsis does not count) against the search button.
 */
function listLayout(page: Page, tag: string): Promise<ListLayout> {
  return page.evaluate((tag) => {
    const host = document.querySelector(tag)!;
    const doc = document.documentElement;
    const list = host.querySelector('cdk-virtual-scroll-viewport')!;
    const fab = host.querySelector('app-search-fab ion-fab-button')!.getBoundingClientRect();
    const sideways = [
      ...(doc.scrollWidth > doc.clientWidth ? ['document'] : []),
      ...(list.scrollWidth > list.clientWidth ? ['list'] : []),
    ];
    const rows = [...list.querySelectorAll('.cdk-virtual-scroll-content-wrapper > *')];
    const widerRows = rows
      .map((row) => row.getBoundingClientRect())
      .filter((box) => box.left < 0 || box.right > doc.clientWidth)
      .map((box) => box.width);

    const overlaps = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) > Math.max(a.left, b.left) &&
      Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top);
    /** The part of a text's box left visible by the boxes between it and its row. */
    const visibleBox = (text: Text, row: Element): DOMRect | null => {
      const range = document.createRange();
      range.selectNodeContents(text);
      let box = range.getBoundingClientRect();
      for (let element = text.parentElement; element; element = element.parentElement) {
        if (element.closest('.visually-hidden')) return null;
        if (getComputedStyle(element).overflowX !== 'visible') {
          const clip = element.getBoundingClientRect();
          const left = Math.max(box.left, clip.left);
          const right = Math.min(box.right, clip.right);
          const top = Math.max(box.top, clip.top);
          const bottom = Math.min(box.bottom, clip.bottom);
          if (right <= left || bottom <= top) return null;
          box = new DOMRect(left, top, right - left, bottom - top);
        }
        if (element === row) break;
      }
      return box;
    };
    const covered: string[] = [];
    for (const row of rows) {
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node as Text;
        if (!text.data.trim()) continue;
        const box = visibleBox(text, row);
        if (box && overlaps(box, fab)) covered.push(text.data.trim());
      }
    }
    return { sideways, widerRows, covered, rows: rows.length };
  }, tag);
}

/** The list pages that carry the search button, with the row each one waits for. */
const LIST_PAGES = [
  { name: 'contest list', path: '/contests', tag: 'page-contestlist', row: '.contest-row' },
  { name: 'club list', path: '/clubs', tag: 'page-clublist', row: '.club-row' },
  { name: 'DJ list', path: '/deejays', tag: 'page-djlist', row: '.dj-row' },
  { name: 'agenda', path: '/events', tag: 'page-agenda', row: '.agenda-row' },
  { name: 'gallery', path: '/gallery', tag: 'page-gallery', row: '.album-card' },
] as const;

test.describe('list pages on a phone', () => {
  test.use({ viewport: PHONE_VIEWPORT });

  for (const list of LIST_PAGES) {
    test(`the ${list.name} fits the screen and its search button covers no text`, async ({
      page,
    }) => {
      await page.goto(list.path);
      await expect(page.locator(`${list.tag} ${list.row}`).first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);

      for (const width of [390, 320]) {
        await page.setViewportSize({ width, height: PHONE_VIEWPORT.height });
        await expect
          .poll(() => listLayout(page, list.tag), { message: `at ${width} px` })
          .toEqual({ sideways: [], widerRows: [], covered: [], rows: expect.any(Number) });
        expect((await listLayout(page, list.tag)).rows).toBeGreaterThan(0);
      }
    });
  }
});
