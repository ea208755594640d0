/*
 * Checks that the main screens stay readable and usable on a 320 px wide viewport and with the
 * text at twice its size. A table describes each screen: how to open it, where to look, and which
 * labels, rows and actions matter. One test is generated per entry; it opens the screen once and
 * runs the same checks under both conditions. The club page gets an extra check for texts hidden
 * under its floating buttons.
 */
import type { Page } from '@playwright/test';

import {
  PHONE_VIEWPORT,
  cutBoxes,
  offScreen,
  openAgenda,
  scaleTextSize,
  sidewaysScrolls,
  waitUntilSettled,
} from './a11y';
import { DEMO, expect, signInAs, test, type Backend } from './fixtures';

/** A main screen with what must stay readable on it. */
interface Screen {
  name: string;
  /**
   * Left out, the test opens the screen without signing in first.
   */
  signedIn?: boolean;
  /**
   * Must resolve only when the content to be measured is on screen, because the checks start right
   * after it. Sign-in and the narrow viewport are already in place when it runs.
   */
  open(page: Page, backend: Backend): Promise<void>;
  /** The element of the screen the checks look in. */
  scope: string;
  /** Labels, titles and buttons whose content must fit their box. */
  labels: readonly string[];
  /** Rows whose texts must stay inside the row. */
  rows?: readonly string[];
  /** The main actions, which must stay on the screen. */
  actions?: readonly string[];
}

const TOOLBAR_BUTTONS = 'ion-header ion-button, ion-header ion-back-button, ion-header ion-title';

const screens: Screen[] = [
  {
    name: 'agenda',
    signedIn: true,
    open: openAgenda,
    scope: 'page-agenda',
    labels: [
      TOOLBAR_BUTTONS,
      '.filter-text',
      '.agenda-header',
      '.party-title',
      '.party-place',
      '.party-marks',
    ],
    rows: ['.agenda-entry'],
    actions: ['page-agenda .filters-button', 'page-agenda .filter-type'],
  },
  {
    name: 'party page',
    signedIn: true,
    async open(page) {
      await page.goto('/party/1001');
      await expect(page.locator('page-party').getByTestId('ready')).toHaveText(/I'm Ready/);
      await expect(page.locator('page-party').getByTestId('title')).toBeVisible();
      // A loading overlay may outlast the content beneath it, so its disappearance is awaited
      // separately.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
    scope: 'page-party',
    labels: [TOOLBAR_BUTTONS, '[data-testid="title"]'],
    actions: ['page-party [data-testid="ready"] ion-button', 'page-party [data-testid="members"]'],
  },
  {
    name: 'club page',
    async open(page) {
      // a club with a background picture, its name drawn over it
      await page.goto('/club/101');
      // The question mark is escaped: bare, it would make the "y" optional and the pattern would
      // match without any question mark in the text.
      await expect(page.locator('page-club').getByTestId('fan')).toHaveText(/Ready\?/);
      await expect(page.locator('page-club').getByTestId('name')).toBeVisible();
      const background = page.locator('page-club').getByTestId('background');
      // `naturalWidth` stays 0 until the picture has loaded, so this waits for real image data and
      // not merely for the element.
      await expect
        .poll(() => background.evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBeGreaterThan(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
    scope: 'page-club',
    labels: [TOOLBAR_BUTTONS, '[data-testid="name"]', '.type-row'],
    actions: ['page-club [data-testid="fan"] ion-button', 'page-club [data-testid="fans"]'],
  },
  {
    name: 'live room',
    signedIn: true,
    async open(page) {
      await page.goto('/room/live-1003');
      await expect(page.locator('page-chat-room .message.welcome')).toBeVisible();
    },
    scope: 'page-chat-room',
    labels: [TOOLBAR_BUTTONS, 'ion-segment-button', 'ion-segment-button ion-label'],
    actions: ['page-chat-room ion-segment-button'],
  },
  {
    name: 'profile',
    signedIn: true,
    async open(page) {
      await page.goto('/home/me');
      await expect(page.locator('page-home-profile [data-testid="section-public"]')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
    scope: 'page-home-profile',
    labels: [TOOLBAR_BUTTONS, 'ion-segment-button', 'ion-segment-button ion-label'],
    actions: ['page-home-profile ion-segment-button'],
  },
  {
    name: 'tab bar',
    signedIn: true,
    // Opens the same page as the profile entry, but the checks look at the tab bar around it.
    async open(page) {
      await page.goto('/home/me');
      await expect(page.locator('page-home-profile [data-testid="section-public"]')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
    scope: 'page-home-tabs',
    labels: ['ion-tab-button', 'ion-tab-button ion-label'],
    actions: ['page-home-tabs ion-tab-button'],
  },
  {
    name: 'filters modal',
    async open(page) {
      await openAgenda(page);
      await page.locator('page-agenda .filters-button').click();
      await expect(page.locator('modal-filters .option-facebook')).toBeVisible();
    },
    scope: 'modal-filters',
    labels: [
      TOOLBAR_BUTTONS,
      'ion-item-divider ion-label',
      'ion-item ion-label',
      'ion-toggle',
      'ion-select',
    ],
    actions: ['modal-filters .close-button', 'modal-filters .save-button'],
  },
];

/**
 * The texts of the club page (its items, the banner, the venue type) that its floating
 * buttons are drawn over.
 */
function textsUnderFloatingButtons(page: Page): Promise<string[]> {
  // The callback runs in the browser, where both sets of boxes are measured in viewport
  // coordinates, so they can be compared directly.
  return page.evaluate(() => {
    const club = document.querySelector('page-club')!;
    const buttons = [...club.querySelectorAll('ion-fab-button')].map((button) =>
      button.getBoundingClientRect(),
    );
    const covered: string[] = [];
    for (const text of club.querySelectorAll(
      'ion-item ion-label, .picture .name, .type-row .type-text',
    )) {
      // A range measures the text itself, one box per line or fragment. The element's own box can
      // be much wider than its words and would report an overlap where only empty space is
      // covered.
      const range = document.createRange();
      range.selectNodeContents(text);
      for (const box of range.getClientRects()) {
        // Two boxes overlap when they share some width and some height. The comparison is strict,
        // so touching edges do not count: a text ending at 200 beside a button starting at 200
        // gives 200 > 200, false, while one ending at 210 gives 210 > 200, true.
        if (
          buttons.some(
            (button) =>
              Math.min(box.right, button.right) > Math.max(box.left, button.left) &&
              Math.min(box.bottom, button.bottom) > Math.max(box.top, button.top),
          )
        ) {
          // One covered line is enough, and leaving the loop here lists a wrapped text only once.
          covered.push((text.textContent ?? '').trim());
          break;
        }
      }
    }
    return covered;
  });
}

/**
 * Runs the checks common to all screens, with `at` naming the condition in the failure messages.
 * The page has to settle first, and the measurements are polled, so a layout still moving gets
 * time to reach an empty list of problems.
 */
async function checkScreen(page: Page, screen: Screen, at: string): Promise<void> {
  await waitUntilSettled(page);
  await expect.poll(() => sidewaysScrolls(page), { message: `sideways scroll, ${at}` }).toEqual([]);
  await expect
    .poll(() => cutBoxes(page, screen.scope, screen.labels, screen.rows), {
      message: `cut texts, ${at}`,
    })
    .toEqual([]);
  for (const action of screen.actions ?? []) {
    // Visible in Playwright's sense means having a box and not being hidden; an element outside
    // the viewport still passes, which is why the position is checked separately below.
    await expect(page.locator(action).first(), `${action}, ${at}`).toBeVisible();
    await expect
      .poll(() => offScreen(page, action), { message: `${action} off screen, ${at}` })
      .toEqual([]);
  }
}

test.describe('text size and reflow', () => {
  for (const screen of screens) {
    test(`the ${screen.name} keeps its texts and actions at 320 px and at twice the text size`, async ({
      page,
      backend,
    }) => {
      // Set before the screen opens, so it is laid out at 320 px from the start.
      await page.setViewportSize({ width: 320, height: PHONE_VIEWPORT.height });
      if (screen.signedIn) await signInAs(page, backend, DEMO);
      await screen.open(page, backend);
      await checkScreen(page, screen, 'at 320 px');
      // Limited to the club page because the helper expects a `page-club` element and would throw
      // on other screens. It is measured once, without polling, so it has to follow `checkScreen`,
      // which waits for the layout.
      if (screen.scope === 'page-club') expect(await textsUnderFloatingButtons(page)).toEqual([]);

      // The width goes back to the phone's before the text is enlarged, so the two conditions are
      // tested one at a time and not combined. The page is not reopened, so it must adapt in
      // place.
      await page.setViewportSize(PHONE_VIEWPORT);
      await scaleTextSize(page, 2);
      await checkScreen(page, screen, 'at twice the text size');
      if (screen.scope === 'page-club') expect(await textsUnderFloatingButtons(page)).toEqual([]);
    });
  }
});
