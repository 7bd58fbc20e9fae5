/*
 * Slows one request of the Send Reminder action so that the busy overlay stays up for about three
 * seconds, and meanwhile tries to reach the controls beneath by keyboard and by touch. Anything
 * that got through would show afterwards as another screen, another selected tab, an open alert, a
 * wrong reminder count or a cancel request in the service's log, and the closing checks look for
 * each of these.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

/** Whether the keyboard's focus is anywhere in the navigator: the screens and the tab bar. */
function focusIsBeneath(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const navigator = document.querySelector('[data-testid="navigator"]');
    return navigator !== null && navigator.contains(document.activeElement);
  });
}

test('while busy, neither the keyboard nor a finger reaches the screen or the tab bar', async ({
  page,
  service,
}) => {
  await signIn(page, service);
  await page.getByTestId('navbar.tab.1').tap();
  const row = page
    .locator('[data-testid^="followups.row."]')
    .filter({ hasText: 'Overdue' })
    .first();
  const id = Number(((await row.getAttribute('data-testid')) ?? '').split('.').pop());
  await row.tap();
  const reminders = page.getByTestId('scheduleDetails.reminders');
  await expect(reminders).toHaveText(/^\d+ Reminders Sent$/);
  const before = parseInt((await reminders.textContent()) ?? '', 10);

  await service.fault({
    method: 'GET',
    path: `lesson_schedule/${id}/reminder_content`,
    kind: 'slow',
    delayMs: 3000,
    times: 1,
  });
  await page.getByTestId('scheduleDetails.sendReminder').tap();
  await page.getByTestId('alert.button.1').tap();
  const overlay = page.getByTestId('busyOverlay');
  await expect(overlay).toBeVisible();

  // Tab through the page and press Enter and Space wherever the focus lands.
  for (let i = 0; i < 8; i += 1) {
    await page.keyboard.press('Tab');
    // Checked before Enter and Space are pressed, so a failure names the Tab step that got through
    // and not its consequences.
    expect(await focusIsBeneath(page), `Tab ${i + 1} reached a control beneath`).toBe(false);
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
  }
  // A finger on the Settings tab and on "Cancel Schedule", through the overlay.
  for (const target of ['navbar.tab.2', 'scheduleDetails.cancel']) {
    const box = await page.getByTestId(target).boundingBox();
    if (!box) throw new Error(`${target} is not on screen`);
    // Taps a bare point on the screen: a locator's tap would wait until nothing covered the
    // control.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
  // Were the overlay already gone, the keys and taps above might have come after the busy time.
  await expect(overlay).toBeVisible();

  await expect(overlay).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('scene.ScheduleFollowup')).toBeVisible();
  await expect(page.getByTestId('navbar.tab.1')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('alert')).toHaveCount(0);
  await expect(reminders).toHaveText(`${before + 1} Reminders Sent`);
  const logged = await service.requests();
  expect(logged.filter((entry) => entry.path === `lesson_schedule/${id}/cancel`)).toEqual([]);
});
