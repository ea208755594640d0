/*
 * Covers the party page: marking a party ready, links that leave the app, failed loads, and
 * replies that come late. The backend's faults delay, refuse or break chosen replies, and the
 * tests then compare the screen with the requests recorded. In the timing tests the fault is set
 * before the action it should hit, and fixed waits outlast the delay, so that a late reply has had
 * its chance to do harm.
 */
import type { Page } from '@playwright/test';

import {
  DEMO,
  expect,
  openedPages,
  recordOpenedPages,
  signInAs,
  test,
  type Backend,
} from './fixtures';

test.describe('party page', () => {
  test('a signed-in member takes a party off the agenda and marks it ready again', async ({
    page,
    backend,
  }) => {
    await signInAs(page, backend, DEMO);
    await page.goto('/party/1001');
    const party = page.locator('page-party');
    await expect(party.getByTestId('title')).toHaveText('Orbital Opening Night');
    await expect(party.getByTestId('contest')).toHaveText(/Win Free tickets/);
    await expect(party.getByTestId('ticket')).toHaveText(/Buy Tickets/);

    // The demo member is ready for 1001 in the fixtures.
    const ready = party.getByTestId('ready');
    await expect(ready).toHaveText(/I'm Ready/);
    await ready.click();
    await expect(ready).toHaveText(/Ready\?/);
    await ready.click();
    await expect(ready).toHaveText(/I'm Ready/);

    const bodies = (await backend.requests('myagenda')).map((r) => [r.body, r.uid]);
    expect(bodies).toEqual([
      [{ id: 1001, action: 'remove' }, DEMO.uid],
      [{ id: 1001, action: 'add' }, DEMO.uid],
    ]);
    // One load only: the two taps do not fetch the party again.
    expect((await backend.requests('party')).map((r) => r.body)).toEqual([{ id: 1001 }]);
  });

  test('a party without a description shows no spinner once its record has come', async ({
    page,
    backend,
  }) => {
    await page.goto('/party/1009');
    const party = page.locator('page-party');
    await expect(party.getByTestId('title')).not.toBeEmpty();
    // The absence checks below would also pass before anything had loaded, so the title and the
    // request are awaited first.
    await expect.poll(async () => (await backend.requests('party')).length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(party.getByTestId('description-spinner')).toHaveCount(0);
    await expect(party.getByTestId('sections')).toHaveCount(0);
  });

  test('a guest who taps "Ready?" is sent to the sign-in page', async ({ page }) => {
    await page.goto('/party/1001');
    const ready = page.locator('page-party').getByTestId('ready');
    await expect(ready).toHaveText(/Ready\?/);
    await ready.click();
    await expect(page).toHaveURL(/\/signin$/);
    await expect(page.locator('page-auth-signin')).toBeVisible();
  });

  test('the hotel search and a description link open in the browser', async ({ page, backend }) => {
    // Must come before goto, so that the recording is in place when the page's code runs.
    await recordOpenedPages(page);
    // Reads the party straight from the backend, so the expected position and dates follow the
    // fixtures and are not written out here.
    const record = (
      await (await backend.api.post('/data/party.json', { data: { id: 1001 } })).json()
    ).result as Record<string, string | number>;

    await page.goto('/party/1001');
    const party = page.locator('page-party');
    await party.getByTestId('hotel').click();
    await expect.poll(() => openedPages(page)).toHaveLength(1);
    const hotel = new URL((await openedPages(page))[0]!);
    expect(hotel.origin + hotel.pathname).toBe('https://www.booking.com/searchresults.html');
    // An ISO date is cut by position: "2030-06-14" gives "14" for the day and "2030-06" for the
    // year and month.
    const start = String(record['date_iso']);
    // The whole set of parameters is compared, so an extra one fails as well. The check-out date
    // is only checked for its form.
    expect(Object.fromEntries(hotel.searchParams)).toEqual({
      aid: '0',
      latitude: String(record['loc_latitude']),
      longitude: String(record['loc_longitude']),
      radius: '10',
      checkin_monthday: start.slice(8, 10),
      checkin_year_month: start.slice(0, 7),
      checkout_monthday: expect.stringMatching(/^\d\d$/),
      checkout_year_month: expect.stringMatching(/^\d{4}-\d\d$/),
      do_availability_check: '1',
    });

    // A link in the description goes through the link wrapper; the app stays where it is.
    await party.getByTestId('fragment').locator('a').click();
    await expect.poll(() => openedPages(page)).toHaveLength(2);
    expect((await openedPages(page))[1]).toBe(
      'https://www.noctavo.test/liens/gotoframe.php?url=' + String(record['club_website']),
    );
    await expect(page).toHaveURL(/\/party\/1001$/);
  });

  test('a refused party load shows the refusal and opens the agenda', async ({ page, backend }) => {
    await backend.fault({ operation: 'party', refuse: 'Party not found.' });
    await page.goto('/party/1001');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Error!');
    await expect(alert).toContainText('Party not found.');
    await expect(page).toHaveURL(/\/events$/);
    await expect(page.locator('page-agenda')).toBeAttached();
  });

  test('a party load that fails on the network shows the network message and opens the agenda', async ({
    page,
    backend,
  }) => {
    // All four attempts have to fail, as the count at the end confirms; with fewer faults a later
    // attempt could succeed and no alert would show.
    await backend.fault({ operation: 'party', status: 500, times: 4 });
    await page.goto('/party/1001');
    await expect(page.locator('ion-alert')).toContainText(
      'Check your network connection and retry.',
    );
    await expect(page).toHaveURL(/\/events$/);
    expect(await backend.requests('party')).toHaveLength(4);
  });

  test('a party load that fails after the user moved on to its contest leaves the user there', async ({
    page,
    backend,
  }) => {
    // Four slow attempts that all fail: about 6 s before the load gives up.
    await backend.fault({ operation: 'party', delayMs: 1500, status: 500, times: 4 });
    await page.goto('/events');
    await page.locator('page-agenda .agenda-row[data-party-id="1001"]').click();
    await expect(page).toHaveURL(/\/party\/1001$/);
    // The preview from the list offers the contest at once.
    await page.locator('page-party').getByTestId('contest').click();
    await expect(page).toHaveURL(/\/contest\/501/);
    // Four attempts of 1.5 s take at least 6 s, hence the longer limit.
    await expect(page.locator('ion-alert')).toContainText(
      'Check your network connection and retry.',
      { timeout: 15_000 },
    );
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // Leaves time for a redirect after the alert is closed. In the test above the same failure
    // opens the agenda; here the user has already left the party page, so the contest must stay.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/contest\/501/);
    expect(await backend.requests('party')).toHaveLength(4);
  });

  /** Party 1008 is to come and not in the demo member's agenda. */
  const openParty1008 = async (page: Page) => {
    await page.goto('/party/1008');
    const ready = page.locator('page-party').getByTestId('ready');
    // Waits for the not-ready label, so the caller's first tap is an add.
    await expect(ready).toHaveText(/Ready\?/);
    return ready;
  };

  /** The demo member's attendance code for a party, as the server keeps it. */
  const serverCode = async (backend: Backend, id: number) => {
    // Signs in afresh to read the agenda from the session data the server answers, independent of
    // what the open page believes.
    const signin = await backend.api.post('/data/signin.json', {
      data: { user_login: DEMO.login, user_password: DEMO.password },
    });
    // The agenda is keyed by the id with an underscore, "_1008" for 1008; a party that is not in
    // it gives undefined.
    return ((await signin.json()).sessionData.my_agenda as Record<string, string>)[`_${id}`];
  };

  test('on a flaky network the last tap wins, on the screen and on the server', async ({
    page,
    backend,
  }) => {
    await signInAs(page, backend, DEMO);
    const ready = await openParty1008(page);
    // Only the first request is held for 2 s; the next two are answered without this delay.
    await backend.fault({ operation: 'myagenda', delayMs: 2000, times: 1 });
    // add (slow), add, then remove once the screen says ready
    await ready.click();
    // The first add is still unanswered and the label unchanged, so this tap sends a second add
    // and not a remove.
    await ready.click();
    await expect(ready).toHaveText(/I'm Ready/, { timeout: 5000 });
    await ready.click();
    await expect(ready).toHaveText(/Ready\?/);
    await page.waitForTimeout(2500);
    await expect(ready).toHaveText(/Ready\?/);
    expect((await backend.requests('myagenda')).map((r) => r.body['action'])).toEqual([
      'add',
      'add',
      'remove',
    ]);
    // Taken off the agenda, as the last tap asked.
    expect(await serverCode(backend, 1008)).toBeUndefined();
  });

  test('a Ready reply that comes after the sign-out does not make the guest ready', async ({
    page,
    backend,
  }) => {
    await signInAs(page, backend, DEMO);
    const ready = await openParty1008(page);
    await backend.fault({ operation: 'myagenda', delayMs: 3000, times: 1 });
    await ready.click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    // The sign-out has to be finished before the delayed reply arrives, or the test would not
    // reach the case it is about.
    await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
    await expect.poll(async () => (await backend.requests('myagenda')).length).toBe(1);
    // The reply comes while the guest is on the home page; then back to the party.
    await page.waitForTimeout(3500);
    await page.goBack();
    await expect(page).toHaveURL(/\/party\/1008$/);
    // The locator made before the sign-out still works, because it is looked up anew at each use.
    await expect(ready).toHaveText(/Ready\?/);
    // The label is checked twice, half a second apart, to catch a change that comes after the page
    // is first drawn.
    await page.waitForTimeout(500);
    await expect(ready).toHaveText(/Ready\?/);
  });
});
