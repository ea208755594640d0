/*
 * Exercises the member rankings at phone size: the boards of the month, of clubs and of a party,
 * with their gifts, the profiles behind the rows and the countdown to a tournament's end.
 * `openRanking` loads a board by its type, such as `club-101`, and the small locator functions
 * then read it. Signing in comes first, because a guest is redirected before a board is requested.
 * The recorder of opened pages and the fake clock are set up even earlier, so that they are in
 * place when the app loads.
 */
import type { Page } from '@playwright/test';

import { PHONE_VIEWPORT, expectNoSeriousA11yViolations } from './a11y';
import {
  DEMO,
  expect,
  openedPages,
  recordOpenedPages,
  signInAs,
  test,
  type Backend,
} from './fixtures';

test.use({ viewport: PHONE_VIEWPORT });

/**
 * The locators are functions because a page exists just for the length of a test, so it has to be
 * passed in.
 */
const members = (page: Page) => page.locator('page-members');
const titleBar = (page: Page) => members(page).getByTestId('title-bar');
/**
 * Matches part of the row's text and ignores case, so the name must not also occur in another
 * member's row.
 */
const row = (page: Page, name: string) =>
  members(page).getByTestId('member').filter({ hasText: name });
/**
 * Looked up from the page and not inside `page-members`, since Ionic attaches its modals at the
 * root of the app.
 */
const giftModal = (page: Page) => page.locator('modal-details-gift');

/** Opens a ranking as the demo member, once its board is shown. */
async function openRanking(page: Page, type: string, title: string | RegExp): Promise<void> {
  // This is a full page load, so nothing but the stored session carries over from the board
  // before, and the board sends its own `members` request.
  await page.goto(`/members/${type}`);
  await expect(titleBar(page)).toHaveText(title);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function signIn(page: Page, backend: Backend): Promise<void> {
  await signInAs(page, backend, DEMO);
}

test.describe('members rankings', () => {
  test('shows the main, club and party rankings with their gifts, winners and end', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await openRanking(page, 'top', 'Top Members of the month');
    await expect(members(page).getByTestId('winners')).toHaveText('5 Winners');
    await expect(members(page).locator('.gift-label')).toHaveText([
      'Wireless headphones',
      'Festival pass',
      'Noctavo T-shirt',
    ]);
    // An array checks number and order as well: three gifts but two badges, so one gift shows no
    // multiplier.
    await expect(members(page).getByTestId('items')).toHaveText(['x2', 'x3']);
    await expect(members(page).getByTestId('member')).toHaveCount(25);
    await expect(members(page).getByTestId('member').first()).toContainText('Lina_B');
    await expect(members(page).getByTestId('member').first().locator('.rank')).toHaveText('#1');
    await expect(row(page, 'DemoClubber').locator('.points')).toContainText('1250');
    // The time left depends on when the test runs, so both 10 and 11 days pass.
    await expect(members(page).getByTestId('closing')).toHaveText(/^Closing : in 1[01] days$/);
    await expectNoSeriousA11yViolations(page);

    await openRanking(page, 'club-101', 'Club Orbital Top Clubbers');
    // Accepts `in 2 hours` as well as `in an hour`, because the time left shrinks while the
    // backend keeps running.
    await expect(members(page).getByTestId('closing')).toHaveText(/^Closing : in (2|an) hours?$/);
    await expect(members(page).getByTestId('member').first().locator('.points')).toHaveAttribute(
      'data-color',
      'colored',
    );

    await openRanking(page, 'club-103', 'Hangar 58 Top Ravers');
    await expect(members(page).getByTestId('closed')).toContainText('Tournament is over!');
    // A closed board drops its members but keeps its gifts: 0 rows, 2 gifts. The notice is awaited
    // first, as 0 rows would also be true before the board had loaded.
    await expect(members(page).getByTestId('member')).toHaveCount(0);
    await expect(members(page).getByTestId('gift')).toHaveCount(2);
    await expectNoSeriousA11yViolations(page);

    // A new tournament after a closed one shows open.
    await openRanking(page, 'club-105', 'Kaai Resto-Club Spring Ranking');
    await expect(members(page).getByTestId('closed')).toHaveCount(0);
    await expect(members(page).getByTestId('ranking-header')).toHaveText('Ranking');

    await openRanking(page, 'party-1001', 'Orbital Opening Night clubbers');
    // This board comes without gifts, so even their heading must be missing.
    await expect(members(page).getByTestId('gifts-header')).toHaveCount(0);
    await expect(row(page, 'DemoClubber')).toHaveCount(1);

    await openRanking(page, 'club-107', 'Zuidstation');
    await expect(members(page).getByTestId('ranking-empty')).toHaveText(
      'No ranking at this moment',
    );

    // Six boards opened must give six requests in the same order, none repeated. The first pair,
    // for instance, is `{ type: 'top' }` with uid 2, which shows that the request was made in the
    // demo member's session.
    expect((await backend.requests('members')).map((r) => [r.body, r.uid])).toEqual(
      ['top', 'club-101', 'club-103', 'club-105', 'party-1001', 'club-107'].map((type) => [
        { type },
        DEMO.uid,
      ]),
    );
  });

  test('a guest is sent to sign in and nothing is asked', async ({ page, backend }) => {
    await page.goto('/members/top');
    await expect(page.locator('page-auth-signin')).toBeVisible();
    // Read once the sign-in page is visible: the redirect has then happened, and an empty log
    // shows that it came before a request for the board.
    expect(await backend.requests('members')).toEqual([]);
  });

  test('a gift opens with its text as text and its website through the link wrapper', async ({
    page,
    backend,
  }) => {
    // Has to precede the sign-in: the script that replaces `window.open` runs when a document
    // loads, not in one already open. The list starts empty again with a new load.
    await recordOpenedPages(page);
    await signIn(page, backend);
    await openRanking(page, 'club-101', 'Club Orbital Top Clubbers');
    await members(page).getByTestId('gift').first().click();
    await expect(giftModal(page).getByTestId('label')).toHaveText('Free entrance');
    // The `&` and `<Tickets>` must appear as typed. Inserted as HTML, `<Tickets>` would become an
    // element and vanish from the text.
    await expect(giftModal(page).getByTestId('text')).toHaveText(
      'Two free entrances to the party of your choice at Club Orbital & a drink each. <Tickets> are sent by e-mail.',
    );
    // An image that has not loaded has a natural width of 0, so 400 proves that the picture itself
    // arrived.
    await expect(giftModal(page).getByTestId('picture')).toHaveJSProperty('naturalWidth', 400);
    await expectNoSeriousA11yViolations(page);

    await giftModal(page).getByTestId('website').click();
    await expect
      .poll(() => openedPages(page))
      .toEqual([
        'https://www.noctavo.test/liens/gotoframe.php?url=https://www.club-orbital.club.test/',
      ]);
    // Following the website leaves the modal open, so it is closed by its own button and must be
    // gone before the next gift is clicked.
    await expect(giftModal(page)).toBeVisible();
    await giftModal(page).getByTestId('close-item').click();
    await expect(giftModal(page)).toHaveCount(0);

    // A gift without a website offers none.
    await members(page).getByTestId('gift').nth(1).click();
    await expect(giftModal(page).getByTestId('label')).toHaveText('Bottle service');
    await expect(giftModal(page).getByTestId('website')).toHaveCount(0);
  });

  test('a private member opens nothing; an open one shows the public profile', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await openRanking(page, 'top', 'Top Members of the month');
    // TomTechno shows the profile to nobody, ChloeLille to friends only (not the demo member's).
    for (const name of ['TomTechno', 'ChloeLille']) {
      // A click that does nothing leaves nothing to wait for. A profile opened by mistake would
      // show up in the `user` log at the end, which may hold just the request for id 4, sent by
      // the click on Lina_B.
      await row(page, name).click();
    }
    await row(page, 'Lina_B').click();
    const profile = page.locator('modal-user-profile');
    await expect(profile.getByTestId('name')).toHaveText('Lina_B');
    await expect(profile.getByTestId('start-chat')).toHaveCount(0);
    expect((await backend.requests('user')).map((r) => r.body)).toEqual([{ id: 4 }]);
  });

  test('the countdown reaching zero shows the closed notice', async ({ page, backend }) => {
    // Installed before the app loads, so that its timers and dates come from the fake clock. Time
    // keeps running at normal speed until the jump below.
    await page.clock.install();
    await signIn(page, backend);
    await openRanking(page, 'club-101', 'Club Orbital Top Clubbers');
    await expect(members(page).getByTestId('closing')).toBeVisible();
    await expect(members(page).getByTestId('closed')).toHaveCount(0);

    // The tournament ends two hours after the backend started.
    await page.clock.fastForward('02:00:05');
    // The jump moves the browser's clock and not the backend's. At most two hours were left, so
    // two hours and five seconds end past zero, and the page has to close the board by its own
    // countdown.
    await expect(members(page).getByTestId('closed')).toContainText('Tournament is over!');
    await expect(members(page).getByTestId('restart')).toBeVisible();
    await expect(members(page).getByTestId('member')).toHaveCount(0);
    await expect(members(page).getByTestId('closing')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
  });
});
