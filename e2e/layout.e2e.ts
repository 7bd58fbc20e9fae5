/*
 * Measures the page against the window after each kind of move: tab switch, push, pop, dialog and
 * sign-in or sign-out. Each test is one long walk in which a step first waits for a sign that the
 * move has happened and then calls expectFitsWindow with a label naming that move. The steps
 * depend on their order, since each starts from the screen the one before it left.
 */
import type { Page } from '@playwright/test';

import { demo } from './demo';
import { expect, openApp, signIn, test, waitForStartup } from './fixtures';
import { expectFitsWindow } from './phone';

/**
 * Matches by prefix, since the row's id follows the last dot.
 */
const ROWS = '[data-testid^="followups.row."]';

/**
 * Presses the dialog's button by its position and waits until the dialog is out of the page, so
 * that the next tap or measurement meets the screen beneath it.
 */
async function closeAlert(page: Page, index: number): Promise<void> {
  await page.getByTestId(`alert.button.${index}`).tap();
  await expect(page.getByTestId('alert')).toHaveCount(0);
}

test.describe('the page keeps the window', () => {
  test(
    'after tab switches, pushes, pops, the reschedule screen and sign-out',
    { tag: '@small' },
    async ({ page, service }) => {
      await signIn(page, service);
      await expectFitsWindow(page, 'signed in');

      await page.getByTestId('navbar.tab.1').tap();
      await expect(page.locator(ROWS).first()).toBeVisible();
      await expectFitsWindow(page, 'tab switch');

      await page.locator(ROWS).first().tap();
      await expect(page.getByTestId('scheduleDetails.cancel')).toBeVisible();
      await expectFitsWindow(page, 'push');
      await page.getByTestId('scheduleDetails.cancel').tap();
      // The dialog is measured while it is open, so the wait is for its button's text.
      await expect(page.getByTestId('alert.button.1')).toHaveText('Yes');
      await expectFitsWindow(page, 'dialog over a pushed screen');
      // Button 1 is "Yes"; button 0 closes the dialog without confirming, which keeps the schedule
      // there for the reschedule step.
      await closeAlert(page, 0);

      await page.getByTestId('scheduleDetails.reschedule').tap();
      await expect(page.getByTestId('reschedule.submit')).toBeVisible();
      await expectFitsWindow(page, 'the reschedule screen');
      // A grace of 0 is refused with "Invalid Input", which brings up a dialog and keeps the
      // reschedule screen open beneath it.
      await page.getByTestId('reschedule.grace').fill('0');
      await page.getByTestId('reschedule.submit').tap();
      await expect(page.getByTestId('alert.title')).toHaveText('Invalid Input');
      await expectFitsWindow(page, 'dialog over the reschedule screen');
      await closeAlert(page, 0);

      await page.getByTestId('reschedule.bar.left').tap();
      // Waiting for the scene to leave the page puts the measurement after the pop, not in the
      // middle of it.
      await expect(page.getByTestId('scene.Reschedule')).toHaveCount(0);
      await expectFitsWindow(page, 'pop');
      await page.getByTestId('scheduleDetails.header.back').tap();
      await expect(page.getByTestId('scene.ScheduleFollowup')).toHaveCount(0);
      await expectFitsWindow(page, 'second pop');

      await page.getByTestId('navbar.tab.2').tap();
      await page.getByTestId('settings.logout').tap();
      await expect(page.getByTestId('alert.title')).toHaveText('Logout');
      await expectFitsWindow(page, 'dialog on a tab');
      // Here button 1 is the one that signs out; the sign-in screen appears next.
      await closeAlert(page, 1);
      await expect(page.getByTestId('login.submit')).toBeVisible();
      await expectFitsWindow(page, 'sign-out');
    },
  );

  test('on the signed-out screens and after signing in', async ({ page }) => {
    await openApp(page, { subdomain: demo.acme.subdomain });
    await waitForStartup(page);
    await expect(page.getByTestId('login.submit')).toBeVisible();

    await page.getByTestId('login.forgot').tap();
    await expect(page.getByTestId('forgotPassword.submit')).toBeVisible();
    await expectFitsWindow(page, 'push');
    // The field is left as it opened, with nothing typed, so the press ends in the failure dialog.
    await page.getByTestId('forgotPassword.submit').tap();
    await expect(page.getByTestId('alert.title')).toHaveText('Reset Password Failed');
    await expectFitsWindow(page, 'dialog over a pushed screen');
    await closeAlert(page, 0);
    await page.getByTestId('forgotPassword.back').tap();
    await expect(page.getByTestId('scene.ForgotPassword')).toHaveCount(0);
    await expectFitsWindow(page, 'pop');

    await page.getByTestId('login.back').tap();
    // Back from this sign-in brings in another organisation selection while one is already in the
    // page, hence two scenes with the same name.
    await expect(page.getByTestId('scene.SelectSubdomain')).toHaveCount(2);
    await expectFitsWindow(page, 'swipe in from the left');
    // With two selection scenes in the page the testID is ambiguous; the last one in the document
    // is the one on top.
    await page.getByTestId('selectSubdomain.continue').last().tap();
    // An earlier sign-in scene may still be in the page, so the fields below are looked up inside
    // the last one.
    const login = page.getByTestId('scene.Login').last();
    await expect(login.getByTestId('login.submit')).toBeVisible();
    await expectFitsWindow(page, 'push after a lookup');

    await login.getByTestId('login.username').fill(demo.acme.supervisor);
    await login.getByTestId('login.password').fill('not-the-password');
    await login.getByTestId('login.submit').tap();
    await expect(page.getByTestId('alert.title')).toHaveText('Login Failed');
    await expectFitsWindow(page, 'dialog over sign-in');
    await closeAlert(page, 0);
    // Only the password is typed again; the user name has to survive the failed attempt for this
    // sign-in to succeed.
    await login.getByTestId('login.password').fill(demo.password);
    await login.getByTestId('login.submit').tap();
    await expect(page.getByTestId('quickSearch.box')).toBeVisible();
    await expectFitsWindow(page, 'sign-in');
  });
});
