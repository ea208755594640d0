import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const DEMO = { login: 'demo@noctavo.test', password: 'party-demo-1', uid: 2 };

/** Puts a session token where the app keeps it in a browser (IndexedDB store "__mydb"). */
async function storeToken(page: Page, token: string): Promise<void> {
  await page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('__mydb');
        open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('_ionickv')) {
            reject(new Error(`store missing: ${[...db.objectStoreNames].join()} v${db.version}`));
            return;
          }
          const tx = db.transaction('_ionickv', 'readwrite');
          tx.objectStore('_ionickv').put(value, 'id_token');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    token,
  );
}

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
    await expect(page.getByRole('heading', { name: 'Party Guide' })).toBeVisible();
    await page.waitForTimeout(1000);
    expect(await backend.requests('session')).toHaveLength(1);
  });

  test('a signed-in activated member is registered in the cloud until signing out', async ({
    page,
    backend,
  }) => {
    const signin = await backend.api.post('/data/signin.json', {
      data: { user_login: DEMO.login, user_password: DEMO.password },
    });
    const { JWT } = await signin.json();
    await page.goto('/');
    // Once the guest session is stored, the app's store exists.
    await expect.poll(async () => (await backend.requests('session')).length).toBe(1);
    await storeToken(page, JWT);
    await page.reload();

    const cloudDoc = async () =>
      (
        await (
          await backend.api.get('/__test/cloud/doc', { params: { path: `users/${DEMO.uid}` } })
        ).json()
      ).doc;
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
    expect(sessions.at(-1)).toMatchObject({ tokenSent: true, tokenValid: true, uid: DEMO.uid });

    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect.poll(presence).toEqual([]);
    await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
    await expect.poll(async () => (await backend.requests('signout')).length).toBe(1);
  });
});
