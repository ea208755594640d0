/*
 * Opens the app straight at an address and checks where the user ends up. Both tests finish on the
 * news tab of the home tabs: one through the back button of a page, the other because the address
 * matches none.
 */
import { expect, test } from './fixtures';

test.describe('routing', () => {
  test('a party address opens the party page; its back button leads to the home tabs', async ({
    page,
  }) => {
    const crashes: Error[] = [];
    page.on('pageerror', (error) => crashes.push(error));

    await page.goto('/party/1001');
    const party = page.locator('page-party');
    await expect(party.getByTestId('title')).toHaveText('Orbital Opening Night');

    // The party page was the first one opened, so the button has no earlier page of the app to
    // return to and must fall back on the home tabs.
    await party.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/home\/news$/);
    await expect(page.locator('page-home-tabs')).toBeVisible();
    await expect(page.locator('page-home-news')).toBeVisible();
    expect(crashes).toEqual([]);
  });

  test('an unknown address opens the home tabs', async ({ page }) => {
    await page.goto('/no/such/page');
    await expect(page).toHaveURL(/\/home\/news$/);
    await expect(page.locator('page-home-news')).toBeVisible();
  });
});
