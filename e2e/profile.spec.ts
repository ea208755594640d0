/*
 * Edits the demo member's own profile and follows each change from the field to the request, and
 * on to the places that reuse it, such as the menu card, the cloud document and the agenda filter.
 * Leaving a text field, choosing an option or flipping a toggle sends a save at once. The nickname
 * travels in a request of its own, while other fields go out with the whole record. Since the
 * backend logs refused saves too, the helpers wait for an exact number of requests before reading
 * their bodies.
 */
import type { Locator, Page } from '@playwright/test';

import { PHONE_VIEWPORT, expectNoSeriousA11yViolations } from './a11y';
import {
  DEMO,
  expect,
  recordPushTopics,
  signInAs,
  storedDoc,
  test,
  type Backend,
} from './fixtures';
import { PICKED_JPEG, memberToken, openAsPhone } from './phone';
import { ACCOUNT_MODALS, type AccountModal, shownProfile } from './profile-options';

test.use({ viewport: PHONE_VIEWPORT });

/**
 * Matches only the profile on screen. Ionic keeps covered pages in the document with
 * `ion-page-hidden`, and a plain tag selector could match those too.
 */
const profile = shownProfile;

/** The requests of an operation, once there are `count` of them. */
async function bodies(backend: Backend, operation: string, count: number) {
  // The count must be exact: with one request too many the poll never matches and times out. The
  // poll yields no value, so the list is fetched again afterwards.
  await expect.poll(async () => (await backend.requests(operation)).length).toBe(count);
  return (await backend.requests(operation)).map((request) => request.body);
}

/** The whole-record saves, once there are `count` of them. */
async function savesOf(backend: Backend, count: number) {
  // Loads, nickname saves and whole-record saves all use the `myprofile` operation. Only a body
  // with `cat` set to `main` and a `newData` is a whole-record save; the same `cat` without
  // `newData` is a load.
  const saves = async () =>
    (await backend.requests('myprofile')).filter(
      (request) => request.body['cat'] === 'main' && request.body['newData'],
    );
  await expect.poll(async () => (await saves()).length).toBe(count);
  return (await saves()).map((request) => request.body);
}

/** Opens the profile tab signed in as the demo member, on a section. */
async function openProfile(page: Page, backend: Backend, section?: string): Promise<void> {
  await signInAs(page, backend, DEMO);
  await page.goto('/home/me');
  await expect(profile(page).locator('[data-testid="section-public"]')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The page opens on its public section, so that one needs no click.
  if (section) await showSection(page, section);
}

async function showSection(page: Page, section: string): Promise<void> {
  await profile(page).locator(`ion-segment-button[data-section="${section}"]`).click();
  // Waits for the section itself, so that callers find its fields in place.
  await expect(profile(page).locator(`[data-testid="section-${section}"]`)).toBeVisible();
}

/** Types into a field and leaves it, which commits the edit. */
async function typeAndLeave(field: Locator, value: string): Promise<void> {
  // `fill` replaces the whole value in one step but leaves the focus in the field; the Tab press
  // moves it away.
  await field.locator('input').fill(value);
  await field.locator('input').press('Tab');
}

async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover');
  // `hasText` looks for a part of the text and ignores case. `Female` finds one radio, but `Male`
  // would match both `Male` and `Female` and make the click fail.
  await popover.locator('ion-radio', { hasText: option }).click();
  // An open popover covers the page and would catch the next click, so its removal is part of
  // choosing.
  await expect(popover).toHaveCount(0);
}

async function openMenuCard(page: Page): Promise<Locator> {
  await profile(page).locator('ion-menu-button').click();
  const card = page.locator('app-side-menu .user-card');
  await expect(card).toBeVisible();
  return card;
}

test.describe('own profile', () => {
  test('a refused nickname is restored; an accepted one shows in the menu card', async ({
    page,
    backend,
  }) => {
    await openProfile(page, backend);
    await expectNoSeriousA11yViolations(page);
    const nickname = profile(page).locator('ion-input.nickname');
    // Fixes the starting value, so that the same text after the refusal proves a restore.
    await expect(nickname.locator('input')).toHaveValue('DemoClubber');

    await typeAndLeave(nickname, 'TomTechno');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('This nickname is already used by another member.');
    // The alert has to be dismissed before the next edit, as it lies over the page.
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(nickname.locator('input')).toHaveValue('DemoClubber');

    await typeAndLeave(nickname, 'Night Owl');
    // The save starts once the field is left: wait for its request, then for its reply.
    const nicknameSaves = async () =>
      (await backend.requests('myprofile'))
        .map((request) => request.body)
        .filter((body) => body['cat'] === 'nickname');
    // The refused name is in the list as well, because a request is recorded whatever its answer.
    await expect.poll(nicknameSaves).toEqual([
      { cat: 'nickname', newData: { nickname: 'TomTechno' } },
      { cat: 'nickname', newData: { nickname: 'Night Owl' } },
    ]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The next save of the record does not carry the nickname.
    await profile(page).locator('ion-toggle.car').click();
    // `savesOf` leaves out nickname requests, so the toggle's save is the first one counted,
    // despite the two before it.
    const saves = await savesOf(backend, 1);
    expect(saves[0]!['newData']).not.toHaveProperty('displayName');
    await expect(await openMenuCard(page)).toContainText('Night Owl');
    // The session renewed after the save signs in to the cloud again under the new name.
    await expect
      .poll(async () => (await storedDoc(backend, 'users/2'))?.['displayName'])
      .toBe('Night Owl');
  });

  test('an avatar picked on the phone is uploaded and shows in the profile and the menu card', async ({
    page,
    backend,
  }) => {
    // Takes the place of `signInAs` here: the member's token is handed to the phone set-up before
    // the first navigation.
    await openAsPhone(page, await memberToken(backend, DEMO));
    await page.goto('/home/me');
    const avatar = profile(page).locator('img.avatar');
    await expect(avatar).toHaveAttribute('src', 'http://localhost:3100/static/avatar/2.jpg');
    await profile(page).locator('.avatar-button').click();
    await expect(avatar).toHaveAttribute('src', 'http://localhost:3100/static/avatar/up/2-1.jpg');
    const [upload] = await bodies(backend, 'upload-avatar', 1);
    // Equal sizes show that the picked picture arrived at its full length.
    expect(upload!['fileKey']).toMatchObject({ mimetype: 'image/jpeg', size: PICKED_JPEG.length });
    // `complete` also becomes true for an image that failed to load. The width tells them apart: a
    // broken image has 0, this picture 1.
    await expect(avatar).toHaveJSProperty('complete', true);
    expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    // The upload renewed the session, which carries the new picture to the menu card.
    const card = await openMenuCard(page);
    await expect(card.locator('ion-avatar img')).toHaveAttribute(
      'src',
      'http://localhost:3100/static/avatar/up/2-1.jpg',
    );
    // And the cloud profile, which room messages must match.
    await expect
      .poll(async () => (await storedDoc(backend, 'users/2'))?.['photoURL'])
      .toBe('http://localhost:3100/static/avatar/up/2-1.jpg');
  });

  test('the gender is shown as stored and saved by its code', async ({ page, backend }) => {
    await openProfile(page, backend);
    const gender = profile(page).locator('ion-select.gender');
    await expect(gender.locator('.select-text')).toHaveText('Male');
    await choose(page, gender, 'Female');
    const [save] = await savesOf(backend, 1);
    // The option is chosen by its label but stored as a code, here `2` for Female. The refusal
    // test below shows `1` for Male.
    expect(save!['newData']).toMatchObject({ gender: '2' });
    await expect(gender.locator('.select-text')).toHaveText('Female');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // A reload drops what the page held in memory, so the text seen afterwards comes from the
    // stored record.
    await page.reload();
    await expect(profile(page).locator('[data-testid="section-public"]')).toBeVisible();
    await expect(gender.locator('.select-text')).toHaveText('Female');
  });

  test('a refused save takes the page back to the stored record', async ({ page, backend }) => {
    await openProfile(page, backend);
    const gender = profile(page).locator('ion-select.gender');
    // Set only after the profile has loaded. Loading uses the same operation and would otherwise
    // use up the single refusal meant for the save.
    await backend.fault({ operation: 'myprofile', refuse: 'Not now.', times: 1 });
    await choose(page, gender, 'Female');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Not now.');
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(gender.locator('.select-text')).toHaveText('Male');

    await profile(page).locator('ion-toggle.car').click();
    // The refused save counts too, hence 2. The second body carries gender `1` again, which proves
    // that the record behind the page was taken back, not just the text shown.
    const saves = await savesOf(backend, 2);
    expect(saves.map((body) => body['newData'])).toEqual([
      expect.objectContaining({ gender: '2', car: 0 }),
      expect.objectContaining({ gender: '1', car: true }),
    ]);
    // Waits for the second save to be answered first; only then does the absence of an alert mean
    // that it was accepted.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(alert).toHaveCount(0);
  });

  test('the private section is saved as edited and shows so after a reload', async ({
    page,
    backend,
  }) => {
    await openProfile(page, backend, 'private');
    await expectNoSeriousA11yViolations(page);
    const section = profile(page);
    await expect(section.locator('.birthday')).toHaveText('14 May 1998');
    await typeAndLeave(section.locator('ion-input.first-name'), 'Anne-Marie');
    // The leading zeros show that the code stays text; as a number it would come back as 42.
    await typeAndLeave(section.locator('ion-input.zip'), '0042');
    await choose(page, section.locator('ion-select.country'), 'Netherlands');
    // Each edit sends one save holding all edits so far: the first still has zip 1000 and country
    // `be`, the second has the new zip, the third the new country too.
    const saves = await savesOf(backend, 3);
    expect(saves.map((body) => body['newData'])).toEqual([
      expect.objectContaining({ firstName: 'Anne-Marie', zip: '1000', country: 'be' }),
      expect.objectContaining({ firstName: 'Anne-Marie', zip: '0042', country: 'be' }),
      expect.objectContaining({ firstName: 'Anne-Marie', zip: '0042', country: 'nl' }),
    ]);
    // These members must stay out of every whole-record save, so that editing a zip code, for
    // example, cannot write back an old nickname or email.
    for (const body of saves) {
      for (const member of ['displayName', 'email', 'emailValidated', 'password', 'login']) {
        expect(body['newData']).not.toHaveProperty(member);
      }
    }

    await page.reload();
    await expect(profile(page).locator('[data-testid="section-public"]')).toBeVisible();
    // The reload returns to the public section, so the private one must be chosen again.
    await showSection(page, 'private');
    await expect(profile(page).locator('ion-input.first-name input')).toHaveValue('Anne-Marie');
    await expect(profile(page).locator('ion-input.zip input')).toHaveValue('0042');
    // Compares the stored code, as the select's text would be the country's name.
    await expect(profile(page).locator('ion-select.country')).toHaveJSProperty('value', 'nl');
  });

  test("the contest page's push opens a profile of its own on the private section", async ({
    page,
    backend,
  }) => {
    await signInAs(page, backend, DEMO);
    await page.goto('/profile?profileSection=private');
    await expect(profile(page).locator('[data-testid="section-private"]')).toBeVisible();
    await expect(profile(page).locator('ion-back-button')).toBeVisible();
  });

  test('the gay preference is saved, and the push topics and the lists follow it', async ({
    page,
    backend,
  }) => {
    // Recording starts before the profile opens. The array keeps growing, so the last two entries
    // are compared and topics from the start of the session do not matter.
    const topics = recordPushTopics(page);
    await openProfile(page, backend, 'options');
    await expectNoSeriousA11yViolations(page);
    await profile(page).locator('ion-toggle.gay').click();
    const [save] = await savesOf(backend, 1);
    expect(save!['newData']).toMatchObject({ gay: true });
    await expect.poll(() => topics.slice(-2)).toEqual(['subscribe gay', 'unsubscribe hetero']);

    // The agenda's latest request is the one that counts. While there is none, the optional chain
    // gives undefined and the poll goes on.
    await page.goto('/events');
    await expect
      .poll(async () => (await backend.requests('agenda')).at(-1)?.body['filterGay'])
      .toBe(true);
    await page.reload();
    await expect
      .poll(async () => (await backend.requests('agenda')).at(-1)?.body['filterGay'])
      .toBe(true);
  });

  test('each account modal opens from the options, and the record reloads after it', async ({
    page,
    backend,
  }) => {
    await openProfile(page, backend, 'options');
    // The counterpart of `savesOf`: requests for the main record without `newData` are loads.
    const loads = async () =>
      (await backend.requests('myprofile')).filter(
        (r) => r.body['cat'] === 'main' && !r.body['newData'],
      ).length;
    // The flag says whether closing the modal loads the record again. The cities modal is the
    // exception and must leave the count unchanged.
    const cases: [AccountModal, boolean][] = [
      ['email', true],
      ['mobile', true],
      ['password', true],
      ['facebook', true],
      ['cities', false],
    ];
    for (const [name, reloads] of cases) {
      const { modal: selector, control } = ACCOUNT_MODALS[name];
      // Taken anew in each round, since the modals before have already added loads of their own.
      const before = await loads();
      await control(profile(page)).click();
      const modal = page.locator(selector);
      await expect(modal, name).toBeVisible();
      // Checked once the modal has come in: colours blend while it fades in.
      await expect
        .poll(() =>
          modal.evaluate((element) => {
            // The fading wrapper is in the shadow root of the surrounding `ion-modal`, out of
            // reach of a plain query from the content. Without a wrapper the result is `1`, so the
            // poll does not hang.
            const wrapper = element
              .closest('ion-modal')
              ?.shadowRoot?.querySelector('.modal-wrapper');
            return wrapper ? getComputedStyle(wrapper).opacity : '1';
          }),
        )
        .toBe('1');
      await expectNoSeriousA11yViolations(page);
      await modal.locator('ion-header ion-button.close').click();
      await expect(modal, name).toHaveCount(0);
      // The overlay must be gone before the count is judged and before the next round clicks its
      // control.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      if (reloads) await expect.poll(loads, name).toBe(before + 1);
      else expect(await loads(), name).toBe(before);
    }
  });
});
