import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';

/** How many parties the agenda is served, and how many share one day. */
const PARTIES = 5000;
const PER_DAY = 40;

/**
 * Rows come in date order, 40 to a day: index 39 is still on the first day, index 40 on the
 * second, and index 4,999 falls on day offset 124, so the list spans 125 days.
 */
function generatedRows() {
  const first = Date.UTC(2030, 0, 1);
  return Array.from({ length: PARTIES }, (_, i) => ({
    id: 100_000 + i,
    title: `Generated party ${i + 1}`,
    date: new Date(first + Math.floor(i / PER_DAY) * 86_400_000).toISOString().slice(0, 10),
    loc_name: `Club ${(i % 50) + 1}`,
    style: 'Techno, House',
    is_fb: i % 6 === 0 ? 1 : 0,
    contest: i % 9 === 0 ? 500 + (i % 10) : 0,
    ticketid: i % 4 === 1 ? i : 0,
    clubbers: i % 300,
  }));
}

/** The clubs the club list is served, as many as the agenda's parties. */
function generatedClubs() {
  const types = ['club', 'bar', 'lounge'];
  return Array.from({ length: PARTIES }, (_, i) => ({
    id: 200_000 + i,
    name: `Generated club ${i + 1}`,
    city: `City ${(i % 40) + 1}`,
    type: types[i % types.length],
  }));
}

/** A phone's screen, its processor four times slower than this machine's. */
const PHONE = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
/** The frames measured while scrolling: this many, one step of this many pixels each. */
const SCROLL_FRAMES = 120;
const SCROLL_STEP_PX = 200;

/**
 * Scrolls a list's viewport one step per frame, CPU slowed down, and returns the frame times
 * (median, 95th percentile, worst) in milliseconds.
 */
async function framesWhileScrolling(page: Page, viewport: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(list.map(({ name, value }) => [name, value]));
  };
  try {
    const before = await metrics();
    const run = await page.locator(viewport).evaluate(
      async (element, { frames: count, step }) => {
        const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
        // A few frames to settle first: the first rows' pictures and the list's first layout.
        for (let i = 0; i < 10; i++) await frame();
        const frames: number[] = [];
        let last = await frame();
        while (frames.length < count) {
          if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) {
            element.scrollTop = 0;
          } else {
            element.scrollTop += step;
          }
          const now = await frame();
          frames.push(now - last);
          last = now;
        }
        frames.sort((a, b) => a - b);
        const pick = (q: number) =>
          Math.round(
            (frames[Math.min(frames.length - 1, Math.floor(q * frames.length))] ?? 0) * 10,
          ) / 10;
        return {
          frames: frames.length,
          medianFrameMs: pick(0.5),
          p95FrameMs: pick(0.95),
          worstFrameMs: pick(1),
        };
      },
      { frames: SCROLL_FRAMES, step: SCROLL_STEP_PX },
    );
    // The main thread's busy time per frame, and the part of it that is neither script, style
    // nor layout (mostly paint).
    const after = await metrics();
    const perFrame = (name: string) =>
      Math.round((((after[name] ?? 0) - (before[name] ?? 0)) * 1000 * 10) / run.frames) / 10;
    const busy = perFrame('TaskDuration');
    const other =
      busy -
      perFrame('ScriptDuration') -
      perFrame('LayoutDuration') -
      perFrame('RecalcStyleDuration');
    return {
      ...run,
      mainThreadMsPerFrame: busy,
      notScriptStyleLayoutMsPerFrame: Math.round(other * 10) / 10,
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('Performance.disable');
    await cdp.detach();
  }
}

test.describe('scrolling on a phone', () => {
  test.use({ viewport: PHONE });

  const lists = [
    {
      name: 'agenda',
      operation: 'agenda',
      rows: generatedRows,
      path: '/events',
      row: 'page-agenda .agenda-row',
      viewport: 'page-agenda cdk-virtual-scroll-viewport',
    },
    {
      name: 'club list',
      operation: 'clublist',
      rows: generatedClubs,
      path: '/clubs',
      row: 'page-clublist .club-row',
      viewport: 'page-clublist cdk-virtual-scroll-viewport',
    },
  ];
  for (const list of lists) {
    test(`${list.name}: frame times while scrolling with the CPU ${CPU_SLOWDOWN}x slower`, async ({
      page,
      backend,
    }) => {
      await backend.fault({
        operation: list.operation,
        merge: { result: list.rows(), more: false },
      });
      await page.goto(list.path);
      await expect(page.locator(list.row).first()).toBeVisible({ timeout: 30_000 });
      const run = await framesWhileScrolling(page, list.viewport);
      console.log(
        `${list.name} scrolling benchmark`,
        JSON.stringify(
          { cpuSlowdown: CPU_SLOWDOWN, viewport: PHONE, stepPx: SCROLL_STEP_PX, ...run },
          null,
          2,
        ),
      );
      expect(run.frames).toBe(SCROLL_FRAMES);
    });
  }
});

test('agenda with 5,000 parties: rendered rows stay bounded while scrolling', async ({
  page,
  backend,
}) => {
  await backend.fault({ operation: 'agenda', merge: { result: generatedRows(), more: false } });

  let requestSent = 0;
  // Listens before the page is opened so that the first agenda request is caught; later ones leave
  // the time as it is.
  page.on('request', (request) => {
    if (request.url().endsWith('/agenda.json') && !requestSent) requestSent = Date.now();
  });
  const opened = Date.now();
  await page.goto('/events');
  const rows = page.locator('page-agenda .agenda-row');
  await expect(rows.first()).toBeVisible({ timeout: 30_000 });
  const firstRows = Date.now();

  // Scroll the whole list in steps of one frame each, and watch the rendered rows and frames.
  const run = await page
    .locator('page-agenda cdk-virtual-scroll-viewport')
    .evaluate(async (viewport, step) => {
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const frames: number[] = [];
      let maxRendered = 0;
      let last = await frame();
      // The one-pixel margin ends the loop when a fractional `scrollTop` stops just short of the
      // full height.
      while (viewport.scrollTop + viewport.clientHeight < viewport.scrollHeight - 1) {
        viewport.scrollTop += step;
        const now = await frame();
        frames.push(now - last);
        last = now;
        maxRendered = Math.max(maxRendered, viewport.querySelectorAll('.agenda-row').length);
      }
      await frame();
      await frame();
      const lastTitle =
        [...viewport.querySelectorAll('.agenda-row .party-title')].at(-1)?.textContent?.trim() ??
        '';
      frames.sort((a, b) => a - b);
      // Reads a quantile from the sorted times: with 200 frames, 0.95 picks index 190. The cap
      // keeps q = 1 in range, and an empty list gives 0.
      const pick = (q: number) =>
        frames[Math.min(frames.length - 1, Math.floor(q * frames.length))] ?? 0;
      return {
        steps: frames.length,
        maxRendered,
        lastTitle,
        totalHeight: viewport.scrollHeight,
        medianFrameMs: pick(0.5),
        p95FrameMs: pick(0.95),
        worstFrameMs: frames.at(-1) ?? 0,
      };
    }, 400);

  const report = {
    parties: PARTIES,
    renderedRowsAtStart: await rows.count(),
    maxRenderedRowsWhileScrolling: run.maxRendered,
    timeToFirstRowsMs: firstRows - opened,
    requestToFirstRowsMs: requestSent ? firstRows - requestSent : null,
    scrollSteps: run.steps,
    medianFrameMs: Math.round(run.medianFrameMs * 10) / 10,
    p95FrameMs: Math.round(run.p95FrameMs * 10) / 10,
    worstFrameMs: Math.round(run.worstFrameMs * 10) / 10,
  };
  console.log('agenda benchmark', JSON.stringify(report, null, 2));

  // The list reached its end, and only rows near the visible area were ever in the page.
  expect(run.lastTitle).toBe(`Generated party ${PARTIES}`);
  expect(run.maxRendered).toBeLessThan(60);
});
