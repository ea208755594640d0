/*
 * Tests the page's Content-Security-Policy from both sides: the main screens must work without a
 * single report, and inline code added to a page must be blocked and reported. Reports are
 * gathered in two places, the browser console and a list kept on the window of the loaded page.
 * The recording has to be set up before the first navigation, since it relies on a script that
 * runs ahead of the page's own.
 */
import type { Page } from '@playwright/test';

import { PHONE_VIEWPORT, openAgenda } from './a11y';
import { DEMO, expect, signInAs, test } from './fixtures';

// The nearby tab opened below works with a position; granting it here avoids a browser prompt.
test.use({
  viewport: PHONE_VIEWPORT,
  geolocation: { latitude: 50.85, longitude: 4.35 },
  permissions: ['geolocation'],
});

interface Violation {
  /**
   * The directive that was applied, such as script-src-elem for an inline script element.
   */
  directive: string;
  blocked: string;
  /**
   * Stays empty unless the policy asks for samples with 'report-sample'.
   */
  sample: string;
}

/** Records every report of the page's Content-Security-Policy, from the first script on. */
async function recordViolations(page: Page): Promise<string[]> {
  // Returned while still empty and filled as messages come in, so callers must read it at the end
  // of their steps.
  const consoleReports: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleReports.push(message.text());
  });
  // Runs again in each new document before the page's scripts. The list therefore starts empty at
  // every full load, while the console reports add up over the whole test.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { cspViolations: Violation[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
      });
    });
  });
  return consoleReports;
}

/**
 * Gives the reports of the document loaded now; a page opened before recordViolations was called
 * has no such list.
 */
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { cspViolations: Violation[] }).cspViolations);

test.describe('content security policy', () => {
  test('the main screens work under the policy, which reports nothing', async ({
    page,
    backend,
  }) => {
    const consoleReports = await recordViolations(page);
    await signInAs(page, backend, DEMO);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // 'unsafe-hashes' lets hashes listed in the policy allow inline event handlers as well, not
    // just script elements.
    expect(policy).toContain("script-src 'self' 'unsafe-hashes'");
    expect(policy).toContain(
      "connect-src 'self' data: blob: http://localhost:3100 ws://localhost:3100",
    );

    await page.goto('/home/news');
    await expect(page.locator('page-home-news .news-card').first()).toBeVisible();
    await openAgenda(page);
    await page.goto('/party/1001');
    await expect(page.locator('page-party').getByTestId('title')).toBeVisible();
    await page.goto('/club/103');
    await expect(page.locator('page-club').getByTestId('fan')).toBeVisible();
    // The map: its tiles and markers.
    await page.goto('/home/gps');
    await expect(page.locator('page-home-nearby .leaflet-marker-icon').first()).toBeVisible();
    await expect(page.locator('page-home-nearby img.leaflet-tile-loaded').first()).toBeVisible();
    // The cloud: the chats tab over the socket, a conversation and a live room.
    await page.locator('ion-tab-button[data-tab="chat"]').click();
    const conversation = page.locator('page-home-chats .conversation-row[data-uid="5"]');
    await expect(conversation.locator('.peer')).toHaveText('TomTechno');
    await conversation.locator('button').click();
    await expect(page.locator('page-chat-user .message').first()).toBeVisible();
    await page.goto('/room/live-1003');
    await expect(page.locator('page-chat-room .message.other').first()).toBeVisible();

    expect(await violations(page)).toEqual([]);
    expect(consoleReports).toEqual([]);
  });

  test('a script put into the page does not run, and is reported', async ({ page }) => {
    await recordViolations(page);
    await page.goto('/home/news');
    await expect(page.locator('page-home-news .news-card').first()).toBeVisible();

    await page.evaluate(() => {
      const script = document.createElement('script');
      // An inline script would run as soon as it is appended, leaving its mark on the window.
      script.textContent = 'window.injected = "script"';
      document.body.append(script);
      const image = document.createElement('img');
      // Set as an attribute, the handler counts as inline script, which the policy judges apart
      // from script elements.
      image.setAttribute('onload', 'window.injected = "handler"');
      image.setAttribute('src', 'assets/icon/favicon.png');
      document.body.append(image);
    });
    // Reports arrive in their own time and order, hence the poll and the sort; the exact list also
    // rules out a third report.
    await expect
      .poll(async () => (await violations(page)).map((v) => v.directive).sort())
      .toEqual(['script-src-attr', 'script-src-elem']);
    // Both snippets write to the same property, so undefined shows that neither ran.
    expect(await page.evaluate(() => (window as { injected?: string }).injected)).toBeUndefined();
  });
});
