/* What a finger does on a phone, and what the phone's window shows, for the journeys. */
import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

type Point = { x: number; y: number };

/**
 * A finger put down at `from`, moved to `to` in `steps` moves and lifted: real touch events, as
 * the phone's browser delivers them (pointer events, then a pan that the browser takes over).
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  {
    steps = 12,
    stepMs = 16,
    holdMs = 0,
  }: { steps?: number; stepMs?: number; holdMs?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const at = (i: number) => ({
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
      await page.waitForTimeout(stepMs);
    }
    if (holdMs > 0) await page.waitForTimeout(holdMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

async function centreOf(target: Locator): Promise<Point & { top: number; bottom: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  return {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    top: box.y,
    bottom: box.y + box.height,
  };
}

/** Pulls a list down with a finger from near its top edge, as far as a pull to refresh goes. */
export async function pullDown(page: Page, list: Locator, distance = 180): Promise<void> {
  const box = await centreOf(list);
  const start = { x: box.x, y: box.top + 20 };
  await touchDrag(page, start, { x: start.x, y: start.y + distance }, { steps: 15 });
}

/** One upward swipe over `area` (the content moves up, as reading further down). */
export async function swipeUp(page: Page, area: Locator, distance?: number): Promise<void> {
  const box = await centreOf(area);
  const length = distance ?? (box.bottom - box.top) * 0.6;
  const from = { x: box.x, y: Math.min(box.bottom - 10, box.y + length / 2) };
  await touchDrag(page, from, { x: from.x, y: from.y - length }, { steps: 10 });
}

/** One downward swipe over `area` (the content moves down, as going back up). */
async function swipeDown(page: Page, area: Locator): Promise<void> {
  const box = await centreOf(area);
  const length = (box.bottom - box.top) * 0.6;
  const from = { x: box.x, y: Math.max(box.top + 10, box.y - length / 2) };
  await touchDrag(page, from, { x: from.x, y: from.y + length }, { steps: 10 });
}

/**
 * Swipes over `area` until `target` stands wholly inside the window (or gives up): how a user
 * brings a control of a tall screen into reach, up for one below, down for one above (a tap
 * further down may have scrolled the screen there).
 */
export async function scrollIntoReach(page: Page, area: Locator, target: Locator): Promise<void> {
  // a screen still sliding in stands partly outside the window: a swipe then would scroll it
  // past the controls at its top before they could be seen
  await waitForStillScenes(page);
  for (let i = 0; i < 8; i += 1) {
    if (await isInWindow(page, target)) return;
    const isAbove = ((await target.boundingBox())?.y ?? 0) < 0;
    await (isAbove ? swipeDown(page, area) : swipeUp(page, area));
    await page.waitForTimeout(150);
  }
  await expect.poll(() => isInWindow(page, target)).toBe(true);
}

/** Whether the element stands wholly inside the window, above the tab bar when that shows. */
export async function isInWindow(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) return false;
  const bar = page.getByTestId('navbar');
  const bottom =
    (await bar.count()) > 0 ? ((await bar.boundingBox())?.y ?? size.height) : size.height;
  return (
    box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= bottom
  );
}

export type WindowFit = {
  window: { width: number; height: number };
  document: { width: number; height: number };
  /** The tab bar's top and bottom edges, when it shows. */
  tabBar?: [number, number];
  /** Top and bottom edges of each button of the alert dialog, when one shows. */
  dialogButtons: [number, number][];
};

/** What the page measures: its own size against the window's, the tab bar and dialog buttons. */
export function measureFit(page: Page): Promise<WindowFit> {
  return page.evaluate(() => {
    const edges = (element: Element): [number, number] => {
      const rect = element.getBoundingClientRect();
      return [Math.round(rect.top), Math.round(rect.bottom)];
    };
    const bar = document.querySelector('[data-testid="navbar"]');
    return {
      window: { width: window.innerWidth, height: window.innerHeight },
      document: {
        width: document.documentElement.scrollWidth,
        height: document.documentElement.scrollHeight,
      },
      tabBar: bar ? edges(bar) : undefined,
      dialogButtons: Array.from(document.querySelectorAll('[data-testid^="alert.button."]'), edges),
    };
  });
}

/** Waits until the elements that `selector` finds stand still, as a finger waits for a slide. */
export async function waitForStillAt(page: Page, selector: string): Promise<void> {
  const positions = () =>
    page
      .locator(selector)
      .evaluateAll((nodes) => nodes.map((node) => Math.round(node.getBoundingClientRect().left)));
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await positions());
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [120] },
    )
    .toBe(true);
}

/** Waits until no screen is moving: every scene stands still at the window's left edge or off it. */
export function waitForStillScenes(page: Page): Promise<void> {
  return waitForStillAt(page, '[data-testid^="scene."]');
}

/**
 * The page is exactly the window, the tab bar (when shown) lies wholly inside it and so does every
 * button of a dialog that shows. Checked once the screens have stopped moving.
 */
export async function expectFitsWindow(page: Page, what: string): Promise<WindowFit> {
  await waitForStillScenes(page);
  const fit = await measureFit(page);
  const { width, height } = fit.window;
  expect(fit.document, `${what}: the page's size`).toEqual({ width, height });
  if (fit.tabBar) expect(fit.tabBar, `${what}: the tab bar`).toEqual([height - 60, height]);
  for (const [top, bottom] of fit.dialogButtons) {
    expect(top, `${what}: a dialog button's top`).toBeGreaterThanOrEqual(0);
    expect(bottom, `${what}: a dialog button's bottom`).toBeLessThanOrEqual(height);
  }
  return fit;
}
