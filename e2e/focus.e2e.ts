import { demo } from './demo';
import {
  expectFocusOn,
  expectFocusOnScreen,
  isFocusOnBody,
  screenNamed,
  tabTo,
} from './a11yHelpers';
import { expect, openApp, test, waitForStartup } from './fixtures';

const { acme } = demo;

test('the focus follows every screen change, dialog and busy overlay, with the keyboard alone', async ({
  page,
  service,
}) => {
  await openApp(page, { subdomain: acme.subdomain });
  await waitForStartup(page);
  await expect(page).toHaveTitle('Login – Tavlio Supervisor');

  // sign-in: the busy overlay, then the Search tab with the focus on it
  await tabTo(page, page.getByRole('textbox', { name: 'Username' }));
  await page.keyboard.type(acme.supervisor);
  await tabTo(page, page.getByRole('textbox', { name: 'Password' }));
  await page.keyboard.type(demo.password);
  await tabTo(page, page.getByRole('button', { name: 'Login', exact: true }));
  await page.keyboard.press('Enter');
  await expectFocusOnScreen(page, 'Search');

  // a tab switch leaves the focus on the tab
  const followupsTab = page.getByRole('tab', { name: 'FOLLOW-UPS' });
  await tabTo(page, followupsTab);
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('Follow-ups – Tavlio Supervisor');
  await expect(followupsTab).toBeFocused();
  await expect(followupsTab).toHaveAttribute('aria-selected', 'true');

  // a push: the focus on the new screen's heading
  const list = screenNamed(page, 'Follow-ups');
  const row = list.getByRole('button').filter({ hasText: 'Overdue' }).first();
  await expect(row).toBeVisible();
  await tabTo(page, row);
  const rowName = (await row.getAttribute('aria-label')) ?? '';
  await page.keyboard.press('Enter');
  await expectFocusOnScreen(page, 'Follow Up');
  const details = screenNamed(page, 'Follow Up');

  // another push and its pop: back on the control that opened the screen
  const reschedule = details.getByRole('button', { name: 'Reschedule Lesson' });
  await tabTo(page, reschedule);
  await page.keyboard.press('Enter');
  await expectFocusOnScreen(page, 'Reschedule Lesson', 'Reschedule Lesson');
  await tabTo(page, screenNamed(page, 'Reschedule Lesson').getByRole('button', { name: 'Cancel' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('Follow Up – Tavlio Supervisor');
  await expect(reschedule).toBeFocused();

  // a dialog takes the focus and gives it back; the busy overlay after "Yes" gives it back too
  const sendReminder = details.getByRole('button', { name: 'Send Reminder' });
  await tabTo(page, sendReminder);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: 'Send Reminder' });
  await expect(dialog).toBeVisible();
  await expectFocusOn(page, 'button', 'No');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(sendReminder).toBeFocused();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await expectFocusOn(page, 'button', 'Yes');
  // the reminder's first request is held, so that the overlay stays a while
  await service.fault({
    method: 'GET',
    path: 'lesson_schedule/*',
    kind: 'slow',
    delayMs: 1500,
    times: 1,
  });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('progressbar', { name: 'Loading' }).first()).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
  await expect(sendReminder).toBeFocused();

  // a pop by the back arrow: back on the row that opened the details
  await tabTo(page, details.getByRole('button', { name: 'Back' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('Follow-ups – Tavlio Supervisor');
  await expectFocusOn(page, 'button', rowName);

  // sign-out through its dialog: the focus on the sign-in screen
  const settingsTab = page.getByRole('tab', { name: 'SETTINGS' });
  await tabTo(page, settingsTab);
  await page.keyboard.press('Enter');
  await expect(settingsTab).toBeFocused();
  await tabTo(page, page.getByRole('button', { name: 'LOGOUT' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog', { name: 'Logout' })).toBeVisible();
  await expectFocusOn(page, 'button', 'Cancel');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expectFocusOnScreen(page, 'Login');
  expect(await isFocusOnBody(page)).toBe(false);
});
