import type { Page } from '@playwright/test';

import { demo } from './demo';
import { expect, openApp, signIn, test, waitForStartup } from './fixtures';
import { isInWindow, scrollIntoReach, touchDrag, waitForStillScenes } from './phone';

/**
 * Every control named is brought into the window by swiping over the screen with a finger, in
 * order from the top, and is then wholly visible; the tall screens scroll on a small phone.
 */
async function expectReachable(page: Page, scene: string, testIds: string[]): Promise<void> {
  const area = page.getByTestId(`scene.${scene}`).last();
  for (const testId of testIds) {
    const control = area.getByTestId(testId);
    await scrollIntoReach(page, area, control);
    expect(await isInWindow(page, control), `${testId} within reach`).toBe(true);
  }
}

/**
 * The recovery and reschedule screens fit a small phone's window; a window with the on-screen
 * keyboard up is shorter, and there they scroll too.
 */
async function shortenWindow(page: Page) {
  const size = page.viewportSize();
  if (size) await page.setViewportSize({ width: size.width, height: 440 });
}

async function openSignIn(page: Page) {
  await openApp(page, { subdomain: demo.acme.subdomain });
  await waitForStartup(page);
  await expect(page.getByTestId('login.submit')).toBeVisible();
}

test.describe('tall screens scroll by touch', () => {
  test('sign-in, with its error lines', { tag: '@small' }, async ({ page }) => {
    await openSignIn(page);
    await page.getByTestId('login.submit').tap();
    await expect(page.getByTestId('login.password.error')).toHaveText('A password is required');
    await expectReachable(page, 'Login', [
      'login.back',
      'login.sso.0',
      'login.username',
      'login.password',
      'login.submit',
      'login.forgot',
    ]);
    await page.getByTestId('login.forgot').tap();
    await expect(page.getByTestId('forgotPassword.submit')).toBeVisible();
  });

  test(
    'a touch outside the controls closes the keyboard and still scrolls',
    { tag: '@small' },
    async ({ page }) => {
      await shortenWindow(page);
      await openSignIn(page);
      await page.getByTestId('login.submit').tap();
      const password = page.getByTestId('login.password');
      await password.tap();
      await expect(password).toBeFocused();
      const banner = await page.getByText('SUPERVISOR').boundingBox();
      if (!banner) throw new Error('the sign-in screen is not on screen');
      // the finger lands in the margin beside the banner, where no control is, and swipes up
      const start = { x: 8, y: banner.y + banner.height / 2 };
      await touchDrag(page, start, { x: start.x, y: start.y - 150 });
      await expect(password).not.toBeFocused();
      // and the touch went on as a scroll of the screen
      const scrolled = () =>
        page.getByTestId('login.username').evaluate((node) => {
          let box: Element | null = node.parentElement;
          while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
          return box?.scrollTop ?? 0;
        });
      await expect.poll(scrolled).toBeGreaterThan(20);
    },
  );

  test('password reset', { tag: '@small' }, async ({ page }) => {
    await shortenWindow(page);
    await openSignIn(page);
    await page.getByTestId('login.forgot').tap();
    await expectReachable(page, 'ForgotPassword', [
      'forgotPassword.back',
      'forgotPassword.field',
      'forgotPassword.submit',
      'forgotPassword.cancel',
    ]);
    await page.getByTestId('forgotPassword.cancel').tap();
    await expect(page.getByTestId('scene.ForgotPassword')).toHaveCount(0);
  });

  test('login-details reminder, with its error line', { tag: '@small' }, async ({ page }) => {
    await shortenWindow(page);
    await openApp(page);
    await waitForStartup(page);
    await page.getByTestId('selectSubdomain.remindMe').tap();
    await page.getByTestId('remindClient.send').tap();
    await expect(page.getByTestId('remindClient.field.error')).toHaveText(
      'A valid email address is required',
    );
    await expectReachable(page, 'RemindClient', [
      'remindClient.back',
      'remindClient.field',
      'remindClient.send',
    ]);
  });

  test(
    'Settings, down to the terms and privacy links',
    { tag: '@small' },
    async ({ page, service }) => {
      await signIn(page, service);
      await page.getByTestId('navbar.tab.2').tap();
      await expectReachable(page, 'Settings', [
        'settings.emailAddress',
        'settings.logout',
        'settings.terms',
        'settings.privacy',
      ]);
      const popup = page.waitForEvent('popup');
      await page.getByTestId('settings.privacy').tap();
      expect((await popup).url()).toBe(`${service.url}/maker/privacy.html`);
    },
  );

  test('reschedule', { tag: '@small' }, async ({ page, service }) => {
    await shortenWindow(page);
    await signIn(page, service);
    await page.getByTestId('navbar.tab.1').tap();
    await page.locator('[data-testid^="followups.row."]').first().tap();
    // the details take a tap once they have come, past their first 300 ms, as a finger would
    await waitForStillScenes(page);
    await page.waitForTimeout(350);
    await page.getByTestId('scheduleDetails.reschedule').tap();
    await expectReachable(page, 'Reschedule', [
      'reschedule.bar.left',
      'reschedule.bar.right',
      'reschedule.grace',
      'reschedule.day',
      'reschedule.month',
      'reschedule.year',
      'reschedule.submit',
    ]);
  });
});
