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
