/*
 * Checks the side menu and the home tabs for a guest, for a signed-in member and in French, along
 * with the points popup. The tests compare the rendered labels, icons and badges with fixed lists,
 * then click entries and follow the URL. Entries are found by their data-menu key through a shared
 * helper, and the main labels come from one list that both the guest and the member test use.
 */
import { DEMO, expect, signInAs, test } from './fixtures';

/**
 * Looks an entry up by its key and not by its label, so the same call works in every language:
 * "AGENDA" finds the entry labelled "Events" in English and "Soirées" in French.
 */
const menuEntry = (page: import('@playwright/test').Page, title: string) =>
  page.locator(`app-side-menu ion-item[data-menu="${title}"]`);

/** The main entries' texts, the same for everybody. */
const MAIN_ENTRIES = [
  'Home',
  'Events',
  'Clubs',
  'Free Tickets',
  'Photos',
  'Deejays',
  'Top Members',
  'Reviews',
];

test.describe('side menu and home tabs', () => {
  test('a guest sees the main entries, "My Account" and "Sign in"; entries and tabs navigate', async ({
    page,
  }) => {
    await page.goto('/');
    const menu = page.locator('app-side-menu');
    await expect(menu.locator('ion-list-header').first()).toHaveText('Menu');
    // Given an array, toHaveText wants the same number of elements in the same order, so an extra,
    // missing or moved entry fails here. A new main entry also changes the icon counts of 8 below.
    await expect(menu.locator('ion-item[data-menu] ion-label')).toHaveText(MAIN_ENTRIES);
    await expect(menu.locator('ion-list-header').nth(1)).toHaveText('My Account');
    await expect(menu.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // Every entry, tab and button draws its icon.
    await expect(menu.locator('ion-item[data-menu] ion-icon svg')).toHaveCount(8);
    await expect(
      menu.locator('ion-button', { hasText: 'Sign in' }).locator('ion-icon svg'),
    ).toHaveCount(1);
    await expect(page.locator('ion-tab-button ion-icon svg')).toHaveCount(4);

    await expect(page.locator('ion-tab-button ion-label')).toHaveText([
      'News',
      'Nearby',
      'Chat',
      'Account',
    ]);
    await page.locator('ion-tab-button[data-tab="gps"]').click();
    await expect(page).toHaveURL(/\/home\/gps$/);
    // The account tab needs a member: a guest is sent to the sign-in page.
    await page.locator('ion-tab-button[data-tab="me"]').click();
    await expect(page.locator('page-auth-signin')).toBeVisible();
    await expect(page).toHaveURL(/\/signin$/);

    // No step opens the menu first, so these clicks need a viewport at which it is already on
    // screen.
    await menuEntry(page, 'AGENDA').click();
    await expect(page).toHaveURL(/\/events$/);
    await expect(page.locator('page-agenda')).toBeVisible();
    await menuEntry(page, 'MEMBERS').click();
    // The rankings open, and ask a guest to sign in first.
    await expect(page.locator('page-members')).toBeAttached();
    await expect(page.locator('page-auth-signin')).toBeVisible();
    await menuEntry(page, 'HOME').click();
    // The sign-in page has to leave the DOM, not just be hidden, when another entry is chosen.
    await expect(page.locator('page-auth-signin')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home\/news$/);

    await menu.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.locator('page-auth-signin')).toBeVisible();
  });

  test('a signed-in member sees the personal entries with their badges', async ({
    page,
    backend,
  }) => {
    await signInAs(page, backend, DEMO);
    const friends = menuEntry(page, 'MY.FRIENDS');
    // The demo member has one invitation waiting.
    await expect(friends.locator('ion-badge')).toHaveText('1');
    // Three parties are in the demo member's agenda at the start; the agenda test in the news spec
    // adds one and expects 4.
    await expect(menuEntry(page, 'MY.AGENDA').locator('ion-badge')).toHaveText('3');
    await expect(page.locator('app-side-menu .user-card')).toContainText('DemoClubber');
    const menu = page.locator('app-side-menu');
    // the main entries and the personal ones, nothing more
    await expect(menu.locator('ion-item[data-menu] ion-icon svg')).toHaveCount(8 + 6);
    await expect(menu.locator('ion-item[data-menu] ion-label')).toHaveText([
      ...MAIN_ENTRIES,
      'My Profile',
      'My Agenda',
      'My Contests',
      'My Favorites',
      'My Friends',
      'My Reviews',
    ]);
    await expect(menu.locator('.user-card ion-icon svg')).toHaveCount(1);
    await expect(
      menu.locator('ion-button', { hasText: 'Sign out' }).locator('ion-icon svg'),
    ).toHaveCount(1);
    await friends.click();
    await expect(page).toHaveURL(/\/my\/friends\?friendSection=list_invite$/);
  });

  test('a points award in a reply shows the popup', async ({ page, backend }) => {
    // Has to be set before the page loads, since the award travels in the reply to the session
    // call. The count of 5 becomes "+5", and the key "welcome_back" becomes the sentence checked
    // in the h3.
    await backend.fault({
      operation: 'session',
      merge: { showBravo: { count: 5, message: 'welcome_back' } },
      times: 1,
    });
    await page.goto('/');
    const popup = page.locator('ion-loading.bravoCustomClass');
    await expect(popup.locator('.bravo-points')).toHaveText('+5');
    await expect(popup.locator('h2')).toHaveText('Congratulations!');
    await expect(popup.locator('h3')).toHaveText('since your last visit..');
  });

  test.describe('in French', () => {
    // Sets the language the browser reports; nothing in the test picks one inside the app.
    test.use({ locale: 'fr-BE' });

    test('the device language switches every text', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('ion-tab-button ion-label')).toHaveText([
        'Actus',
        'À proximité',
        'Chat',
        'Compte',
      ]);
      await expect(page.locator('app-side-menu ion-list-header').first()).toHaveText('Menu');
      await expect(menuEntry(page, 'AGENDA')).toHaveText('Soirées');
      await expect(
        page.locator('app-side-menu').getByRole('button', { name: 'Connexion' }),
      ).toBeVisible();
    });
  });
});
