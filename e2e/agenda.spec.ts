/*
 * Checks the agenda through both of its sides: the rows and filter labels the user sees, and the
 * requests the backend logged. Most steps change a filter, wait for the numbered agenda request
 * that follows and compare its body, so a reload too many or too few shows up as a wrong count.
 * The list is a virtual scroll, which keeps in the page only the rows around the visible part;
 * counts and titles therefore concern the drawn rows, not the whole result. Failures are set up as
 * backend faults before the step that should meet them.
 */
import type { Page } from '@playwright/test';

import { DEMO, expect, signInAs, test, type Backend } from './fixtures';

/**
 * Counts the rows drawn at the moment, which can be fewer than the rows loaded.
 */
const rows = (page: Page) => page.locator('page-agenda .agenda-row');
const headers = (page: Page) => page.locator('page-agenda .agenda-header');
const viewport = (page: Page) => page.locator('page-agenda cdk-virtual-scroll-viewport');

/** Picks a radio of the open picker by its label, then taps OK. */
async function pick(page: Page, label: string): Promise<void> {
  // Taps OK and then waits for the alert to go, so that the next picker is not confused with this
  // one. It does not suit a choice that brings up another alert at once, since the wait would then
  // see that one.
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-radio-button', { hasText: label }).click();
  await alert.locator('.alert-button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** The body of the last agenda request, once there are `count` of them. */
async function agendaRequest(backend: Backend, count: number) {
  // The count runs from the start of the test and must match exactly: 1 is the first load, 2 the
  // reload after one change. If a surplus request is already logged, the poll runs out and fails.
  await expect.poll(async () => (await backend.requests('agenda')).length).toBe(count);
  return (await backend.requests('agenda')).at(-1)!.body;
}

async function scrollToEnd(page: Page): Promise<void> {
  await viewport(page).evaluate((element) => {
    // The browser limits this to the largest possible offset, so the list lands at the end of what
    // is loaded so far.
    element.scrollTop = element.scrollHeight;
    // Sent by hand so that the list reacts to the new position without waiting for the browser's
    // own event.
    element.dispatchEvent(new Event('scroll'));
  });
}

test.describe('agenda', () => {
  test('opens from the menu with the parties grouped by day, from the shared filters', async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    await page.locator('app-side-menu ion-item[data-menu="AGENDA"]').click();
    await expect(page).toHaveURL(/\/events$/);
    await expect(rows(page).first()).toBeVisible();
    // `toEqual` pins the whole body, so any filter added to or dropped from a guest's first
    // request fails here.
    expect(await agendaRequest(backend, 1)).toEqual({
      filterLoc: 0,
      filterDate: '',
      filterMusic: '',
      filterFacebook: true,
      filterType: '',
      filterCountry: 'be',
      filterRegion: '',
      filterGay: false,
      page: 1,
    });
    await expect(page.locator('page-agenda .filter-loc')).toHaveText('Where?');
    await expect(page.locator('page-agenda .filter-music')).toHaveText('All');
    await expect(page.locator('page-agenda .filter-type')).toHaveText('All clubs');
    // The first row is the running party that started first: 1002 in Antwerp.
    await expect(rows(page).first().locator('.party-title')).toHaveText('Nachtlicht Afterwork');
    // Matches a day header such as 'Friday 05 June'.
    await expect(headers(page).first()).toHaveText(/^\w+day \d{2} \w+$/);
  });

  test('the location and music pickers reload the list with the new filters', async ({
    page,
    backend,
  }) => {
    await page.goto('/events');
    await expect(rows(page).first()).toBeVisible();
    await agendaRequest(backend, 1);

    await page.locator('page-agenda .filter-loc').click();
    await pick(page, 'Belgium (all)');
    expect(await agendaRequest(backend, 2)).toMatchObject({
      filterLoc: 3,
      filterCity: 'be00',
      page: 1,
    });
    await expect(page.locator('page-agenda .filter-loc')).toHaveText('Belgium (all)');

    await page.locator('page-agenda .filter-music').click();
    await pick(page, 'Techno / Electro / House');
    // `filterLoc` is still 3 from the step before: a new music choice is added to the location and
    // does not reset it.
    expect(await agendaRequest(backend, 3)).toMatchObject({ filterMusic: '2', filterLoc: 3 });
    await expect(page.locator('page-agenda .filter-music')).toHaveText('Techno');
    // The same filters are sent straight to the data API, and its answer serves as the reference
    // for the rows on the page.
    const api = await backend.api.post('/data/agenda.json', {
      data: { filterLoc: 3, filterCity: 'be00', filterMusic: '2', page: 1 },
    });
    const expected = ((await api.json()).result as { title: string }[]).map((r) => r.title);
    // The answer is cut to the number of drawn rows. With 8 rows in the page, its first 8 titles
    // must appear in the same order.
    await expect(rows(page).locator('.party-title')).toHaveText(
      expected.slice(0, await rows(page).count()),
    );

    // The choice survives a new start of the app; the date does not.
    await page.reload();
    await expect(page.locator('page-agenda .filter-music')).toHaveText('Techno');
    expect(await agendaRequest(backend, 4)).toMatchObject({ filterMusic: '2', filterCity: 'be00' });
  });

  test('around my position: the position goes with a session refresh; when that fails no list is asked for', async ({
    page,
    context,
    backend,
  }) => {
    // Permission and position are set before the page loads, so the app finds them ready when it
    // asks.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 51.05, longitude: 3.72 });
    await page.goto('/events');
    await expect(rows(page).first()).toBeVisible();
    await agendaRequest(backend, 1);
    // Remembered to show at the end that the failure left the list as it was.
    const shown = await rows(page).count();

    // Without `times` the fault stays until cleared, so repeated attempts of the client fail as
    // well.
    await backend.fault({ operation: 'session', status: 500 });
    await page.locator('page-agenda .filter-loc').click();
    // The failure's alert comes at once: the picker is not waited out as `pick` does.
    const picker = page.locator('ion-alert');
    await picker.locator('.alert-radio-button', { hasText: 'Around my position' }).click();
    await picker.locator('.alert-button', { hasText: 'OK' }).click();
    await expect(
      page.locator('ion-alert', { hasText: 'Check your network connection and retry.' }),
    ).toBeVisible();
    // Session requests without a position may be in the log too, so it is enough that one of them
    // carries the latitude.
    await expect
      .poll(async () => (await backend.requests('session')).map((r) => r.body['gps_lat']))
      .toContain(51.05);
    // That no request comes cannot be polled for, so the test leaves a fixed time in which a late
    // one would show up.
    await page.waitForTimeout(2500);
    expect(await backend.requests('agenda')).toHaveLength(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(shown);
  });

  test('a guest choosing "my clubs" is sent to sign in and the filters stay', async ({
    page,
    backend,
  }) => {
    await page.goto('/events');
    await expect(rows(page).first()).toBeVisible();
    await page.locator('page-agenda .filter-loc').click();
    await pick(page, 'My favorite clubs');
    await expect(page.locator('page-auth-signin')).toBeVisible();
    // Still the one request of the first load: the refused choice did not reload the list.
    expect((await backend.requests('agenda')).length).toBe(1);
  });

  test('a member sees the parties of the favourite clubs, with attendance marks', async ({
    page,
    backend,
  }) => {
    await signInAs(page, backend, DEMO);
    await page.goto('/events');
    await expect(rows(page).first()).toBeVisible();
    await page.locator('page-agenda .filter-loc').click();
    await pick(page, 'My favorite clubs');
    const body = await agendaRequest(backend, 2);
    expect(body).toMatchObject({ filterLoc: 2, page: 1 });
    // Both members were in the guest's first request, but the favourite clubs are asked for
    // without them. `toMatchObject` would not notice leftovers, hence the separate checks.
    expect(body).not.toHaveProperty('filterGay');
    expect(body).not.toHaveProperty('filterCountry');
    // Clubs 101 and 104: 1001 (ready) and 1002 come first.
    await expect(rows(page).nth(0).locator('.party-title')).toHaveText('Nachtlicht Afterwork');
    // Found by party id and not by position, so the check holds wherever the row stands.
    await expect(
      page.locator('page-agenda .agenda-row[data-party-id="1001"] .mark-ready'),
    ).toBeVisible();
    await expect(
      page.locator('page-agenda .agenda-row[data-party-id="1001"] .mark-win'),
    ).toHaveText('WIN');
  });

  test('scrolling to the end loads the next page; a failed page is asked for again', async ({
    page,
    backend,
  }) => {
    await page.goto('/events');
    await expect(rows(page).first()).toBeVisible();
    await agendaRequest(backend, 1);

    // Every attempt of the client fails once (it tries four times).
    await backend.fault({ operation: 'agenda', status: 500, times: 4 });
    await scrollToEnd(page);
    await expect(page.locator('ion-alert')).toContainText('Check your network connection');
    await page.locator('ion-alert .alert-button').click();
    // One request for the first page and four failed attempts make five, the last of them for page
    // 2.
    expect(await agendaRequest(backend, 5)).toMatchObject({ page: 2 });

    await scrollToEnd(page);
    // The failed page was not counted as loaded: the next scroll asks for 2 again, not 3.
    expect(await agendaRequest(backend, 6)).toMatchObject({ page: 2 });
    // Page 2 is fetched directly to learn the id of its last party, the row that should end the
    // list.
    const second = await backend.api.post('/data/agenda.json', {
      data: { filterLoc: 0, filterCountry: 'be', page: 2 },
    });
    const last = ((await second.json()).result as { id: number }[]).at(-1)!;
    // The list has grown, so its end lies further down, and the last row is drawn only once that
    // part is in view.
    await scrollToEnd(page);
    await expect(page.locator(`page-agenda .agenda-row[data-party-id="${last.id}"]`)).toBeVisible();
  });

  test('a tap on a party opens its page', async ({ page }) => {
    await page.goto('/events');
    const row = rows(page).nth(1);
    await expect(row).toBeVisible();
    // Read before the tap, because the tap leaves the agenda.
    const id = await row.getAttribute('data-party-id');
    await row.click();
    await expect(page).toHaveURL(new RegExp(`/party/${id}$`));
  });

  test('the search button opens the search page for parties', async ({ page }) => {
    await page.goto('/events');
    await expect(rows(page).first()).toBeVisible();
    await page.locator('page-agenda .search-button').click();
    await expect(page).toHaveURL(/\/search\?type=party&nearby=true$/);
  });

  test('the filters modal: Close reloads with the live edits, Save stores them', async ({
    page,
    backend,
  }) => {
    await page.goto('/events');
    await expect(rows(page).first()).toBeVisible();
    await agendaRequest(backend, 1);

    await page.locator('page-agenda .filters-button').click();
    const modal = page.locator('modal-filters');
    await expect(modal.locator('.option-facebook')).toBeVisible();
    await modal.locator('.option-facebook ion-toggle').click();
    // Closing without saving still applies the edit to the list, as the next request shows.
    await modal.locator('.close-button').click();
    await expect(modal).toHaveCount(0);
    expect(await agendaRequest(backend, 2)).toMatchObject({ filterFacebook: false, page: 1 });
    // Imported parties (ids divisible by 6) are gone.
    await expect(rows(page).first()).toBeVisible();
    // `evaluateAll` takes the rows as they are and does not wait; on an empty list the check below
    // would pass without proving anything, so a visible row is awaited first.
    const ids = await rows(page).evaluateAll((all) =>
      all.map((r) => Number(r.getAttribute('data-party-id'))),
    );
    expect(ids.filter((id) => id % 6 === 0)).toEqual([]);

    await page.locator('page-agenda .filters-button').click();
    await modal.locator('.city-search input').fill('ghe');
    await expect(modal.locator('.city-result')).toHaveText(['Ghent']);
    await modal.locator('.city-result').click();
    await expect(modal.locator('.saved-city ion-label')).toHaveText(['Belgium (all)', 'Ghent']);
    await modal.locator('.save-button').click();
    // Adding Ghent also selects it, so the third request names that city although no location
    // picker was used.
    expect(await agendaRequest(backend, 3)).toMatchObject({ filterLoc: 3, filterCity: 'be03' });
    await expect(page.locator('page-agenda .filter-loc')).toHaveText('Ghent');
    expect((await backend.requests('citylist')).map((r) => r.body)).toEqual([{ qsearch: 'ghe' }]);
  });

  test('the date picker filters from the chosen day; Cancel clears it', async ({
    page,
    backend,
  }) => {
    await page.goto('/events');
    await expect(rows(page).first()).toBeVisible();
    await agendaRequest(backend, 1);
    await page.locator('page-agenda .filter-date').click();
    const picker = page.locator('ion-datetime');
    await expect(picker).toBeVisible();
    // Today, in the browser's own calendar (the month the picker opens on).
    const today = await page.evaluate(() => {
      const d = new Date();
      // `getMonth` counts from 0, so March gives 2 and becomes 3, the numbering used by the
      // calendar's `data-month`.
      return { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate() };
    });
    await picker
      .locator(
        `.calendar-day[data-year="${today.y}"][data-month="${today.m}"][data-day="${today.d}"]`,
      )
      .click();
    await picker.locator('#confirm-button').click();
    const body = await agendaRequest(backend, 2);
    // Built from the local day parts, with zeros added: 7 March 2025 gives '2025-03-07'.
    // `toISOString` would give the UTC day, which can differ around midnight.
    const iso = `${today.y}-${String(today.m).padStart(2, '0')}-${String(today.d).padStart(2, '0')}`;
    expect(body['filterDate']).toBe(iso);
    // The button shows the day without a leading zero and a three-letter month, such as '7 Mar'.
    await expect(page.locator('page-agenda .filter-date')).toHaveText(
      new RegExp(`^${today.d} \\w{3}$`),
    );

    await page.locator('page-agenda .filter-date').click();
    await picker.locator('#cancel-button').click();
    // Cancel does more than close the picker: it empties the date and loads the list a third time.
    expect(await agendaRequest(backend, 3)).toMatchObject({ filterDate: '' });
  });
});
