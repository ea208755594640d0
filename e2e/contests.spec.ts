/*
 * Walks through two contest lists at phone size: the public one, with its filters and paging, and
 * the member's own. Choosing a prize type or scrolling to the end makes the public list send
 * another `contestlist` request, and the tests hold those bodies, counted from the reset, against
 * the rows on screen. Opening a row must lead to the contest whose id the row carries.
 */
import type { Page } from '@playwright/test';

import { PHONE_VIEWPORT, expectNoSeriousA11yViolations } from './a11y';
import { DEMO, expect, signInAs, test, type Backend } from './fixtures';

/**
 * Answers the radio alert that is already open, then waits for it to go so that it cannot catch
 * the next click. `hasText` matches part of a text and ignores case, so the label must fit a
 * single option.
 */
async function pick(page: Page, label: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-radio-button', { hasText: label }).click();
  await alert.locator('.alert-button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Expects an exact running total: in the paging test that is 1 after the first load, 2 after the
 * filter and 3 after the first scroll.
 */
async function bodies(backend: Backend, operation: string, count: number) {
  await expect.poll(async () => (await backend.requests(operation)).length).toBe(count);
  return (await backend.requests(operation)).map((request) => request.body);
}

/**
 * Moves the list's own viewport, not the window. The browser limits `scrollTop` to the largest
 * possible offset, and the event sent by hand reaches the listeners even if the position did not
 * change.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('page-contestlist cdk-virtual-scroll-viewport').evaluate((element) => {
    element.scrollTop = element.scrollHeight;
    element.dispatchEvent(new Event('scroll'));
  });
}

test.describe('contests', () => {
  test.use({ viewport: PHONE_VIEWPORT });

  test('the list pages by prize type', async ({ page, backend }) => {
    await page.goto('/contests');
    const list = page.locator('page-contestlist');
    await expect(list.locator('ion-title')).toHaveText('Free contests');
    await expect(list.locator('.contest-row').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);

    await list.locator('.filter-gift').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Select type');
    await pick(page, 'Tickets');
    await expect(list.locator('.filter-gift')).toHaveText('Tickets');
    await expect(list.locator('.contest-row').first()).toContainText('Win free tickets');
    const sent = await bodies(backend, 'contestlist', 2);
    // The label `Tickets` travels as `SOI`, and paging starts again at 1. `toMatchObject` leaves
    // the other fields of the body unchecked.
    expect(sent.at(-1)).toMatchObject({ filterGift: 'SOI', filterLoc: 0, page: 1 });

    await scrollToEnd(page);
    const paged = await bodies(backend, 'contestlist', 3);
    expect(paged.at(-1)).toMatchObject({ filterGift: 'SOI', page: 2 });
    await scrollToEnd(page);
    // The scroller disappears once there is nothing more to load, so this also waits for the last
    // page to settle.
    await expect(list.locator('app-infinite-scroller')).toHaveCount(0);
    // `allTextContents` reads at once, without retrying. The virtual viewport keeps just the rows
    // near the visible part in the DOM, so this samples the end of the list; the set folds equal
    // badges into one.
    const badges = await list.locator('.contest-type').allTextContents();
    expect(new Set(badges.map((badge) => badge.trim()))).toEqual(new Set(['Free tickets']));

    // CDs and gifts go everywhere: the place and club-type buttons go.
    await list.locator('.filter-gift').click();
    await pick(page, "CD's");
    await expect(list.locator('.filter-loc')).toHaveCount(0);
    await expect(list.locator('.filter-type')).toHaveCount(0);
    await expect(list.locator('.contest-type').first()).toHaveText('CD compilation');

    // A row opens its contest.
    const first = list.locator('.contest-row').first();
    // Read before the click, while the row is still on screen. The pattern below ends the id at a
    // query or the end of the address, so 50 would not pass for 501.
    const id = await first.getAttribute('data-contest-id');
    await first.click();
    await expect(page).toHaveURL(new RegExp(`/contest/${id}(\\?|$)`));
  });

  test('my contests lists the entered ones and opens one', async ({ page, backend }) => {
    await signInAs(page, backend, DEMO);
    await page.goto('/my/contests');
    const mine = page.locator('page-my-contests');
    await expect(mine.getByTestId('head')).toHaveText('13 contests');
    await expect(mine.locator('.contest-row')).toHaveCount(13);
    await expect(mine.locator('.contest-row[data-contest-id="501"] .contest-active')).toHaveText(
      'Active contest, share and win!',
    );
    const won = mine.locator('.contest-row[data-contest-id="513"]');
    await expect(won.locator('.contest-active')).toHaveText('Contest is closed! Check result..');
    await expect(won).toHaveAttribute('color', 'light');
    await expectNoSeriousA11yViolations(page);

    await won.click();
    await expect(page).toHaveURL(/\/contest\/513(\?|$)/);
    await page.goBack();
    await expect(mine.getByTestId('head')).toHaveText('13 contests');
    // Coming back loads the list a second time, and opening contest 513 in between adds no
    // `mycontests` request.
    expect(await bodies(backend, 'mycontests', 2)).toEqual([
      { action: 'list' },
      { action: 'list' },
    ]);

    await mine.getByTestId('find').click();
    await expect(page).toHaveURL(/\/contests(\?|$)/);
    await expect(page.locator('page-contestlist .contest-row').first()).toBeVisible();
  });
});
