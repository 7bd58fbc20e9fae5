/*
 * Drives the Search tab and the screens reached from it in a real page, and checks both what is
 * drawn and which requests arrived. Searches are counted from the service's own log, so a test can
 * tell rows that were fetched again from rows that were merely drawn again. The helpers build on
 * one another: typeSlowly fills the box that the locators find, and searchAnna signs in first and
 * leaves three rows to work from. Tests that compare the whole search log rely on signing in
 * sending no user search.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test, type LoggedRequest, type Service } from './fixtures';

/** The user searches the service received, as their raw query texts. */
async function userSearches(service: Service): Promise<string[]> {
  // The log holds the path without /api/ and the query without its question mark, in order of
  // arrival, so comparing the result with toEqual checks the sequence as well.
  const logged: LoggedRequest[] = await service.requests();
  return logged
    .filter((entry) => entry.method === 'GET' && entry.path === 'user')
    .map((entry) => entry.query);
}

const box = (page: Page) => page.getByTestId('quickSearch.box');
const quickRows = (page: Page) => page.locator('[data-testid^="quickSearch.row."]');

/** Types a name key by key, well inside the quick search's pause; returns when the last key is up. */
async function typeSlowly(page: Page, text: string): Promise<number> {
  // The tap must give the box focus by itself; this is checked first because pressSequentially
  // would focus the box anyway and hide a tap that failed to.
  await box(page).tap();
  await expect(box(page)).toBeFocused();
  // The last key is pressed apart and without a delay, so the time returned lies close to it:
  // "nna" is two slow keys, then a quick "a".
  await box(page).pressSequentially(text.slice(0, -1), { delay: 150 });
  await box(page).press(text.slice(-1));
  return Date.now();
}

/** Signs in, types "anna" and waits for its rows; the Search tab then shows three people. */
async function searchAnna(page: Page, service: Service) {
  await signIn(page, service);
  await typeSlowly(page, 'anna');
  // The rows come from the answer, so once they stand the search is in the service's log.
  await expect(quickRows(page)).toHaveCount(3);
}

test.describe('Search tab and staff screens', () => {
  test('asks once, 1000 ms after the last keystroke, and clears at once', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    await expect(page.getByTestId('quickSearch.icon')).toBeVisible();
    await service.clearRequests();

    // These times and typeSlowly's result both come from the test process's clock, so they can be
    // subtracted.
    const sentAt: number[] = [];
    page.on('request', (request) => {
      if (/\/api\/user\?/.test(request.url())) sentAt.push(Date.now());
    });

    await box(page).tap();
    await box(page).pressSequentially('a', { delay: 0 });
    // The spinner already shows during the pause, before any request has left.
    await expect(page.getByTestId('quickSearch.spinner')).toBeVisible();
    const lastKey = await typeSlowly(page, 'nna');
    expect(sentAt).toEqual([]);

    await expect(page.getByRole('button', { name: 'Anna Lindqvist' })).toBeVisible();
    await expect(quickRows(page)).toHaveCount(3);
    await expect(page.getByTestId('quickSearch.icon')).toBeVisible();
    expect(sentAt).toHaveLength(1);
    // the wait starts again at each key, so the request cannot leave before a full pause
    expect(sentAt[0] - lastKey).toBeGreaterThanOrEqual(900);
    expect(await userSearches(service)).toEqual(['q=anna&roleId=6&startIndex=0&maxResults=5']);
    // Three people are fewer than the five asked for, so there is nothing more to view; "an" fills
    // all five rows and gets the button.
    await expect(page.getByTestId('quickSearch.viewMore')).toHaveCount(0);

    await box(page).fill('');
    await expect(quickRows(page)).toHaveCount(0);
    await expect(page.getByTestId('quickSearch.icon')).toBeVisible();
    // Waits longer than the 1000 ms pause, so a search started by emptying the box would be in the
    // log by now.
    await page.waitForTimeout(1500);
    expect(await userSearches(service)).toHaveLength(1);
  });

  test('"View More" opens the paged results, which load the next page at the end', async ({
    page,
    service,
  }) => {
    // a phone-sized window, in which a page of ten results runs past the bottom of the list
    await page.setViewportSize({ width: 390, height: 600 });
    await signIn(page, service);
    await typeSlowly(page, 'an');
    await expect(quickRows(page)).toHaveCount(5);
    await page.getByTestId('quickSearch.viewMore').tap();

    await expect(page.getByTestId('staffSearch.bar.heading')).toHaveText('"an"');
    const rows = page.locator('[data-testid^="staffSearch.row."]');
    // An employee number in the first row means the first page has arrived, so both requests can
    // be read from the log.
    await expect(rows.first()).toContainText(/E\d+/);
    expect(await userSearches(service)).toEqual([
      'q=an&roleId=6&startIndex=0&maxResults=5',
      'q=an&roleId=6&startIndex=0',
    ]);

    // Scrolling to the end draws the rest of the first page, then asks for the second one.
    const list = page.getByTestId('staffSearch.list');
    await expect
      .poll(async () => {
        // react-native-web gives the scroll node its own scrollTo(y, x): set the offset directly
        await list.evaluate((element) => {
          // Set again on every poll, because scrollHeight grows as more rows are drawn.
          element.scrollTop = element.scrollHeight;
        });
        return rows.count();
      })
      .toBeGreaterThan(10);
    // However often the list was scrolled, the second page is asked for once, starting at index
    // 10.
    expect(await userSearches(service)).toEqual([
      'q=an&roleId=6&startIndex=0&maxResults=5',
      'q=an&roleId=6&startIndex=0',
      'q=an&roleId=6&startIndex=10',
    ]);

    await page.getByTestId('staffSearch.bar.left').tap();
    await expect(box(page)).toHaveValue('an');
  });

  test("opens a staff member's lessons and a lesson's history, then reminds an open schedule", async ({
    page,
    service,
  }) => {
    await searchAnna(page, service);
    await page.getByRole('button', { name: 'Anna Lindqvist' }).tap();

    await expect(page.getByTestId('staffLessons.name')).toHaveText('Anna Lindqvist');
    await expect(page.getByTestId('staffLessons.initials')).toHaveText('AL');
    await expect(page.getByTestId('staffLessons.employeeNumber')).toHaveText(/^E\d+$/);

    const lessonRow = (name: string) =>
      page.locator('[data-testid^="staffLessons.row."]').filter({ hasText: name });
    const duration = (name: string) =>
      lessonRow(name).locator('[data-testid^="staffLessons.duration."]');
    await expect(lessonRow('Manual Handling')).toContainText('Started');
    await expect(duration('Manual Handling')).toHaveText(/^08:\d\d$/);
    await expect(lessonRow('Manual Handling')).toContainText('40% Watched');
    await expect(lessonRow('Workplace Wellbeing')).toContainText('25% Watched');
    await expect(duration('Customer Care Essentials')).toHaveText(/^15:\d\d$/);
    await expect(lessonRow('Customer Care Essentials')).toContainText(/Due: \d\d \w{3} \d{4}/);
    await expect(lessonRow('Customer Care Essentials')).not.toContainText('Watched');
    // completed and cancelled schedules are not drawn
    await expect(lessonRow('First Aid Refresher')).toHaveCount(0);
    // The rows checked above are already drawn, so a count of zero means left out and not still
    // loading.
    await expect(lessonRow('Food Hygiene')).toHaveCount(0);

    await lessonRow('Fire Safety Basics').tap();
    await expect(page.getByTestId('lessonHistory.title')).toHaveText(
      "Anna Lindqvist's Lesson History",
    );
    await expect(page.getByTestId('lessonHistory.header.title')).toHaveText('Fire Safety Basics');
    await expect(page.getByTestId('lessonHistory.header.version')).toHaveText('VERSION3');
    const historyRows = page.locator('[data-testid^="lessonHistory.row."]');
    await expect(historyRows).toHaveCount(4);
    const dates = page.locator('[data-testid^="lessonHistory.date."]');
    // allTextContents does not wait, so the row count above has to come first; with no dates the
    // loop would check nothing.
    for (const text of await dates.allTextContents()) expect(text).toMatch(/^\d\d \w{3} \d{4}$/);
    const versions = await page
      .locator('[data-testid^="lessonHistory.version."]')
      .allTextContents();
    expect([...versions].sort()).toEqual(expect.arrayContaining(['1', '2', '3']));
    await expect(historyRows.filter({ hasText: 'Completed' })).toHaveCount(3);

    // Three of the four rows are completed. The tap fails unless exactly one row matches, so it
    // also checks that a single one is due.
    await historyRows.filter({ hasText: 'Due' }).tap();
    await expect(page.getByTestId('scheduleDetails.title')).toContainText('Anna');
    await expect(page.getByTestId('navbar')).toBeVisible();
    const remindersLine = page.getByTestId('scheduleDetails.reminders');
    await expect(remindersLine).toHaveText(/^\d+ Reminders Sent$/);
    // parseInt stops at the first non-digit, so "2 Reminders Sent" gives 2 and the line must later
    // read 3, whatever count the schedule began with.
    const remindersBefore = parseInt((await remindersLine.textContent()) ?? '', 10);
    await page.getByTestId('scheduleDetails.sendReminder').tap();
    await expect(page.getByTestId('alert.title')).toHaveText('Send Reminder');
    await page.getByTestId('alert.button.1').tap();

    await expect
      .poll(async () => (await service.outbox()).filter((mail) => mail.kind === 'reminder'))
      .toHaveLength(1);
    await expect(remindersLine).toHaveText(`${remindersBefore + 1} Reminders Sent`);
  });

  test('shows the last query and rows again, without a request, when the tab comes back', async ({
    page,
    service,
  }) => {
    await searchAnna(page, service);
    const before = await userSearches(service);

    await page.getByTestId('navbar.tab.1').tap();
    // The box is gone from the page, so the query and rows that return were kept outside the drawn
    // screen.
    await expect(page.getByTestId('quickSearch.box')).toHaveCount(0);
    await page.getByTestId('navbar.tab.0').tap();

    await expect(box(page)).toHaveValue('anna');
    await expect(quickRows(page)).toHaveCount(3);
    // A restored query that restarted the pause would have sent its search within this wait.
    await page.waitForTimeout(1500);
    expect(await userSearches(service)).toEqual(before);
  });
});
