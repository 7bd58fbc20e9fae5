/*
 * Works the app through key presses and checks where the focus lands after each step that matters.
 * Controls are reached with tabTo, which presses Tab until the wanted test id has the focus; Enter
 * then goes to whatever is focused, so each step starts from where the last one left the focus and
 * the order of presses cannot be changed freely. Where the exact tab order counts, a single press
 * is followed by a direct look at the focused element. The service's outbox and the browser's
 * local storage show whether an action took effect.
 */
import type { Page } from '@playwright/test';

import { demo } from './demo';
import { expect, openApp, signIn, test, waitForStartup } from './fixtures';

const { acme } = demo;

// No screen needs more presses than this to reach any of its controls.
const MAX_TABS = 40;

/** The testID of the element that has the keyboard focus, or null. */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Presses Tab until the element whose testID matches has the focus; fails if it never does. */
async function tabTo(page: Page, testId: string | RegExp): Promise<string> {
  // An element without a test id gives null and never matches. A string has to equal the whole id,
  // while a pattern may match part of it; pass patterns without the g flag, since test() would
  // then remember its position between presses.
  const matches = (id: string | null) =>
    id !== null && (typeof testId === 'string' ? id === testId : testId.test(id));
  // Tab is pressed before the first look, so an element that already has the focus does not count
  // until the focus comes round to it again.
  for (let presses = 0; presses < MAX_TABS; presses += 1) {
    await page.keyboard.press('Tab');
    const focused = await focusedTestId(page);
    if (matches(focused)) return focused ?? '';
  }
  throw new Error(`Tab never reached ${String(testId)}`);
}

test.describe('with the keyboard alone', () => {
  test('signs in with Tab, typing and Enter', async ({ page }) => {
    await openApp(page, { subdomain: acme.subdomain });
    await waitForStartup(page);
    await expect(page.getByTestId('login.submit')).toBeVisible();

    await tabTo(page, 'login.username');
    await page.keyboard.type(acme.supervisor);
    // A single Tab instead of tabTo: the password has to be the very next stop after the user
    // name.
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('login.password');
    await page.keyboard.type(demo.password);
    await tabTo(page, 'login.submit');
    await page.keyboard.press('Enter');

    await expect(page.getByTestId('quickSearch.box')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'SEARCH' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test("answers a follow-up's reminder dialog: focus inside, Escape cancels, Enter confirms", async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    await tabTo(page, 'navbar.tab.1');
    await page.keyboard.press('Enter');
    // tabTo does not wait for content, so the rows must be on screen before it starts, or its
    // presses could run out while the list is still loading.
    await expect(page.locator('[data-testid^="followups.row."]').first()).toBeVisible();
    await tabTo(page, /^followups\.row\./);
    await page.keyboard.press('Enter');
    const reminders = page.getByTestId('scheduleDetails.reminders');
    await expect(reminders).toBeVisible();
    // parseInt reads the leading number: "2 Reminders Sent" gives 2, and the last check of this
    // test then expects "3 Reminders Sent". Text without a leading number gives NaN, which makes
    // that check fail.
    const before = parseInt((await reminders.textContent()) ?? '', 10);

    await tabTo(page, 'scheduleDetails.sendReminder');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Send Reminder' });
    await expect(dialog).toBeVisible();
    // focus starts on the cancel-style "No" and goes round the two buttons only
    expect(await focusedTestId(page)).toBe('alert.button.0');
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('alert.button.1');
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('alert.button.0');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedTestId(page)).toBe('alert.button.1');

    // Escape presses "No": nothing is sent, and the focus is back on the button that opened it
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    expect(await focusedTestId(page)).toBe('scheduleDetails.sendReminder');
    expect((await service.outbox()).filter((mail) => mail.kind === 'reminder')).toEqual([]);

    // This Enter reopens the dialog because Escape put the focus back on the send button; no Tab
    // is needed in between.
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('alert.button.1');
    await page.keyboard.press('Enter');
    // Polled because the mail may reach the outbox some time after the key press. The outbox held
    // no reminder after Escape, so exactly one comes from this confirmation.
    await expect
      .poll(async () => (await service.outbox()).filter((mail) => mail.kind === 'reminder'))
      .toHaveLength(1);
    await expect(reminders).toHaveText(`${before + 1} Reminders Sent`);
  });

  test('logs out from the Settings tab with Tab and Enter', async ({ page, service }) => {
    await signIn(page, service);
    await tabTo(page, 'navbar.tab.2');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('settings.logout')).toBeVisible();
    await tabTo(page, 'settings.logout');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog', { name: 'Logout' })).toBeVisible();
    expect(await focusedTestId(page)).toBe('alert.button.0');
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('alert.button.1');
    await page.keyboard.press('Enter');

    await expect(page.getByTestId('login.submit')).toBeVisible();
    await expect(page.getByTestId('navbar')).toHaveCount(0);
    // getItem gives null for a missing key, so this shows that the token was removed from the
    // browser and not just that the login screen came back.
    expect(await page.evaluate(() => window.localStorage.getItem('securityToken'))).toBeNull();
  });

  test('a dialog with no cancel-style button ignores Escape', async ({ page }) => {
    await openApp(page, { subdomain: acme.subdomain });
    await waitForStartup(page);
    await tabTo(page, 'login.forgot');
    await page.keyboard.press('Enter');
    // No user name has been typed, so submitting is refused with the dialog this test needs.
    await tabTo(page, 'forgotPassword.submit');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Reset Password Failed' });
    await expect(dialog).toBeVisible();
    expect(await focusedTestId(page)).toBe('alert.button.0');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
  });
});
