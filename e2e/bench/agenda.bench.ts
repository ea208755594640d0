/*
 * Measures how the agenda copes with 5,000 parties and fails if its list stops being virtual.
 * Generated rows replace the backend's agenda result, the page is opened and timed, and a script
 * inside the browser then scrolls the list to its end, recording frame times and the number of
 * rendered rows. The timings are only printed; the assertions cover the last title reached and the
 * peak row count, so a slow machine does not fail them.
 */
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
