/*
 * What a person sees and reaches, for the journeys of zoom, touch, the on-screen keyboard,
 * forced colours and contrast. Everything here finds elements by their roles and names in the
 * accessibility tree, or by their place beside such an element, never by a test id.
 */
import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';
import { touchDrag, waitForStillAt } from './phone';

/** 400 % of a 1280 × 800 window: what a person who zooms that far has, in CSS pixels. */
export const ZOOMED = { width: 320, height: 200 };

/** The least touch area of a control, in CSS pixels, each way. */
export const TOUCH_MINIMUM = 44;

/** The visible screen: the one main region the accessibility tree shows. */
export const scene = (page: Page) => page.getByRole('main');

/** Waits until no screen is moving: every main region stands still where it is. */
export function waitForStill(page: Page): Promise<void> {
  return waitForStillAt(page, '[role="main"]');
}

/** The lowest y a person can see of the screen: the tab bar's top, or the window's bottom. */
async function visibleBottom(page: Page): Promise<number> {
  const height = page.viewportSize()?.height ?? 0;
  const bar = page.getByRole('navigation');
  if ((await bar.count()) === 0) return height;
  return (await bar.boundingBox())?.y ?? height;
}

/** Whether the element stands wholly inside the window, above the tab bar when that shows. */
export async function isInSight(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  if (!box) return false;
  const inBar = await target.evaluate((node) => node.closest('[role="navigation"]') !== null);
  const bottom = inBar ? (page.viewportSize()?.height ?? 0) : await visibleBottom(page);
  return (
    box.x >= -1 && box.y >= -1 && box.x + box.width <= width + 1 && box.y + box.height <= bottom + 1
  );
}

/**
 * Waits as a finger would before pressing on a screen that has just come: until it stands still,
 * and past the first 300 ms after the change, when a press counts as a double tap's second half.
 */
export async function settle(page: Page): Promise<void> {
  await waitForStill(page);
  await page.waitForTimeout(350);
}

/**
 * Swipes over the visible screen until `target` stands wholly in sight, as a finger brings a
 * control of a tall screen into reach: up for one below, down for one above; fails when it
 * never does.
 */
export async function swipeIntoSight(page: Page, target: Locator): Promise<void> {
  await waitForStill(page);
  for (let i = 0; i < 12 && !(await isInSight(page, target)); i += 1) {
    const area = await scene(page).boundingBox();
    const box = await target.boundingBox();
    if (!area || !box) break;
    const top = Math.max(0, area.y);
    const bottom = Math.min(area.y + area.height, await visibleBottom(page));
    const x = area.x + area.width / 2;
    const isBelow = box.y + box.height > bottom;
    // as far as the control is out of sight, and no further than most of the screen; the finger
    // rests before it lifts, so that the screen does not fling past
    const missing = isBelow ? box.y + box.height - bottom : top - box.y;
    const length = Math.min(Math.max(24, missing + 8), (bottom - top) * 0.8);
    const from = { x, y: isBelow ? bottom - 4 : top + 4 };
    const to = { x, y: from.y + (isBelow ? -length : length) };
    await touchDrag(page, from, to, { steps: 10, holdMs: 150 });
    await page.waitForTimeout(120);
  }
  await expect.poll(() => isInSight(page, target)).toBe(true);
}

/** A control as the accessibility tree names it: its role and name, "button \"Login\"". */
export async function described(target: Locator): Promise<string> {
  const snapshot = await target.ariaSnapshot();
  return (snapshot.split('\n')[0] ?? '').replace(/^- /, '').replace(/:$/, '').trim();
}

/**
 * Presses Tab from wherever the focus is until the focus comes back round (or `max` presses),
 * and returns each control it reached, as the accessibility tree names it, in order. Every one
 * of them has to stand in sight when it has the focus: the browser scrolls it there.
 */
export async function walkWithTab(page: Page, max = 30): Promise<string[]> {
  const reached: string[] = [];
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    if ((await focused.count()) === 0) {
      reached.push('(nothing)');
      continue;
    }
    const name = await described(focused);
    if (reached.length > 0 && name === reached[0]) break;
    reached.push(name);
    await expect
      .poll(() => isInSight(page, focused), { message: `${name} in sight when focused` })
      .toBe(true);
  }
  return reached;
}

/** A control that is too small for a finger: its name and size. */
export type SmallTarget = { name: string; width: number; height: number };

/**
 * Every control a finger could touch on the page as it is (the visible screen, its tab bar and a
 * dialog), with its touch area below `TOUCH_MINIMUM` either way.
 */
export function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((minimum) => {
    const selector = '[role="button"], [role="link"], [role="tab"], input, button, a[href]';
    return Array.from(document.querySelectorAll(selector))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        if (!element.checkVisibility({ visibilityProperty: true })) return false;
        return !element.closest('[inert], [aria-hidden="true"]');
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name =
          element.getAttribute('aria-label') ??
          (element as HTMLInputElement).placeholder ??
          element.textContent?.trim() ??
          element.tagName;
        return { name, width: Math.round(box.width), height: Math.round(box.height) };
      })
      .filter((target) => target.width < minimum || target.height < minimum);
  }, TOUCH_MINIMUM);
}

/**
 * Stands in for a phone's on-screen keyboard, which Chromium on this machine does not draw: as a
 * text field takes the focus, the visual viewport (`window.visualViewport`) loses `height` CSS
 * pixels at the bottom and reports its `resize`, and when the focus leaves the fields it gets
 * them back. The page itself keeps its size, as in a phone's browser, whose keyboard shrinks
 * only the visual viewport. Chromium offers no way to shrink the visual viewport alone (the
 * DevTools protocol's visible size and viewport overrides leave it as large as the page), so the
 * browser's own object is replaced by one of the same shape before the app's code runs.
 */
export async function emulateOnScreenKeyboard(page: Page, height: number): Promise<void> {
  await page.addInitScript((keyboardHeight) => {
    const state = { covered: 0 };
    const events = new EventTarget();
    const viewport = {
      get height() {
        return window.innerHeight - state.covered;
      },
      get width() {
        return window.innerWidth;
      },
      offsetTop: 0,
      offsetLeft: 0,
      pageTop: 0,
      pageLeft: 0,
      scale: 1,
      onresize: null,
      onscroll: null,
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
      dispatchEvent: events.dispatchEvent.bind(events),
    };
    Object.defineProperty(window, 'visualViewport', { get: () => viewport, configurable: true });
    const isField = (target: EventTarget | null) =>
      target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
    // the keyboard slides in a moment after the focus, as on a phone
    const cover = (covered: number) => {
      if (state.covered === covered) return;
      state.covered = covered;
      setTimeout(() => events.dispatchEvent(new Event('resize')), 60);
    };
    document.addEventListener('focusin', (event) => {
      if (isField(event.target)) cover(keyboardHeight);
    });
    document.addEventListener('focusout', (event) => {
      if (!isField(event.relatedTarget)) cover(0);
    });
  }, height);
}

/** The part of the page the emulated keyboard leaves in sight: its top and bottom. */
export function visualViewport(page: Page): Promise<{ top: number; bottom: number }> {
  return page.evaluate(() => {
    const viewport = window.visualViewport;
    const top = viewport?.offsetTop ?? 0;
    return { top, bottom: top + (viewport?.height ?? window.innerHeight) };
  });
}

/** Whether the element lies wholly inside the visual viewport. */
export async function isInVisualViewport(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const { top, bottom } = await visualViewport(page);
  return box !== null && box.y >= top - 1 && box.y + box.height <= bottom + 1;
}

type Rgba = [number, number, number, number];

/** The WCAG contrast ratio of two CSS colours, the first laid over the second. */
export function contrast(foreground: string, background: string): number {
  const parse = (css: string): Rgba => {
    const parts = (css.match(/[\d.]+/g) ?? []).map(Number);
    return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
  };
  const bottom = parse(background);
  const top = parse(foreground);
  const laid = [0, 1, 2].map((i) => top[i] * top[3] + bottom[i] * (1 - top[3]));
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(laid), luminance(bottom.slice(0, 3))].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The opaque colour behind an element: the backgrounds of its ancestors (from its parent up)
 * laid over each other, down to the first opaque one.
 */
export function backgroundBehind(target: Locator): Promise<string> {
  return target.evaluate((element) => {
    const parse = (css: string) => {
      const parts = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const layers: number[][] = [];
    for (let node = element.parentElement; node; node = node.parentElement) {
      const colour = parse(getComputedStyle(node).backgroundColor);
      if (colour[3] > 0) layers.push(colour);
      if (colour[3] >= 1) break;
    }
    const rgb = layers.reduceRight(
      (below, layer) => [0, 1, 2].map((i) => layer[i] * layer[3] + below[i] * (1 - layer[3])),
      [255, 255, 255],
    );
    return `rgb(${rgb.map(Math.round).join(', ')})`;
  });
}

/** The colour an element paints itself with: its own background laid over what is behind it. */
export async function paintedColour(target: Locator): Promise<string> {
  const behind = await backgroundBehind(target);
  const own = await target.evaluate((element) => getComputedStyle(element).backgroundColor);
  const parse = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
  const [r, g, b, a = 1] = parse(own);
  const under = parse(behind);
  const rgb = [r, g, b].map((v, i) => Math.round(v * a + under[i] * (1 - a)));
  return `rgb(${rgb.join(', ')})`;
}

/** The lines a text is drawn on, as the texts of each line. */
export function linesOf(target: Locator): Promise<string[]> {
  return target.evaluate((element) => {
    const lines: string[] = [];
    let lastTop: number | undefined;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i += 1) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (!rect) continue;
        const top = Math.round(rect.top);
        if (lastTop === undefined || Math.abs(top - lastTop) > 2) lines.push('');
        lastTop = top;
        lines[lines.length - 1] += text[i];
      }
    }
    return lines;
  });
}
