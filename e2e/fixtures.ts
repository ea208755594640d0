import {
  test as base,
  expect,
  type APIRequestContext,
  type APIResponse,
  type Page,
} from '@playwright/test';

import type { Fault, RecordedRequest } from '../contract/test-hooks';

export type { Fault, RecordedRequest };

/** Where the local backend listens during browser tests (started by playwright.config.ts). */
export const BACKEND_URL = 'http://localhost:3100';

export interface Backend {
  /** The HTTP client pointed at the backend, for calling the data API directly. */
  readonly api: APIRequestContext;
  /** Back to the seeded data, no faults, an empty request log. */
  reset(): Promise<void>;
  fault(fault: Fault): Promise<void>;
  /** The recorded requests, oldest first, of one operation or of all. */
  requests(operation?: string): Promise<RecordedRequest[]>;
}

async function ok(what: string, response: APIResponse) {
  if (!response.ok()) {
    throw new Error(
      `${what}: HTTP ${response.status()} ${await response.text()}` +
        (response.status() === 404 ? ' (is the backend running with BACKEND_TEST_HOOKS=1?)' : ''),
    );
  }
  return response.json();
}

export const test = base.extend<{ backend: Backend; resetBackend: void }>({
  backend: async ({ playwright }, use) => {
    const api = await playwright.request.newContext({ baseURL: BACKEND_URL });
    await use({
      api,
      async reset() {
        await ok('POST /__test/reset', await api.post('/__test/reset'));
      },
      async fault(fault) {
        await ok('POST /__test/fault', await api.post('/__test/fault', { data: fault }));
      },
      async requests(operation) {
        const response = await api.get('/__test/requests', {
          params: operation ? { operation } : {},
        });
        return (await ok('GET /__test/requests', response)).requests as RecordedRequest[];
      },
    });
    await api.dispose();
  },
  // Every test starts from the seed, whatever the test before it did.
  resetBackend: [
    async ({ backend }, use) => {
      await backend.reset();
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/** The activated fixture member. */
export const DEMO = { login: 'demo@noctavo.test', password: 'party-demo-1', uid: 2 };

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

/**
 * Opens the app signed in as a fixture member: the app starts as a guest, then its stored token
 * is replaced by the member's and the page reloads.
 */
export async function signInAs(
  page: Page,
  backend: Backend,
  account: { login: string; password: string },
): Promise<void> {
  const signin = await backend.api.post('/data/signin.json', {
    data: { user_login: account.login, user_password: account.password },
  });
  const { JWT } = await signin.json();
  // A screen that has shown the app already has its store; a new one has it once its own guest
  // session is there (counted from now: another member's screen may have opened sessions).
  const fresh = page.url() === 'about:blank';
  const before = (await backend.requests('session')).length;
  await page.goto('/');
  if (fresh) {
    await expect
      .poll(async () => (await backend.requests('session')).length)
      .toBeGreaterThan(before);
  }
  await expect.poll(() => storedToken(page)).toBeTruthy();
  await storeToken(page, JWT);
  await page.reload();
}

/** The session token the app keeps, or null. */
function storedToken(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('__mydb');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('_ionickv')) return resolve(null);
          const get = db.transaction('_ionickv').objectStore('_ionickv').get('id_token');
          get.onsuccess = () => resolve(get.result ?? null);
          get.onerror = () => resolve(null);
        };
      }),
  );
}

/** Records what the app opens in a new browser tab instead of opening it. */
export async function recordOpenedPages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedPages: string[] }).openedPages = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/** The addresses recorded by `recordOpenedPages`, oldest first. */
export const openedPages = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedPages: string[] }).openedPages);

/** The push topics the app asks to follow or drop (written to the console in a browser). */
export function recordPushTopics(page: Page): string[] {
  const topics: string[] = [];
  page.on('console', (message) => {
    const found = /^push topic not followed in a browser: (subscribe|unsubscribe) (\S+)$/.exec(
      message.text(),
    );
    if (found) topics.push(`${found[1]} ${found[2]}`);
  });
  return topics;
}
