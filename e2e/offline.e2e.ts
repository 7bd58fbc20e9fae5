/* The device without a connection: the banner, the offline texts, and nothing shown is lost. */
import type { Page } from '@playwright/test';

import { demo } from './demo';
import { expect, openApp, signIn, test } from './fixtures';

/**
 * One text for three places: the list's footer, the reminder's alert and the lookup field's error.
 */
const OFFLINE = 'You are offline. Check your connection and try again.';
const ROWS = '[data-testid^="followups.row."]';

/** Pull to refresh: at the list's top, a drag of 150 px down from its top edge. */
async function pullToRefresh(page: Page): Promise<void> {
  const list = page.getByTestId('followups.list');
  // The list is put back to its top first, because a drag down from further along would scroll it
  // instead of refreshing it.
  await list.evaluate((node) => {
    node.scrollTop = 0;
  });
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  // Pressing 10 px inside the edge makes sure the drag begins on the list. The ten steps send
  // moves of 15 px each, so the list sees a drag and not a single jump.
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 160, { steps: 10 });
  await page.mouse.up();
}

/**
 * The type of `service` is taken from signIn's second parameter, so the two cannot drift apart.
 */
async function openFollowups(page: Page, service: Parameters<typeof signIn>[1]) {
  await signIn(page, service);
  await page.getByTestId('navbar.tab.1').tap();
  await expect(page.locator(ROWS).first()).toBeVisible();
}

test.describe('offline', () => {
  test(
    'the banner shows while offline and goes when the connection returns',
    { tag: '@small' },
    async ({ page, context, service }) => {
      await signIn(page, service);
      const banner = page.getByTestId('offlineBanner');
      // Checked before the connection goes, so that the banner seen afterwards can only come from
      // the change.
      await expect(banner).toHaveCount(0);
      await context.setOffline(true);
      await expect(banner).toHaveText('You are offline');
      await expect(banner).toHaveAttribute('role', 'alert');
      // the banner takes its own room: the tab bar stays whole above it and still answers
      const [bar, strip] = await Promise.all([
        page.getByTestId('navbar').boundingBox(),
        banner.boundingBox(),
      ]);
      // Half a pixel of overlap is allowed for fractional layout: a bar ending at 700.4 passes
      // against a banner starting at 700. If either box is missing the expression is not `true`,
      // and the check fails.
      expect(bar && strip && bar.y + bar.height <= strip.y + 0.5).toBe(true);
      expect(strip && strip.y + strip.height).toBeLessThanOrEqual(page.viewportSize()?.height ?? 0);
      await page.getByTestId('navbar.tab.2').tap();
      await expect(page.getByTestId('settings.logout')).toBeVisible();
      await context.setOffline(false);
      await expect(banner).toHaveCount(0);
    },
  );

  test('a refresh while offline keeps the rows and offers "Retry", which loads once back online', async ({
    page,
    context,
    service,
  }) => {
    await openFollowups(page, service);
    // the list draws its rows in batches, so the rows on show are followed by the first one
    const first = page.locator(ROWS).first();
    // Remembered so that the same record can be looked for after the failed refresh and again
    // after the retry.
    const firstId = await first.getAttribute('data-testid');
    await context.setOffline(true);
    // The wait is set up before the gesture, since an offline request can fail at once.
    const failed = page.waitForEvent('requestfailed', (r) =>
      r.url().includes('/api/lesson_schedule?'),
    );
    await pullToRefresh(page);
    await failed;
    await expect(page.getByTestId('followups.list.footer.error')).toContainText(OFFLINE);
    await expect(page.getByTestId(firstId ?? '')).toBeVisible();
    // More than the remembered row must be left: the failed refresh may not cut the list down.
    expect(await page.locator(ROWS).count()).toBeGreaterThan(1);

    await context.setOffline(false);
    // Also set up before its trigger, and limited to successful answers, so that the failed
    // request from before cannot satisfy it.
    const refreshed = page.waitForResponse(
      (r) => r.url().includes('/api/lesson_schedule?') && r.ok(),
    );
    await page.getByTestId('followups.list.footer.retry').tap();
    // the retry of a failed refresh asks for the first page again and replaces the rows
    expect(new URL((await refreshed).url()).searchParams.get('startIndex')).toBe('0');
    await expect(page.getByTestId('followups.list.footer.error')).toHaveCount(0);
    await expect(page.getByTestId(firstId ?? '')).toBeVisible();
  });

  test('a reminder sent while offline says so', async ({ page, context, service }) => {
    await openFollowups(page, service);
    await page.locator(ROWS).filter({ hasText: 'Overdue' }).first().tap();
    // The details have to be on screen before the connection is cut; otherwise it would be their
    // loading that fails, not the reminder.
    await expect(page.getByTestId('scheduleDetails.reminders')).toBeVisible();
    await context.setOffline(true);
    await page.getByTestId('scheduleDetails.sendReminder').tap();
    // Button 1 confirms the question. The error then appears under the same alert test ids, so the
    // title's text is what shows that the second alert has replaced the first.
    await page.getByTestId('alert.button.1').tap();
    await expect(page.getByTestId('alert.title')).toHaveText('Error Sending Reminder');
    await expect(page.getByTestId('alert.message')).toHaveText(OFFLINE);
    // Closing the alert must lead back to the details with the button still there, so the reminder
    // can be sent again.
    await page.getByTestId('alert.button.0').tap();
    await expect(page.getByTestId('scheduleDetails.sendReminder')).toBeVisible();
  });

  test(
    'a launch while offline keeps the session, and "Try again" restores it once online',
    { tag: '@small' },
    async ({ page, context, service }) => {
      // The token comes straight from the service, so the app can be opened with a stored session
      // and without going through the login screen.
      const token = await service.tokenFor(demo.acme.subdomain, demo.acme.supervisor);
      // the page itself loads; the connection goes while start-up's first request is on its way
      await service.fault({
        method: 'GET',
        path: 'account/login_data',
        kind: 'slow',
        delayMs: 3000,
        times: 1,
      });
      // Awaiting this request before going offline proves that the page and its scripts have
      // loaded. The delay of 3000 ms then keeps the answer outstanding while the connection is
      // cut.
      const asked = page.waitForRequest((r) => r.url().includes('/api/account/login_data'));
      await openApp(page, { subdomain: demo.acme.subdomain, token });
      await asked;
      await context.setOffline(true);

      await expect(page.getByTestId('startupRetry.title')).toHaveText('You are offline');
      await expect(page.getByTestId('startupRetry.message')).toHaveText(
        'Nothing on this device is lost. Try again once you are back online.',
      );
      await expect(page.getByTestId('offlineBanner')).toBeVisible();
      // Read from storage itself, because the retry screen would look the same if the session had
      // been dropped.
      const stored = await page.evaluate(() => ({
        subdomain: window.localStorage.getItem('subdomain'),
        token: window.localStorage.getItem('securityToken'),
      }));
      expect(stored).toEqual({ subdomain: demo.acme.subdomain, token });

      await context.setOffline(false);
      // The return of the connection changes the title but does not restart the app by itself;
      // that takes the tap below.
      await expect(page.getByTestId('startupRetry.title')).toHaveText(
        'The service cannot be reached',
      );
      await page.getByTestId('startupRetry.tryAgain').tap();
      // The tabs and the search box appear without a login, which shows that the kept token was
      // used.
      await expect(page.getByTestId('navbar.tab.0')).toBeVisible();
      await expect(page.getByTestId('quickSearch.box')).toBeVisible();
    },
  );

  test('the organisation lookup while offline says so', async ({ page, context }) => {
    await openApp(page);
    // The app is opened without an organisation, which brings up the lookup screen. It has to be
    // visible before the connection goes, so that only the lookup itself fails.
    await expect(page.getByTestId('selectSubdomain.field')).toBeVisible();
    await context.setOffline(true);
    await page.getByTestId('selectSubdomain.field').fill(demo.acme.subdomain);
    await page.getByTestId('selectSubdomain.continue').tap();
    await expect(page.getByTestId('selectSubdomain.field.error')).toHaveText(OFFLINE);
  });
});
