/*
 * Drives the account modals in a browser against a test backend and checks both what the member
 * sees and what the backend received. Each test signs in as the demo member, opens a modal and
 * works through its form, then reads the backend's recorded requests through `accountRequests` or
 * `agendaRequestAfter`. `smsCodeSentTo` supplies the code that the mobile test has to type. Steps
 * within a test build on each other: later ones reopen the modal, sign in again or reload the page
 * to prove that the earlier change was kept.
 */
import { expectNoSeriousA11yViolations } from './a11y';
import { DEMO, expect, signInAs, test, type Backend } from './fixtures';
import { openAccountModal } from './profile-options';

/** The SMS code the backend sent to the number, read through its test hook. */
async function smsCodeSentTo(backend: Backend, mobile: string): Promise<string> {
  // Kept outside the callback because `expect.poll` hands no value back. Once the matcher passes,
  // this holds the six-digit code of the last poll, which is why the `code!` below cannot be null.
  let code: string | null = null;
  await expect
    .poll(async () => {
      const reply = await backend.api.get('/__test/codes', { params: { mobile } });
      code = (await reply.json()).code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code!;
}

/** The bodies of the account requests of one category (the profile's own loads aside). */
async function accountRequests(backend: Backend, cat: string) {
  // Order and duplicates are kept, so a caller comparing the whole list with `toEqual` also
  // notices a request sent twice. A body without `cat` gives undefined and is dropped.
  return (await backend.requests('myprofile'))
    .map((request) => request.body)
    .filter((body) => body['cat'] === cat);
}

/** The body of the last agenda request, once there are more than `before` of them. */
async function agendaRequestAfter(backend: Backend, before: number) {
  // `before` must be the count from the previous call, or 0 at first; with an older count, a
  // request already answered would end the wait at once.
  await expect.poll(async () => (await backend.requests('agenda')).length).toBeGreaterThan(before);
  const requests = await backend.requests('agenda');
  return { count: requests.length, body: requests.at(-1)!.body };
}

test.describe('account modals', () => {
  test('a new mobile number is validated with the SMS code', async ({ page, backend }) => {
    await signInAs(page, backend, DEMO);
    await openAccountModal(page, 'mobile');
    // Locators are looked up again at each use, so `modal` and `next` also serve for the second
    // opening of the modal further down.
    const modal = page.locator('modal-my-mobile');
    const next = modal.locator('ion-button.submit-mobile');

    // the dialling country starts as the profile's country
    await expect(modal.locator('ion-select.country')).toHaveJSProperty('value', 'be');
    await modal.locator('ion-input.mobile input').fill('0612345678');
    await expect(next).not.toHaveAttribute('disabled');
    await modal.locator('ion-select.country').click();
    // The options are searched from `page` because Ionic shows them in a popover outside the
    // modal's element.
    await page.locator('ion-select-popover ion-radio', { hasText: 'NL +31' }).click();
    await expect(next).not.toHaveAttribute('disabled');
    // the country list fades out after the choice: check the modal once it has gone
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    await next.click();
    await expect(modal.locator('.message')).toHaveText(
      'Enter the confirmation code received by SMS.',
    );
    await expectNoSeriousA11yViolations(page);
    // The recorded body masks the number as `***`, so the country is the part that proves the
    // form's choice was sent: `nl`, no longer the initial `be`. At this point exactly one request
    // of this category is expected.
    expect(await accountRequests(backend, 'mobile')).toEqual([
      { cat: 'mobile', newData: { new: '***', newCountry: 'nl' } },
    ]);

    const confirm = modal.locator('ion-button.confirm');
    // Four digits must not be enough to confirm; the code filled in next has six.
    await modal.locator('ion-input.code input').fill('1234');
    await expect(confirm).toHaveAttribute('disabled');
    // The number must be the one typed into the form above, since the test hook looks codes up by
    // it.
    await modal.locator('ion-input.code input').fill(await smsCodeSentTo(backend, '0612345678'));
    await confirm.click();
    await expect(modal.locator('.message')).toHaveText('Your account is now validated!');
    await expectNoSeriousA11yViolations(page);
    await modal.locator('app-close-button-item ion-button').click();
    await expect(modal).toHaveCount(0);

    // the number is now the account's validated one
    await openAccountModal(page, 'mobile');
    await modal.locator('ion-input.mobile input').fill('0612345678');
    // The country is chosen again so that the same pair of number and country is submitted as the
    // one just validated.
    await modal.locator('ion-select.country').click();
    await page.locator('ion-select-popover ion-radio', { hasText: 'NL +31' }).click();
    await next.click();
    await expect(modal.locator('.message')).toHaveText(
      'You already validated your account with this mobile number!',
    );
    // The number is refused before the code step, so no code field may appear.
    await expect(modal.locator('ion-input.code')).toHaveCount(0);
  });

  test('the password is changed, and the next sign-in takes the new one', async ({
    page,
    backend,
  }) => {
    await signInAs(page, backend, DEMO);
    await openAccountModal(page, 'password');
    const modal = page.locator('modal-my-password');
    await expect(modal.locator('.message')).toHaveText('Enter your current password');
    await modal.locator('ion-input.current-password input').fill(DEMO.password);
    await modal.locator('ion-input.new-password input').fill('fresh-night-2');
    await modal.locator('ion-input.confirm-password input').fill('fresh-night-2');
    await expectNoSeriousA11yViolations(page);
    await modal.locator('ion-button.save-password').click();
    await expect(modal.locator('.message')).toHaveText('Password succesfully updated');
    await expectNoSeriousA11yViolations(page);
    // Both passwords are masked in the recorded body. The repeated password is not part of it:
    // `toEqual` would fail on a third key.
    expect(await accountRequests(backend, 'password')).toEqual([
      { cat: 'password', newData: { new: '***', current: '***' } },
    ]);
    await modal.locator('app-close-button-item ion-button').click();
    await expect(modal).toHaveCount(0);

    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
    // Playwright refuses to click a locator with several matches, and `first()` settles which
    // button is meant.
    await page.getByRole('button', { name: 'Sign in' }).first().click();
    const signin = page.locator('page-auth-signin');
    await signin.locator('ion-input.login input:visible').fill(DEMO.login);
    // The old password goes first: its refusal shows that it was replaced, which a successful
    // sign-in with the new one alone would not prove.
    await signin.locator('ion-input.password input:visible').fill(DEMO.password);
    await signin.locator('ion-button.submit').click();
    await expect(page.locator('ion-alert')).toContainText('Wrong login or password.');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // The login is not typed again, so this second attempt also relies on the form keeping it
    // after the refusal.
    await signin.locator('ion-input.password input:visible').fill('fresh-night-2');
    await signin.locator('ion-button.submit').click();
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible({ timeout: 6000 });
  });

  test('a refused change shows the data API text and keeps the form', async ({ page, backend }) => {
    await signInAs(page, backend, DEMO);
    await openAccountModal(page, 'password');
    const modal = page.locator('modal-my-password');
    await modal.locator('ion-input.current-password input').fill('not-my-password');
    // The two new passwords match, which leaves the wrong current password as the reason for the
    // refusal.
    await modal.locator('ion-input.new-password input').fill('fresh-night-2');
    await modal.locator('ion-input.confirm-password input').fill('fresh-night-2');
    await modal.locator('ion-button.save-password').click();
    await expect(page.locator('ion-alert')).toContainText('Your current password is wrong.');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(modal.locator('ion-input.new-password input')).toHaveValue('fresh-night-2');
    await expect(modal.locator('ion-button.save-password')).toBeVisible();
    // The close item is what the successful change above ends with; its absence shows that the
    // modal has not moved on to that state.
    await expect(modal.locator('app-close-button-item')).toHaveCount(0);
  });

  test('the Facebook link shows its permissions and offers the repair', async ({
    page,
    backend,
  }) => {
    await signInAs(page, backend, DEMO);
    await openAccountModal(page, 'facebook');
    const modal = page.locator('modal-my-facebook');
    await expect(modal.locator('.message')).toHaveText('Facebook Connect is activated');
    // With an array, `toHaveText` wants the same number of items in the same order, so an extra or
    // missing permission fails too.
    await expect(modal.locator('ion-item')).toHaveText([
      'App is installed: true',
      'Permission: email',
      'Permission: public_profile',
      'Permission: user_events',
      'Permission: user_likes',
    ]);
    await expectNoSeriousA11yViolations(page);
    // Showing the link's state takes one request with empty `newData`, before the repair button is
    // touched.
    expect(await accountRequests(backend, 'facebook')).toEqual([{ cat: 'facebook', newData: {} }]);
    await modal.locator('ion-button.repair').click();
    await expect(modal).toHaveCount(0);
  });

  test('a saved city becomes the agenda location, and deleting it goes back to everywhere', async ({
    page,
    backend,
  }) => {
    await signInAs(page, backend, DEMO);
    await openAccountModal(page, 'cities');
    const modal = page.locator('modal-my-cities');
    await expect(modal.locator('.saved-city')).toHaveText(['Belgium (all)']);
    await modal.locator('ion-searchbar input').fill('Gh');
    await expect(modal.locator('.city-result')).toHaveText(['Ghent']);
    await expectNoSeriousA11yViolations(page);
    // `fill` sets the text in one go, so a single search for `Gh` is expected and none for `G`.
    expect((await backend.requests('citylist')).map((r) => r.body)).toEqual([{ qsearch: 'Gh' }]);
    await modal.locator('.city-result').click();
    await expect(modal.locator('.saved-city')).toHaveText(['Belgium (all)', 'Ghent']);
    await modal.locator('ion-button.close').click();
    await expect(modal).toHaveCount(0);

    await page.locator('app-side-menu ion-item[data-menu="AGENDA"]').click();
    const added = await agendaRequestAfter(backend, 0);
    // A city filter is a pair: `filterLoc` 3 with the city's id. Back at everywhere, `filterLoc`
    // is 0 and the id is gone.
    expect(added.body).toMatchObject({ filterLoc: 3, filterCity: 'be03' });
    await expect(page.locator('page-agenda .filter-loc')).toHaveText('Ghent');

    // the next start agrees: the filters were stored with the city
    await page.reload();
    await expect(page.locator('page-agenda .filter-loc')).toHaveText('Ghent');
    // Counting from `added.count` keeps the request made before the reload from passing for the
    // new one.
    const restarted = await agendaRequestAfter(backend, added.count);
    expect(restarted.body).toMatchObject({ filterLoc: 3, filterCity: 'be03' });

    await openAccountModal(page, 'cities');
    await modal.locator('.saved-city', { hasText: 'Ghent' }).locator('ion-button').click();
    await expect(modal.locator('.saved-city')).toHaveText(['Belgium (all)']);
    await modal.locator('ion-button.close').click();
    await expect(modal).toHaveCount(0);
    // Leaving for the home page and coming back opens the agenda anew, and the request counted
    // below must follow from that.
    await page.locator('app-side-menu ion-item[data-menu="HOME"]').click();
    await page.locator('app-side-menu ion-item[data-menu="AGENDA"]').click();
    const deleted = await agendaRequestAfter(backend, restarted.count);
    expect(deleted.body).toMatchObject({ filterLoc: 0 });
    // `toMatchObject` ignores extra keys, so a leftover city id needs this check of its own.
    expect(deleted.body).not.toHaveProperty('filterCity');
    await expect(page.locator('page-agenda .filter-loc')).toHaveText('Where?');
  });
});
