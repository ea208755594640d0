/*
 * Checks what a screen reader meets: one level-1 heading per screen, and modals that shut off
 * everything behind them. Two tables drive the generated tests, one of screens and one of modals,
 * and reach opens each entry, signing in first where the entry asks for it. A screen's opener
 * resolves with the expected title, a modal's with the control that opens it, which must have the
 * focus again after closing. Two more tests cover a modal stacked on a modal and the people tab of
 * a live room.
 */
import type { Locator, Page } from '@playwright/test';

import { PHONE_VIEWPORT, expectNoSeriousA11yViolations, openAgenda } from './a11y';
import { DEMO, expect, signInAs, test } from './fixtures';
import { memberToken, openAsPhone } from './phone';
import { ACCOUNT_MODALS, openProfileOptions, openProfileSection } from './profile-options';
import {
  type Screen,
  agendaFiltersButton,
  nearbySettingsButton,
  openAlbum,
  openLostPassword,
  openNews,
  openParty,
  openRoom,
  openSearch,
  openShareLink,
  openSignIn,
  reach,
} from './screens';

test.use({ viewport: PHONE_VIEWPORT });

/** The level-1 headings a screen reader finds: hidden, inert and aria-hidden parts left out. */
const titles = (page: Page) => page.getByRole('heading', { level: 1 });

/** The screen has one level-1 heading, and it names the screen. */
async function expectTitled(page: Page, name: string | RegExp): Promise<void> {
  // The count comes first, as the name check below needs a locator that matches a single element.
  await expect(titles(page)).toHaveCount(1);
  await expect(titles(page)).toHaveAccessibleName(name);
}

/**
 * Only the top modal is left to a screen reader and the keyboard: everything beside it and
 * beside its ancestors that shows is inert or aria-hidden; the one dialog found is named by the
 * modal's title, which is the screen's only level-1 heading.
 */
async function expectIsolated(page: Page, modal: Locator, title: string): Promise<void> {
  await expect(modal).toBeVisible();
  // Role lookups leave out what is hidden from assistive technology, so a modal lying under
  // another one must not be counted here.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(page.getByRole('dialog')).toHaveAccessibleName(title);
  await expectTitled(page, title);
  const reachable = await modal.evaluate((element) => {
    const found: string[] = [];
    // Climbs from the modal to the body and looks at the siblings on each level. For a modal in
    // ion-app, the first round checks its neighbours there, the second those of ion-app in the
    // body, and then the loop ends.
    for (let node: Element = element; node.parentElement && node !== document.body;) {
      const parent: Element = node.parentElement;
      for (const sibling of Array.from(parent.children)) {
        // These elements render nothing, so they need no hiding.
        if (sibling === node || ['SCRIPT', 'STYLE', 'TEMPLATE'].includes(sibling.tagName)) continue;
        const hidden =
          sibling.hasAttribute('inert') || sibling.getAttribute('aria-hidden') === 'true';
        // With this option an element under visibility: hidden counts as not shown, like one
        // without a box. A transparent element still counts as shown.
        if (hidden || !sibling.checkVisibility({ visibilityProperty: true })) continue;
        found.push(`${sibling.tagName.toLowerCase()}.${sibling.className}`);
      }
      node = parent;
    }
    return found;
  });
  // Comparing the list rather than its length makes a failure name the elements, as tag and class.
  expect(reachable, 'shown beside the modal and reachable').toEqual([]);
}

/** A screen that resolves with the name its title must have. */
type TitledScreen = Screen<string | RegExp>;

/**
 * Waits until the data has arrived, since a title may be empty at first, and trims the spaces
 * around it for the comparison with the accessible name.
 */
const textOf = async (locator: Locator) => {
  await expect(locator).not.toHaveText('');
  return (await locator.textContent())!.trim();
};

/**
 * Where the title comes from data, as for a party, club, room or contest, the name is read off the
 * page; the other entries give it as fixed text.
 */
const screens: TitledScreen[] = [
  {
    name: 'agenda',
    async open(page) {
      await openAgenda(page);
      return 'Events';
    },
  },
  {
    name: 'party page',
    async open(page) {
      return textOf((await openParty(page)).getByTestId('title'));
    },
  },
  {
    name: 'club page',
    async open(page) {
      await page.goto('/club/103');
      return textOf(page.locator('page-club').getByTestId('name'));
    },
  },
  {
    name: 'live room',
    signedIn: true,
    async open(page) {
      return textOf((await openRoom(page)).getByTestId('room-name'));
    },
  },
  {
    name: 'profile tab',
    signedIn: true,
    async open(page) {
      await openProfileSection(page);
      return 'NOCTAVO My Profile';
    },
  },
  {
    name: 'news tab',
    async open(page) {
      await openNews(page);
      return 'NOCTAVO News';
    },
  },
  {
    name: 'chats tab',
    signedIn: true,
    async open(page) {
      await page.goto('/home/chat');
      // The address alone does not prove that the tab has rendered; its segment does.
      await expect(page.locator('page-home-chats ion-segment')).toBeVisible();
      return 'NOCTAVO Chat';
    },
  },
  {
    name: 'sign-in page',
    async open(page) {
      await openSignIn(page);
      return 'Sign in';
    },
  },
  {
    name: 'lost password form',
    async open(page) {
      await openLostPassword(page);
      return 'Reset my password';
    },
  },
  {
    name: 'search page',
    async open(page) {
      await openSearch(page);
      return 'Search';
    },
  },
  {
    name: 'share-link page',
    signedIn: true,
    async open(page) {
      await openShareLink(page);
      return 'Share';
    },
  },
  {
    name: 'contest page',
    signedIn: true,
    async open(page) {
      await page.goto('/contest/502');
      return textOf(page.locator('page-contest').getByTestId('name'));
    },
  },
  {
    name: 'members page',
    signedIn: true,
    async open(page) {
      await page.goto('/members');
      // The bar can be empty while the page loads, so the fixed name is returned only once it has
      // text.
      await expect(page.locator('page-members').getByTestId('title-bar')).not.toHaveText('');
      return 'Top Members';
    },
  },
  {
    name: 'album page',
    signedIn: true,
    async open(page) {
      await openAlbum(page);
      return 'Album';
    },
  },
];

test.describe('screen titles', () => {
  // One test is made per entry while the file loads. The entry's name becomes part of the test
  // title, so it must be unique in the table.
  for (const screen of screens) {
    test(`the ${screen.name} has one level-1 heading that names it`, async ({ page, backend }) => {
      const name = await reach(screen, page, backend);
      // An overlay still open could change which headings are exposed, so it has to be gone before
      // they are counted.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectTitled(page, name);
    });
  }
});

/** The screen a modal opens from; it resolves with the control that opens the modal. */
interface ModalCase extends Screen<Locator> {
  /**
   * An element name, used as a selector on the whole page.
   */
  modal: string;
  title: string;
  /**
   * Looked up inside the modal, so a general class such as .close-button cannot match a button of
   * the page behind.
   */
  close: string;
}

const modals: ModalCase[] = [
  {
    name: 'filters modal of the agenda',
    open: agendaFiltersButton,
    modal: 'modal-filters',
    title: 'Filters',
    close: '.close-button',
  },
  {
    name: "saved cities modal of the profile's options",
    signedIn: true,
    async open(page) {
      return ACCOUNT_MODALS.cities.control(await openProfileOptions(page));
    },
    modal: 'modal-my-cities',
    title: 'My Cities',
    close: 'ion-button.close',
  },
  {
    name: 'photo viewer of an album',
    signedIn: true,
    async open(page) {
      await openAlbum(page);
      // One photo is picked by its id, so the focus check after closing looks at the very
      // thumbnail that was tapped.
      return page.locator('page-album .thumb[data-photo-id="30902"]');
    },
    modal: 'modal-photo-viewer',
    title: 'Photo',
    close: 'ion-button.close',
  },
  {
    name: 'settings of the nearby tab',
    open: nearbySettingsButton,
    modal: 'modal-settings-nearby',
    title: 'Settings',
    close: '.close-button',
  },
];

test.describe('modals', () => {
  for (const item of modals) {
    test(`the ${item.name} hides the screen behind it and gives the focus back`, async ({
      page,
      backend,
    }) => {
      // The opener is a locator and is resolved again after closing, so it must still match once
      // the modal is gone.
      const opener = await reach(item, page, backend);
      await opener.click();
      const modal = page.locator(item.modal);
      await expectIsolated(page, modal, item.title);

      await modal.locator(item.close).click();
      // Closed means removed from the document, not just hidden.
      await expect(modal).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // This check retries, which leaves time for the focus to move back after the modal has gone.
      await expect(opener).toBeFocused();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  test('the photo viewer over the new-review modal hides both the review and the page', async ({
    page,
    backend,
  }) => {
    await openAsPhone(page, await memberToken(backend, DEMO));
    await page.goto('/reviews/party-1004');
    // Nobody has reviewed it yet: the modal opens by itself.
    const review = page.locator('modal-new-review');
    await expect(review.getByTestId('text')).toBeVisible();
    await expectIsolated(page, review, 'Write a review');
    await review.getByTestId('new-photo').click();
    await expect(review.getByTestId('photo-count')).toHaveText('1');

    const thumb = review.locator('.photo');
    await thumb.click();
    const viewer = page.locator('modal-photo-viewer');
    // The review modal is still open, but it now counts as background: it must be hidden like the
    // page, or two dialogs would be found.
    await expectIsolated(page, viewer, 'Photo');
    await viewer.locator('ion-button.close').click();
    await expect(viewer).toHaveCount(0);
    // Closing the viewer must bring back the review alone; the page behind it stays hidden.
    await expectIsolated(page, review, 'Write a review');
    // The focus returns to the thumbnail in the review, one step down the stack, and not to the
    // page.
    await expect(thumb).toBeFocused();
  });

  test('the people tab of a live room without a confirmed presence passes the check', async ({
    page,
    backend,
  }) => {
    await signInAs(page, backend, DEMO);
    const room = await openRoom(page);
    await room.locator('ion-segment-button[data-section="3"]').click();
    await expect(room.locator('.people-only')).toBeVisible();
    // Zero people also matches a tab not drawn yet, so the notice is awaited first.
    await expect(room.locator('.person')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
  });
});
