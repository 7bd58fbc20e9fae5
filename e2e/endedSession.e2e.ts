/*
 * Ends the session on the service without telling the app, lets one action meet the refusal, and
 * checks that the app lands on the sign-in with its message, no stored token and a single sign-out
 * request. A table gives, for each place in the app, the steps up to the telling request and then
 * that request; one test is made from each entry. The order matters: prepare, let the lists come
 * to rest, age the sessions, clear the log, then act. The last test ends the session by a sign-out
 * in a second tab instead.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test, type Service } from './fixtures';

const ENDED = 'Your session has ended. Please sign in again.';

/** Longer than the service's idle limit (a day): every session is over. */
const IDLE_PAST_LIMIT_MINUTES = 25 * 60;

/** Opens an overdue follow-up's details and waits for their own fetch to have been answered. */
async function openFollowupDetails(page: Page) {
  await page.getByTestId('navbar.tab.1').tap();
  const row = page.locator('[data-testid^="followups.row."]').filter({ hasText: 'Overdue' });
  // Listening starts before the tap. The pattern wants a numeric id at the end, so the list's own
  // request, which ends in lesson_schedule, does not count.
  const fetched = page.waitForResponse((response) =>
    /\/api\/lesson_schedule\/\d+$/.test(new URL(response.url()).pathname),
  );
  await row.first().tap();
  await fetched;
  await expect(page.getByTestId('scheduleDetails.status.label')).toBeVisible();
}

/**
 * The follow-ups list asks for a few pages ahead of what it shows, one a second: waits until it
 * has stopped, so that the request the test makes is the one that learns the session has ended.
 */
async function untilListsAtRest(service: Service) {
  // No count equals -1, so the first reading never passes for rest. Readings of 1, 2, 3 and 3 pass
  // at the fourth. The 1.5 s between readings is longer than the second between two requests, so a
  // list still asking changes the count.
  let before = -1;
  await expect
    .poll(
      async () => {
        const now = (await service.requests()).filter((entry) => entry.path === 'lesson_schedule');
        const still = now.length === before;
        before = now.length;
        return still;
      },
      { intervals: [1500], timeout: 20_000 },
    )
    .toBe(true);
}

function storedToken(page: Page) {
  return page.evaluate(() => window.localStorage.getItem('securityToken'));
}

/** What each place does up to the request that will learn the session has ended, then that request. */
const places: [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
  ['a list', async () => undefined, (page) => page.getByTestId('navbar.tab.1').tap()],
  [
    'the details',
    (page) => page.getByTestId('navbar.tab.1').tap(),
    (page) =>
      page.locator('[data-testid^="followups.row."]').filter({ hasText: 'Overdue' }).first().tap(),
  ],
  [
    'quick search',
    async () => undefined,
    async (page) => {
      await page.getByTestId('quickSearch.box').tap();
      await page.getByTestId('quickSearch.box').pressSequentially('an');
    },
  ],
  [
    'sending a reminder',
    openFollowupDetails,
    async (page) => {
      await page.getByTestId('scheduleDetails.sendReminder').tap();
      await page.getByTestId('alert.button.1').tap();
    },
  ],
  [
    'a cancel',
    openFollowupDetails,
    async (page) => {
      await page.getByTestId('scheduleDetails.cancel').tap();
      await page.getByTestId('alert.button.1').tap();
    },
  ],
  [
    'a reschedule',
    async (page) => {
      await openFollowupDetails(page);
      await page.getByTestId('scheduleDetails.reschedule').tap();
      // Adding milliseconds lets the month and the year roll over by themselves: ten days after 25
      // June gives day 05 and month 07, the month counting from 0 in getMonth.
      const target = new Date(Date.now() + 10 * 24 * 3600 * 1000);
      const twoDigits = (n: number) => String(n).padStart(2, '0');
      await page.getByTestId('reschedule.day').fill(twoDigits(target.getDate()));
      await page.getByTestId('reschedule.month').fill(twoDigits(target.getMonth() + 1));
      await page.getByTestId('reschedule.year').fill(String(target.getFullYear()));
    },
    (page) => page.getByTestId('reschedule.submit').tap(),
  ],
];

async function expectEndedSignIn(page: Page, service: Service) {
  await expect(page.getByTestId('login.sessionEnded')).toHaveText(ENDED);
  await expect(page.getByTestId('navbar')).toHaveCount(0);
  await expect(page.getByTestId('alert')).toHaveCount(0);
  await expect.poll(() => storedToken(page)).toBeNull();
  // one sign-out, however many requests learnt the session had ended
  const logouts = (await service.requests()).filter((entry) => entry.path === 'account/logout');
  expect(logouts).toHaveLength(1);
}

test.describe('an ended session signs out once, clearly', () => {
  for (const [place, before, ask] of places) {
    test(`a session ended on the service leads from ${place} to the sign-in`, async ({
      page,
      service,
    }) => {
      await signIn(page, service);
      await before(page);
      await untilListsAtRest(service);
      await service.ageSessions(IDLE_PAST_LIMIT_MINUTES);
      // Emptied after the ageing and before the action, so the refusals and the sign-out counted
      // below come from this action alone.
      await service.clearRequests();
      await ask(page);
      await expectEndedSignIn(page, service);
      const refused = (await service.requests()).filter((entry) => entry.status === 401);
      // At least one 401 shows that the app learnt of the end from the service's answer.
      expect(refused.length).toBeGreaterThan(0);
    });
  }

  test('a sign-out in a second tab signs the first one out at once, from the details', async ({
    page,
    service,
    context,
  }) => {
    await signIn(page, service);
    await openFollowupDetails(page);
    // A page of the same context shares its local storage, so the second tab opens signed in
    // without a form, and its sign-out reaches the first tab's stored token.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByTestId('navbar.tab.2')).toBeVisible();
    await service.clearRequests();
    await second.getByTestId('navbar.tab.2').tap();
    await second.getByTestId('settings.logout').tap();
    await second.getByTestId('alert.button.1').tap();
    await expect(second.getByTestId('login.submit')).toBeVisible();
    // The tab where the user chose to sign out gives no notice of an ended session; only the other
    // tab does.
    await expect(second.getByTestId('login.sessionEnded')).toHaveCount(0);

    await expect(page.getByTestId('login.sessionEnded')).toHaveText(ENDED);
    await expect(page.getByTestId('navbar')).toHaveCount(0);
    await expect(page.getByTestId('scheduleDetails.status.label')).toHaveCount(0);
    expect(await storedToken(page)).toBeNull();
  });
});
