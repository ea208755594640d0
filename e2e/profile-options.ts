import { expect, type Locator, type Page } from '@playwright/test';

/** The profile page on screen (the tab's, or one opened on the root stack). */
export const shownProfile = (page: Page) => page.locator('page-home-profile:not(.ion-page-hidden)');

/** The account modals that the profile's options open: the modal and the control that opens it. */
export const ACCOUNT_MODALS = {
  email: {
    modal: 'modal-my-email',
    control: (profile: Locator) => profile.locator('[data-testid="email-status"] ion-button'),
  },
  mobile: {
    modal: 'modal-my-mobile',
    control: (profile: Locator) => profile.locator('[data-testid="mobile-status"] ion-button'),
  },
  password: {
    modal: 'modal-my-password',
    control: (profile: Locator) =>
      profile.locator('[data-testid="connection"] ion-item ion-button').first(),
  },
  facebook: {
    modal: 'modal-my-facebook',
    control: (profile: Locator) => profile.locator('.facebook ion-button'),
  },
  cities: {
    modal: 'modal-my-cities',
    control: (profile: Locator) =>
      profile.locator('ion-list-header ion-button', { hasText: 'My Cities' }),
  },
} as const;

export type AccountModal = keyof typeof ACCOUNT_MODALS;

/** Opens the profile tab of the signed-in member on one of its sections; resolves with the profile. */
export async function openProfileSection(page: Page, section = 'public'): Promise<Locator> {
  await page.goto('/home/me');
  const profile = shownProfile(page);
  await expect(profile.locator('[data-testid="section-public"]')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  if (section !== 'public') {
    await profile.locator(`ion-segment-button[data-section="${section}"]`).click();
    await expect(profile.locator(`[data-testid="section-${section}"]`)).toBeVisible();
  }
  return profile;
}

/** Opens the profile tab of the signed-in member on its options; resolves with the profile. */
export function openProfileOptions(page: Page): Promise<Locator> {
  return openProfileSection(page, 'options');
}

/**
 * Opens the profile tab of the signed-in member on its options and, from there, an account
 * modal; resolves with the modal once it shows.
 */
export async function openAccountModal(page: Page, name: AccountModal): Promise<Locator> {
  const { modal, control } = ACCOUNT_MODALS[name];
  await control(await openProfileOptions(page)).click();
  await expect(page.locator(modal)).toBeVisible();
  return page.locator(modal);
}
