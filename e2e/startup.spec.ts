/*
 * Browser checks of the app's start-up on a phone-sized screen: what shows before the main script
 * runs, how far the layout shifts, which code is fetched only on demand, and how much gzipped
 * script the news tab costs. The recorders for shifts and scripts are installed before the page is
 * opened, gather data while it loads, and are read once the expected content is on screen. Script
 * sizes are computed from the build on disk, not from what went over the network.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** A phone-sized screen, where the menu is not shown beside the page. */
test.use({ viewport: { width: 412, height: 823 } });

/** Records the page's layout shifts from its very start (not those right after an input). */
async function recordLayoutShifts(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the observer sees the first paint too.
  // It takes effect on the next navigation, hence the call must come before `page.goto`.
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { layoutShifts: number[] }).layoutShifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        if (!entry.hadRecentInput) shifts.push(entry.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/**
 * Sums the shifts recorded so far, 0 when there were none. It needs `recordLayoutShifts` to have
 * run first, since the array it reads on `window` is created there. Shifts of 0.01 and 0.005 give
 * 0.015, within the 0.02 the tests allow.
 */
const layoutShift = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { layoutShifts: number[] }).layoutShifts.reduce((a, b) => a + b, 0),
  );

/** The text of every script the page fetched so far. */
function scriptsOf(page: Page): Promise<string>[] {
  const scripts: Promise<string>[] = [];
  // The array is returned at once and keeps growing as responses arrive. Call this before
  // `page.goto`, or the first scripts are missed, and run `Promise.all` on it again after each
  // step, as that waits only for the entries present at the call.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.text());
  });
  return scripts;
}

/** The build the browser tests serve. */
const BUILD = join(__dirname, '..', 'www', 'browser');

/** The gzipped size of one file of the build, by its address on the app's server. */
function gzippedSize(url: string): number {
  // Turns an address into a path relative to the build: `/assets/a%20b.js?v=1` becomes `assets/a
  // b.js`. The query is dropped, and an address with no file behind it makes the read below throw.
  const file = decodeURIComponent(new URL(url).pathname).replace(/^\/+/, '');
  return gzipSync(readFileSync(join(BUILD, file)), { level: 9 }).length;
}

test.describe('start-up on a phone', () => {
  test('the title bar shows before the code runs and goes once the news tab is there; nothing jumps when the news arrive', async ({
    page,
  }) => {
    await recordLayoutShifts(page);
    // The route has to be in place before the navigation, or the main script could arrive before
    // the title bar is looked at.
    await page.route('**/main-*.js', async (route) => {
      // Hold the app's code back a moment: the page's own markup shows meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('#first-paint')).toBeVisible();
    await expect(page.locator('#first-paint img')).toHaveAttribute('src', 'assets/nvo-header.png');

    await expect(page.locator('page-home-news ion-searchbar')).toBeVisible();
    // Also passes when the element has been removed from the page altogether.
    await expect(page.locator('#first-paint')).toBeHidden();
    await expect(page.locator('page-home-news .news-card').first()).toBeVisible();
    const logo = page.locator('page-home-news img.header-logo');
    await expect(logo).toHaveAttribute('width', '180');
    await expect(logo).toHaveAttribute('height', '37');
    // Read last, so that the shifts caused by the arriving news cards are part of the sum.
    expect(await layoutShift(page)).toBeLessThanOrEqual(0.02);
  });

  test('the menu is built when it first opens', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-home-news .news-card').first()).toBeVisible();
    // A count of 0 is true on a blank page as well; waiting for a news card first makes it say
    // something about the loaded tab.
    await expect(page.locator('app-side-menu')).toHaveCount(0);

    await page.locator('page-home-news ion-menu-button').click();
    await expect(page.locator('app-side-menu ion-item[data-menu="AGENDA"]')).toBeVisible();
    await page.locator('app-side-menu ion-item[data-menu="AGENDA"]').click();
    await expect(page).toHaveURL(/\/events$/);
  });

  test('the agenda says "No result" only once its load has answered with none', async ({
    page,
    backend,
  }) => {
    // Set before the page opens, so that the first agenda request already gets the empty answer.
    await backend.fault({ operation: 'agenda', merge: { result: [], more: false } });
    await recordLayoutShifts(page);
    await page.goto('/events');
    const noResult = page.locator('page-agenda .no-result');
    await expect(page.locator('page-agenda .filter-bar')).toBeVisible();
    // The load waits 2000 ms before it asks: the list is not "empty" meanwhile.
    await expect(noResult).toHaveCount(0);
    await expect.poll(async () => (await backend.requests('agenda')).length).toBe(1);
    await expect(noResult).toHaveText('No result! update your filters...');
    expect(await layoutShift(page)).toBeLessThanOrEqual(0.02);
  });

  test('the agenda fetches its pickers and the filters modal only when they are opened', async ({
    page,
  }) => {
    const scripts = scriptsOf(page);
    await page.goto('/events');
    await expect(page.locator('page-agenda .agenda-row').first()).toBeVisible();
    // Chunks may still be on their way when the first row shows; waiting for the network to go
    // quiet lets them join the list before it is searched.
    await page.waitForLoadState('networkidle');
    // Strings found only in the code of each widget.
    const widgets: Record<string, string> = {
      'date picker': 'datetime-calendar',
      select: 'select-wrapper',
      'action sheet': 'action-sheet-wrapper',
      popover: 'popover-wrapper',
      toggle: 'toggle-icon-wrapper',
      'radio or checkbox': 'checkbox-icon',
    };
    const loaded = (await Promise.all(scripts)).join('\n');
    for (const [widget, marker] of Object.entries(widgets)) {
      // Compares a boolean instead of using `toContain`, so a failure names the widget and does
      // not print the whole script text.
      expect(loaded.includes(marker), `${widget} loaded with the page`).toBe(false);
    }

    await page.locator('page-agenda .filter-date').click();
    await expect(page.locator('page-agenda ion-datetime')).toBeVisible();
    // Reads the same array again: it now also holds what the click fetched. The picker is awaited
    // first, so its code has arrived by then.
    expect((await Promise.all(scripts)).join('\n')).toContain('datetime-calendar');
  });

  test('the news tab downloads at most 200 KiB of gzipped script', async ({ page, baseURL }) => {
    // A set, so a script requested twice is counted once.
    const scripts = new Set<string>();
    page.on('response', (response) => {
      const url = response.url();
      // Only scripts of the app's own server have a file in the build to measure. The slash after
      // the base address keeps a longer port from matching, as 42001 would for 4200.
      if (response.request().resourceType() === 'script' && url.startsWith(`${baseURL}/`)) {
        scripts.add(url);
      }
    });
    await page.goto('/home/news');
    await expect(page.locator('page-home-news .news-card').first()).toBeVisible();
    await expect(page.locator('page-home-news ion-searchbar')).toBeVisible();
    await page.waitForLoadState('networkidle');

    const sizes = [...scripts].map((url) => ({ url, bytes: gzippedSize(url) }));
    const total = sizes.reduce((sum, { bytes }) => sum + bytes, 0);
    const listing = sizes
      .sort((a, b) => b.bytes - a.bytes)
      .map(({ url, bytes }) => `${(bytes / 1024).toFixed(1)} KiB ${new URL(url).pathname}`)
      .join('\n');
    // The limit is inclusive: 204800 bytes pass, 204801 fail. The message lists the scripts from
    // largest to smallest, so a failure shows where the weight is.
    expect(
      total,
      `${sizes.length} scripts, ${(total / 1024).toFixed(1)} KiB:\n${listing}`,
    ).toBeLessThanOrEqual(200 * 1024);
  });
});
