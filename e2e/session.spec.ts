/*
 * Checks what starting, reloading, signing in and signing out leave on the backend, read from the
 * requests it recorded and from its cloud test routes more than from the screen. The tests poll
 * these because the app sends its requests in its own time, after the page has loaded.
 */
import { DEMO, expect, signInAs, test } from './fixtures';

test.describe('session', () => {
  test('a first start opens one guest session; a reload with its token opens none', async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    await expect.poll(async () => (await backend.requests('session')).length).toBe(1);
    const [first] = await backend.requests('session');
    expect(first!.body).toEqual({ gps_lat: 50.85, gps_long: 4.35, lang: 'en', fcm: '' });
    expect(first!.tokenSent).toBe(false);

    await page.reload();
    await expect(page.locator('ion-tab-button[data-tab="news"]')).toBeVisible();
    // A request that must not happen cannot be polled for: the pause gives a second session
    // request time to arrive before the count.
    await page.waitForTimeout(1000);
    expect(await backend.requests('session')).toHaveLength(1);
  });

  test('a signed-in activated member is registered in the cloud until signing out', async ({
    page,
    backend,
  }) => {
    await signInAs(page, backend, DEMO);

    const cloudDoc = async () =>
      (
        await (
          await backend.api.get('/__test/cloud/doc', { params: { path: `users/${DEMO.uid}` } })
        ).json()
      ).doc;
    // Without children the answer becomes an empty list, so being offline reads as `[]` and one
    // open connection as `[true]`.
    const presence = async () =>
      Object.values(
        (
          await (
            await backend.api.get('/__test/cloud/presence', {
              params: { path: `userOnline/${DEMO.uid}` },
            })
          ).json()
        ).children ?? {},
      );

    await expect.poll(cloudDoc).toMatchObject({ displayName: 'DemoClubber', online: true });
    await expect.poll(presence).toEqual([true]);
    // The stored token was sent with the refresh, to the data API only.
    const sessions = await backend.requests('session');
    // Takes the latest session request, since earlier ones may have been sent before the member
    // had a token.
    expect(sessions.at(-1)).toMatchObject({ tokenSent: true, tokenValid: true, uid: DEMO.uid });

    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect.poll(presence).toEqual([]);
    await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
    await expect.poll(async () => (await backend.requests('signout')).length).toBe(1);
  });
});
