import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The phone-sized screen every accessibility check runs at. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Waits until what the page shows has stopped changing, so colours are read as the user sees them
 * and not blended mid-fade:
 * - no finite animation or transition runs anywhere, shadow trees included (`document.getAnimations()`
 *   leaves out the animations inside shadow roots, where the overlays, buttons and ripples animate);
 * - no overlay made by a controller is still waiting to be presented (it is in the page, hidden,
 *   and its entrance animation has not been created yet);
 * - no page is still waiting for its entering transition (Ionic keeps it invisible until then).
 */
export async function waitUntilSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const overlays = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-toast';
    const roots: (Document | ShadowRoot)[] = [document];
    const running: Animation[] = [];
    for (let i = 0; i < roots.length; i++) {
      const root = roots[i]!;
      running.push(...root.getAnimations());
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
        if (
          element.matches(overlays) &&
          (element as Element & { hasController?: boolean }).hasController === true &&
          element.classList.contains('overlay-hidden')
        ) {
          return false;
        }
        if (element.classList.contains('ion-page-invisible')) return false;
      }
    }
    return running.every(
      (animation) =>
        animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
    );
  });
}

/**
 * Runs axe over what the page shows now (WCAG 2.2 A and AA rules) and fails on any critical or
 * serious violation, listing each with the elements it was found on.
 */
export async function expectNoSeriousA11yViolations(page: Page): Promise<void> {
  await waitUntilSettled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const found = violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.impact} ${violation.id} (${violation.help}) at ${node.target.join(' ')}: ` +
          (node.failureSummary ?? '').replace(/\s+/g, ' '),
      ),
    );
  expect(found, `${found.length} serious accessibility violations`).toEqual([]);
}

/** A colour as red, green and blue from 0 to 255. */
export type Rgb = [number, number, number];

/** The contrast ratio of two colours (WCAG 2), from 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const luminance = (colour: Rgb) => {
    const [r, g, b] = colour.map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as Rgb;
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The agenda with its first rows shown and no loading overlay left. */
export async function openAgenda(page: Page): Promise<void> {
  await page.goto('/events');
  await expect(page.locator('page-agenda .agenda-row').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The map page of a party's venue, with its bar of buttons shown. */
export async function openPartyMap(page: Page): Promise<void> {
  await page.goto('/party/1001');
  await expect(page.locator('page-party').getByTestId('title')).toBeVisible();
  await page.locator('page-party').getByTestId('venue').click();
  await expect(page.locator('page-map .map-tools ion-button.gps')).toBeVisible();
}

/**
 * Plays a phone's text-size setting at `factor` times the normal size: every element's computed
 * font size is multiplied, whatever unit it was written in (Ionic's components mix px and rem,
 * and cap some rem sizes in px), shadow trees included. Elements added later get theirs too: each
 * change of the page clears the sizes set before, reads every element's own size and sets it again.
 */
export async function scaleTextSize(page: Page, factor = 2): Promise<void> {
  await page.evaluate((factor) => {
    const scaled = new Map<HTMLElement | SVGElement, string>();
    const watched = new WeakSet<Node>();
    const observer = new MutationObserver(() => rescale());
    const elements = (): (HTMLElement | SVGElement)[] => {
      const found: (HTMLElement | SVGElement)[] = [];
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++) {
        const root = roots[i]!;
        if (!watched.has(root)) {
          watched.add(root);
          observer.observe(root, { childList: true, subtree: true, characterData: true });
        }
        for (const element of root.querySelectorAll('*')) {
          if (element.shadowRoot) roots.push(element.shadowRoot);
          if (element instanceof HTMLElement || element instanceof SVGElement) found.push(element);
        }
      }
      return found;
    };
    const rescale = () => {
      const all = elements();
      for (const [element, own] of scaled) element.style.setProperty('font-size', own);
      const sizes = all.map((element) => parseFloat(getComputedStyle(element).fontSize));
      all.forEach((element, i) => {
        if (!scaled.has(element)) scaled.set(element, element.style.getPropertyValue('font-size'));
        element.style.setProperty('font-size', `${sizes[i]! * factor}px`, 'important');
      });
    };
    rescale();
  }, factor);
}

/** A text or control the check found cut, with the sizes that show it. */
export interface CutBox {
  what: string;
  why: string;
}

/**
 * Finds what is cut among the elements of `selectors` inside `scope`: an element (or an element of
 * its shadow tree) whose overflow is not visible and whose content is wider or taller than its box,
 * and a text inside an element of `rows` that reaches out of its row's box. Hidden elements and
 * texts meant for screen readers only are left out.
 */
export function cutBoxes(
  page: Page,
  scope: string,
  selectors: readonly string[],
  rows: readonly string[] = [],
): Promise<CutBox[]> {
  return page.evaluate(
    ({ scope, selectors, rows }) => {
      const host = document.querySelector(scope);
      if (!host) return [{ what: scope, why: 'not found' }];
      const cut: CutBox[] = [];
      const name = (element: Element) =>
        `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? '.' + element.className.trim().split(/\s+/).join('.') : ''} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
      const shown = (element: Element) =>
        element.checkVisibility({ visibilityProperty: true }) &&
        !element.closest('.visually-hidden') &&
        element.getBoundingClientRect().width > 0;
      const overflows = (element: Element, label: string) => {
        const style = getComputedStyle(element);
        const x = style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1;
        const y = style.overflowY !== 'visible' && element.scrollHeight > element.clientHeight + 1;
        if (x || y) {
          cut.push({
            what: label,
            why: `content ${element.scrollWidth}x${element.scrollHeight} in ${element.clientWidth}x${element.clientHeight}`,
          });
        }
      };
      for (const selector of selectors) {
        for (const element of host.querySelectorAll(selector)) {
          if (!shown(element)) continue;
          overflows(element, name(element));
          for (const inner of element.shadowRoot?.querySelectorAll('*') ?? []) {
            if (shown(inner))
              overflows(
                inner,
                `${name(element)} > ${inner.tagName.toLowerCase()}.${inner.className}`,
              );
          }
        }
      }
      for (const selector of rows) {
        for (const row of host.querySelectorAll(selector)) {
          if (!shown(row)) continue;
          const box = row.getBoundingClientRect();
          const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const text = node as Text;
            if (!text.data.trim() || !shown(text.parentElement!)) continue;
            const range = document.createRange();
            range.selectNodeContents(text);
            const inner = range.getBoundingClientRect();
            if (
              inner.top < box.top - 1 ||
              inner.bottom > box.bottom + 1 ||
              inner.left < box.left - 1 ||
              inner.right > box.right + 1
            ) {
              cut.push({
                what: `"${text.data.trim().slice(0, 30)}" in ${name(row)}`,
                why: `text ${Math.round(inner.top)}-${Math.round(inner.bottom)} x ${Math.round(inner.left)}-${Math.round(inner.right)} in row ${Math.round(box.top)}-${Math.round(box.bottom)} x ${Math.round(box.left)}-${Math.round(box.right)}`,
              });
            }
          }
        }
      }
      return cut;
    },
    { scope, selectors, rows },
  );
}

/**
 * What scrolls sideways: the document, and every element of the page (shadow trees included) that
 * is shown, lets its content scroll or clip sideways and holds content wider than itself.
 */
export function sidewaysScrolls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const doc = document.documentElement;
    if (doc.scrollWidth > doc.clientWidth) found.push(`document ${doc.scrollWidth}px`);
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i]!.querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
        const overflow = getComputedStyle(element).overflowX;
        if (
          (overflow === 'auto' || overflow === 'scroll') &&
          element.scrollWidth > element.clientWidth + 1 &&
          element.checkVisibility()
        ) {
          found.push(
            `${element.tagName.toLowerCase()}.${element.className} ${element.scrollWidth}px`,
          );
        }
      }
    }
    return found;
  });
}

/** The elements of `selector` that reach out of the screen, by their box. */
export function offScreen(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    return [...document.querySelectorAll(selector)]
      .filter((element) => element.checkVisibility())
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.left < 0 || box.top < 0 || box.right > width || box.bottom > height)
      .map(
        ({ element, box }) =>
          `${(element.textContent ?? '').trim()} at ${Math.round(box.left)},${Math.round(box.top)}-${Math.round(box.right)},${Math.round(box.bottom)}`,
      );
  }, selector);
}
