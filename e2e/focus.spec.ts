import type { Locator, Page } from '@playwright/test';

import {
  PHONE_VIEWPORT,
  type Rgb,
  contrast,
  openAgenda,
  openPartyMap,
  waitUntilSettled,
} from './a11y';
import { expect, test } from './fixtures';

test.use({ viewport: PHONE_VIEWPORT });

interface Shot {
  width: number;
  pixels: number[];
}

interface Frame {
  clip: { x: number; y: number; width: number; height: number };
  /** The control's box inside the clip. */
  box: { left: number; top: number; right: number; bottom: number };
}

/** The part of the screen around a control's visible box (its shadow part "native", if any). */
async function frameOf(control: Locator): Promise<Frame> {
  const margin = 6;
  const rect = await control.evaluate((host) => {
    const shown = host.shadowRoot?.querySelector('[part~="native"]') ?? host;
    const r = shown.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
  const viewport = control.page().viewportSize()!;
  const x = Math.max(0, Math.floor(rect.left) - margin);
  const y = Math.max(0, Math.floor(rect.top) - margin);
  const right = Math.min(viewport.width, Math.ceil(rect.right) + margin);
  const bottom = Math.min(viewport.height, Math.ceil(rect.bottom) + margin);
  return {
    clip: { x, y, width: right - x, height: bottom - y },
    box: {
      left: Math.round(rect.left) - x,
      top: Math.round(rect.top) - y,
      right: Math.round(rect.right) - x,
      bottom: Math.round(rect.bottom) - y,
    },
  };
}

/** The pixels of the frame as the screen shows them now, once nothing moves. */
async function shoot(page: Page, frame: Frame): Promise<Shot> {
  await waitUntilSettled(page);
  const png = await page.screenshot({ clip: frame.clip, scale: 'css' });
  const pixels = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return Array.from(context.getImageData(0, 0, image.width, image.height).data);
  }, png.toString('base64'));
  return { width: frame.clip.width, pixels };
}

const at = (shot: Shot, x: number, y: number): Rgb => {
  const i = (y * shot.width + x) * 4;
  return [shot.pixels[i]!, shot.pixels[i + 1]!, shot.pixels[i + 2]!];
};

/**
 * How the focus shows on each side of a control, read on the line from the frame's edge to the
 * middle of the control: the indicator is the run of pixels that the focus changed by at least
 * 3:1; its contrast is the lower one against the pixels next to it on either side (1 where no
 * such run is, or it is thinner than 2 px).
 */
function focusIndicator(frame: Frame, unfocused: Shot, focused: Shot): Record<string, number> {
  const { box } = frame;
  const midX = Math.round((box.left + box.right) / 2);
  const midY = Math.round((box.top + box.bottom) / 2);
  const lines: Record<string, [number, number][]> = { left: [], right: [], top: [], bottom: [] };
  for (let x = 0; x < midX; x++) lines['left']!.push([x, midY]);
  for (let x = frame.clip.width - 1; x > midX; x--) lines['right']!.push([x, midY]);
  for (let y = 0; y < midY; y++) lines['top']!.push([midX, y]);
  for (let y = frame.clip.height - 1; y > midY; y--) lines['bottom']!.push([midX, y]);
  const sides: Record<string, number> = {};
  for (const [side, points] of Object.entries(lines)) {
    const before = points.map(([x, y]) => at(unfocused, x, y));
    const after = points.map(([x, y]) => at(focused, x, y));
    const changed = (i: number) => contrast(before[i]!, after[i]!) >= 3;
    const start = after.findIndex((_, i) => changed(i));
    let end = start;
    while (end + 1 < after.length && changed(end + 1)) end++;
    if (start <= 0 || end - start < 1 || end + 1 >= after.length) {
      sides[side] = 1;
      continue;
    }
    let ring = after[start]!;
    for (let i = start; i <= end; i++) {
      if (contrast(before[i]!, after[i]!) > contrast(before[i]!, ring)) ring = after[i]!;
    }
    const against = Math.min(contrast(ring, after[start - 1]!), contrast(ring, after[end + 1]!));
    sides[side] = Math.round(against * 100) / 100;
  }
  return sides;
}

/** Presses Tab until the control has the focus. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    if (await control.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${control.toString()}`);
}

interface Bar {
  name: string;
  open(page: Page): Promise<void>;
  controls: string[];
}

const bars: Bar[] = [
  {
    name: 'the tab bar and the toolbar of the news tab',
    async open(page) {
      await page.goto('/home/news');
      await expect(page.locator('page-home-news .news-card').first()).toBeVisible();
    },
    controls: [
      'ion-tab-button[data-tab="news"]',
      'ion-tab-button[data-tab="gps"]',
      'ion-tab-button[data-tab="chat"]',
      'ion-tab-button[data-tab="me"]',
      'page-home-news ion-menu-button',
    ],
  },
  {
    name: "the filters modal's dark toolbar",
    async open(page) {
      await openAgenda(page);
      await page.locator('page-agenda .filters-button').click();
      await expect(page.locator('modal-filters .close-button')).toBeVisible();
    },
    controls: ['modal-filters .close-button', 'modal-filters .save-button'],
  },
  {
    name: "the map page's dark and pink bars",
    open: openPartyMap,
    controls: [
      'page-map ion-back-button',
      'page-map .map-tools .more-info',
      'page-map .map-tools .copy',
      'page-map .map-tools .gps',
    ],
  },
];

test.describe('keyboard focus is visible', () => {
  for (const bar of bars) {
    test(`on ${bar.name}: a ring of at least 3:1 against its neighbours`, async ({ page }) => {
      await bar.open(page);
      // Out of the way of every control, so none shows as hovered.
      await page.mouse.move(PHONE_VIEWPORT.width - 1, PHONE_VIEWPORT.height - 1);
      await waitUntilSettled(page);
      // Each control as the screen opens, before any of them has had the focus.
      const unfocused = [];
      for (const selector of bar.controls) {
        const frame = await frameOf(page.locator(selector));
        unfocused.push({ selector, frame, shot: await shoot(page, frame) });
      }
      const found: Record<string, Record<string, number>> = {};
      for (const { selector, frame, shot } of unfocused) {
        await tabTo(page, page.locator(selector));
        found[selector] = focusIndicator(frame, shot, await shoot(page, frame));
      }
      for (const [selector, sides] of Object.entries(found)) {
        for (const [side, ratio] of Object.entries(sides)) {
          expect(
            ratio,
            `${selector}, ${side} side: ${JSON.stringify(found)}`,
          ).toBeGreaterThanOrEqual(3);
        }
      }
    });
  }
});
