/*
 * Drives the club and DJ pages at phone size against the local backend and checks each step twice:
 * in what the screen shows and in what the backend recorded. The request log is emptied before
 * each test, so the counts given to `bodies` are totals since that test began, not since its last
 * step. The accessibility scans of whole pages come after the awaited content is there and the
 * loading overlay is gone. Push topics are collected from the console, so recording starts before
 * sign-in.
 */
import type { Page } from '@playwright/test';

import { PHONE_VIEWPORT, expectNoSeriousA11yViolations } from './a11y';
import { DEMO, expect, recordPushTopics, signInAs, test, type Backend } from './fixtures';

/**
 * Works on whichever radio alert is open; the caller opens it first. The label is matched as part
 * of the text and must fit a single button, or the click fails. Waiting for the alert to vanish
 * keeps the next `ion-alert` lookup from finding this one while it closes.
 */
async function pick(page: Page, label: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-radio-button', { hasText: label }).click();
  await alert.locator('.alert-button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Polls until the log holds exactly `count` requests of the operation, then reads it again for the
 * bodies, oldest first. A surplus request fails the poll just as a missing one does, so adding a
 * step that sends one means raising the later counts in the same test.
 */
async function bodies(backend: Backend, operation: string, count: number) {
  await expect.poll(async () => (await backend.requests(operation)).length).toBe(count);
  return (await backend.requests(operation)).map((request) => request.body);
}

async function scrollToEnd(page: Page, list: string): Promise<void> {
  await page.locator(`${list} cdk-virtual-scroll-viewport`).evaluate((element) => {
    // The browser clamps this to the largest possible offset, so the full height is enough to
    // reach the end.
    element.scrollTop = element.scrollHeight;
    // Sent by hand so that listeners run at once, even when the position did not change.
    element.dispatchEvent(new Event('scroll'));
  });
}

/** The options alert of a favourite: its boxes as they stand. */
async function openOptions(page: Page, title: string) {
  await page
    .locator('page-my-fav [data-testid="fav-row"]', { hasText: title })
    .getByTestId('options')
    .click();
  const alert = page.locator('ion-alert');
  // Waiting for the title ensures the alert belongs to the chosen row before a caller reads its
  // boxes.
  await expect(alert.locator('.alert-title')).toHaveText(title);
  return alert;
}

test.describe('clubs and DJs', () => {
  test.use({ viewport: PHONE_VIEWPORT });

  test('a member opens a club from a party, becomes its fan and manages it in the favourites', async ({
    page,
    backend,
  }) => {
    const topics = recordPushTopics(page);
    await signInAs(page, backend, DEMO);
    await page.goto('/party/1004');
    await page.locator('page-party').getByTestId('club').click();
    // Allows a query string after the id but no further digit, so /club/1030 would not pass.
    await expect(page).toHaveURL(/\/club\/103(\?|$)/);
    const club = page.locator('page-club');
    await expect(club.getByTestId('name')).toHaveText('Hangar 58');
    await expect(club.getByTestId('type')).toContainText('Nightclub');
    await expect(club.getByTestId('address')).toContainText('Brussels (BE)');
    await expect(club.getByTestId('logo')).toHaveAttribute(
      'src',
      'http://localhost:3100/img/fbclub/1/0/103.jpg',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);

    const fan = club.getByTestId('fan');
    await expect(fan).toHaveText(/Ready\?/);
    await fan.click();
    await expect(fan).toHaveText(/I'm Ready/);
    expect(await bodies(backend, 'myclubs', 1)).toEqual([{ id: 103, action: 'add' }]);

    // The address opens the club's place on the map.
    await club.getByTestId('address').click();
    await expect(page).toHaveURL(/\/map(\?|$)/);
    await expect(page.locator('page-map')).toBeVisible();
    // The console listener keeps adding to this same array, so each poll sees the newest topics.
    await expect.poll(() => topics).toContain('subscribe club-103');

    await page.goto('/my/fav');
    const fav = page.locator('page-my-fav');
    const rows = fav.getByTestId('fav-row');
    // An array checks the number and order of the rows as well as their text: the new club must
    // come third.
    await expect(rows).toHaveText([/Club Orbital/, /Nachtlicht/, /Hangar 58/]);
    await expectNoSeriousA11yViolations(page);

    let alert = await openOptions(page, 'Hangar 58');
    const notify = alert.locator('.alert-checkbox-button', { hasText: 'Receive notifications' });
    await expect(notify).toHaveAttribute('aria-checked', 'true');
    await expectNoSeriousA11yViolations(page);
    await notify.click();
    await alert.locator('.alert-button', { hasText: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(rows.filter({ hasText: 'Hangar 58' }).getByTestId('notify-off')).toBeVisible();
    // The add was the first `myclubs` request and this update must be the last of three, so one
    // other came between them. Only the last body is compared.
    expect((await bodies(backend, 'myclubs', 3)).at(-1)).toEqual({
      action: 'update',
      id: 103,
      visible: 1,
      notify: 0,
    });
    await expect.poll(() => topics).toContain('unsubscribe club-103');

    alert = await openOptions(page, 'Hangar 58');
    await alert.locator('.alert-button', { hasText: 'Remove' }).click();
    await expect(rows).toHaveText([/Club Orbital/, /Nachtlicht/]);
    // One more than the three before: the removal is the only `myclubs` request sent since the
    // update.
    expect((await bodies(backend, 'myclubs', 4)).at(-1)).toEqual({ action: 'remove', id: 103 });

    // The club page offers "Ready?" again.
    await page.goto('/club/103');
    await expect(page.locator('page-club').getByTestId('fan')).toHaveText(/Ready\?/);
  });

  test('the club list pages the nightclubs of a saved city', async ({ page, backend }) => {
    await page.goto('/clubs');
    const list = page.locator('page-clublist');
    await expect(list.locator('.club-row').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);

    await list.locator('.filter-loc').click();
    await pick(page, 'Belgium (all)');
    await expect(list.locator('.filter-loc')).toHaveText('Belgium (all)');
    await list.locator('.filter-type').click();
    // `pick` does not look at the title, so the right alert is confirmed here before a choice is
    // made in it.
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Select type');
    await pick(page, 'Nightclubs');
    // The button shows "Nightclub" although the option picked was "Nightclubs"; a plain string
    // must match the whole text.
    await expect(list.locator('.filter-type')).toHaveText('Nightclub');
    await expect(list.locator('.club-row').first()).toContainText('Club Orbital');

    // Three requests cover opening the page and both picks; the last must carry both filters and
    // start at page 1. Other fields in the body are ignored by `toMatchObject`.
    const sent = await bodies(backend, 'clublist', 3);
    expect(sent.at(-1)).toMatchObject({
      filterLoc: 3,
      filterCity: 'be00',
      filterType: 'c',
      page: 1,
    });
    // Reaching the end asks for page 2, which must keep the filters already chosen.
    await scrollToEnd(page, 'page-clublist');
    const paged = await bodies(backend, 'clublist', 4);
    expect(paged.at(-1)).toMatchObject({ filterCity: 'be00', filterType: 'c', page: 2 });
    // A virtual list renders just the rows near the visible part, so after page 2 has lengthened
    // it, a second scroll is needed before its last row exists in the DOM.
    await scrollToEnd(page, 'page-clublist');
    await expect(list.locator('.club-row').last()).toContainText('Nocturne 30');
    await expect(list.locator('.club-row').last()).toContainText('Nightclub');
  });

  test('a member follows a DJ from the DJ list', async ({ page, backend }) => {
    const topics = recordPushTopics(page);
    await signInAs(page, backend, DEMO);
    await page.goto('/deejays');
    const list = page.locator('page-djlist');
    const row = list.locator('.dj-row', { hasText: 'Maxim Vale' });
    await expect(row).toContainText('#2 Techno / House DJ');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Exact equality on the whole log: one request, with no music filter, from page 1.
    expect(await bodies(backend, 'djlist', 1)).toEqual([
      { filterMusic: '', filterGay: false, page: 1 },
    ]);
    await expectNoSeriousA11yViolations(page);

    await row.click();
    await expect(page).toHaveURL(/\/dj\/202$/);
    const dj = page.locator('page-dj');
    await expect(dj.getByTestId('name')).toHaveText('Maxim Vale');
    await expect(dj.getByTestId('link-podcast')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    const fan = dj.getByTestId('fan');
    await expect(fan).toHaveText(/Ready\?/);
    await fan.click();
    await expect(fan).toHaveText(/I'm Ready/);
    expect(await bodies(backend, 'mydeejays', 1)).toEqual([{ id: 202, action: 'add' }]);
    await expect.poll(() => topics).toContain('subscribe dj-202');

    await page.goto('/my/fav');
    // The DJ section has to be opened before the rows below are compared.
    await page.locator('page-my-fav').getByTestId('section-dj').click();
    await expect(page.locator('page-my-fav [data-testid="fav-row"]')).toHaveText([
      /Nova Kade/,
      /Maxim Vale/,
    ]);
  });

  test('the music picker loads the DJs of a style', async ({ page, backend }) => {
    await page.goto('/deejays');
    const list = page.locator('page-djlist');
    await expect(list.locator('.dj-row').first()).toBeVisible();
    await list.locator('.filter-music').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Select Music style');
    await expectNoSeriousA11yViolations(page);
    await pick(page, 'Techno/Electro');
    // The button carries a shorter text than the option "Techno/Electro".
    await expect(list.locator('.filter-music')).toHaveText('Techno');
    await expect(list.locator('.dj-row')).toHaveCount(5);
    // The second request in all: the first came from opening the list. The new style starts again
    // at page 1.
    expect((await bodies(backend, 'djlist', 2)).at(-1)).toEqual({
      filterMusic: '2',
      filterGay: false,
      page: 1,
    });
  });

  test('a club page without a preview and a venue pass axe', async ({ page }) => {
    await page.goto('/club/119');
    const club = page.locator('page-club');
    await expect(club.getByTestId('name')).toHaveText('Maashaven Loods');
    await expect(club.getByTestId('logo')).toHaveCount(0);
    // An absent element passes at once, even on a blank page, so the name is awaited first to
    // prove the record has loaded.
    await expect(club.getByTestId('fan')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);

    await page.goto('/club/111');
    // `club` still works after the second navigation because a locator is looked up afresh on each
    // use.
    await expect(club.getByTestId('inactive-title')).toHaveText('This club is not active!');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
  });
});
