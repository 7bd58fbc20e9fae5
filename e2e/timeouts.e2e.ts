/*
 * Checks what the app says and does when the service has done the work but its answer comes too
 * late. answerAfterTimeOut passes the request on and holds back the response; the tests then read
 * the dialog and the service's log, to see that the action went out once and that the schedule was
 * fetched again. The delay is set up just before the action, so the steps leading to it run at
 * normal speed.
 */
import type { Page } from '@playwright/test';

import { demo } from './demo';
import { expect, openApp, signIn, test, waitForStartup, type Service } from './fixtures';

/** Longer than the journeys' builds wait for an answer (4 s). */
const PAST_TIME_OUT_MS = 5000;

/**
 * The service does the work at once, and its answer is held in transit until after the app has
 * given up waiting for it.
 */
async function answerAfterTimeOut(page: Page, path: RegExp) {
  // Only the pathname is tested. With /\/cancel$/ the path lesson_schedule/7/cancel is held, while
  // the later fetch of lesson_schedule/7 is answered at once.
  await page.route(
    (url) => path.test(url.pathname),
    async (route) => {
      // Node cannot resolve organisation hosts (acme.localhost), so the request goes to the
      // loopback address with the organisation named in its Host header
      const url = new URL(route.request().url());
      const host = url.host;
      url.hostname = '127.0.0.1';
      // host stands last so that it replaces any host among the copied headers.
      const headers = { ...(await route.request().allHeaders()), host };
      const response = await route.fetch({ url: url.toString(), headers });
      // The wait starts after the service has answered, so its work is finished before the app
      // gives up.
      await new Promise((resolve) => setTimeout(resolve, PAST_TIME_OUT_MS));
      // the page has abandoned the request by now
      await route.fulfill({ response }).catch(() => undefined);
    },
  );
}

async function openOverdueDetails(page: Page): Promise<number> {
  await page.getByTestId('navbar.tab.1').tap();
  const row = page
    .locator('[data-testid^="followups.row."]')
    .filter({ hasText: 'Overdue' })
    .first();
  // The row's testID ends in the schedule's id: "followups.row.17" gives 17.
  const id = Number(((await row.getAttribute('data-testid')) ?? '').split('.').pop());
  // Listening starts before the tap, as a quick answer could otherwise pass unseen and leave the
  // wait hanging.
  const fetched = page.waitForResponse((response) =>
    new URL(response.url()).pathname.endsWith(`/api/lesson_schedule/${id}`),
  );
  await row.tap();
  // the details' own fetch is answered before the journey goes on
  await fetched;
  await expect(page.getByTestId('scheduleDetails.status.label')).toBeVisible();
  return id;
}

async function expectDialog(page: Page, title: string, message: string) {
  // The dialog cannot appear before the app's own 4 s wait is over, so the limit lies well beyond
  // that.
  await expect(page.getByTestId('alert.title')).toHaveText(title, { timeout: 8000 });
  await expect(page.getByTestId('alert.message')).toHaveText(message);
}

/** The requests the service received for a schedule, as "METHOD path" lines. */
async function scheduleRequests(service: Service, id: number) {
  return (await service.requests())
    .filter((entry) => entry.path.startsWith(`lesson_schedule/${id}`))
    .map((entry) => `${entry.method} ${entry.path}`);
}

/**
 * The dialog's full text is compared, so this wording must match the app's: "The service did not
 * answer. The reminder may have been sent: check before trying again."
 */
const mayHave = (what: string) => `The service did not answer. ${what}: check before trying again.`;

test.describe('an action whose answer comes after the time-out', () => {
  test('a reminder says it may have been sent, and is sent once', async ({ page, service }) => {
    await signIn(page, service);
    const id = await openOverdueDetails(page);
    await answerAfterTimeOut(page, /\/send_reminder$/);
    // Clears away the fetch that opened the details, so the GET expected last below is a new one,
    // made after the time-out.
    await service.clearRequests();
    await page.getByTestId('scheduleDetails.sendReminder').tap();
    await page.getByTestId('alert.button.1').tap();
    await expectDialog(page, 'Error Sending Reminder', mayHave('The reminder may have been sent'));
    // Polled because the last fetch follows the time-out. A resent reminder would add a second
    // POST and fail the comparison.
    await expect
      .poll(() => scheduleRequests(service, id))
      .toEqual([
        `GET lesson_schedule/${id}/reminder_content`,
        `POST lesson_schedule/${id}/send_reminder`,
        `GET lesson_schedule/${id}`,
      ]);
    const reminders = (await service.outbox()).filter((mail) => mail.kind === 'reminder');
    expect(reminders).toHaveLength(1);
  });

  test('a reschedule says it may have been made, and the schedule is fetched again', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    const id = await openOverdueDetails(page);
    await page.getByTestId('scheduleDetails.reschedule').tap();
    // Adding milliseconds carries over month and year ends: 25 December gives day 04, month 01 and
    // the next year. getMonth counts from zero, hence the 1 added below.
    const target = new Date(Date.now() + 10 * 24 * 3600 * 1000);
    const twoDigits = (n: number) => String(n).padStart(2, '0');
    await page.getByTestId('reschedule.day').fill(twoDigits(target.getDate()));
    await page.getByTestId('reschedule.month').fill(twoDigits(target.getMonth() + 1));
    await page.getByTestId('reschedule.year').fill(String(target.getFullYear()));
    await answerAfterTimeOut(page, /\/reschedule$/);
    await service.clearRequests();
    await page.getByTestId('reschedule.submit').tap();
    await expectDialog(
      page,
      'Error Rescheduling Lesson',
      mayHave('The lesson may have been rescheduled'),
    );
    await expect
      .poll(() => scheduleRequests(service, id))
      .toEqual([`POST lesson_schedule/${id}/reschedule`, `GET lesson_schedule/${id}`]);
    // The dialog is closed first, then one step back leads from the reschedule form to the
    // details.
    await page.getByTestId('alert.button.0').tap();
    await page.goBack();
    // the details show what the service holds: rescheduled, no longer overdue
    await expect(page.getByTestId('scheduleDetails.status.label')).toHaveText('Scheduled');
  });

  test('a cancel says it may have been made, and the details show it cancelled', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    const id = await openOverdueDetails(page);
    await answerAfterTimeOut(page, /\/cancel$/);
    await service.clearRequests();
    await page.getByTestId('scheduleDetails.cancel').tap();
    await page.getByTestId('alert.button.1').tap();
    await expectDialog(
      page,
      'Error Cancelling Schedule',
      mayHave('The schedule may have been cancelled'),
    );
    await expect
      .poll(() => scheduleRequests(service, id))
      .toEqual([`POST lesson_schedule/${id}/cancel`, `GET lesson_schedule/${id}`]);
    await page.getByTestId('alert.button.0').tap();
    // The cancel was made from the details themselves, so closing the dialog is enough to see the
    // state fetched again.
    await expect(page.getByTestId('scheduleDetails.status.label')).toHaveText('Cancelled');
  });

  test('a sign-in says the service did not answer, and marks no field wrong', async ({
    page,
    service,
  }) => {
    await openApp(page, { subdomain: demo.acme.subdomain });
    await waitForStartup(page);
    await answerAfterTimeOut(page, /\/account\/authenticate$/);
    await service.clearRequests();
    await page.getByTestId('login.username').fill(demo.acme.supervisor);
    await page.getByTestId('login.password').fill(demo.password);
    await page.getByTestId('login.submit').tap();
    await expectDialog(page, 'Login Failed', 'The service did not answer. Try again in a moment.');
    await page.getByTestId('alert.button.0').tap();
    // A missing answer says nothing about the name or password, so neither field may be marked.
    await expect(page.getByTestId('login.username.error')).toHaveCount(0);
    await expect(page.getByTestId('login.password.error')).toHaveCount(0);
    const signIns = (await service.requests()).filter(
      (entry) => entry.path === 'account/authenticate',
    );
    // The service accepted the sign-in although the app reported a failure. The array must match
    // in length too, so a repeated attempt would fail here.
    expect(signIns).toMatchObject([{ method: 'POST', status: 200 }]);
  });
});
