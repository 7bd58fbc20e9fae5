/*
 * A 320 × 568 phone whose on-screen keyboard takes 260 px: 308 px of the page stay in sight.
 * Whichever field has the focus, it and the screen's main button stand inside that part.
 * How the keyboard is stood in for: `emulateOnScreenKeyboard` in e2e/person.ts.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { demo } from './demo';
import { expect, openApp, signIn, test, waitForStartup } from './fixtures';
import {
  emulateOnScreenKeyboard,
  isInVisualViewport,
  settle,
  visualViewport,
  waitForStill,
} from './person';

const { acme } = demo;
const shots = join(__dirname, 'artifacts', 'screens', 'keyboard-open');
const KEYBOARD = 260;
const IN_SIGHT = 308;

test.use({ viewport: { width: 320, height: 568 } });

test.beforeEach(async ({ page }) => {
  await emulateOnScreenKeyboard(page, KEYBOARD);
});

/**
 * Taps each field in turn: once the keyboard is up, the field and `button` both stand in the
 * part of the page in sight. The first field's view is kept as a screenshot, cut to that part.
 */
async function expectInSight(page: Page, shot: string, fields: Locator[], button: Locator) {
  await waitForStill(page);
  for (const [index, field] of fields.entries()) {
    await field.tap();
    await expect(field).toBeFocused();
    await expect.poll(async () => (await visualViewport(page)).bottom).toBe(IN_SIGHT);
    await expect
      .poll(async () => [
        await isInVisualViewport(page, field),
        await isInVisualViewport(page, button),
      ])
      .toEqual([true, true]);
    if (index === 0) {
      mkdirSync(shots, { recursive: true });
      await page.screenshot({
        path: join(shots, `${shot}.png`),
        clip: { x: 0, y: 0, width: 320, height: IN_SIGHT },
      });
    }
  }
}

test.describe('with the on-screen keyboard up', () => {
  test('sign-in, password reset and the reminder keep the field and the main button in sight', async ({
    page,
  }) => {
    await openApp(page, { subdomain: acme.subdomain });
    await waitForStartup(page);
    const login = page.getByRole('button', { name: 'Login', exact: true });
    await expectInSight(
      page,
      'sign-in',
      [
        page.getByRole('textbox', { name: 'Password' }),
        page.getByRole('textbox', { name: 'Username' }),
      ],
      login,
    );
    // typing and Enter from the last field sign in, the keyboard still up
    await page.keyboard.type(acme.supervisor);
    await page.getByRole('textbox', { name: 'Password' }).tap();
    await page.keyboard.type('not-the-password');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog', { name: 'Login Failed' })).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).tap();

    await page.getByRole('button', { name: 'Forgot Password' }).tap();
    await expectInSight(
      page,
      'password-reset',
      [page.getByRole('textbox', { name: 'Username' })],
      page.getByRole('button', { name: 'Reset Password' }),
    );
    await settle(page);
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await page.getByRole('button', { name: 'Back' }).tap();

    await settle(page);
    await page.getByRole('button', { name: 'Remind Me' }).tap();
    await expectInSight(
      page,
      'reminder',
      [page.getByRole('textbox', { name: 'Enter your email address' })],
      page.getByRole('button', { name: 'Send' }),
    );
    // the keyboard goes down with the focus: the screen has the whole window again
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(async () => (await visualViewport(page)).bottom).toBe(568);
    const box = await page.getByRole('button', { name: 'Remind Me' }).boundingBox();
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(568);
  });

  test('reschedule keeps each of its fields and its button in sight', async ({ page, service }) => {
    await signIn(page, service);
    await page.getByRole('tab', { name: 'FOLLOW-UPS' }).tap();
    await settle(page);
    await page
      .getByRole('button', { name: /Overdue/ })
      .first()
      .tap();
    await settle(page);
    await page.getByRole('button', { name: 'Reschedule Lesson' }).tap();
    await expectInSight(
      page,
      'reschedule',
      ['Grace Period (days)', 'Day', 'Month', 'Year'].map((name) =>
        page.getByRole('textbox', { name, exact: true }),
      ),
      page.getByRole('button', { name: 'Reschedule Lesson' }),
    );
  });
});
