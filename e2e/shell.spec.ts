/*
 * Checks the outer frame of the app as served: menu, home tabs, title and translated texts, the
 * answer to an unknown address, and the entry script of the build. The first two tests go through
 * a browser page, while the last one makes plain requests and runs no app code.
 */
import { test, expect } from './fixtures';

test.describe('app shell', () => {
  test('the root screen shows the menu beside the home tabs, texts from the English file', async ({
    page,
  }) => {
    const crashes: Error[] = [];
    // Attached before the page opens, so that an error thrown during start-up is caught too.
    page.on('pageerror', (error) => crashes.push(error));

    await page.goto('/');

    await expect(page).toHaveURL(/\/home\/news$/);
    await expect(page.locator('ion-tab-button[data-tab="news"] ion-label')).toHaveText('News');
    await expect(page.locator('page-home-news ion-toolbar ion-title img')).toHaveAttribute(
      'alt',
      'NOCTAVO',
    );
    await expect(page.locator('ion-menu ion-list-header').first()).toHaveText('Menu');
    await expect(page).toHaveTitle('NOCTAVO');
    expect(crashes).toEqual([]);
  });

  test('a deep link the app does not know opens the app, not a server error', async ({ page }) => {
    const response = await page.goto('/no/such/page');

    // The server must answer with the app's page; only then can the app itself move on to the home
    // address.
    expect(response?.status()).toBe(200);
    await expect(page).toHaveURL(/\/home(\/|$)/);
    await expect(page.locator('page-home-news')).toBeVisible();
  });

  test('the page is the optimised build, its scripts served as JavaScript', async ({ request }) => {
    const html = await (await request.get('/')).text();
    const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);

    // outputHashing "all" names the entry main-<hash>.js; the dev server would serve main.js.
    expect(scripts).toEqual([expect.stringMatching(/^main-[A-Z0-9]{8,}\.js$/)]);
    const main = await request.get(`/${scripts[0]}`);
    expect(main.status()).toBe(200);
    expect(main.headers()['content-type']).toMatch(/^text\/javascript/);
  });
});
