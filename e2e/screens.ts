import { expect, type Locator, type Page } from '@playwright/test';

import { openAgenda } from './a11y';
import { DEMO, signInAs, type Backend } from './fixtures';

/**
 * How the accessibility checks reach each screen: every opener resolves once the screen shows
 * what it is opened for.
 */
export interface Screen<T = void> {
  name: string;
  /** Opened by the demo member. */
  signedIn?: boolean;
  open(page: Page, backend: Backend): Promise<T>;
}

/** Signs the demo member in where the screen asks for it, then opens the screen. */
export async function reach<T>(screen: Screen<T>, page: Page, backend: Backend): Promise<T> {
  if (screen.signedIn) await signInAs(page, backend, DEMO);
  return screen.open(page, backend);
}

export async function openNews(page: Page): Promise<void> {
  await page.goto('/home/news');
  await expect(page.locator('page-home-news .news-card').first()).toBeVisible();
}

/** Party 1001 with its title and description, the loading overlay gone. */
export async function openParty(page: Page): Promise<Locator> {
  await page.goto('/party/1001');
  const party = page.locator('page-party');
  await expect(party.getByTestId('title')).toBeVisible();
  await expect(party.getByTestId('fragment')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return party;
}

/** The share-link page of party 1001. */
export async function openShareLink(page: Page): Promise<void> {
  await page.goto('/party/1001');
  await page.locator('page-party').getByTestId('share').click();
  await expect(page.locator('modal-my-link .link-text')).toBeVisible();
}

/** The agenda's button that opens the filters modal, the agenda shown. */
export async function agendaFiltersButton(page: Page): Promise<Locator> {
  await openAgenda(page);
  return page.locator('page-agenda ion-button.filters-button');
}

/** The agenda's filters modal, open. */
export async function openAgendaFilters(page: Page): Promise<Locator> {
  await (await agendaFiltersButton(page)).click();
  const modal = page.locator('modal-filters');
  await expect(modal.locator('.close-button')).toBeVisible();
  return modal;
}

export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/signin');
  await expect(page.locator('page-auth-signin ion-button.facebook')).toBeVisible();
}

export async function openLostPassword(page: Page): Promise<void> {
  await page.goto('/signin');
  await page.locator('page-auth-signin ion-button.lost').click();
  await expect(page.locator('page-auth-signin .lost-form')).toBeVisible();
  await expect(page.locator('page-auth-signin .message')).toBeVisible();
}

/** The club search around the user; resolves with its search field. */
export async function openSearch(page: Page): Promise<Locator> {
  await page.goto('/search?type=club&nearby=true');
  const field = page.locator('modal-search ion-searchbar');
  await expect(field).toBeVisible();
  return field;
}

/** Album 309 with its first thumbnails, the loading overlay gone. */
export async function openAlbum(page: Page): Promise<void> {
  await page.goto('/album/309');
  await expect(page.locator('page-album .thumb').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The nearby tab; resolves with its settings button. */
export async function nearbySettingsButton(page: Page): Promise<Locator> {
  await page.goto('/home/gps');
  const button = page.locator('page-home-nearby .settings-button');
  await expect(button).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return button;
}

/** The live room of party 1003 with its welcome line; resolves with the room page. */
export async function openRoom(page: Page): Promise<Locator> {
  await page.goto('/room/live-1003');
  const room = page.locator('page-chat-room');
  await expect(room.locator('.message.welcome')).toBeVisible();
  return room;
}
