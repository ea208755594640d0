/*
 * Runs axe over a list of app screens at phone size and fails on serious or critical violations.
 * Each entry says how to reach a screen. Its `open` goes through `reach` and ends on an
 * expectation that the content is there, because the check starts as soon as it returns. A second
 * list opens the selects of several screens one by one and checks each overlay. Two more tests
 * cover the wait that precedes every axe run and the contrast of a toolbar that axe leaves
 * undecided.
 */
import type { Locator, Page } from '@playwright/test';

import {
  PHONE_VIEWPORT,
  type Rgb,
  contrast,
  expectNoSeriousA11yViolations,
  openAgenda,
  openPartyMap,
  waitUntilSettled,
} from './a11y';
import { DEMO, expect, signInAs, test } from './fixtures';
import { openAccountModal, openProfileSection } from './profile-options';
import {
  type Screen,
  nearbySettingsButton,
  openAgendaFilters,
  openAlbum,
  openLostPassword,
  openNews,
  openParty,
  openSearch,
  openShareLink,
  openSignIn,
  reach,
} from './screens';

/**
 * Signing in with this account leads to the activate button on the sign-in page, not to the
 * member's screens.
 */
const PENDING = { login: 'pending@noctavo.test', password: 'party-pending-1' };

/** Opens the side menu with the menu button of the shown page and waits until it is open. */
async function openMenu(page: Page, pageSelector: string): Promise<void> {
  await page.locator(`${pageSelector} ion-menu-button`).first().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  // `isOpen()` answers with a promise, which `evaluate` awaits, so the poll compares plain
  // booleans. The class checked above alone doesn't show that the menu counts itself as open.
  await expect
    .poll(() =>
      page
        .locator('ion-menu')
        .evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
  // Checked last, so that the caller doesn't go on while the menu is still sliding.
  await expect(page.locator('ion-menu')).not.toHaveClass(/menu-animating/);
}

/**
 * One test is made from each entry and its name goes into the test's title, so names have to
 * differ. An entry that returned before its content was shown would let axe pass on a half-empty
 * page.
 */
const screens: Screen[] = [
  {
    name: 'news tab',
    open: openNews,
  },
  {
    name: 'news tab with search results',
    async open(page) {
      await openNews(page);
      await page.locator('page-home-news ion-searchbar input').fill('bru');
      await expect(page.locator('page-home-news .results ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'agenda',
    async open(page) {
      await openAgenda(page);
    },
  },
  {
    name: 'agenda of a member, with attendance marks',
    signedIn: true,
    // The steps are the same as for the guest's agenda; only `signedIn` differs.
    async open(page) {
      await openAgenda(page);
    },
  },
  {
    name: 'filters modal',
    async open(page) {
      const modal = await openAgendaFilters(page);
      await modal.locator('.city-search input').fill('ghe');
      // An array makes `toHaveText` compare the whole list: exactly one result, Ghent, must be
      // left for "ghe". This also waits out the unfiltered list.
      await expect(modal.locator('.city-result')).toHaveText(['Ghent']);
    },
  },
  {
    name: 'party page',
    async open(page) {
      await openParty(page);
    },
  },
  {
    name: 'party page of a member',
    signedIn: true,
    async open(page) {
      await page.goto('/party/1001');
      await expect(page.locator('page-party').getByTestId('ready')).toHaveText(/I'm Ready/);
      // The button can be there while the loading overlay still covers the page, so both are
      // awaited.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
  },
  {
    name: 'search page with results',
    async open(page) {
      await (await openSearch(page)).locator('input').fill('orbital');
      await expect(page.locator('modal-search .results ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'side menu of a guest',
    async open(page) {
      await page.goto('/home/news');
      await openMenu(page, 'page-home-news');
    },
  },
  {
    name: 'side menu of a member',
    signedIn: true,
    async open(page) {
      await openNews(page);
      // On a phone the menu's content is built when the menu first opens.
      await openMenu(page, 'page-home-news');
      await expect(page.locator('app-side-menu .user-card')).toBeVisible();
    },
  },
  {
    name: 'sign-in page',
    open: openSignIn,
  },
  {
    name: 'registration, first step',
    async open(page) {
      await openSignIn(page);
      await page.locator('page-auth-signin ion-button.register').click();
      await expect(page.locator('page-auth-signin .step-1')).toBeVisible();
    },
  },
  {
    name: 'lost password form',
    open: openLostPassword,
  },
  {
    name: 'sign-in page of an account to activate, and its e-mail confirmation',
    async open(page) {
      await openSignIn(page);
      await page.locator('page-auth-signin ion-input.login input').fill(PENDING.login);
      await page.locator('page-auth-signin ion-input.password input').fill(PENDING.password);
      await page.locator('page-auth-signin ion-button.submit').click();
      await expect(page.locator('page-auth-signin ion-button.activate')).toBeVisible({
        timeout: 6000,
      });
      // This screen has two states worth checking. The test's own check sees only the last one,
      // the confirmation modal, so the sign-in page with its activate button is checked here
      // before the click leaves it.
      await expectNoSeriousA11yViolations(page);
      await page.locator('page-auth-signin ion-button.activate').click();
      await expect(page.locator('modal-my-email .message')).toBeVisible();
    },
  },
  {
    name: 'my agenda',
    signedIn: true,
    async open(page) {
      await page.goto('/my/agenda');
      await expect(page.getByTestId('agenda-head')).toBeVisible();
    },
  },
  {
    name: 'share-link page',
    signedIn: true,
    open: openShareLink,
  },
  ...(
    [
      ['mobile number modal', 'mobile', 'modal-my-mobile ion-input.mobile'],
      ['password modal', 'password', 'modal-my-password .message'],
      ['Facebook link modal', 'facebook', 'modal-my-facebook .permission'],
      ['saved cities modal', 'cities', 'modal-my-cities .saved-city'],
    ] as const
  ).map(([name, modal, shown]): Screen => ({
    name,
    signedIn: true,
    // Built from one row of the table: the first row opens the `mobile` modal and waits for
    // `modal-my-mobile ion-input.mobile`. `as const` keeps the modal names as literal types
    // instead of plain strings.
    async open(page) {
      await openAccountModal(page, modal);
      // the modal's content has come, and its spinner has gone
      await expect(page.locator(shown).first()).toBeVisible();
      await expect(page.locator('ion-modal ion-spinner')).toHaveCount(0);
    },
  })),
];

test.describe('accessibility at phone size', () => {
  test.use({ viewport: PHONE_VIEWPORT });

  for (const screen of screens) {
    test(`${screen.name} has no serious violations`, async ({ page, backend }) => {
      await reach(screen, page, backend);
      await expectNoSeriousA11yViolations(page);
    });
  }
});

test.describe('the accessibility check', () => {
  test.use({ viewport: PHONE_VIEWPORT });

  // A busy machine stretches the time between an overlay being drawn and its fade-in ending; with
  // the animations slowed twentyfold that time is always long, so a check that reads the colours
  // mid-fade fails here every time, not once in a while.
  test('waits until a modal that fades in slowly has been presented', async ({ page, backend }) => {
    await signInAs(page, backend, DEMO);
    await openAlbum(page);
    // The listener has to be in place before the click that opens the modal, or the event could be
    // missed. The `modalPresented` key becomes the `data-modal-presented` attribute read further
    // down.
    await page.evaluate(() => {
      document.addEventListener('ionModalDidPresent', () => {
        document.body.dataset['modalPresented'] = 'yes';
      });
    });
    // A DevTools protocol session exists only in Chromium browsers, so this test can't run in
    // others.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    // A rate of 0.05 is a twentieth of normal speed: a 300 ms fade would last 6 seconds.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });

    await page.locator('page-album .thumb[data-photo-id="30902"]').click();
    // `toHaveText` doesn't require the buttons to be visible, so it can pass while the modal is
    // still fading in. What is left of the fade is for the next wait to outlast.
    await expect(page.locator('modal-photo-viewer ion-footer ion-button')).toHaveText([
      'Share',
      'Close',
    ]);
    await waitUntilSettled(page);
    // Read at once: the wait itself must have outlasted the fade-in.
    expect(await page.locator('body').getAttribute('data-modal-presented')).toBe('yes');
    await expectNoSeriousA11yViolations(page);
  });
});

/** A screen with selects; it resolves with the part of it that holds them. */
interface SelectScreen extends Screen<Locator> {
  /** The overlay each of its selects opens, in order. */
  overlays: string[];
}

/**
 * `overlays` needs one entry for each `ion-select` inside the locator that `open` resolves with,
 * in document order; the test compares both the count and the kinds.
 */
const selectScreens: SelectScreen[] = [
  {
    name: "agenda's filters modal",
    open: openAgendaFilters,
    overlays: ['ion-alert'],
  },
  {
    name: "news tab's filters modal",
    // The main-city select is there once the member has saved cities.
    signedIn: true,
    async open(page) {
      await openNews(page);
      await page.locator('page-home-news').getByTestId('filters').click();
      await expect(page.locator('modal-filters .main-city')).toBeVisible();
      return page.locator('modal-filters');
    },
    overlays: ['ion-alert'],
  },
  {
    name: 'nearby settings',
    async open(page) {
      await (await nearbySettingsButton(page)).click();
      const settings = page.locator('modal-settings-nearby');
      await expect(settings.locator('.gps-line')).toContainText('GPS activated');
      return settings;
    },
    overlays: ['ion-alert', 'ion-alert', 'ion-alert'],
  },
  {
    name: 'public profile',
    signedIn: true,
    open: (page) => openProfileSection(page),
    overlays: ['ion-popover', 'ion-popover', 'ion-popover', 'ion-popover'],
  },
  {
    name: 'private profile',
    signedIn: true,
    open: (page) => openProfileSection(page, 'private'),
    overlays: ['ion-popover'],
  },
  {
    name: 'profile options',
    signedIn: true,
    open: (page) => openProfileSection(page, 'options'),
    overlays: ['ion-popover'],
  },
  {
    name: 'registration, third step',
    async open(page) {
      await openSignIn(page);
      await page.locator('page-auth-signin ion-button.register').click();
      // `:visible` keeps the locator to the input on show, should the form hold others that are
      // hidden.
      const field = (name: string) => page.locator(`ion-input.${name} input:visible`);
      // Locators are looked up anew at each use, so this one serves the first step and the second.
      const next = page.locator('.register-form ion-button.next');
      await field('email').fill('night.owl@noctavo.test');
      await next.click();
      await expect(page.locator('.step-2')).toBeVisible();
      await field('ulogin').fill('nightowl.1');
      await field('upassword').fill('owl-secret-1');
      await next.click();
      await expect(page.locator('.step-3')).toBeVisible();
      // Only the third step is handed back, so selects elsewhere on the page don't enter the
      // count.
      return page.locator('page-auth-signin .step-3');
    },
    overlays: ['ion-popover', 'ion-popover', 'ion-popover'],
  },
  {
    name: 'mobile number modal',
    signedIn: true,
    async open(page) {
      const modal = await openAccountModal(page, 'mobile');
      await expect(modal.locator('ion-input.mobile')).toBeVisible();
      return modal;
    },
    overlays: ['ion-popover'],
  },
];

test.describe('opened selects at phone size', () => {
  test.use({ viewport: PHONE_VIEWPORT });

  for (const screen of selectScreens) {
    test(`every select of the ${screen.name} has no serious violations once open`, async ({
      page,
      backend,
    }) => {
      const selects = (await reach(screen, page, backend)).locator('ion-select');
      // Without this count, a select added to the screen would go unchecked, since the loop runs
      // over the expected overlays.
      await expect(selects).toHaveCount(screen.overlays.length);
      // `ion-modal` is left out because some of these screens are modals themselves and stay open
      // throughout.
      const overlay = page.locator('ion-alert, ion-action-sheet, ion-popover');
      const opened: string[] = [];
      for (let i = 0; i < screen.overlays.length; i++) {
        await selects.nth(i).click();
        await expect(overlay).toBeVisible();
        opened.push(await overlay.evaluate((element) => element.localName));
        await expectNoSeriousA11yViolations(page);
        await page.keyboard.press('Escape');
        // The overlay must be gone before the next select is clicked: two matches at once would
        // make the strict `overlay` locator fail.
        await expect(overlay).toHaveCount(0);
      }
      // Compared after the loop, so a failure shows the whole list of kinds.
      expect(opened).toEqual(screen.overlays);
    });
  }
});

test.describe('colours that axe cannot read', () => {
  test.use({ viewport: PHONE_VIEWPORT });

  // On Ionic's toolbars axe leaves the text's contrast undecided: the bar's colour is painted by
  // a layer of its own behind the text.
  test("the map page's buttons read at 4.5:1 or more on the pink bar", async ({ page }) => {
    await openPartyMap(page);
    const bar = page.locator('page-map ion-toolbar.map-tools');
    await expect(bar.locator('ion-button')).toHaveText(['More info', 'Copy', 'GPS Navigator']);
    // Besides running axe, this waits until the page has settled, so the colours read next aren't
    // taken mid-transition.
    await expectNoSeriousA11yViolations(page);
    const colours = await bar.evaluate((toolbar) => {
      const rgb = (element: Element) => getComputedStyle(element).color;
      // The colours sit on parts inside the shadow roots. `~=` matches one word of a `part`
      // attribute that may hold several.
      const background = toolbar.shadowRoot!.querySelector('[part~="background"]')!;
      return {
        bar: getComputedStyle(background).backgroundColor,
        barOpacity: getComputedStyle(background).opacity,
        buttons: [...toolbar.querySelectorAll('ion-button')].map((button) => {
          const native = button.shadowRoot!.querySelector('[part~="native"]')!;
          return { text: rgb(native), background: getComputedStyle(native).backgroundColor };
        }),
      };
    });
    // "rgb(216, 36, 118)" gives [216, 36, 118]; "rgba(0, 0, 0, 0)" gives four numbers, the alpha
    // last.
    const parse = (colour: string) => colour.match(/\d+(\.\d+)?/g)!.map(Number);
    expect(colours.bar).toBe('rgb(216, 36, 118)');
    expect(colours.barOpacity).toBe('1');
    for (const button of colours.buttons) {
      // Opaque text on a clear button, so the bar is what stands behind it.
      expect(parse(button.text)).toHaveLength(3);
      // The fourth number is the alpha. An opaque background has only three, so it reads as
      // undefined and fails here.
      expect(parse(button.background)[3]).toBe(0);
      // White text on this bar would give 1.05 / 0.222, about 4.7, so there is little room above
      // 4.5 for a lighter bar or dimmer text.
      const ratio = contrast(parse(button.text) as Rgb, parse(colours.bar) as Rgb);
      expect(ratio, JSON.stringify(colours)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
