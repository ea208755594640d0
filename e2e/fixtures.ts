import { test as base, expect, type APIRequestContext, type APIResponse } from '@playwright/test';

/** Where the local backend listens during browser tests (started by playwright.config.ts). */
export const BACKEND_URL = 'http://localhost:3100';

/** How the next requests of one data-API operation misbehave. */
export interface Fault {
  /** The operation's name, as in /data/<operation>.json. */
  operation: string;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer with this HTTP status. */
  status?: number;
  /** Answer with a body that is not JSON. */
  notJson?: boolean;
  /** Answer {success: 0, error: refuse}. */
  refuse?: string;
  /** How many requests it applies to; absent: all of them. */
  times?: number;
}

/** One data-API request as the backend recorded it. */
export interface RecordedRequest {
  seq: number;
  at: string;
  operation: string;
  upload: boolean;
  body: Record<string, unknown>;
  tokenSent: boolean;
  tokenValid: boolean;
  uid: number;
}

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
