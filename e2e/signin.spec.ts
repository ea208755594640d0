/*
 * Drives the sign-in page through its form, its registration steps and its e-mail validation
 * panel, and compares the screen with the requests the backend received. The helpers at the top
 * are chained: the page is opened, the form filled and sent, and the validation code fetched from
 * the backend instead of a mailbox. Sending the form does not wait for an answer, so each test
 * checks the outcome itself.
 */
import type { Page } from '@playwright/test';

import { DEMO, expect, signInAs, test, type Backend } from './fixtures';

/**
 * A member whose account exists but whose address is not validated yet; signing in leads to the
 * panel instead of closing the page.
 */
const PENDING = { login: 'pending@noctavo.test', password: 'party-pending-1', uid: 3 };

/** The native input inside an Ionic input of the shown page or modal. */
const field = (page: Page, name: string) => page.locator(`ion-input.${name} input:visible`);

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign in' }).first().click();
  // Waits until the form is on screen, so that callers can fill it at once.
  await expect(page.locator('page-auth-signin ion-button.facebook')).toBeVisible();
}

async function signInThroughForm(page: Page, login: string, password: string): Promise<void> {
  await field(page, 'login').fill(login);
  await field(page, 'password').fill(password);
  await page.locator('page-auth-signin ion-button.submit').click();
}

/** The code the backend sent to the address, read through its test hook. */
async function codeSentTo(backend: Backend, email: string): Promise<string> {
  let code: string | null = null;
  // The code may not be there at the first call, so the hook is asked again until it gives six
  // digits.
  await expect
    .poll(async () => {
      const reply = await backend.api.get('/__test/codes', { params: { email } });
      code = (await reply.json()).code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  // Cannot be null here: the poll ends well only on a string of six digits.
  return code!;
}

/** "Activate" on the panel, then the code of the e-mail modal. */
async function validateEmail(page: Page, backend: Backend, email: string): Promise<void> {
  await page.locator('page-auth-signin ion-button.activate').click();
  const modal = page.locator('modal-my-email');
  await expect(modal.locator('.message')).toHaveText(
    `Confirmation code sent by e-mail to ${email}`,
  );
  await modal.locator('ion-input.code input').fill(await codeSentTo(backend, email));
  await modal.locator('ion-button.confirm').click();
  await expect(modal.locator('.message')).toHaveText('Email succesfully updated and confirmed!');
  // The modal closes by itself after the success message; returning earlier would leave it above
  // the page for the caller's next step.
  await expect(modal).toHaveCount(0);
}

test.describe('sign-in page', () => {
  test('the demo member signs in through the form and returns to the page beneath', async ({
    page,
    backend,
  }) => {
    await openSignIn(page);
    await signInThroughForm(page, DEMO.login, DEMO.password);
    // This text shows only while the page is about to close, so it is checked before the page's
    // disappearance.
    await expect(page.getByText('Please wait...')).toBeVisible();
    await expect(page.locator('page-auth-signin')).toHaveCount(0, { timeout: 6000 });
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();

    const [signin] = await backend.requests('signin');
    expect(signin!.body).toMatchObject({
      user_login: DEMO.login,
      page: 'Login',
      lang: 'en',
      device: { isVirtual: 1 },
    });
  });

  test('a sign-in "success" without a usable token is a failed sign-in with a message', async ({
    page,
    backend,
  }) => {
    // Set before the form is sent, and for one answer only: the sign-in reports success but brings
    // a token that cannot be used.
    await backend.fault({ operation: 'signin', merge: { JWT: 'not-a-token' }, times: 1 });
    await openSignIn(page);
    await signInThroughForm(page, DEMO.login, DEMO.password);
    await expect(page.locator('ion-alert')).toContainText(
      'The sign-in could not be completed. Please retry.',
    );
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // After the message the page is still open with the login kept, and no sign-out button shows
    // that a session was half started.
    await expect(page.locator('page-auth-signin ion-button.facebook')).toBeVisible();
    await expect(field(page, 'login')).toHaveValue(DEMO.login);
    await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
  });

  test('wrong passwords in a row: the sixth and later are refused with the wait', async ({
    page,
  }) => {
    await openSignIn(page);
    const alert = page.locator('ion-alert');
    // Attempts 1 to 5 get the ordinary refusal and attempt 6 the waiting message, so the limit
    // itself is tested from both sides.
    for (let i = 1; i <= 6; i++) {
      await signInThroughForm(page, DEMO.login, `wrong-${i}`);
      await expect(alert).toContainText(
        i <= 5
          ? 'Wrong login or password.'
          : 'Too many attempts. Please wait 60 seconds before trying again.',
      );
      await alert.locator('button', { hasText: 'OK' }).click();
      // The old alert must be gone before the next attempt, or its text could be taken for the new
      // answer.
      await expect(alert).toHaveCount(0);
    }
    // Even the right password waits.
    await signInThroughForm(page, DEMO.login, DEMO.password);
    // Some seconds may have passed since the sixth attempt, so the number may be below 60 and any
    // number is accepted.
    await expect(alert).toContainText(/Too many attempts\. Please wait \d+ seconds/);
  });

  test('a wrong password shows the data API text and keeps the form', async ({ page }) => {
    await openSignIn(page);
    await signInThroughForm(page, DEMO.login, 'not-the-password');
    await expect(page.locator('ion-alert')).toContainText('Wrong login or password.');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(field(page, 'login')).toHaveValue(DEMO.login);
    // The button must be usable again after the refusal, so that the member can retry.
    await expect(page.locator('page-auth-signin ion-button.submit')).not.toHaveAttribute(
      'disabled',
    );
  });

  test('a new member registers in five steps, signs in and validates the e-mail', async ({
    page,
    backend,
  }) => {
    const email = 'night.owl@noctavo.test';
    await openSignIn(page);
    await page.locator('ion-button.register').click();
    await expect(page.locator('page-auth-signin ion-title')).toHaveText('Register FREE');

    // The same locator serves all five steps, so each step must be seen to have arrived before the
    // next click, or the click could land on the step before.
    const next = page.locator('.register-form ion-button.next');
    // Typed with capitals on purpose: the request checked below must carry the address in lower
    // case.
    await field(page, 'email').fill('Night.Owl@noctavo.test');
    await next.click();

    await expect(page.locator('.step-2')).toBeVisible();
    await field(page, 'ulogin').fill('nightowl.1');
    await field(page, 'upassword').fill('owl-secret-1');
    await next.click();

    await expect(page.locator('.step-3')).toBeVisible();
    await field(page, 'nickname').fill('Night Owl');
    await page.locator('ion-select.music').click();
    await page
      .locator('ion-select-popover ion-radio', { hasText: 'Electro, House, Techno' })
      .click();
    await page.locator('ion-select.country').click();
    await page.locator('ion-select-popover ion-radio', { hasText: 'France' }).click();
    await next.click();

    await expect(page.locator('.step-4')).toBeVisible();
    // The step cannot be passed until the terms are accepted with the toggle.
    await expect(next).toHaveAttribute('disabled');
    await page.locator('ion-toggle.accept').click();
    await next.click();

    // step 5, then the sign-in form with the new login
    await expect(page.locator('.step-4')).toHaveCount(0);
    await next.click();
    await expect(field(page, 'login')).toHaveValue('nightowl.1');

    // Skips three signup requests and takes the fourth, which carries the data gathered over the
    // steps. An extra request earlier on would shift this position.
    const [, , , final] = await backend.requests('signup');
    // Choices travel as codes, not as the labels clicked: 'France' becomes 'fr' and 'Electro,
    // House, Techno' becomes '2'.
    expect(final!.body['data']).toMatchObject({
      user_email: email,
      user_login: 'nightowl.1',
      user_nickname: 'Night Owl',
      user_music: '2',
      user_country: 'fr',
      user_privacy: 0,
      user_accept: true,
    });

    // Nothing is typed here: the form must already hold the login and the password chosen in step
    // 2.
    await page.locator('page-auth-signin ion-button.submit').click();
    await expect(page.locator('page-auth-signin .validation')).toBeVisible();
    await validateEmail(page, backend, email);
    await expect(page.locator('page-auth-signin')).toHaveCount(0, { timeout: 6000 });
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  });

  test('an unvalidated member is held on the panel until the address is validated', async ({
    page,
    backend,
  }) => {
    const errors: string[] = [];
    // Listens from before the sign-in, so that complaints logged while the panel and the modal
    // open are collected for the last check.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await signInAs(page, backend, PENDING);
    const panel = page.locator('page-auth-signin .validation');
    await expect(panel).toBeVisible();
    await expect(panel).toContainText('Your account is not active.');

    // neither the home button nor a menu entry takes the page away
    await page.locator('page-auth-signin ion-button.home').click();
    await page.locator('ion-menu [data-menu]').first().click();
    // Leaving the page would take a moment; checking at once would pass even if a navigation had
    // just begun.
    await page.waitForTimeout(500);
    await expect(panel).toBeVisible();
    await expect(page).toHaveURL(/\/signin/);

    await validateEmail(page, backend, PENDING.login);
    await expect(page.locator('page-auth-signin')).toHaveCount(0, { timeout: 6000 });
    // Once the address is validated, the latest session request must carry this member's valid
    // token.
    const sessions = await backend.requests('session');
    expect(sessions.at(-1)).toMatchObject({ uid: PENDING.uid, tokenValid: true });
    // The e-mail modal opened without complaints of the screen framework.
    expect(errors.filter((e) => e.includes('reserved property'))).toEqual([]);
  });
});
