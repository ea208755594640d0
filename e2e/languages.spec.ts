/*
 * Runs the same two tests in English, French and Dutch, with the browser's locale as the one
 * setting that changes the app's language. The table holds the expected wording, and the loop
 * turns an entry into its own describe block. Buttons and fields are found by role and accessible
 * name, so the tests check what a screen reader would announce, even where a control shows just an
 * icon.
 */
import { PHONE_VIEWPORT, openAgenda } from './a11y';
import { expect, test } from './fixtures';

/** What each language calls the controls that show no text of their own. */
const LANGUAGES = [
  {
    locale: 'en-GB',
    lang: 'en',
    back: 'Back',
    filters: 'Filters',
    search: 'Search a club, party, dj, festival, ..',
    clear: 'Clear',
    share: 'Share',
    searchButton: 'Search',
    city: 'Enter city name',
  },
  {
    locale: 'fr-BE',
    lang: 'fr',
    back: 'Retour',
    filters: 'Filtres',
    search: 'Chercher un club, une soirée, un dj, un festival, ..',
    clear: 'Effacer',
    share: 'Partager',
    searchButton: 'Chercher',
    city: "Entrez le nom d'une ville",
  },
  {
    locale: 'nl-BE',
    lang: 'nl',
    back: 'Terug',
    filters: 'Filters',
    search: 'Zoek een club, feest, dj, festival, ..',
    clear: 'Wissen',
    share: 'Delen',
    searchButton: 'Zoeken',
    city: 'Voer een stadsnaam in',
  },
];

// Tests are registered while the module loads, so three entries give 3 x 2 = 6 tests. The locale
// in the block's title keeps their full titles distinct, as Playwright demands.
for (const texts of LANGUAGES) {
  test.describe(`in ${texts.locale}`, () => {
    // The locale belongs to the browser context, so it has to be set here, before a test receives
    // its page.
    test.use({ locale: texts.locale, viewport: PHONE_VIEWPORT });

    test('the page speaks the language and every icon button is named in it', async ({ page }) => {
      await page.goto('/home/news');
      await expect(page.locator('html')).toHaveAttribute('lang', texts.lang);
      const news = page.locator('page-home-news');
      // `Menu` is the same word in the three languages, so it is not in the table. Without
      // `exact`, a longer name containing the word would pass too.
      await expect(news.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
      await expect(news.getByRole('button', { name: texts.filters, exact: true })).toBeVisible();
      const field = news.getByRole('searchbox', { name: texts.search, exact: true });
      // The field needs some text before its clear button is looked for.
      await field.fill('bru');
      await expect(news.getByRole('button', { name: texts.clear, exact: true })).toBeVisible();

      await page.goto('/party/1001');
      const party = page.locator('page-party');
      await expect(party.getByTestId('title')).toBeVisible();
      await expect(party.getByRole('button', { name: texts.back, exact: true })).toBeVisible();
      await expect(party.getByRole('button', { name: texts.share, exact: true })).toBeVisible();
    });

    test('the filter bar shows its labels whole, and the city search says what to type', async ({
      page,
    }) => {
      await openAgenda(page);
      const labels = page.locator('page-agenda .filter-text');
      await expect(labels).toHaveCount(4);
      // A label is cut when its content is wider than its box, for example 90 pixels in 80.
      // Returning the texts makes a failure name the labels concerned. `evaluateAll` does not
      // wait, so the count of 4 above has to come first.
      const cut = await labels.evaluateAll((all) =>
        all.filter((label) => label.scrollWidth > label.clientWidth).map((l) => l.textContent),
      );
      expect(cut).toEqual([]);
      await expect(
        page.locator('page-agenda').getByRole('button', { name: texts.searchButton, exact: true }),
      ).toBeVisible();

      await page.locator('page-agenda .filters-button').click();
      const search = page.locator('modal-filters .city-search input');
      await expect(search).toHaveAttribute('placeholder', texts.city);
      // Checked apart from the placeholder, because a label on the input would override the
      // placeholder as its accessible name.
      await expect(search).toHaveAccessibleName(texts.city);
    });
  });
}
