/*
 * Drives the app with the keyboard alone at phone size and checks where the focus lands after
 * every step. The page tests follow the focus through the tab bar, the side menu, the filters
 * modal and the agenda; the last one signs in with Enter and reads the request the backend
 * received. Most key presses act on whatever the previous step left focused, so the steps depend
 * on their order.
 */
import { PHONE_VIEWPORT, openAgenda } from './a11y';
import { DEMO, expect, test } from './fixtures';

test.describe('keyboard use at phone size', () => {
  test.use({ viewport: PHONE_VIEWPORT });

  test('Tab goes through the tab bar first; Enter opens a tab and the focus goes to its title', async ({
    page,
  }) => {
    await page.goto('/home/news');
    await expect(page.locator('page-home-news .news-card').first()).toBeVisible();
    // From the top of the document.
    await page.evaluate(() => {
      // A body without a tabindex does not take the focus from script. It gets one just long
      // enough for focus() to work, so the first Tab below starts at the top of the document.
      document.body.tabIndex = -1;
      document.body.focus();
      document.body.removeAttribute('tabindex');
    });
    for (const tab of ['news', 'gps', 'chat', 'me']) {
      await page.keyboard.press('Tab');
      await expect(page.locator(`ion-tab-button[data-tab="${tab}"]`)).toBeFocused();
    }
    // The loop ends on "me", so two steps back pass "chat" and stop on "gps".
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('ion-tab-button[data-tab="gps"]')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home\/gps$/);
    const title = page.locator('page-home-nearby ion-title');
    await expect(title).toHaveText('Nearby');
    await expect(title).toBeFocused();

    // Backwards from the title come the page's menu button and then the last tab, which shows that
    // the tab bar sits before the page in the focus order.
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('page-home-nearby ion-menu-button')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('ion-tab-button[data-tab="me"]')).toBeFocused();
    await page.keyboard.press('Enter');
    // The account tab opens, and for a guest the sign-in page comes over it at once.
    await expect(page.locator('page-auth-signin')).toBeVisible();
    await expect(page).toHaveURL(/\/signin$/);
  });

  test('the side menu gives the focus back to its button; an entry moves it to the new title', async ({
    page,
  }) => {
    await openAgenda(page);
    const menuButton = page.locator('page-agenda ion-menu-button');
    // The focus is set on the native button inside the component, while the check after Escape
    // looks at the host, which counts as focused when something in its shadow root is.
    await menuButton.locator('button').focus();
    await page.keyboard.press('Enter');
    // Once open, the menu holds the focus.
    await expect(page.locator('ion-menu')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(menuButton).toBeFocused();

    // No new focus call here: Enter reopens the menu only because Escape returned the focus to the
    // button.
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-menu')).toBeFocused();
    const home = page.locator('app-side-menu ion-item[data-menu="HOME"]');
    await home.locator('button').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home\/news$/);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.locator('page-home-news ion-title')).toBeFocused();
  });

  test('the filters modal gives the focus back to the button that opened it', async ({ page }) => {
    await openAgenda(page);
    const opener = page.locator('page-agenda ion-button.filters-button');
    await opener.locator('button').focus();
    await page.keyboard.press('Enter');
    const modal = page.locator('modal-filters');
    await expect(modal.locator('.close-button')).toBeVisible();
    await modal.locator('.close-button button').focus();
    await page.keyboard.press('Enter');
    await expect(modal).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test("the agenda's search button comes between the filter bar and the rows", async ({ page }) => {
    await openAgenda(page);
    await page.locator('page-agenda ion-button.filter-type button').focus();
    await page.keyboard.press('Tab');
    await expect(page.locator('page-agenda ion-fab-button.search-button')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.locator('page-agenda .agenda-row').first()).toBeFocused();
    // Back from the first row to the search button, so that Enter opens the search and not the
    // party.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/search\?type=party&nearby=true$/);
  });

  test('Enter in the password field signs in', async ({ page, backend }) => {
    await page.goto('/signin');
    const field = (name: string) => page.locator(`page-auth-signin ion-input.${name} input`);
    await field('login').fill(DEMO.login);
    // If this Enter sent a sign-in too, the list of logins at the end would hold two entries.
    await field('login').press('Enter');
    await field('password').fill(DEMO.password);
    await field('password').press('Enter');
    await expect(page.locator('page-auth-signin')).toHaveCount(0, { timeout: 6000 });
    const signins = await backend.requests('signin');
    expect(signins.map((request) => request.body['user_login'])).toEqual([DEMO.login]);
  });
});
