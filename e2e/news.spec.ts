/*
 * Follows a visitor from the news tab through the filters, the two ways of searching and the
 * pictures, and ends with a member's own agenda. Most tests check both sides: what the page shows
 * and the request bodies the backend recorded. Since count() and the request lists are read once
 * without waiting, a visible result or a poll comes before them wherever something is expected to
 * arrive.
 */
import { DEMO, expect, signInAs, test } from './fixtures';

test.describe('news tab, search and my agenda', () => {
  test('the app opens on the news tab with cards for the seeded filters', async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home\/news$/);
    await expect(page.locator('page-home-news .news-card').first()).toBeVisible();
    // count() returns at once, so it relies on the wait for the first card just above.
    expect(await page.locator('page-home-news .news-card').count()).toBeGreaterThan(3);
    const [news] = await backend.requests('news');
    // toMatchObject compares the named fields only; the request may carry others.
    expect(news!.body).toMatchObject({ filterCountry: 'be', filterLoc: 0, page: 1 });
  });

  test('the filters button opens the filters modal, whose closing loads the news again', async ({
    page,
    backend,
  }) => {
    await page.goto('/home/news');
    await expect(page.locator('page-home-news .news-card').first()).toBeVisible();
    await page.locator('page-home-news [data-testid="filters"]').click();
    const modal = page.locator('modal-filters');
    await expect(modal.locator('.close-button')).toBeVisible();
    await modal.locator('.close-button').click();
    await expect(modal).toHaveCount(0);
    // The first load is one request and closing the modal makes it two, although no filter was
    // changed. It is polled because the request may go out after the modal has left the DOM.
    await expect.poll(async () => (await backend.requests('news')).length).toBe(2);
  });

  test('typing searches after the pause; two characters send nothing; a tap opens the page', async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    const field = page.locator('page-home-news ion-searchbar input');
    await field.fill('br');
    // A request that must not happen cannot be awaited, so the test sits out the typing pause
    // before it looks.
    await page.waitForTimeout(900);
    expect(await backend.requests('search')).toEqual([]);
    await expect(page.locator('page-home-news .results ion-item')).toHaveCount(0);

    await field.fill('bru');
    const rows = page.locator('page-home-news .results ion-item');
    await expect(rows.first()).toBeVisible();
    const searches = await backend.requests('search');
    // Exactly one request, and without a type: this field searches every kind, whereas the search
    // page below adds type "club" to its body.
    expect(searches.map((request) => request.body)).toEqual([{ query: 'bru' }]);

    // Parties at the club name it on their info line: the club's own row has it as its title.
    const club = rows.filter({ has: page.locator('h2', { hasText: /^Club Orbital$/ }) });
    await club.first().click();
    await expect(page).toHaveURL(/\/club\/101/);
  });

  test('the search page searches one kind and keeps its results when going back', async ({
    page,
    backend,
  }) => {
    await page.goto('/search?type=club&nearby=true');
    await expect(page.locator('modal-search ion-searchbar input')).toHaveAttribute(
      'placeholder',
      'Search a club',
    );
    await expect(page.getByText('Search around me')).toBeVisible();
    await page.locator('modal-search ion-searchbar input').fill('orbital');
    await expect(page.locator('modal-search .results ion-item').first()).toContainText(
      'Club Orbital',
    );
    expect((await backend.requests('search')).map((r) => r.body)).toEqual([
      { query: 'orbital', type: 'club' },
    ]);
    await page.locator('modal-search .results ion-item').first().click();
    await expect(page).toHaveURL(/\/club\/101/);
    await page.goBack();
    // The text is not typed again, so these rows can only come from what the page kept or
    // restored.
    await expect(page.locator('modal-search .results ion-item').first()).toContainText(
      'Club Orbital',
    );
  });

  test('news cards and search rows show pictures of their own size; the first cards load at once, the rest as they come into view', async ({
    page,
  }) => {
    const warnings: string[] = [];
    // Listens before the first goto, so warnings logged during the load are collected too.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    /** The first picture's attributes and the size it was drawn at, once it has loaded. */
    const loaded = async (selector: string) => {
      const picture = page.locator(selector).first();
      // Waits for the load to end, because the natural sizes read next are 0 until then. They stay
      // 0 for a broken picture, which the size comparison then catches.
      await expect(picture).toHaveJSProperty('complete', true);
      return picture.evaluate((img: HTMLImageElement) => ({
        loading: img.loading,
        decoding: img.decoding,
        size: [img.getAttribute('width'), img.getAttribute('height')],
        drawn: [img.naturalWidth, img.naturalHeight],
      }));
    };

    await page.goto('/');
    // The attributes reserve a 640 by 360 box and the file is 800 by 450: both are 16:9, so the
    // picture is not distorted.
    expect(await loaded('page-home-news .news-card img')).toEqual({
      loading: 'eager',
      decoding: 'async',
      size: ['640', '360'],
      drawn: [800, 450],
    });
    // The third card, index 2, is already lazy; the second is not checked.
    await expect(page.locator('page-home-news .news-card img').nth(2)).toHaveAttribute(
      'loading',
      'lazy',
    );
    await page.locator('page-home-news ion-searchbar input').fill('bru');
    expect(await loaded('page-home-news .results ion-thumbnail img')).toEqual({
      loading: 'lazy',
      decoding: 'async',
      size: ['75', '75'],
      drawn: [75, 75],
    });
    await expect(page.locator('ion-img')).toHaveCount(0);
    expect(warnings.filter((text) => /ion-img|deprecated/i.test(text))).toEqual([]);

    // Album rows show the album's cover.
    await page.goto('/search?type=album');
    await page.locator('modal-search ion-searchbar input').fill('bru');
    const cover = page.locator('modal-search .results ion-thumbnail img').first();
    await expect(cover).toHaveJSProperty('complete', true);
    expect(await cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);
  });

  test('my agenda lists a party marked on the party page', async ({ page, backend }) => {
    await signInAs(page, backend, DEMO);
    // 1010 is not in the member's agenda yet.
    await page.goto('/party/1010');
    await page.locator('page-party').getByRole('button', { name: /ready/i }).first().click();
    // The click only starts the request. Waiting until the backend has it keeps the full page load
    // below from cutting it off.
    await expect
      .poll(async () => (await backend.requests('myagenda')).map((r) => r.body))
      .toContainEqual({
        id: 1010,
        action: 'add',
      });
    await page.goto('/my/agenda');
    // The three parties the member starts with, plus 1010.
    await expect(page.locator('page-my-agenda [data-testid="agenda-head"]')).toHaveText('4 events');
    await expect(page.locator('page-my-agenda [data-party="1010"]')).toBeVisible();
  });
});
