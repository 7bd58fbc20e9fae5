import type { Locator, Page } from '@playwright/test';

import { demo } from './demo';
import { expectFocusOnScreen, screenNamed } from './a11yHelpers';
import { expect, openApp, signIn, test, waitForStartup } from './fixtures';

/**
 * Where the screen of that name stands, frame by frame, from the frame it appears in: its left
 * edge for `frames` frames. Start it before the press that brings the screen.
 */
function screenLefts(page: Page, name: string, frames = 20): Promise<number[]> {
  return page.evaluate(
    ({ name, frames }) =>
      new Promise<number[]>((resolve) => {
        const lefts: number[] = [];
        const step = () => {
          const screen = Array.from(document.querySelectorAll('main')).find(
            (main) => main.getAttribute('aria-label') === name,
          );
          if (screen) lefts.push(Math.round(screen.getBoundingClientRect().left));
          if (lefts.length >= frames) resolve(lefts);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { name, frames },
  );
}

/**
 * The tops of `label`, frame by frame: the one before `field` takes the focus, then one per
 * frame for `frames` frames after.
 */
async function labelTopsAtFocus(label: Locator, field: Locator, frames = 20): Promise<number[]> {
  const input = await field.elementHandle();
  return label.evaluate(
    (element, { input, frames }) =>
      new Promise<number[]>((resolve) => {
        const top = () => Math.round(element.getBoundingClientRect().top * 10) / 10;
        const tops = [top()];
        (input as HTMLElement).focus();
        const step = () => {
          tops.push(top());
          if (tops.length > frames) resolve(tops);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { input, frames },
  );
}

/** The CSS animations running on the busy overlay's rings. */
function ringAnimations(page: Page): Promise<string[]> {
  return page
    .getByRole('progressbar', { name: 'Loading' })
    .first()
    .evaluate((bar) =>
      Array.from(bar.querySelectorAll('*')).map((ring) => getComputedStyle(ring).animationName),
    );
}

async function openFollowUp(page: Page): Promise<number[]> {
  await page.getByRole('tab', { name: 'FOLLOW-UPS' }).tap();
  const row = screenNamed(page, 'Follow-ups')
    .getByRole('button')
    .filter({ hasText: 'Overdue' })
    .first();
  await expect(row).toBeVisible();
  // a screen just come back to takes a tap once it has settled, at most 300 ms after the change
  // (a quicker tap counts as the second half of a double tap); a finger would not be quicker
  await page.waitForTimeout(350);
  const lefts = screenLefts(page, 'Follow Up');
  await row.tap();
  return lefts;
}

test.describe('reduced motion', () => {
  test('screens slide and the rings turn, until the setting asks for stillness while the app runs', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    // without the setting the pushed screen comes in from the right
    const sliding = await openFollowUp(page);
    expect(sliding[0]).toBeGreaterThan(0);
    expect(new Set(sliding).size).toBeGreaterThan(2);
    await expect
      .poll(() => screenNamed(page, 'Follow Up').evaluate((m) => m.getBoundingClientRect().left))
      .toBe(0);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await screenNamed(page, 'Follow Up').getByRole('button', { name: 'Back' }).tap();
    // with it the next screen stands in place from its first frame
    expect(await openFollowUp(page)).toEqual(Array<number>(20).fill(0));
    // and takes the focus all the same, with no transition to wait for
    await expectFocusOnScreen(page, 'Follow Up');

    // the busy overlay's rings stand still
    await service.fault({
      method: 'GET',
      path: 'lesson_schedule/*',
      kind: 'slow',
      delayMs: 1500,
      times: 1,
    });
    await screenNamed(page, 'Follow Up').getByRole('button', { name: 'Send Reminder' }).tap();
    await page
      .getByRole('alertdialog', { name: 'Send Reminder' })
      .getByRole('button', { name: 'Yes' })
      .tap();
    const still = await ringAnimations(page);
    expect(still.length).toBeGreaterThan(0);
    expect(still.every((name) => name === 'none')).toBe(true);
    await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });

    // and turn again once the setting is off
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await service.fault({
      method: 'GET',
      path: 'lesson_schedule/*',
      kind: 'slow',
      delayMs: 1500,
      times: 1,
    });
    await screenNamed(page, 'Follow Up').getByRole('button', { name: 'Send Reminder' }).tap();
    await page
      .getByRole('alertdialog', { name: 'Send Reminder' })
      .getByRole('button', { name: 'Yes' })
      .tap();
    expect((await ringAnimations(page)).some((name) => name !== 'none')).toBe(true);
    await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
  });

  test('the floating label floats at once', async ({ page }) => {
    await openApp(page, { subdomain: demo.acme.subdomain });
    await waitForStartup(page);
    await screenNamed(page, 'Login').getByRole('button', { name: 'Forgot Password' }).tap();
    const reset = screenNamed(page, 'Reset Password');
    const field = reset.getByRole('textbox', { name: 'Username' });
    const label = reset.getByText('Username', { exact: true });
    await expect(label).toBeVisible();

    // it moves over several frames without the setting...
    const moving = await labelTopsAtFocus(label, field);
    expect(new Set(moving).size).toBeGreaterThan(2);
    await field.blur();
    await expect
      .poll(() =>
        label.evaluate((element) => Math.round(element.getBoundingClientRect().top * 10) / 10),
      )
      .toBe(moving[0]);

    // ...and in one step with it: floated from the first frame after the focus
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const [before, ...after] = await labelTopsAtFocus(label, field);
    expect(before).toBe(moving[0]);
    expect(new Set(after)).toEqual(new Set([moving.at(-1)]));
  });
});
