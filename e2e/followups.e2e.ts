/*
 * Checks the follow-ups list, the schedule details and the reschedule form by touch, holding what
 * the page shows against the requests and mails the service recorded. The helpers form a chain:
 * openFollowups signs in and loads the first page, firstRowWith turns a visible row into a record
 * id, and openSchedule uses that id to reach the details. The same id then appears in the expected
 * request lines. The service's request log is shared state, so a test clears it just before the
 * step whose traffic it wants to judge. Faults must likewise be set before the tap that sends the
 * request they are meant to hit.
 */
import type { Page, Request, Response } from '@playwright/test';

import { expect, signIn, test, type Service } from './fixtures';
import { pullDown } from './phone';

/**
 * A prefix match takes in the rows whatever their ids; the footer's ids begin with
 * "followups.list." and so are not counted.
 */
const ROWS = '[data-testid^="followups.row."]';
/**
 * The question mark straight after the name keeps single records and their actions out:
 * lesson_schedule/12/cancel does not match, lesson_schedule?startIndex=10 does.
 */
const LIST_PAGE = /\/api\/lesson_schedule\?/;

type PageAnswer = { results: { id: number; status: string }[]; meta: Record<string, number> };

/** The list's scroll view: the element with the list's testID. */
const list = (page: Page) => page.getByTestId('followups.list');

/**
 * A list URL without a startIndex counts as the first page, because Number(null) is 0.
 */
function startIndexOf(url: string): number {
  return Number(new URL(url).searchParams.get('startIndex'));
}

/** Opens the Follow-ups tab and waits for its first page; returns that page's answer. */
async function openFollowups(page: Page, service: Service): Promise<PageAnswer> {
  await signIn(page, service);
  // The wait is started before the tap and awaited after it; an answer that came before the
  // listener was in place would be missed.
  const firstPage = page.waitForResponse((r) => LIST_PAGE.test(r.url()));
  await page.getByTestId('navbar.tab.1').tap();
  const answer = (await (await firstPage).json()) as PageAnswer;
  // The answer reaching the browser does not mean that it has been drawn yet, so the first row is
  // awaited too.
  await expect(page.locator(ROWS).first()).toBeVisible();
  return answer;
}

/**
 * Goes to the end as it stands at this moment. A newly loaded page moves the end further down, so
 * callers repeat this inside a poll.
 */
async function scrollListToEnd(page: Page): Promise<void> {
  // react-native-web gives the scroll node its own scrollTo(y, x): set the offset directly.
  await list(page).evaluate((node) => {
    node.scrollTop = node.scrollHeight;
  });
}

/** The id of the first row whose status label reads `label`. */
async function firstRowWith(page: Page, label: string): Promise<number> {
  // hasText looks for the label anywhere in the row's text, ignoring case, so a label must not
  // occur in the rows' other text.
  const row = page.locator(ROWS).filter({ hasText: label }).first();
  await expect(row).toBeVisible();
  const testId = (await row.getAttribute('data-testid')) ?? '';
  // "followups.row.42" is cut to "42" and becomes 42.
  return Number(testId.slice('followups.row.'.length));
}

async function openSchedule(page: Page, id: number): Promise<void> {
  await page.getByTestId(`followups.row.${id}`).tap();
  await expect(page.getByTestId('scene.ScheduleFollowup')).toBeVisible();
  // The reminders line is absent when the fetch fails, so waiting for it shows that the record is
  // in and not just the screen.
  await expect(page.getByTestId('scheduleDetails.reminders')).toBeVisible();
}

/**
 * Both texts must match in full, not in part. The alert stays open, so a caller goes on with
 * pressAlert.
 */
async function expectAlert(page: Page, title: string, message: string): Promise<void> {
  await expect(page.getByTestId('alert.title')).toHaveText(title);
  await expect(page.getByTestId('alert.message')).toHaveText(message);
}

async function pressAlert(page: Page, index: number): Promise<void> {
  await page.getByTestId(`alert.button.${index}`).tap();
  // The alert has to be gone before the next tap, which could otherwise land on it.
  await expect(page.getByTestId('alert')).toHaveCount(0);
}

/** Logged API requests as "METHOD path?query" lines, the path without its "/api/". */
async function apiCalls(service: Service): Promise<string[]> {
  const logged = await service.requests();
  // The question mark is added only when there is a query, so a plain call reads "GET
  // lesson_schedule/12" and can be compared exactly.
  return logged.map(
    (entry) => `${entry.method} ${entry.path}${entry.query ? `?${entry.query}` : ''}`,
  );
}

test.describe('follow-ups', () => {
  test('pages through the list, each page 1000 ms after the end; the last shows no footer', async ({
    page,
    service,
  }) => {
    // Requests and answers are kept apart so that the gap from one page's arrival to the next
    // page's request can be measured. The listeners must be in place before openFollowups, or the
    // first page would be missing from both lists.
    const requested: { start: number; at: number }[] = [];
    const answered: { start: number; at: number }[] = [];
    page.on('request', (request: Request) => {
      if (LIST_PAGE.test(request.url())) {
        requested.push({ start: startIndexOf(request.url()), at: Date.now() });
      }
    });
    page.on('response', (response: Response) => {
      if (LIST_PAGE.test(response.url())) {
        answered.push({ start: startIndexOf(response.url()), at: Date.now() });
      }
    });
    const first = await openFollowups(page, service);
    const total = first.meta.totalResultCount;
    // More than 20 records make at least three pages, for example 21 / 10 rounded up to 3, so
    // there is a middle page as well as a last one.
    expect(total).toBeGreaterThan(20);
    const pages = Math.ceil(total / 10);

    // Scroll to the end until every page is in: the footer shows "Loading More" meanwhile.
    await expect(page.getByTestId('followups.list.footer.loadingMore')).toBeVisible();
    await expect
      .poll(
        async () => {
          // Scrolling is part of the poll because each answer lengthens the list and the end has
          // to be reached anew.
          await scrollListToEnd(page);
          return answered.length;
        },
        { timeout: 40_000, intervals: [300] },
      )
      .toBe(pages);
    // Three pages give 0, 10, 20. The exact match also rules out a page asked for twice, skipped
    // or out of order.
    expect(requested.map((r) => r.start)).toEqual(Array.from({ length: pages }, (_, i) => i * 10));
    // No page is asked for before the previous one has arrived and a full second has passed.
    for (let i = 1; i < pages; i += 1) {
      // 950 leaves 50 ms of slack below the full second, as the events are timed here and not in
      // the page.
      expect(requested[i].at - answered[i - 1].at).toBeGreaterThanOrEqual(950);
    }
    await expect(page.locator(ROWS)).toHaveCount(total);
    await expect(page.locator('[data-testid^="followups.list.footer."]')).toHaveCount(0);
    await scrollListToEnd(page);
    // Longer than the 1000 ms delay, so a request for a page past the end would have been sent by
    // now.
    await page.waitForTimeout(1500);
    expect(requested).toHaveLength(pages);
  });

  test('pulling the list down with a finger starts again from the first page', async ({
    page,
    service,
  }) => {
    await openFollowups(page, service);
    // More than 10 rows means that a second page is in; only then does the later drop to 10 or
    // fewer prove a fresh start.
    await expect
      .poll(
        async () => {
          await scrollListToEnd(page);
          return page.locator(ROWS).count();
        },
        { timeout: 10_000, intervals: [300] },
      )
      .toBeGreaterThan(10);
    await list(page).evaluate((node) => {
      node.scrollTop = 0;
    });
    await service.clearRequests();

    // The startIndex check keeps an answer for a later page, perhaps still on its way, from
    // passing as the refresh.
    const refreshed = page.waitForResponse(
      (r) => LIST_PAGE.test(r.url()) && startIndexOf(r.url()) === 0,
    );
    await pullDown(page, list(page));
    await refreshed;
    await expect.poll(() => page.locator(ROWS).count()).toBeLessThanOrEqual(10);
    // The finger went down on the list, so this makes sure that the pull did not also count as a
    // tap on a row.
    await expect(page.getByTestId('scene.ScheduleFollowup')).toHaveCount(0);
    const calls = await apiCalls(service);
    expect(calls[0]).toMatch(/^GET lesson_schedule\?.*startIndex=0$/);
  });

  test(
    'sends a reminder only after "Yes"; the count goes up and the e-mail is sent',
    {
      tag: '@small',
    },
    async ({ page, service }) => {
      await openFollowups(page, service);
      const id = await firstRowWith(page, 'Overdue');
      await openSchedule(page, id);
      // "2 Reminders Sent" gives 2, and the label is then expected to read "3 Reminders Sent".
      const before = Number(
        (await page.getByTestId('scheduleDetails.reminders').innerText()).split(' ')[0],
      );
      // The outbox may already hold reminders, so the test compares counts instead of expecting
      // exactly one mail.
      const mailsBefore = (await service.outbox()).filter((m) => m.kind === 'reminder').length;

      await page.getByTestId('scheduleDetails.sendReminder').tap();
      await expectAlert(
        page,
        'Send Reminder',
        'This will send a reminder e-mail to the user to complete this lesson schedule.',
      );
      // Button 0 declines and button 1 confirms. A request that must not happen cannot be awaited,
      // hence the short fixed pause before the log is read.
      await pressAlert(page, 0);
      await page.waitForTimeout(300);
      expect((await apiCalls(service)).filter((c) => c.includes('send_reminder'))).toEqual([]);

      await page.getByTestId('scheduleDetails.sendReminder').tap();
      await pressAlert(page, 1);
      await expect(page.getByTestId('scheduleDetails.reminders')).toHaveText(
        `${before + 1} Reminders Sent`,
      );
      const reminders = (await service.outbox()).filter((m) => m.kind === 'reminder');
      expect(reminders).toHaveLength(mailsBefore + 1);
      const calls = await apiCalls(service);
      expect(calls).toContain(`GET lesson_schedule/${id}/reminder_content`);
      expect(calls).toContain(`POST lesson_schedule/${id}/send_reminder`);
    },
  );

  test('reschedule refuses bad input, then takes a valid date and pops', async ({
    page,
    service,
  }) => {
    await openFollowups(page, service);
    const id = await firstRowWith(page, 'Overdue');
    await openSchedule(page, id);
    await page.getByTestId('scheduleDetails.reschedule').tap();
    await expect(page.getByTestId('scene.Reschedule')).toBeVisible();

    const fill = async (field: string, text: string) =>
      page.getByTestId(`reschedule.${field}`).fill(text);
    // A refusal leaves the form open with its values, so each step below changes only the fields
    // it needs.
    const submitExpecting = async (message: string) => {
      await page.getByTestId('reschedule.submit').tap();
      await expectAlert(page, 'Invalid Input', message);
      await pressAlert(page, 0);
    };
    const grace = 'Grace period must be a valid positive number';
    const past = 'The new scheduled date cannot be in the past';

    await fill('grace', '0');
    await submitExpecting(grace);
    await fill('grace', '2.5');
    await submitExpecting(grace);
    // With a valid grace period in place, the refusals that follow come from the date alone.
    await fill('grace', '7');
    // a date that does not exist is named for what it is
    await fill('day', '31');
    // April has 30 days in every year, so the year already in the form does not matter.
    await fill('month', '04');
    await submitExpecting('Enter a real date: 31 is not a day of April');
    // The day is made valid again so that month 13 is the only thing wrong.
    await fill('day', '01');
    await fill('month', '13');
    await submitExpecting('Enter a real date: 13 is not a month');
    const yesterday = new Date(Date.now() - 24 * 3600 * 1000);
    await fill('day', String(yesterday.getDate()).padStart(2, '0'));
    // getMonth counts from 0, so January needs the + 1 and the padding to become "01".
    await fill('month', String(yesterday.getMonth() + 1).padStart(2, '0'));
    await fill('year', String(yesterday.getFullYear()));
    await submitExpecting(past);
    expect((await apiCalls(service)).filter((c) => c.includes('/reschedule'))).toEqual([]);

    const target = new Date(Date.now() + 10 * 24 * 3600 * 1000);
    const day = String(target.getDate()).padStart(2, '0');
    await fill('day', day);
    await fill('month', String(target.getMonth() + 1).padStart(2, '0'));
    await fill('year', String(target.getFullYear()));
    // The refusals went through the form's own submit button; the valid date goes through the one
    // in the bar, so both are exercised.
    await page.getByTestId('reschedule.bar.right').tap();
    await expect(page.getByTestId('scene.Reschedule')).toHaveCount(0);

    // The refreshed record: scheduled again, due in the future, so no reminder is offered.
    await expect(page.getByTestId('scheduleDetails.status.label')).toHaveText('Scheduled');
    await expect(page.getByTestId('scheduleDetails.dueRelative')).toHaveCount(0);
    await expect(page.getByTestId('scheduleDetails.sendReminder')).toHaveCount(0);
    const logged = await service.requests();
    const post = logged.find((entry) => entry.path === `lesson_schedule/${id}/reschedule`);
    // The form sends local midnight as a UTC instant: two hours ahead of UTC, 15 May goes out as
    // 14 May 22:00. The page and the test process must therefore share a time zone. The grace
    // period is expected as the number 7, not as text.
    const midnight = new Date(target.getFullYear(), target.getMonth(), target.getDate());
    expect(post?.body).toEqual({ gracePeriod: 7, scheduleDate: midnight.toISOString() });

    // Back on the list the row shows its new scheduled date.
    await page.getByTestId('scheduleDetails.header.back').tap();
    const months = [
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ];
    await expect(page.getByTestId(`followups.row.${id}`)).toContainText(
      `${day} ${months[target.getMonth()]} ${target.getFullYear()}`,
    );
  });

  test('cancel pops, and the row disappears without a reload', async ({ page, service }) => {
    await openFollowups(page, service);
    const id = await firstRowWith(page, 'Overdue');
    await openSchedule(page, id);
    // Drops the list's first load from the log, which would otherwise fail the "no reload" check
    // at the end.
    await service.clearRequests();
    await page.getByTestId('scheduleDetails.cancel').tap();
    await expectAlert(
      page,
      'Cancel Lesson Schedule',
      'Are you sure you want to cancel this scheduled lesson, this action cannot be undone.',
    );
    await pressAlert(page, 1);
    await expect(page.getByTestId('scene.ScheduleFollowup')).toHaveCount(0);
    await expect(page.getByTestId(`followups.row.${id}`)).toHaveCount(0);
    await expect(page.locator(ROWS).first()).toBeVisible();
    const calls = await apiCalls(service);
    // From the POST on, the log must hold just these two calls. Without a POST, indexOf gives -1,
    // the slice keeps only the last entry and the comparison fails.
    expect(calls.slice(calls.indexOf(`POST lesson_schedule/${id}/cancel`))).toEqual([
      `POST lesson_schedule/${id}/cancel`,
      `GET lesson_schedule/${id}`,
    ]);
    // no reload: the list's first page is not asked for again (the next page may come, as the
    // first page's end is near enough to be reported without a scroll)
    expect(
      calls.filter((call) => call.startsWith('GET lesson_schedule?') && /startIndex=0$/.test(call)),
    ).toEqual([]);
  });

  test('a failed page shows its message and "Retry", which loads it', async ({ page, service }) => {
    await signIn(page, service);
    // Opening the tab sends the request, so the fault comes first. openFollowups would not do
    // here, since it waits for rows. With times at 1, the retry gets a normal answer.
    await service.fault({
      method: 'GET',
      path: 'lesson_schedule',
      kind: 'json-error',
      status: 503,
      message: 'The schedules are resting',
      times: 1,
    });
    await page.getByTestId('navbar.tab.1').tap();
    await expect(page.getByTestId('followups.list.footer.error')).toContainText(
      'The schedules are resting',
    );
    await expect(page.locator(ROWS)).toHaveCount(0);
    await page.getByTestId('followups.list.footer.retry').tap();
    await expect(page.locator(ROWS).first()).toBeVisible();
    await expect(page.getByTestId('followups.list.footer.error')).toHaveCount(0);
  });

  test('a failed schedule fetch shows the error and "Refresh" brings the details back', async ({
    page,
    service,
  }) => {
    await openFollowups(page, service);
    const id = await firstRowWith(page, 'Overdue');
    await service.fault({
      method: 'GET',
      path: `lesson_schedule/${id}`,
      kind: 'json-error',
      status: 500,
      times: 1,
    });
    // Tapped directly, because openSchedule would wait for the reminders line that this failure
    // keeps away.
    await page.getByTestId(`followups.row.${id}`).tap();
    const message = page.getByTestId('scheduleDetails.message');
    // The fault carries no message of its own, so the general text appears; what follows the
    // bracket is left unchecked.
    await expect(message).toContainText('An unknown error has occurred [');
    await expect(page.getByTestId('scheduleDetails.reminders')).toHaveCount(0);
    await page.getByTestId('scheduleDetails.refresh').tap();
    await expect(page.getByTestId('scheduleDetails.reminders')).toBeVisible();
    await expect(message).toHaveCount(0);
  });
});
