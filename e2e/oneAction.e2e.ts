/*
 * Drives the app through double taps and checks that a control acts once, judged by two witnesses:
 * the scenes standing in the page and the requests the service has recorded. The open helpers
 * build on one another, from sign-in to the list, a schedule and a filled reschedule form, and
 * hand back the schedule's id for the expected request paths. Tests that clear the journal do so
 * just before tapping, so its counts belong to the taps. After that, settled has to run before the
 * stack or the journal is read, because those reads do not retry.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, signIn, test, type Service } from './fixtures';
import { waitForStillScenes } from './phone';

// A quick double tap: the second tap this many milliseconds after the first.
const GAPS = [40, 120, 200];
const ROWS = '[data-testid^="followups.row."]';

/** The route names of the stack, bottom first, as the scenes stand in the page. */
async function stackNames(page: Page): Promise<string[]> {
  // evaluateAll takes the nodes as they are now, without waiting, so a scene still on its way out
  // would be listed too.
  const ids = await page
    .locator('[data-testid^="scene."]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('scene.'.length));
}

/** Two taps of one finger on the same spot, `gap` ms apart, wherever the second one lands. */
async function doubleTap(page: Page, target: Locator, gap: number): Promise<void> {
  await expect(target).toBeVisible();
  await waitForStillScenes(page);
  // The box is measured once, after any slide has ended, since both taps go to bare coordinates.
  // touchscreen.tap, unlike a locator's tap, does not check what lies there, so the second one may
  // land on whatever the first one brought up.
  const box = await target.boundingBox();
  if (!box) throw new Error('the control has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gap);
  await page.touchscreen.tap(x, y);
}

/** Waits until the screens stand still a moment after the taps, so that a late effect shows. */
async function settled(page: Page): Promise<void> {
  // The fixed wait comes first: the overlay check passes at once when no overlay has appeared yet,
  // so on its own it could finish before a late effect begins.
  await page.waitForTimeout(400);
  await expect(page.getByTestId('busyOverlay')).toHaveCount(0);
  await waitForStillScenes(page);
}

/** The service's journal: how many requests of `method` reached `path`. */
async function sent(service: Service, method: string, path: string): Promise<number> {
  // The path must match exactly, so a request to lesson_schedule/7/cancel does not count towards
  // lesson_schedule/7.
  return (await service.requests()).filter((r) => r.method === method && r.path === path).length;
}

async function openFollowups(page: Page, service: Service): Promise<number> {
  await signIn(page, service);
  await page.getByTestId('navbar.tab.1').tap();
  const row = page.locator(ROWS).filter({ hasText: 'Overdue' }).first();
  await expect(row).toBeVisible();
  // The id is what follows the last dot: "followups.row.12" gives 12. A missing attribute would
  // give 0, not an error.
  return Number(((await row.getAttribute('data-testid')) ?? '').split('.').pop());
}

async function openSchedule(page: Page, service: Service): Promise<number> {
  const id = await openFollowups(page, service);
  await page.getByTestId(`followups.row.${id}`).tap();
  await expect(page.getByTestId('scheduleDetails.reminders')).toBeVisible();
  return id;
}

/**
 * Leaves the form filled in but not sent, so that the submission is left to the caller's taps.
 */
async function openReschedule(page: Page, service: Service): Promise<number> {
  const id = await openSchedule(page, service);
  await waitForStillScenes(page);
  await page.getByTestId('scheduleDetails.reschedule').tap();
  await expect(page.getByTestId('reschedule.submit')).toBeVisible();
  // Ten days ahead crosses month and year ends by itself: from 28 December it gives day "07",
  // month "01" and the next year. getMonth counts from 0, hence the + 1 below.
  const target = new Date(Date.now() + 10 * 24 * 3600 * 1000);
  const twoDigits = (n: number) => String(n).padStart(2, '0');
  await page.getByTestId('reschedule.day').fill(twoDigits(target.getDate()));
  await page.getByTestId('reschedule.month').fill(twoDigits(target.getMonth() + 1));
  await page.getByTestId('reschedule.year').fill(String(target.getFullYear()));
  return id;
}

/** Opens a confirmation and waits until its buttons take presses. */
async function openConfirmation(page: Page, opener: Locator, title: string): Promise<void> {
  // a finger taps a screen once it has slid in
  await expect(opener).toBeVisible();
  await waitForStillScenes(page);
  await opener.tap();
  await expect(page.getByTestId('alert.title')).toHaveText(title);
  // The title can show before the buttons accept a press. This check also passes when the
  // attribute is absent.
  await expect(page.getByTestId('alert.buttons')).not.toHaveAttribute('aria-disabled', 'true');
}

test.describe('a quick double tap acts once', () => {
  // Six tests for each gap, 18 in all; the gap stands in the title to keep the names distinct.
  for (const gap of GAPS) {
    test(`on a row, ${gap} ms apart, opens one schedule`, async ({ page, service }) => {
      const id = await openFollowups(page, service);
      await service.clearRequests();
      await doubleTap(page, page.getByTestId(`followups.row.${id}`), gap);
      await settled(page);
      // A second opening would put another 'ScheduleFollowup' on the stack and a second GET in the
      // journal.
      expect(await stackNames(page)).toEqual(['Follow-ups', 'ScheduleFollowup']);
      expect(await sent(service, 'GET', `lesson_schedule/${id}`)).toBe(1);
    });

    for (const [control, testId] of [
      ['the submit button', 'reschedule.submit'],
      ['"Update"', 'reschedule.bar.right'],
    ] as const) {
      test(`on ${control} of Reschedule, ${gap} ms apart, reschedules once and pops once`, async ({
        page,
        service,
      }) => {
        const id = await openReschedule(page, service);
        await service.clearRequests();
        await doubleTap(page, page.getByTestId(testId), gap);
        await settled(page);
        // Popping twice would leave 'Follow-ups' alone; not popping would leave a third scene on
        // top.
        expect(await stackNames(page)).toEqual(['Follow-ups', 'ScheduleFollowup']);
        expect(await sent(service, 'POST', `lesson_schedule/${id}/reschedule`)).toBe(1);
      });
    }

    test(`on "Yes" of the cancel confirmation, ${gap} ms apart, cancels once`, async ({
      page,
      service,
    }) => {
      const id = await openSchedule(page, service);
      await openConfirmation(
        page,
        page.getByTestId('scheduleDetails.cancel'),
        'Cancel Lesson Schedule',
      );
      await service.clearRequests();
      await doubleTap(page, page.getByTestId('alert.button.1'), gap);
      await settled(page);
      // back on the list, with no other schedule opened by the second tap
      expect(await stackNames(page)).toEqual(['Follow-ups']);
      expect(await sent(service, 'POST', `lesson_schedule/${id}/cancel`)).toBe(1);
      // The count above looks at this id only; this one also catches a POST for another schedule
      // or another action.
      expect((await service.requests()).filter((r) => r.method === 'POST')).toHaveLength(1);
    });

    test(`on "Yes" of the reminder confirmation, ${gap} ms apart, sends one e-mail`, async ({
      page,
      service,
    }) => {
      const id = await openSchedule(page, service);
      await openConfirmation(
        page,
        page.getByTestId('scheduleDetails.sendReminder'),
        'Send Reminder',
      );
      await service.clearRequests();
      await doubleTap(page, page.getByTestId('alert.button.1'), gap);
      await settled(page);
      expect(await stackNames(page)).toEqual(['Follow-ups', 'ScheduleFollowup']);
      expect(await sent(service, 'POST', `lesson_schedule/${id}/send_reminder`)).toBe(1);
      // Neither the first dialog nor one reopened by the second tap may remain.
      await expect(page.getByTestId('alert')).toHaveCount(0);
    });

    test(`on LOGOUT, ${gap} ms apart, leaves its dialog up for an answer`, async ({
      page,
      service,
    }) => {
      await signIn(page, service);
      await page.getByTestId('navbar.tab.2').tap();
      // The first tap brings up the dialog, so the second falls on a page that already shows it
      // and must neither answer nor dismiss it.
      await doubleTap(page, page.getByTestId('settings.logout'), gap);
      await settled(page);
      await expect(page.getByTestId('alert.title')).toHaveText('Logout');
      // Zero here and one after the answer together tie the logout request to the button press
      // below.
      expect(await sent(service, 'POST', 'account/logout')).toBe(0);
      await page.getByTestId('alert.button.1').tap();
      await expect(page.getByTestId('login.submit')).toBeVisible();
      expect(await sent(service, 'POST', 'account/logout')).toBe(1);
    });
  }
});

test.describe('back with a confirmation open', () => {
  for (const [name, opener, title, path] of [
    ['reminder', 'scheduleDetails.sendReminder', 'Send Reminder', 'send_reminder'],
    ['cancel', 'scheduleDetails.cancel', 'Cancel Lesson Schedule', 'cancel'],
  ] as const) {
    test(`closes the ${name} confirmation with the screen, and its "Yes" is gone`, async ({
      page,
      service,
    }) => {
      const id = await openSchedule(page, service);
      await openConfirmation(page, page.getByTestId(opener), title);
      // One step back has to take away both the dialog and the schedule screen under it.
      await page.goBack();
      await expect(page.getByTestId('alert')).toHaveCount(0);
      await settled(page);
      expect(await stackNames(page)).toEqual(['Follow-ups']);
      // the list beneath takes presses again: a row opens its schedule
      await page.getByTestId(`followups.row.${id}`).tap();
      await expect(page.getByTestId('scheduleDetails.reminders')).toBeVisible();
      // The journal is not cleared in this test, so the zero covers everything since sign-in:
      // leaving the dialog by going back must not count as "Yes".
      expect(await sent(service, 'POST', `lesson_schedule/${id}/${path}`)).toBe(0);
    });
  }
});
