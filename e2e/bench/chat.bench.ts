/*
 * Measures what an incoming message and a keystroke cost the page's main thread on the two chat
 * screens, with the CPU slowed four times. Each screen gets one test that goes through `SIZES`: it
 * resets the backend, seeds the messages, signs in and opens the page, then reads `busyMs` before
 * and after each action. The timings are only logged; of the reported figures, the row count of
 * the last run is the one asserted.
 */
import type { CDPSession, Page } from '@playwright/test';

import { PHONE_VIEWPORT } from '../a11y';
import { DEMO, FRIEND, expect, signInAs, test, type Backend } from '../fixtures';

test.use({ viewport: PHONE_VIEWPORT });

/** The room live at the start of the backend. */
const LIVE_ROOM = 'live-1003';
/**
 * Keep the largest size last: the final check takes the last report entry as the large one.
 */
const SIZES = [20, 2000];
const INCOMING = 5;
const KEYSTROKES = 20;

interface Screen {
  name: 'chat' | 'room';
  url: string;
  rows: string;
  /** Where the documents of `count` messages go, and one message as the cloud keeps it. */
  path(id: string): string;
  /**
   * `timestamp` is a number of milliseconds for the seeded history and the `$serverTime` marker
   * for messages arriving during the run.
   */
  message(body: string, timestamp: unknown): Record<string, unknown>;
}

const SCREENS: Screen[] = [
  {
    name: 'chat',
    url: `/chat/${FRIEND.uid}`,
    rows: 'page-chat-user .message',
    path: (id) => `userMessages/${DEMO.uid}/${FRIEND.uid}/${id}`,
    message: (body, timestamp) => ({ body, timestamp, uid: String(FRIEND.uid), type: 0 }),
  },
  {
    name: 'room',
    url: `/room/${LIVE_ROOM}`,
    rows: 'page-chat-room .message:not(.welcome)',
    path: (id) => `roomMessages/${LIVE_ROOM}/messages/${id}`,
    message: (body, timestamp) => ({
      body,
      timestamp,
      uid: String(FRIEND.uid),
      photoURL: '',
      displayName: 'Lina_B',
      type: 0,
    }),
  },
];

async function seed(backend: Backend, documents: Record<string, unknown>): Promise<void> {
  const reply = await backend.api.post('/__test/cloud/seed', { data: { documents } });
  expect(reply.ok()).toBe(true);
}

/** The main thread's busy time so far, in ms (the renderer's task durations). */
async function busyMs(cdp: CDPSession): Promise<number> {
  // `TaskDuration` is a running total in seconds, so only the difference between two readings says
  // anything about an action.
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Until the page has drawn two more frames. */
const frames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

const median = (values: number[]) => {
  // Sorts a copy, leaving the caller's samples in order. An even count gives the upper middle
  // value: index 10 of 20.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
const round = (ms: number) => Math.round(ms * 10) / 10;

for (const screen of SCREENS) {
  test(`${screen.name}: rows drawn, an incoming message and a keystroke at 4x CPU slowdown`, async ({
    page,
    backend,
  }) => {
    test.setTimeout(300_000);
    const report: Record<string, unknown>[] = [];
    for (const count of SIZES) {
      // Without the reset, the second size would also hold the messages of the first.
      await backend.reset();
      // Messages lie one minute apart and the last falls on the present: with 20, the first is 19
      // minutes old.
      const start = Date.now() - count * 60_000;
      const documents: Record<string, unknown> = {};
      for (let i = 1; i <= count; i++) {
        documents[screen.path(`bench-${i}`)] = screen.message(`message ${i}`, start + i * 60_000);
      }
      await seed(backend, documents);
      await signInAs(page, backend, DEMO);
      await page.goto(screen.url);
      const rows = page.locator(screen.rows);
      // The newest message is expected in the first row, here and for the incoming ones.
      await expect(rows.first()).toContainText(`message ${count}`, { timeout: 30_000 });

      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      // The slowdown starts once the rows are shown, so loading the page runs at full speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await frames(page);

      // What the measuring itself costs the page (a sample with nothing done in it): it is taken
      // off each figure below.
      const idle: number[] = [];
      for (let i = 0; i < KEYSTROKES; i++) {
        const before = await busyMs(cdp);
        await frames(page);
        idle.push((await busyMs(cdp)) - before);
      }
      const overhead = median(idle);

      const incoming: number[] = [];
      for (let i = 1; i <= INCOMING; i++) {
        const before = await busyMs(cdp);
        // Seeding lies inside the measured span, which ends two frames after the text shows.
        await seed(backend, {
          [screen.path(`incoming-${i}`)]: screen.message(`incoming ${i}`, { $serverTime: true }),
        });
        await expect(rows.first()).toContainText(`incoming ${i}`);
        await frames(page);
        incoming.push((await busyMs(cdp)) - before);
      }

      const box = page.locator(`${screen.rows.split(' ')[0]} ion-textarea textarea`);
      await box.focus();
      const keystrokes: number[] = [];
      for (let i = 0; i < KEYSTROKES; i++) {
        const before = await busyMs(cdp);
        // Types `a` to `t`, one letter per sample; the check after the loop fails if a keystroke
        // was lost.
        await page.keyboard.press(String.fromCharCode(97 + (i % 26)));
        await frames(page);
        keystrokes.push((await busyMs(cdp)) - before);
      }
      await expect(box).toHaveValue(/^[a-t]{20}$/);

      report.push({
        screen: screen.name,
        messages: count,
        messageRowsInPage: await rows.count(),
        domNodes: await page.evaluate(() => {
          // A tree walker does not enter shadow roots, so each one found is counted by a recursive
          // call. The root itself counts as a node.
          const count = (root: Node): number => {
            let nodes = 0;
            const walker = document.createTreeWalker(root);
            for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
              nodes++;
              const shadow = (node as Element).shadowRoot;
              if (shadow) nodes += count(shadow);
            }
            return nodes;
          };
          return count(document);
        }),
        measuringMs: round(overhead),
        incomingMessageMedianMs: round(median(incoming) - overhead),
        incomingMessageWorstMs: round(Math.max(...incoming) - overhead),
        keystrokeMedianMs: round(median(keystrokes) - overhead),
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
    console.log(`${screen.name} benchmark (4x CPU slowdown)`, JSON.stringify(report, null, 2));
    const large = report.at(-1)!;
    // With 2000 messages stored, at most 60 rows may be in the page.
    expect(large['messageRowsInPage']).toBeLessThanOrEqual(60);
  });
}
