/*
 * Exercises the nearby tab and the map page at phone size, with a granted position that stays
 * fixed so that markers and distances are repeatable. The tab is followed from its markers to the
 * list, into a club's details and route steps, and through the settings to a narrower result. What
 * the app asks for is compared with the clublist requests that the backend recorded. Accessibility
 * checks run once a screen's expected content is there, since they judge the page as it stands at
 * that moment.
 */
import type { Page } from '@playwright/test';

import { PHONE_VIEWPORT, expectNoSeriousA11yViolations } from './a11y';
import { expect, test } from './fixtures';

// Brussels, beside the fixtures' clubs 101-103 and their parties.
test.use({
  geolocation: { latitude: 50.85, longitude: 4.35 },
  permissions: ['geolocation'],
  viewport: PHONE_VIEWPORT,
});

const nearby = (page: Page) => page.locator('page-home-nearby');
/**
 * Leaflet puts this class on its marker icons, so these matches come from the drawn map and not
 * from the list view.
 */
const markers = (page: Page) => nearby(page).locator('.leaflet-marker-icon');

test.describe('nearby tab', () => {
  test('shows the clubs around the position as markers, then as a list with distances', async ({
    page,
    backend,
  }) => {
    await page.goto('/home/gps');
    await expect(markers(page).first()).toBeVisible();
    // The and() call keeps elements that match both locators, which picks one club's marker by its
    // title attribute.
    await expect(markers(page).and(page.locator('[title="Club Orbital"]'))).toHaveCount(1);
    await expectNoSeriousA11yViolations(page);
    // The club's marker has been seen by now, so its request is already recorded and a single read
    // is enough.
    const [clublist] = await backend.requests('clublist');
    expect(clublist?.body).toMatchObject({ filterLoc: 1, useNearby: 1 });

    await nearby(page).locator('.switch-button').click();
    const rows = nearby(page).locator('.club-row');
    await expect(rows.first()).toBeVisible();
    // Accepts whole metres, or kilometres with at most one decimal: 850m and 1.2Km pass, 1.25Km
    // does not.
    await expect(rows.filter({ hasText: 'Club Orbital' }).locator('.row-distance')).toHaveText(
      /^\d+m$|^\d+(\.\d)?Km$/,
    );
    await expectNoSeriousA11yViolations(page);
  });

  test('a marker opens its details, and a route draws with its steps', async ({ page }) => {
    await page.goto('/home/gps');
    await markers(page).and(page.locator('[title="Club Orbital"]')).click();
    const details = page.locator('modal-details-nearby');
    await expect(details.locator('.details-title')).toHaveText('Club Orbital');
    await expectNoSeriousA11yViolations(page);
    await details.locator('.route-item').click();
    // Choosing the route closes the details. Waiting until they are gone keeps the modal from
    // covering the legs button tapped next.
    await expect(details).toHaveCount(0);

    await nearby(page).locator('.legs-button').click();
    const legs = page.locator('modal-legs-map');
    await expect(legs.locator('.leg-start')).toHaveCount(1);
    await expect(legs.locator('.leg-step')).toHaveCount(3);
    // The index starts at zero, so this is the second of the three steps.
    await expect(legs.locator('.leg-step').nth(1)).toContainText(/right/i);
    await expect(legs.locator('.leg-end')).toContainText('Rue Neuve');
    await expectNoSeriousA11yViolations(page);
  });

  test('the settings change the range and the type, and the filters relabel', async ({
    page,
    backend,
  }) => {
    await page.goto('/home/gps');
    await expect(markers(page).first()).toBeVisible();
    await nearby(page).locator('.settings-button').click();
    const settings = page.locator('modal-settings-nearby');
    await expect(settings.locator('.gps-line')).toContainText('GPS activated');
    await expectNoSeriousA11yViolations(page);

    await settings.locator('.setting-range ion-select').click();
    // Without exact, a name matches as a part of the label and ignores case, so "50 Km" would also
    // fit a label such as "150 Km".
    await page.getByRole('radio', { name: '50 Km', exact: true }).click();
    // The select opens as an alert, and the choice counts once OK is tapped, so each of the three
    // settings ends with this step.
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await settings.locator('.setting-type ion-select').click();
    await page.getByRole('radio', { name: 'Bar', exact: true }).click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await settings.locator('.setting-view ion-select').click();
    await page.getByRole('radio', { name: 'List', exact: true }).click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await settings.locator('.close-bottom').click();

    // Only bars, within 50 km.
    await expect(nearby(page).locator('.club-row', { hasText: 'Club Orbital' })).toHaveCount(0);
    // A bar has to remain in the list, which shows that the filter narrowed the result and did not
    // just empty it.
    await expect(nearby(page).locator('.club-row', { hasText: 'La Cave Bleue' })).toHaveCount(1);
    // Reads the latest request on each try, because the changes may send more than one. The range
    // travels as the string '50' and the type Bar as the code 'b'.
    await expect
      .poll(async () => (await backend.requests('clublist')).at(-1)?.body)
      .toMatchObject({ filterRange: '50', filterType: 'b', useNearby: 1 });

    // The agenda's type filter shows the new label.
    await nearby(page).locator('ion-menu-button').click();
    await page.locator('app-side-menu ion-item[data-menu="AGENDA"]').click();
    await expect(page.locator('page-agenda .filter-type')).toHaveText(/Bar/);
  });
});

test.describe('map page', () => {
  test('opens from a party venue with its street, copy and navigator buttons', async ({ page }) => {
    await page.goto('/party/1001');
    const party = page.locator('page-party');
    await party.getByTestId('venue').click();
    const map = page.locator('page-map');
    // Any non-blank title passes, so the test does not depend on the venue's name in the fixtures.
    await expect(map.locator('.map-title')).toHaveText(/\S/);
    await expect(map.locator('.more-info')).toBeVisible();
    await expect(map.locator('.copy')).toBeVisible();
    await expect(map.locator('.gps')).toBeVisible();
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1);
    await expectNoSeriousA11yViolations(page);
  });
});
