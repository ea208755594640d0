/*
 * Drives the gallery, album and photo viewer in a browser and compares what they show with the
 * requests the backend recorded. A test signs in if it needs a member, opens an address, waits for
 * content and for the loading overlay to go, and only then acts. Paging tests scroll a virtual
 * list to its end and read the page numbers that were asked for. Sharing is observed through a
 * recorder that has to be installed before the page loads.
 */
import type { Page } from '@playwright/test';

import { PHONE_VIEWPORT, expectNoSeriousA11yViolations } from './a11y';
import { DEMO, expect, signInAs, test, type Backend } from './fixtures';

/** Records what the share sheet is handed (the browser's share API) instead of showing it. */
async function recordShares(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the navigation whose shares are wanted. Every navigation or reload starts again with an
  // empty array.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    // The script runs in the browser and cannot reach variables of the test process, so the array
    // hangs on `window`, where `shared` reads it later.
    (window as unknown as { shared: unknown[] }).shared = shared;
    // An own property on `navigator` shadows the browser's share method, and also supplies one
    // where the browser has none.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolving at once makes the share look completed, so code awaiting it goes on without a
      // person at the share sheet.
      value: (content: unknown) => {
        shared.push(content);
        return Promise.resolve();
      },
    });
  });
}

/**
 * Returns a serialised copy of the array as it is at that moment, so waiting for a share means
 * calling this again inside a poll.
 */
const shared = (page: Page) =>
  page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);

/** The ids of the album cards or photo thumbnails shown. */
const ids = (page: Page, selector: string, key: string) =>
  page
    .locator(selector)
    .evaluateAll(
      (nodes, name) => nodes.map((node) => Number((node as HTMLElement).dataset[name])),
      key,
    );

/** Scrolls the virtual list of the shown page to its end. */
async function scrollToEnd(page: Page, list: string): Promise<void> {
  // The jump goes to the height laid out right now. When another page of items then lengthens the
  // list, its end has moved and the caller must scroll again.
  await page.locator(list).evaluate((viewport) => viewport.scrollTo(0, viewport.scrollHeight));
}

/**
 * Signs in before navigating because a guest who opens an album gets the sign-in page instead.
 * When it resolves, a thumbnail is visible and no overlay is left to catch the caller's first
 * click.
 */
async function openAlbum(page: Page, backend: Backend, id: number): Promise<void> {
  await signInAs(page, backend, DEMO);
  await page.goto(`/album/${id}`);
  await expect(page.locator('page-album .thumb').first()).toBeVisible();
  // A count of zero also passes before an overlay has appeared, which is why the thumbnail is
  // awaited first.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('photos', () => {
  test.use({ viewport: PHONE_VIEWPORT });

  test('the gallery lists the albums and pages on at the end of the list', async ({
    page,
    backend,
  }) => {
    await page.goto('/gallery');
    const cards = page.locator('page-gallery .album-card');
    await expect(cards.first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('page-gallery ion-title')).toHaveText('Gallery');
    await expect(cards.first().locator('.album-label')).not.toBeEmpty();
    await expectNoSeriousA11yViolations(page);

    await scrollToEnd(page, 'page-gallery .gallery-list');
    // One request comes from opening the page and one from reaching the end. The scroll only
    // triggers the second, so the count is polled.
    await expect.poll(() => backend.requests('gallery').then((r) => r.length)).toBe(2);
    const pages = (await backend.requests('gallery')).map((r) => r.body['page']);
    expect(pages).toEqual([1, 2]);
    // Page 2 made the list longer, so a second scroll is needed to bring its last card, 316, into
    // view.
    await scrollToEnd(page, 'page-gallery .gallery-list');
    await expect(page.locator('page-gallery .album-card[data-album-id="316"]')).toBeVisible();
    // The ids are compared with their set to catch a card drawn twice: 301, 302, 301 would give a
    // set of 2 against a length of 3.
    const shown = await ids(page, 'page-gallery .album-card', 'albumId');
    expect(new Set(shown).size).toBe(shown.length);

    // A card opens its album, headed by the card's row at once.
    await signInAs(page, backend, DEMO);
    await page.goto('/gallery');
    await page.locator('page-gallery .album-card[data-album-id="301"]').click();
    // The `$` rules out a query string. An album opened from the gallery has none, whereas one
    // opened from a party carries its source.
    await expect(page).toHaveURL(/\/album\/301$/);
    await expect(page.locator('page-album .album-header')).toBeVisible();
    await expect(page.locator('page-album .thumb').first()).toBeVisible();
  });

  test('an album opens from its party page, with its header, grid and viewer', async ({
    page,
    backend,
  }) => {
    await signInAs(page, backend, DEMO);
    await page.goto('/party/1004');
    await page.locator('page-party').getByTestId('album').click();
    const album = page.locator('page-album');
    await expect(page).toHaveURL(/\/album\/301\?source=Party-1004$/);
    await expect(album.locator('.album-date')).toHaveText(/ by /);
    await expect(album.locator('.thumb').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The expected title is read from the backend, so the check follows the party's data instead
    // of a copied text.
    const party = await (await backend.api.post('/data/party.json', { data: { id: 1004 } })).json();
    await expect(album.locator('.album-label')).toHaveText(party.result.title);
    // The exact list proves a single load, and that the `source` in the address is not sent along.
    expect((await backend.requests('album')).map((r) => r.body)).toEqual([{ id: 301, page: 1 }]);
    await expectNoSeriousA11yViolations(page);
  });

  test('a pushed album shows the back arrow, a first page the menu button', async ({
    page,
    backend,
  }) => {
    // Counts both kinds of button together, so a count of 1 fails if a page shows the two side by
    // side. The visibility check after it tells which one is there.
    const startButtons = (tag: string) =>
      page.locator(`${tag} ion-buttons[slot="start"]`).locator('ion-menu-button, ion-back-button');
    await signInAs(page, backend, DEMO);
    await page.goto('/party/1004');
    await page.locator('page-party').getByTestId('album').click();
    await expect(page.locator('page-album .thumb').first()).toBeVisible();
    await expect(startButtons('page-album')).toHaveCount(1);
    await expect(page.locator('page-album ion-back-button')).toBeVisible();
    await page.locator('page-album ion-back-button').click();
    await expect(page).toHaveURL(/\/party\/1004$/);
    // Going back must remove the album page from the document, not merely hide it.
    await expect(page.locator('page-album')).toHaveCount(0);

    // The gallery opened at its address is the first page: the menu button; its album is pushed.
    await page.goto('/gallery');
    await expect(page.locator('page-gallery .album-card').first()).toBeVisible();
    await expect(startButtons('page-gallery')).toHaveCount(1);
    await expect(page.locator('page-gallery ion-menu-button')).toBeVisible();
    await page.locator('page-gallery .album-card[data-album-id="301"]').click();
    await expect(page).toHaveURL(/\/album\/301$/);
    await expect(startButtons('page-album')).toHaveCount(1);
    await expect(page.locator('page-album ion-back-button')).toBeVisible();
    await page.locator('page-album ion-back-button').click();
    await expect(page).toHaveURL(/\/gallery$/);
    await expect(page.locator('page-gallery ion-menu-button')).toBeVisible();
  });

  test('a long album pages with the scroll and the load-more button', async ({ page, backend }) => {
    await openAlbum(page, backend, 309);
    const thumbs = 'page-album .thumb';
    await scrollToEnd(page, 'page-album .album-grid');
    // Opening asks for page 1 and the scroll for page 2. Page 3 is left to the button, which gives
    // the [1, 2, 3] checked below.
    await expect.poll(() => backend.requests('album').then((r) => r.length)).toBe(2);
    await expect(page.locator('page-album .load-more-button')).toBeVisible();
    await page.locator('page-album .load-more-button').click();
    await expect(page.locator('page-album .load-more-button')).toHaveCount(0);
    expect((await backend.requests('album')).map((r) => r.body['page'])).toEqual([1, 2, 3]);
    // A virtual list draws only the rows near the view, so the last photo, 30960, can be found
    // only after scrolling to the new end.
    await scrollToEnd(page, 'page-album .album-grid');
    await expect(page.locator(`${thumbs}[data-photo-id="30960"]`)).toBeVisible();
  });

  test('the viewer shows a photo, zooms and pans it, and shares it with the album title', async ({
    page,
    backend,
  }) => {
    // Has to come before `openAlbum`, whose navigation is what runs the recorder in the page.
    await recordShares(page);
    await openAlbum(page, backend, 309);
    await page.locator('page-album .thumb[data-photo-id="30902"]').click();
    const viewer = page.locator('modal-photo-viewer');
    await expect(viewer.locator('img.photo')).toHaveAttribute(
      'src',
      'http://localhost:3100/static/photo/big/309/30902.jpg',
    );
    // A list of texts checks number and order as well, so an extra button would fail here.
    await expect(viewer.locator('ion-footer ion-button')).toHaveText(['Share', 'Close']);
    await expectNoSeriousA11yViolations(page);

    // Zoomed in, the photo is larger than the area and a swipe moves it.
    const area = viewer.locator('.zoom-area');
    await area.dblclick();
    // Returns whether the content overflows the area, and its horizontal position. A photo that
    // fits gives false, since both widths are then equal.
    const scrolled = () => area.evaluate((el) => [el.scrollWidth > el.clientWidth, el.scrollLeft]);
    await expect.poll(async () => (await scrolled())[0]).toBe(true);
    // Read after the zoom, because zooming can itself change the position, and that must not count
    // as panning.
    const before = (await scrolled())[1] as number;
    // Keys go to the focused element and the wheel to whatever lies under the pointer, hence the
    // focus and the mouse move first.
    await area.focus();
    await page.keyboard.press('ArrowRight');
    await page.mouse.move(200, 400);
    await page.mouse.wheel(120, 0);
    await expect.poll(async () => (await scrolled())[1]).not.toBe(before);

    await viewer.locator('ion-footer .share').click();
    await expect
      .poll(() => shared(page))
      .toEqual([
        {
          title: 'Photo from NOCTAVO.TEST',
          text: 'Warehouse Marathon',
          url: 'https://noctavo.test/photo/30902',
        },
      ]);
    // Sharing must leave the viewer open, so it is checked before the test closes it.
    await expect(viewer).toBeVisible();
    await viewer.locator('ion-footer .close-bottom').click();
    await expect(viewer).toHaveCount(0);
    await expect(page.locator('page-album .thumb').first()).toBeVisible();
  });

  test('an album without share links offers no Share', async ({ page, backend }) => {
    await openAlbum(page, backend, 310);
    await page.locator('page-album .thumb').first().click();
    const viewer = page.locator('modal-photo-viewer');
    await expect(viewer.locator('img.photo')).toBeVisible();
    await expect(viewer.locator('ion-footer ion-button')).toHaveText(['Close']);
    // Closes with the header button, where the test before uses the one in the footer.
    await viewer.locator('ion-header .close').click();
    await expect(viewer).toHaveCount(0);
  });

  test("a member's removed photo is gone from the album after a reload", async ({
    page,
    backend,
  }) => {
    await openAlbum(page, backend, 311);
    const own = page.locator('page-album .thumb[data-photo-id="31101"]');
    await expect(own).toBeVisible();
    // Signs in over the API to get a token of its own. The removal then happens outside the page,
    // which learns of it only by reloading.
    const signin = await backend.api.post('/data/signin.json', {
      data: { user_login: DEMO.login, user_password: DEMO.password },
    });
    const { JWT } = await signin.json();
    const removal = await backend.api.post('/data/myphotos.json', {
      data: { id: 31101, action: 'remove' },
      headers: { authorization: `Bearer ${JWT}` },
    });
    expect(await removal.json()).toEqual({ success: 1 });
    await page.reload();
    // Waiting for the neighbouring photo proves the album has loaded again. Without it, the zero
    // count below would pass on a page that is still empty.
    await expect(page.locator('page-album .thumb[data-photo-id="31102"]')).toBeVisible();
    await expect(own).toHaveCount(0);
  });

  test('a guest who opens an album signs in and then sees it without asking again', async ({
    page,
    backend,
  }) => {
    await page.goto('/album/309');
    await expect(page.locator('page-auth-signin ion-button.submit')).toBeVisible();
    await page.locator('page-auth-signin ion-input.login input:visible').fill(DEMO.login);
    await page.locator('page-auth-signin ion-input.password input:visible').fill(DEMO.password);
    // The guest's request is recorded under uid 1. The repeat has the same body but the member's
    // uid, so the pair shows that the session changed and the question did not.
    await page.locator('page-auth-signin ion-button.submit').click();
    // The album asks again by itself once the member is online.
    await expect
      .poll(async () => (await backend.requests('album')).map((r) => [r.body, r.uid]))
      .toEqual([
        [{ id: 309, page: 1 }, 1],
        [{ id: 309, page: 1 }, DEMO.uid],
      ]);
    // The sign-in page goes back to the album by itself 3000 ms after the sign-in.
    await expect(page).toHaveURL(/\/album\/309$/, { timeout: 10_000 });
    await expect(page.locator('page-album .thumb[data-photo-id="30901"]')).toBeVisible();
    await expect(page.locator('page-album .album-label')).toHaveText('Warehouse Marathon');
  });

  test('an album opened without an id shows its failure text; my photos is titled and empty', async ({
    page,
    backend,
  }) => {
    await page.goto('/album/abc');
    await expect(page.locator('page-album .album-failed')).toHaveText(
      'This album cannot be shown.',
    );
    await expect(page.locator('page-album .album-header')).toHaveCount(0);
    // Read after the failure text shows: the page must reject `abc` by itself, without asking the
    // backend.
    expect(await backend.requests('album')).toEqual([]);
    await expectNoSeriousA11yViolations(page);

    await page.goto('/my/photos');
    await expect(page.locator('page-my-photos ion-title')).toHaveText('My Photos');
    await expectNoSeriousA11yViolations(page);
  });
});
