/*
 * What a keyboard or screen reader user meets, read from the accessibility tree: the element
 * that has the focus, by its role and name, and the words the app's live region says.
 */
import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

// No screen needs more presses than this to reach any of its controls.
const MAX_TABS = 40;

/** Presses Tab until `target` has the focus; fails if it never does. */
export async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let presses = 0; presses < MAX_TABS; presses += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** The visible screen: the page's main region of that name. */
export function screenNamed(page: Page, name: string): Locator {
  return page.getByRole('main', { name, exact: true });
}

/**
 * Expects the focus on the named screen's heading, or on the screen itself where it has no
 * heading, and the page title to name the screen.
 */
export async function expectFocusOnScreen(
  page: Page,
  screen: string,
  heading?: string | RegExp,
): Promise<void> {
  const main = screenNamed(page, screen);
  const target =
    heading === undefined
      ? main.getByRole('heading', { level: 1 }).or(main)
      : main.getByRole('heading', { name: heading });
  await expect(target.and(page.locator(':focus'))).toHaveCount(1);
  await expect(page).toHaveTitle(`${screen} – Tavlio Supervisor`);
}

/** Expects the focus on the control of that role and name. */
export async function expectFocusOn(
  page: Page,
  role: Parameters<Page['getByRole']>[0],
  name: string | RegExp,
): Promise<void> {
  await expect(page.getByRole(role, { name }).and(page.locator(':focus'))).toHaveCount(1);
}

/** Whether the focus is on the page itself: nowhere a person can act. */
export function isFocusOnBody(page: Page): Promise<boolean> {
  return page.evaluate(
    () => document.activeElement === null || document.activeElement === document.body,
  );
}

/**
 * Records, in order, each line the app's polite live region says from now on, before the app's
 * code runs. `said()` reads them.
 */
export async function recordAnnouncements(page: Page): Promise<{ said(): Promise<string[]> }> {
  await page.addInitScript(() => {
    const said: string[] = [];
    (window as unknown as { __said: string[] }).__said = said;
    const watch = () => {
      const observer = new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of Array.from(change.addedNodes)) {
            const region = (node as Element).parentElement;
            // a polite live region's additions are what a screen reader reads out
            if (region?.getAttribute('aria-live') === 'polite' && node.textContent) {
              said.push(node.textContent);
            }
          }
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    };
    if (document.body) watch();
    else document.addEventListener('DOMContentLoaded', watch);
  });
  return {
    said: () => page.evaluate(() => [...(window as unknown as { __said: string[] }).__said]),
  };
}

type AXValue = { value?: unknown };
type AXNode = { role?: AXValue; name?: AXValue; description?: AXValue; ignored?: boolean };

/**
 * The description of the dialog of that name as Chromium's own accessibility tree holds it
 * (what a screen reader reads after the name), or null when it has none.
 */
export async function dialogDescription(page: Page, name: string): Promise<string | null> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const dialog = nodes.find(
      (node) =>
        !node.ignored &&
        ['alertdialog', 'dialog'].includes(String(node.role?.value)) &&
        node.name?.value === name,
    );
    if (!dialog) throw new Error(`no dialog named ${name} in the accessibility tree`);
    const description = dialog.description?.value;
    return typeof description === 'string' && description !== '' ? description : null;
  } finally {
    await cdp.detach();
  }
}
