import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The phone-sized screen every accessibility check runs at. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Runs axe over what the page shows now (WCAG 2.2 A and AA rules) and fails on any critical or
 * serious violation, listing each with the elements it was found on.
 */
export async function expectNoSeriousA11yViolations(page: Page): Promise<void> {
  // Colours blend while an overlay or page fades in: check once the finite animations are over.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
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

/** The agenda with its first rows shown and no loading overlay left. */
export async function openAgenda(page: Page): Promise<void> {
  await page.goto('/events');
  await expect(page.locator('page-agenda .agenda-row').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}
