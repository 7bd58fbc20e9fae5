/*
 * Delays the service's answer to a reschedule or a cancel, leaves the screen with the browser's
 * back button meanwhile, and checks that the late answer pops no further scene. Both tests walk to
 * a schedule, read its id from the row and register the slow answer for that id's path before they
 * press the button that sends the request. The leaving and the waiting are shared, and the stack
 * is compared once more when nothing moves.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test, type Service } from './fixtures';
import { waitForStillScenes } from './phone';

/** The route names of the stack, bottom first, as the scenes stand in the page. */
async function stackNames(page: Page): Promise<string[]> {
  // The scenes are read in one pass and in document order, without waiting for any to appear, so
  // callers poll this or wait for the page to settle first.
  const ids = await page
    .locator('[data-testid^="scene."]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('scene.'.length));
}

/** The id in a row's testID ("followups.row.42"). */
async function rowId(page: Page, selector: string, text: string): Promise<number> {
  // The text filter ignores case and matches parts of words, so "Due" would also find a row saying
  // "Overdue"; the first match is taken.
  const row = page.locator(selector).filter({ hasText: text }).first();
  await expect(row).toBeVisible();
  // "followups.row.42" splits at the dots and its last part gives 42.
  return Number(((await row.getAttribute('data-testid')) ?? '').split('.').pop());
}

/** Holds the service's answer to one request back for a while. */
async function slowAnswer(service: Service, method: 'GET' | 'POST', path: string) {
  // One answer is held for 2500 ms, which has to outlast the overlay check and the step back in
  // backWhileBusy.
  await service.fault({ method, path, kind: 'slow', delayMs: 2500, times: 1 });
}

/**
 * Goes back with the browser's back button (the phone's back button) while the request runs,
 * then waits for the request's answer to have been taken.
 */
async function backWhileBusy(page: Page, path: string, stackAfterBack: string[]) {
  // The wait is set up before anything else is awaited, because it sees only responses that arrive
  // after this call; it is awaited further down.
  const answered = page.waitForResponse((response) => response.url().endsWith(`/api/${path}`));
  // The overlay shows that the request is running; going back earlier would test nothing.
  await expect(page.getByTestId('busyOverlay')).toBeVisible();
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(stackAfterBack);
  await answered;
  await expect(page.getByTestId('busyOverlay')).toHaveCount(0);
  // a pop made for the answer would slide a screen away now: wait until nothing moves
  await page.waitForTimeout(100);
  await waitForStillScenes(page);
}

test.describe('a late answer never moves the wrong screen', () => {
  test('a reschedule accepted after the user went back leaves the details', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    await page.getByTestId('navbar.tab.1').tap();
    const id = await rowId(page, '[data-testid^="followups.row."]', 'Overdue');
    await page.getByTestId(`followups.row.${id}`).tap();
    await page.getByTestId('scheduleDetails.reschedule').tap();
    await expect(page.getByTestId('reschedule.submit')).toBeVisible();

    // Ten days ahead keeps the date in the future. The fields take local date parts: getMonth
    // counts from 0, so March is 2 + 1, padded to "03".
    const target = new Date(Date.now() + 10 * 24 * 3600 * 1000);
    const twoDigits = (n: number) => String(n).padStart(2, '0');
    await page.getByTestId('reschedule.day').fill(twoDigits(target.getDate()));
    await page.getByTestId('reschedule.month').fill(twoDigits(target.getMonth() + 1));
    await page.getByTestId('reschedule.year').fill(String(target.getFullYear()));
    const path = `lesson_schedule/${id}/reschedule`;
    await slowAnswer(service, 'POST', path);
    await page.getByTestId('reschedule.submit').tap();
    await backWhileBusy(page, path, ['Follow-ups', 'ScheduleFollowup']);
    // Read once, without polling: a second pop would leave just "Follow-ups" here.
    expect(await stackNames(page)).toEqual(['Follow-ups', 'ScheduleFollowup']);
    // The row was picked as "Overdue", so the new label shows that the answer did reach the
    // details screen.
    await expect(page.getByTestId('scheduleDetails.status.label')).toHaveText('Scheduled');
  });

  test('a cancel done after the user went back leaves the lesson history', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    const box = page.getByTestId('quickSearch.box');
    await box.tap();
    await expect(box).toBeFocused();
    await box.pressSequentially('anna');
    await page.getByRole('button', { name: 'Anna Lindqvist' }).tap();
    await page
      .locator('[data-testid^="staffLessons.row."]')
      .filter({ hasText: 'Fire Safety Basics' })
      .tap();
    const id = await rowId(page, '[data-testid^="lessonHistory.row."]', 'Due');
    await page.getByTestId(`lessonHistory.row.${id}`).tap();
    await expect(page.getByTestId('scheduleDetails.cancel')).toBeVisible();
    const history = ['Search', 'StaffLessonsList', 'LessonHistoryList'];
    // The details opened from the history carry the route name LessonHistoryList too, so it stands
    // twice; after Back one is left, and a wrong pop would remove that one as well.
    expect(await stackNames(page)).toEqual([...history, 'LessonHistoryList']);

    const path = `lesson_schedule/${id}/cancel`;
    await slowAnswer(service, 'POST', path);
    await page.getByTestId('scheduleDetails.cancel').tap();
    // This press confirms the cancel, so the slow answer has to be registered by now.
    await page.getByTestId('alert.button.1').tap();
    await backWhileBusy(page, path, history);
    expect(await stackNames(page)).toEqual(history);
    await expect(page.getByTestId('lessonHistory.title')).toBeVisible();
  });
});
