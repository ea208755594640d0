/*
 * Writes, refuses, lists and pages reviews, checking both the screen and the bodies sent to the
 * backend. The writing tests run as a phone with a photo picker and start in the review modal of
 * party 1004. The others read reviews that already exist and follow the way from a list or
 * overview to a single party and back. Several review pages can be stacked at once, so those tests
 * address the one on screen.
 */
import type { Page } from '@playwright/test';

import { PHONE_VIEWPORT, expectNoSeriousA11yViolations } from './a11y';
import { DEMO, expect, signInAs, test, type Backend } from './fixtures';
import { PICKED_JPEG, memberToken, openAsPhone } from './phone';

test.use({ viewport: PHONE_VIEWPORT });

const modal = (page: Page) => page.locator('modal-new-review');
/**
 * Finds a star by its criterion and its place in the row: `music` with 4 is the fourth star for
 * music.
 */
const star = (page: Page, criterion: string, count: number) =>
  modal(page).locator(`[data-criterion="${criterion}"] [data-star="${count}"]`);

/** The reviews of party 1004, at which the demo member's presence is confirmed. */
async function openPartyReviews(page: Page, backend: Backend): Promise<void> {
  // Both callers need party 1004 without a review, yet the first test adds one, so each test has
  // to start from fresh backend data.
  await openAsPhone(page, await memberToken(backend, DEMO));
  await page.goto('/reviews/party-1004');
  // Nobody has reviewed it yet: the modal opens by itself.
  await expect(modal(page).locator('[data-testid="text"]')).toBeVisible();
}

/** The body of the last request of an operation. */
async function lastBody(backend: Backend, operation: string) {
  // Waits for a first request, not for a new one. Callers therefore wait for the change on screen
  // before they ask for the latest body.
  await expect.poll(async () => (await backend.requests(operation)).length).toBeGreaterThan(0);
  return (await backend.requests(operation)).at(-1)!.body;
}

test.describe('reviews', () => {
  test('a present member writes a review with a photo, removes the photo and sees the review', async ({
    page,
    backend,
  }) => {
    await openPartyReviews(page, backend);
    // Saving is not offered while the review is still blank.
    await expect(modal(page).locator('[data-testid="save"]')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);

    // Each star counts double in the saved review: 4, 5 and 3 stars become 8, 10 and 6.
    await star(page, 'music', 4).click();
    await star(page, 'atmos', 5).click();
    await star(page, 'org', 3).click();
    // The tags are there to show that the text is kept and displayed letter for letter.
    await modal(page).locator('[data-testid="text"] textarea').fill('Sound <b>on</b> point');

    await modal(page).locator('[data-testid="new-photo"]').click();
    await expect(modal(page).locator('[data-testid="photo-count"]')).toHaveText('1');
    const upload = await lastBody(backend, 'upload-review');
    // The id arrives as text in the upload, while the saved review further down carries the
    // party's number.
    expect(upload['id']).toBe('1004');
    // The file name contains digits that vary, so only its form is checked.
    expect(upload['party-1004']).toEqual({
      filename: expect.stringMatching(/^review-\d+\.jpg$/),
      mimetype: 'image/jpeg',
      size: PICKED_JPEG.length,
    });
    const thumb = modal(page).locator('.photo img');
    // A broken image is `complete` as well, so the width read next is what proves that the picture
    // was decoded.
    await expect(thumb).toHaveJSProperty('complete', true);
    expect(await thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    await expectNoSeriousA11yViolations(page);

    // The viewer's Delete removes it.
    await modal(page).locator('.photo').click();
    await page.locator('modal-photo-viewer ion-button.delete').click();
    await expect(modal(page).locator('[data-testid="photo-count"]')).toHaveText('0');
    // The photo got its id during the upload, so the test can only ask for some number.
    expect(await lastBody(backend, 'myphotos')).toEqual({
      id: expect.any(Number),
      action: 'remove',
    });

    await modal(page).locator('[data-testid="save"]').click();
    // The modal closing shows that the save went through, so the latest `myreviews` body can be
    // read.
    await expect(modal(page)).toHaveCount(0);
    expect(await lastBody(backend, 'myreviews')).toMatchObject({
      partyId: 1004,
      action: 'add',
      data: { music: 8, atmos: 10, org: 6, text: 'Sound <b>on</b> point' },
    });
    await expect(page.locator('page-reviews [data-testid="invitation"]')).toHaveCount(0);

    await page.reload();
    // Had the text been taken as markup, the page would read `Sound on point` without the tags.
    // The list of one also rules out a second review.
    await expect(page.locator('page-reviews .review-text')).toHaveText(['Sound <b>on</b> point']);
    await expect(page.locator('page-reviews [data-testid="title"]')).not.toHaveText('Reviews');
    await expectNoSeriousA11yViolations(page);
  });

  test('a refused save keeps the text, and a cancelled picker says so', async ({
    page,
    backend,
  }) => {
    await openPartyReviews(page, backend);
    // The flag sits on the page's `window`, which a navigation would clear, so it is set after the
    // page has opened and before the picker is called.
    await page.evaluate(
      () => ((window as unknown as Record<string, unknown>)['pickerCancels'] = true),
    );
    await modal(page).locator('[data-testid="add-photo"]').click();
    await expect(page.locator('ion-toast')).toContainText('Error with photos..');

    for (const criterion of ['music', 'atmos', 'org']) await star(page, criterion, 2).click();
    await modal(page).locator('[data-testid="text"] textarea').fill('Keep me');
    // Only one request is refused, and it must be set up before the click on save.
    await backend.fault({
      operation: 'myreviews',
      refuse: 'Reviews are closed tonight.',
      times: 1,
    });
    await modal(page).locator('[data-testid="save"]').click();
    await expect(page.locator('ion-alert')).toContainText('Reviews are closed tonight.');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // After the alert the modal is still open with its text and its save button, so the member can
    // try again.
    await expect(modal(page).locator('[data-testid="text"] textarea')).toHaveValue('Keep me');
    await expect(modal(page).locator('[data-testid="save"]')).toBeVisible();
  });

  test('my reviews lists the party to review and the expired review, read only', async ({
    page,
    backend,
  }) => {
    await signInAs(page, backend, DEMO);
    await page.goto('/my/reviews');
    const rows = page.locator('page-my-reviews [data-party]');
    // The order matters: the party still to be reviewed comes first, the expired review second.
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0).locator('[data-testid="add"]')).toBeVisible();
    await expect(rows.nth(1).locator('[data-testid="view"]')).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    // Viewing and closing together add exactly two requests: starting from 3, the count must end
    // at 5.
    const before = (await backend.requests('myreviews')).length;
    await rows.nth(1).locator('[data-testid="view"]').click();
    await expect(modal(page).locator('[data-testid="photo-count"]')).toHaveText('2');
    // An expired review can be looked at but not changed, so neither adding a photo nor saving is
    // offered.
    await expect(modal(page).locator('[data-testid="add-photo"]')).toHaveCount(0);
    await expect(modal(page).locator('[data-testid="save"]')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    await modal(page).locator('[data-testid="close"]').click();
    await expect(modal(page)).toHaveCount(0);
    // Closing reloads the list.
    await expect.poll(async () => (await backend.requests('myreviews')).length).toBe(before + 2);
  });

  test('pushed reviews show the back arrow, reviews first on their stack the menu button', async ({
    page,
  }) => {
    // The overview and a party's reviews are both `page-reviews`. Once one is pushed over the
    // other, a plain selector would match two pages, so the hidden one is left out.
    const shown = page.locator('page-reviews:not(.ion-page-hidden)');
    const startButtons = shown
      .locator('ion-buttons[slot="start"]')
      .locator('ion-menu-button, ion-back-button');
    await page.goto('/party/1005');
    await page.locator('page-party').getByTestId('reviews').click();
    await expect(shown.locator('.review-text').first()).toBeVisible();
    await expect(startButtons).toHaveCount(1);
    await expect(shown.locator('ion-back-button')).toBeVisible();
    await shown.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/party\/1005$/);
    await expect(page.locator('page-reviews')).toHaveCount(0);

    // The overview opened at its address is the first page; the reviews of its cards are pushed.
    await page.goto('/reviews/index');
    await expect(shown.locator('.card')).toHaveCount(3);
    await expect(startButtons).toHaveCount(1);
    await expect(shown.locator('ion-menu-button')).toBeVisible();
    // Pushes a second `page-reviews` over the overview; from here `shown` means the new one.
    await shown.locator('.card[data-key="party-1007"]').click();
    await expect(page).toHaveURL(/\/reviews\/party-1007$/);
    await expect(shown.locator('[data-testid="party-info"]')).toBeVisible();
    await expect(startButtons).toHaveCount(1);
    await expect(shown.locator('ion-back-button')).toBeVisible();
    await shown.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/reviews\/index$/);
    // One page left means that the pushed reviews were removed and the overview below them was
    // kept.
    await expect(page.locator('page-reviews')).toHaveCount(1);
    await expect(startButtons).toHaveCount(1);
    await expect(shown.locator('ion-menu-button')).toBeVisible();
  });

  test('the overview leads to the reviews of a party, which page on', async ({ page, backend }) => {
    await page.goto('/reviews/index');
    await expect(page.locator('page-reviews .card')).toHaveCount(3);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    await page.locator('page-reviews .card[data-key="party-1007"]').click();
    const shown = page.locator('page-reviews:not(.ion-page-hidden)');
    await expect(shown.locator('[data-testid="party-info"]')).toBeVisible();
    const reviews = shown.locator('.review');
    // The first page brings 10 reviews. After the scroll there are 14, so the second adds 4.
    await expect(reviews).toHaveCount(10);
    await reviews.last().scrollIntoViewIfNeeded();
    // Ionic scrolls an element inside `ion-content`, so the component's own method is called. A
    // duration of 0 jumps without animation.
    await page
      .locator('page-reviews:visible ion-content')
      .evaluate((content) =>
        (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await expect(reviews).toHaveCount(14);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The exact list shows that each page is asked for once, and that the party's reviews start at
    // page 1 again after the overview.
    const bodies = (await backend.requests('reviews')).map((r) => r.body);
    expect(bodies).toEqual([
      { filter: 'index', filterGay: false, page: 1 },
      { filter: 'party-1007', filterGay: false, page: 1 },
      { filter: 'party-1007', filterGay: false, page: 2 },
    ]);
    await expectNoSeriousA11yViolations(page);
  });
});
