/*
 * The fault matrix: every request the app makes, under every way the service or the network can
 * misbehave. For each cell the journey drives the action with the fault in place and checks that
 * the screen ends on its failure path (nothing hangs, nothing is thrown, the tab bar still
 * answers), then clears the fault and checks that the same action succeeds. One test per call
 * site drives all its cells on one page; each cell's outcome goes to e2e/artifacts/fault-cells,
 * which e2e/run.mjs sums at the end of the run.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { demo } from './demo';
import { expect, test, type FaultSpec, type Service } from './fixtures';
import { waitForStillScenes } from './phone';

/**
 * The checks below sort these into groups. A slow or dropped request counts as no answer, json-500
 * and json-401 carry an error body whose text or code can be shown, and the other three fall to
 * the unknown-error wording wherever a failure is reported at all.
 */
type Kind = 'slow' | 'json-500' | 'json-401' | 'html-502' | 'drop' | 'malformed' | 'wrong-types';

/**
 * The cells of a site run in this order on one page, so each starts from what the one before left.
 * Nothing ties the list to the type: a kind added to the type alone would get no cell.
 */
const KINDS: readonly Kind[] = [
  'slow',
  'json-500',
  'json-401',
  'html-502',
  'drop',
  'malformed',
  'wrong-types',
];

/** Longer than the journeys' request time-out (TAVLIO_REQUEST_TIMEOUT_MS in e2e/run.mjs). */
const STALL_MS = 6000;

/**
 * Turns a kind into the fault for one method and path. No kind sets a limit on its uses, so
 * whatever is put in place stays until the cell clears it. The switch has no default: under strict
 * null checks, a new kind without a case fails to compile.
 */
function faultOf(kind: Kind, method: 'GET' | 'POST', path: string): FaultSpec {
  const at = { method, path };
  switch (kind) {
    case 'slow':
      return { ...at, kind: 'slow', delayMs: STALL_MS };
    case 'json-500':
      return { ...at, kind: 'json-error', status: 500, message: 'Injected failure' };
    case 'json-401':
      return { ...at, kind: 'json-error', status: 401, message: 'Injected refusal' };
    case 'html-502':
      return { ...at, kind: 'html-error', status: 502 };
    // no `times`: Chromium retries a request once, unseen, when a kept-alive connection drops,
    // so the fault stays until the cell clears it
    case 'drop':
      return { ...at, kind: 'drop' };
    case 'malformed':
      return { ...at, kind: 'malformed' };
    case 'wrong-types':
      return { ...at, kind: 'wrong-types' };
  }
}

const UNKNOWN = 'An unknown error has occurred';
const NO_ANSWER = 'The service did not answer. Try again in a moment.';
/**
 * The app gets no response either way: a stall of 6 s outlasts its request time-out, and a dropped
 * connection ends the request without one.
 */
const noAnswer = (kind: Kind) => kind === 'slow' || kind === 'drop';
/**
 * Failures that say nothing about the organisation or the token. At launch they lead to the screen
 * that offers to try again, while json-401, malformed and wrong-types lead on to the organisation
 * screen or the sign-in.
 */
const transient = (kind: Kind) => noAnswer(kind) || kind === 'json-500' || kind === 'html-502';

/** The message a list or a sign-in alert shows: the error body's, or ours without an answer. */
function bodyMessage(kind: Kind): string | undefined {
  if (kind === 'json-500') return 'Injected failure';
  if (kind === 'json-401') return 'Injected refusal';
  // Undefined means that there was no body to take a message from, and the caller decides what
  // that looks like. For a slow request, listMessage turns it into NO_ANSWER, while the password
  // reset passes it on and expects an alert without a message.
  return noAnswer(kind) ? undefined : UNKNOWN;
}

const listMessage = (kind: Kind) => bodyMessage(kind) ?? NO_ANSWER;

/** What a schedule action's alert says: the error body's codes, or nothing between brackets. */
function codesText(kind: Kind): RegExp {
  // At least one more digit must follow the status inside the brackets: [5001] matches and [500]
  // does not.
  if (kind === 'json-500') return /^An unknown error has occurred \[500\d+\]$/;
  if (kind === 'json-401') return /^An unknown error has occurred \[401\d+\]$/;
  return /^An unknown error has occurred \[\]$/;
}

/** What each action may have done when its request got no answer. */
const MAY_HAVE = {
  reminder: 'The reminder may have been sent',
  reschedule: 'The lesson may have been rescheduled',
  cancel: 'The schedule may have been cancelled',
} as const;

/** What a schedule action's alert says: without an answer, that it may have been done. */
function actionText(kind: Kind, action: keyof typeof MAY_HAVE): RegExp | string {
  // A slow reminder gives "The service did not answer. The reminder may have been sent: check
  // before trying again." The warning matters because a request without an answer may still have
  // been carried out, and repeating it could do the action twice.
  if (noAnswer(kind))
    return `The service did not answer. ${MAY_HAVE[action]}: check before trying again.`;
  return codesText(kind);
}

/** A call site: how to reach it, drive it, and what its failure and its success look like. */
type Site = {
  /**
   * Also becomes part of the results file's name, so two sites need names that still differ once
   * runs of non-word characters are turned into hyphens.
   */
  name: string;
  method: 'GET' | 'POST';
  /** The path under /api/ that the fault is put on; found once the site is prepared. */
  path: (page: Page) => Promise<string> | string;
  /** Brings the app to just before the action, whatever the last cell left. */
  start: (page: Page, service: Service) => Promise<void>;
  /**
   * Makes the request that meets the fault. Where the screen looks the same before and after a
   * failure, it also waits for the request to end, or the failure check would pass too early.
   */
  act: (page: Page) => Promise<void>;
  /** The screen after the action failed with this kind of fault. */
  failed: (page: Page, kind: Kind) => Promise<void>;
  /** Repeats the action with the fault cleared and checks that it succeeds. */
  recovered: (page: Page, service: Service) => Promise<void>;
};

/**
 * A problem is given for failed cells only, and opens with the stage that the cell had reached.
 */
type CellResult = { site: string; kind: Kind; survived: boolean; problem?: string };

const cellsDir = join(__dirname, 'artifacts', 'fault-cells');

const tab = (page: Page, index: number) => page.getByTestId(`navbar.tab.${index}`);
const alertTitle = (page: Page) => page.getByTestId('alert.title');
const alertMessage = (page: Page) => page.getByTestId('alert.message');

/**
 * Button 0 dismisses, where the confirmations in these journeys go through button 1. Waiting until
 * the alert is gone keeps it from covering the next tap.
 */
async function closeAlert(page: Page): Promise<void> {
  await page.getByTestId('alert.button.0').tap();
  await expect(page.getByTestId('alert')).toHaveCount(0);
}

/** Resolves once the next request whose address holds `part` has ended, answered or not. */
function requestEnded(page: Page, part: string): Promise<unknown> {
  // Call this before the action and await it afterwards, as an event that fires before the
  // listening starts is lost. The wait that loses the race may time out later; the race has
  // already settled and takes that rejection quietly.
  return Promise.race([
    page.waitForEvent('requestfinished', { predicate: (r) => r.url().includes(part) }),
    page.waitForEvent('requestfailed', { predicate: (r) => r.url().includes(part) }),
  ]);
}

// What each tab's first screen shows.
const TAB_SCREENS = ['quickSearch.box', 'followups.list', 'settings.logout'];

/** The tab bar answers: a tab shows its first screen (its own tab pops back to it). */
async function tabBarWorks(page: Page, index = 2): Promise<void> {
  // The app is left on this tab, so a caller picks the one its recovery goes on from: 1 takes a
  // pushed details screen off the follow-ups, and 0 returns to the search. The index must be one
  // that TAB_SCREENS has.
  await tab(page, index).tap();
  await expect(page.getByTestId(TAB_SCREENS[index])).toBeVisible();
}

/**
 * The app as a fresh launch at its root with these values in storage (the page stays on its
 * origin; a reload would open the screen it was on rather than launch).
 */
async function launch(page: Page, stored: { subdomain?: string; token?: string }): Promise<void> {
  // Local storage belongs to an origin, and a page that has not yet been anywhere has none of the
  // app's, so it is first brought there.
  if (!page.url().startsWith('http')) await page.goto('/');
  await page.evaluate(({ subdomain, token }) => {
    window.sessionStorage.setItem('e2e.seeded', '1');
    // Everything is removed before the given values go in, so a token or an organisation left by
    // the last cell cannot leak into this launch.
    window.localStorage.clear();
    if (subdomain) window.localStorage.setItem('subdomain', subdomain);
    if (token) window.localStorage.setItem('securityToken', token);
  }, stored);
  await page.goto('/');
}

async function signedIn(page: Page, service: Service): Promise<void> {
  // Stores a token taken straight from the service and does not fill in the form, so only the
  // sign-in site depends on the form working.
  const token = await service.tokenFor(demo.acme.subdomain, demo.acme.supervisor);
  await launch(page, { subdomain: demo.acme.subdomain, token });
  await expect(tab(page, 0)).toBeVisible();
  await expect(page.getByTestId('loadingModal')).toHaveCount(0);
}

const ROWS = '[data-testid^="followups.row."]';
const quickBox = (page: Page) => page.getByTestId('quickSearch.box');
const quickRows = (page: Page) => page.locator('[data-testid^="quickSearch.row."]');

/** Signed in on the Follow-ups tab with its first page in (signing in only when needed). */
async function onFollowups(page: Page, service: Service): Promise<void> {
  if (!(await tab(page, 0).isVisible())) await signedIn(page, service);
  // on the list itself, with nothing pushed over it
  const isOnList =
    (await page.getByTestId('scene.Follow-ups').count()) === 1 &&
    (await page.locator('[data-testid^="scene."]').count()) === 1 &&
    (await page.locator(ROWS).first().isVisible());
  // The short cut holds only with a single scene open and a row visible. A list left on its error
  // footer, or details pushed over the rows, go the longer way below.
  if (isOnList) return;
  // Going through Search first makes the next tap a real change of tab, whatever was open before.
  await tab(page, 0).tap();
  await tab(page, 1).tap();
  await expect(page.locator(ROWS).first()).toBeVisible();
}

/** The first follow-up whose status offers a reminder (it has started). */
async function reminderRow(page: Page) {
  const row = page.locator(ROWS).filter({ hasText: 'Overdue' }).first();
  await expect(row).toBeVisible();
  return row;
}

async function scheduleIdOf(page: Page): Promise<number> {
  const testId = (await (await reminderRow(page)).getAttribute('data-testid')) ?? '';
  // "followups.row.41" gives 41. An element without a test id gives 0, since Number of an empty
  // string is 0.
  return Number(testId.slice('followups.row.'.length));
}

/** On the details of the first overdue follow-up. */
async function onDetails(page: Page, service: Service): Promise<number> {
  await onFollowups(page, service);
  // Kept for the path functions of the reminder, reschedule and cancel sites, which run after
  // start. The id changes between cells: a schedule that was rescheduled or cancelled is no longer
  // among the overdue rows, so the next call picks another.
  scheduleId = await scheduleIdOf(page);
  await page.getByTestId(`followups.row.${scheduleId}`).tap();
  await expect(page.getByTestId('scheduleDetails.reminders')).toBeVisible();
  // a finger taps the details once they have slid in: a screen still arriving takes no tap
  await waitForStillScenes(page);
  return scheduleId;
}

async function confirmReminder(page: Page): Promise<void> {
  await page.getByTestId('scheduleDetails.sendReminder').tap();
  // The title is checked first so that the tap on button 1 confirms this question and not some
  // other alert.
  await expect(alertTitle(page)).toHaveText('Send Reminder');
  await page.getByTestId('alert.button.1').tap();
}

/** The Search tab with "anna" searched and her rows in. */
async function searchedAnna(page: Page, service: Service): Promise<void> {
  if (!(await tab(page, 0).isVisible())) await signedIn(page, service);
  // Three rows are what a finished search for "anna" shows, so the count tells an answered search
  // from one that failed or is still out.
  const isShown =
    (await quickBox(page).isVisible()) &&
    (await quickBox(page).inputValue()) === 'anna' &&
    (await quickRows(page).count()) === 3;
  if (!isShown) {
    await tab(page, 1).tap();
    await tab(page, 0).tap();
    // After a failed quick search the box still holds "anna" with no rows. Emptying it first makes
    // the second fill a change, which sets off a new search.
    await quickBox(page).fill('');
    await quickBox(page).fill('anna');
    await expect(quickRows(page)).toHaveCount(3);
  }
  // The paths of the staff lessons, staff member and lesson history sites are built from this id,
  // so their start has to come through here.
  staffId = await annaId(page);
}

async function annaId(page: Page): Promise<number> {
  const row = page.getByRole('button', { name: 'Anna Lindqvist' });
  const testId = (await row.getAttribute('data-testid')) ?? '';
  return Number(testId.slice('quickSearch.row.'.length));
}

/**
 * One fixed lesson, because the lesson site checks this title and its version in the history's
 * header.
 */
const staffLessonRow = (page: Page) =>
  page.locator('[data-testid^="staffLessons.row."]').filter({ hasText: 'Fire Safety Basics' });

async function onStaffLessons(page: Page, service: Service): Promise<void> {
  await searchedAnna(page, service);
  await page.getByRole('button', { name: 'Anna Lindqvist' }).tap();
  await expect(staffLessonRow(page)).toBeVisible();
}

async function expectFooterError(page: Page, list: string, kind: Kind): Promise<void> {
  // The list's name is the prefix of its test ids: "staffLessons.list" leads to
  // "staffLessons.list.footer.error". The text need only contain the message, so the footer may
  // say more around it.
  await expect(page.getByTestId(`${list}.footer.error`)).toContainText(listMessage(kind));
  await expect(page.getByTestId(`${list}.footer.retry`)).toBeVisible();
}

async function retryShowsRows(page: Page, list: string, rows: string): Promise<void> {
  // Recovers on the spot, without leaving the screen, and so relies on the cell having cleared its
  // fault already.
  await page.getByTestId(`${list}.footer.retry`).tap();
  await expect(page.locator(rows).first()).toBeVisible();
  await expect(page.getByTestId(`${list}.footer.error`)).toHaveCount(0);
}

async function onSelectSubdomain(page: Page): Promise<void> {
  await launch(page, {});
  await expect(page.getByTestId('selectSubdomain.field')).toBeVisible();
}

async function onLogin(page: Page): Promise<void> {
  // What is stored decides where a launch ends: nothing leads to the organisation screen, an
  // organisation alone to this sign-in, and an organisation with a good token to the tabs.
  await launch(page, { subdomain: demo.acme.subdomain });
  await expect(page.getByTestId('login.submit')).toBeVisible();
}

const storedToken = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('securityToken'));

/** The staff member and the schedule the last cell opened. */
let staffId = 0;
/**
 * Held at module level because path and failed are handed only the page. Both ids are 0 until a
 * start step fills them in, which the order of steps in the test below guarantees.
 */
let scheduleId = 0;

/** An alert's message, or none at all for a failure whose body had none. */
async function expectAlertMessage(page: Page, text: string | RegExp | undefined): Promise<void> {
  // No message means that the element itself is absent; one that was there but empty would fail.
  if (text === undefined) await expect(alertMessage(page)).toHaveCount(0);
  else await expect(alertMessage(page)).toHaveText(text);
}

/**
 * Each entry becomes one test that runs start, act, failed and recovered once per kind. A start
 * step must cope with whatever the last cell left, be it a recovered screen or a fresh load. The
 * steps read the shared ids and tokens when they run, so the table can be built before those have
 * values.
 */
const SITES: Site[] = [
  {
    name: 'follow-ups list',
    method: 'GET',
    path: () => 'lesson_schedule',
    start: async (page, service) => {
      await onFollowups(page, service);
      // Leaves the list once its rows are in, so that the tap in act is what asks for the page
      // under the fault.
      await tab(page, 0).tap();
    },
    act: (page) => tab(page, 1).tap(),
    failed: async (page, kind) => {
      await expectFooterError(page, 'followups.list', kind);
      await expect(page.locator(ROWS)).toHaveCount(0);
      await tabBarWorks(page);
      // Leaving and coming back must not hide the failure. It also puts the retry button back on
      // show, which is where the recovery starts.
      await tab(page, 1).tap();
      await expectFooterError(page, 'followups.list', kind);
    },
    recovered: (page) => retryShowsRows(page, 'followups.list', ROWS),
  },
  {
    name: 'schedule details',
    method: 'GET',
    path: async (page) => `lesson_schedule/${await scheduleIdOf(page)}`,
    start: onFollowups,
    act: async (page) => {
      // The cached schedule is on show before any answer comes, so the failure check has to wait
      // for the request to end or it would look at the screen too soon.
      const ended = requestEnded(page, `/api/lesson_schedule/${await scheduleIdOf(page)}`);
      await (await reminderRow(page)).tap();
      await ended;
    },
    failed: async (page, kind) => {
      if (kind === 'json-500' || kind === 'json-401') {
        await expect(page.getByTestId('scheduleDetails.message')).toHaveText(codesText(kind));
        await expect(page.getByTestId('scheduleDetails.refresh')).toBeVisible();
      } else {
        // without an error body the cached schedule stays on show
        await expect(page.getByTestId('scheduleDetails.reminders')).toBeVisible();
        // and says it could not be brought up to date
        if (noAnswer(kind)) {
          await expect(page.getByTestId('scheduleDetails.refreshFailure')).toHaveText(NO_ANSWER);
          await expect(page.getByTestId('scheduleDetails.refresh')).toBeVisible();
        }
      }
      // A tap on the tab already open takes the details off again and leaves the list for the
      // recovery.
      await tabBarWorks(page, 1);
    },
    recovered: async (page, service) => {
      await onFollowups(page, service);
      const id = await scheduleIdOf(page);
      // The cached schedule looks the same whether or not the refresh worked, so success is read
      // from an OK answer to this very id.
      const answered = page.waitForResponse(
        (r) => r.url().endsWith(`/api/lesson_schedule/${id}`) && r.ok(),
      );
      await page.getByTestId(`followups.row.${id}`).tap();
      await answered;
      await expect(page.getByTestId('scheduleDetails.reminders')).toBeVisible();
      await expect(page.getByTestId('scheduleDetails.message')).toHaveCount(0);
    },
  },
  ...(['reminder_content', 'send_reminder'] as const).map((step): Site => ({
    name: step === 'reminder_content' ? 'reminder content' : 'send reminder',
    method: step === 'reminder_content' ? 'GET' : 'POST',
    // Read after start has set the id: for schedule 41 the fault goes on
    // lesson_schedule/41/reminder_content or lesson_schedule/41/send_reminder.
    path: () => `lesson_schedule/${scheduleId}/${step}`,
    start: async (page, service) => {
      // A failed and then recovered reminder leaves the details open, so later cells go on from
      // there; the list is needed only for the first cell or after a fresh load.
      if (!(await page.getByTestId('scheduleDetails.sendReminder').isVisible())) {
        await onDetails(page, service);
      }
    },
    act: confirmReminder,
    failed: async (page, kind) => {
      // the POST's answer is only passed on, so one that is not JSON or has odd types is fine
      if (step === 'send_reminder' && (kind === 'malformed' || kind === 'wrong-types')) {
        await expect(page.getByTestId('busyOverlay')).toHaveCount(0);
        await expect(page.getByTestId('alert')).toHaveCount(0);
        return;
      }
      await expect(alertTitle(page)).toHaveText('Error Sending Reminder');
      await expect(alertMessage(page)).toHaveText(actionText(kind, 'reminder'));
      await closeAlert(page);
      await expect(page.getByTestId('scheduleDetails.sendReminder')).toBeVisible();
    },
    recovered: async (page) => {
      // The overlay and the alert are both absent before the action gets going too, so the OK
      // answer to the POST is awaited first. It also shows that the content request before it went
      // through.
      const sent = page.waitForResponse((r) => r.url().endsWith('/send_reminder') && r.ok());
      await confirmReminder(page);
      await sent;
      await expect(page.getByTestId('busyOverlay')).toHaveCount(0);
      await expect(page.getByTestId('alert')).toHaveCount(0);
    },
  })),
  {
    name: 'reschedule',
    method: 'POST',
    path: () => `lesson_schedule/${scheduleId}/reschedule`,
    start: async (page, service) => {
      await onDetails(page, service);
      await page.getByTestId('scheduleDetails.reschedule').tap();
      // Ten days ahead here and twelve in the recovery, with another grace value as well, so the
      // second attempt does not repeat the first one's input.
      const target = new Date(Date.now() + 10 * 24 * 3600 * 1000);
      const two = (n: number) => String(n).padStart(2, '0');
      await page.getByTestId('reschedule.grace').fill('7');
      await page.getByTestId('reschedule.day').fill(two(target.getDate()));
      await page.getByTestId('reschedule.month').fill(two(target.getMonth() + 1));
      await page.getByTestId('reschedule.year').fill(String(target.getFullYear()));
    },
    act: (page) => page.getByTestId('reschedule.bar.right').tap(),
    failed: async (page, kind) => {
      if (kind === 'malformed' || kind === 'wrong-types') {
        // The app takes an unreadable answer to this POST as done and closes the form, so these
        // two kinds have no alert to check.
        await expect(page.getByTestId('scene.Reschedule')).toHaveCount(0);
        return;
      }
      await expect(alertTitle(page)).toHaveText('Error Rescheduling Lesson');
      await expect(alertMessage(page)).toHaveText(actionText(kind, 'reschedule'));
      await closeAlert(page);
      await expect(page.getByTestId('scene.Reschedule')).toBeVisible();
      await tabBarWorks(page, 1);
    },
    recovered: async (page, service) => {
      // Starts over from an overdue row, because the schedule of the failed attempt may have been
      // rescheduled all the same and then no longer counts as overdue.
      await onDetails(page, service);
      await page.getByTestId('scheduleDetails.reschedule').tap();
      const target = new Date(Date.now() + 12 * 24 * 3600 * 1000);
      const two = (n: number) => String(n).padStart(2, '0');
      await page.getByTestId('reschedule.grace').fill('3');
      await page.getByTestId('reschedule.day').fill(two(target.getDate()));
      await page.getByTestId('reschedule.month').fill(two(target.getMonth() + 1));
      await page.getByTestId('reschedule.year').fill(String(target.getFullYear()));
      await page.getByTestId('reschedule.bar.right').tap();
      await expect(page.getByTestId('scene.Reschedule')).toHaveCount(0);
      await expect(page.getByTestId('scheduleDetails.status.label')).toHaveText('Scheduled');
    },
  },
  {
    name: 'cancel',
    method: 'POST',
    path: () => `lesson_schedule/${scheduleId}/cancel`,
    start: async (page, service) => {
      await onDetails(page, service);
    },
    act: async (page) => {
      await page.getByTestId('scheduleDetails.cancel').tap();
      // The details stay beneath the question, so its title is what shows that the alert has
      // opened before button 1 is tapped.
      await expect(alertTitle(page)).toHaveText('Cancel Lesson Schedule');
      await page.getByTestId('alert.button.1').tap();
    },
    failed: async (page, kind) => {
      if (kind === 'malformed' || kind === 'wrong-types') {
        // As with the reschedule, an unreadable answer counts as done: the details close without
        // an alert.
        await expect(page.getByTestId('scene.ScheduleFollowup')).toHaveCount(0);
        return;
      }
      await expect(alertTitle(page)).toHaveText('Error Cancelling Schedule');
      await expect(alertMessage(page)).toHaveText(actionText(kind, 'cancel'));
      await closeAlert(page);
      await expect(page.getByTestId('scheduleDetails.cancel')).toBeVisible();
      await tabBarWorks(page, 1);
    },
    recovered: async (page, service) => {
      // The schedule just tried may already be cancelled, so the recovery takes whichever overdue
      // one is first now.
      await onDetails(page, service);
      await page.getByTestId('scheduleDetails.cancel').tap();
      await page.getByTestId('alert.button.1').tap();
      await expect(page.getByTestId('scene.ScheduleFollowup')).toHaveCount(0);
    },
  },
  {
    name: 'quick search',
    method: 'GET',
    path: () => 'user',
    start: async (page, service) => {
      if (!(await tab(page, 0).isVisible())) await signedIn(page, service);
      await tab(page, 1).tap();
      await tab(page, 0).tap();
      await quickBox(page).fill('');
      // The failure check reads the absence of rows as the failure, so none from the last cell may
      // be left when the fault goes in.
      await expect(quickRows(page)).toHaveCount(0);
    },
    act: async (page) => {
      // The question mark keeps requests such as /api/user/12 from ending this wait; only the
      // search itself carries its query straight after "user".
      const ended = requestEnded(page, '/api/user?');
      await quickBox(page).fill('anna');
      await ended;
    },
    failed: async (page) => {
      // a failed quick search shows no message: the busy sign goes and no rows come
      await expect(page.getByTestId('quickSearch.icon')).toBeVisible();
      await expect(quickRows(page)).toHaveCount(0);
      await tabBarWorks(page);
    },
    recovered: async (page, service) => {
      await searchedAnna(page, service);
    },
  },
  {
    name: 'staff search results',
    method: 'GET',
    path: () => 'user',
    start: async (page, service) => {
      if (!(await tab(page, 0).isVisible())) await signedIn(page, service);
      await tab(page, 1).tap();
      await tab(page, 0).tap();
      await quickBox(page).fill('');
      await quickBox(page).fill('an');
      // The quick search and the full results ask on the same path. Waiting for View More means
      // that the quick search has been answered before the fault is put there, so the fault meets
      // the full results alone.
      await expect(page.getByTestId('quickSearch.viewMore')).toBeVisible();
    },
    act: (page) => page.getByTestId('quickSearch.viewMore').tap(),
    failed: async (page, kind) => {
      await expectFooterError(page, 'staffSearch.list', kind);
    },
    recovered: (page) =>
      retryShowsRows(page, 'staffSearch.list', '[data-testid^="staffSearch.row."]'),
  },
  {
    name: 'staff lessons list',
    method: 'GET',
    path: () => `user/${staffId}/lesson_schedule`,
    start: searchedAnna,
    // The search rows came in during start, so the fault on the lessons path cannot touch them,
    // and the name in the header has a source other than the failing request.
    act: (page) => page.getByRole('button', { name: 'Anna Lindqvist' }).tap(),
    failed: async (page, kind) => {
      await expectFooterError(page, 'staffLessons.list', kind);
      await expect(page.getByTestId('staffLessons.name')).toHaveText('Anna Lindqvist');
    },
    recovered: (page) =>
      retryShowsRows(page, 'staffLessons.list', '[data-testid^="staffLessons.row."]'),
  },
  {
    name: 'staff member',
    method: 'GET',
    path: () => `user/${staffId}`,
    start: searchedAnna,
    act: async (page) => {
      const ended = requestEnded(page, `/api/user/${staffId}`);
      await page.getByRole('button', { name: 'Anna Lindqvist' }).tap();
      await ended;
    },
    failed: async (page) => {
      // the header keeps the names the search brought; the lessons come all the same
      await expect(page.getByTestId('staffLessons.name')).toHaveText('Anna Lindqvist');
      // The fault sits on user/<id> only; the lessons come from user/<id>/lesson_schedule and must
      // show in spite of it.
      await expect(staffLessonRow(page)).toBeVisible();
      await tabBarWorks(page, 0);
    },
    recovered: async (page, service) => {
      await searchedAnna(page, service);
      const answered = page.waitForResponse(
        (r) => r.url().endsWith(`/api/user/${staffId}`) && r.ok(),
      );
      await page.getByRole('button', { name: 'Anna Lindqvist' }).tap();
      await answered;
      await expect(page.getByTestId('staffLessons.employeeNumber')).toHaveText(/^E\d+$/);
    },
  },
  {
    name: 'lesson history list',
    method: 'GET',
    // The same path as the staff lessons list. Start waits for that list's rows, so the fault goes
    // in afterwards and meets only the history's request.
    path: () => `user/${staffId}/lesson_schedule`,
    start: onStaffLessons,
    act: (page) => staffLessonRow(page).tap(),
    failed: async (page, kind) => {
      await expectFooterError(page, 'lessonHistory.list', kind);
      await expect(page.getByTestId('lessonHistory.title')).toHaveText(
        "Anna Lindqvist's Lesson History",
      );
    },
    recovered: (page) =>
      retryShowsRows(page, 'lessonHistory.list', '[data-testid^="lessonHistory.row."]'),
  },
  {
    name: 'lesson',
    method: 'GET',
    // The staff lesson row carries a schedule's id and not the lesson's, so the last part of the
    // path is left open.
    path: () => 'lesson/*',
    start: onStaffLessons,
    act: async (page) => {
      const ended = requestEnded(page, '/api/lesson/');
      await staffLessonRow(page).tap();
      await ended;
    },
    failed: async (page) => {
      await expect(page.getByTestId('lessonHistory.header.title')).toHaveText('Fire Safety Basics');
      // The rows come by another request than the lesson, so the history stays readable when the
      // lesson fails.
      await expect(page.locator('[data-testid^="lessonHistory.row."]').first()).toBeVisible();
      await tabBarWorks(page, 0);
    },
    recovered: async (page, service) => {
      await onStaffLessons(page, service);
      const answered = page.waitForResponse((r) => r.url().includes('/api/lesson/') && r.ok());
      await staffLessonRow(page).tap();
      await answered;
      await expect(page.getByTestId('lessonHistory.header.version')).toHaveText('VERSION3');
    },
  },
  {
    name: 'organisation lookup at launch',
    method: 'GET',
    path: () => 'account/login_data',
    // The launch is itself the action and sets up its own storage, so there is nothing to prepare.
    start: async () => undefined,
    act: (page) => launch(page, { subdomain: demo.acme.subdomain }),
    failed: async (page, kind) => {
      if (transient(kind)) {
        // says nothing about the organisation: kept, and start-up can be tried again
        await expect(page.getByTestId('startupRetry.title')).toHaveText(
          'The service cannot be reached',
        );
        expect(await page.evaluate(() => window.localStorage.getItem('subdomain'))).toBe('acme');
      } else {
        await expect(page.getByTestId('selectSubdomain.field')).toBeVisible();
      }
    },
    recovered: async (page) => {
      // The failure check has already waited for its screen, so this look without waiting is
      // settled. The try-again button is there after slow, drop, json-500 and html-502; the other
      // kinds ended on the organisation screen, and the launch is made again with the organisation
      // stored.
      if (await page.getByTestId('startupRetry.tryAgain').isVisible()) {
        await page.getByTestId('startupRetry.tryAgain').tap();
      } else {
        await launch(page, { subdomain: demo.acme.subdomain });
      }
      await expect(page.getByTestId('login.clientName')).toHaveText(demo.acme.name);
    },
  },
  {
    name: 'session restore at launch',
    method: 'POST',
    path: () => 'account/authenticate',
    start: async () => undefined,
    act: async (page) => {
      // The same token serves every cell of the test: the faults are injected answers, so a
      // refusal here does not end the session on the service.
      await launch(page, { subdomain: demo.acme.subdomain, token: sessionToken });
    },
    failed: async (page, kind) => {
      if (transient(kind)) {
        await expect(page.getByTestId('startupRetry.title')).toHaveText(
          'The service cannot be reached',
        );
      } else {
        await expect(page.getByTestId('login.submit')).toBeVisible();
      }
      // only a refusal of the token signs out; anything else keeps it for the next launch
      await expect.poll(() => storedToken(page)).toBe(kind === 'json-401' ? null : sessionToken);
    },
    recovered: async (page) => {
      if (await page.getByTestId('startupRetry.tryAgain').isVisible()) {
        await page.getByTestId('startupRetry.tryAgain').tap();
      } else {
        // After json-401 the app has dropped the token from storage, so it is put back for this
        // launch.
        await launch(page, { subdomain: demo.acme.subdomain, token: sessionToken });
      }
      await expect(tab(page, 0)).toBeVisible();
      await tabBarWorks(page);
    },
  },
  {
    name: 'sign-in link',
    method: 'POST',
    path: () => 'account/authenticate',
    start: async (_page, service) => {
      // A fresh token for each cell, as the one before may have been spent.
      linkToken = await service.touchTokenFor(
        demo.acme.subdomain,
        demo.acme.ssoSlug,
        demo.acme.supervisor,
      );
    },
    act: async (page) => {
      // Storage is emptied first, so the organisation and the token can come from the link alone.
      await launch(page, {});
      await page.goto(`/?subdomain=${demo.acme.subdomain}&token=${linkToken}`);
    },
    failed: async (page, kind) => {
      if (transient(kind)) {
        await expect(page.getByTestId('startupRetry.title')).toHaveText(
          'The service cannot be reached',
        );
      } else {
        await expect(page.getByTestId('login.submit')).toBeVisible();
      }
    },
    // a link's token is good once, and a stalled request may have spent it: a new link
    recovered: async (page, service) => {
      const token = await service.touchTokenFor(
        demo.acme.subdomain,
        demo.acme.ssoSlug,
        demo.acme.supervisor,
      );
      await launch(page, {});
      await page.goto(`/?subdomain=${demo.acme.subdomain}&token=${token}`);
      await expect(tab(page, 0)).toBeVisible();
      await tabBarWorks(page);
    },
  },
  {
    name: 'organisation lookup',
    method: 'GET',
    path: () => 'account/login_data',
    start: onSelectSubdomain,
    act: async (page) => {
      await page.getByTestId('selectSubdomain.field').fill(demo.acme.subdomain);
      await page.getByTestId('selectSubdomain.continue').tap();
    },
    // Takes no kind because the wording is the same for all of them, even when the service gave no
    // answer.
    failed: async (page) => {
      await expect(page.getByTestId('selectSubdomain.field.error')).toHaveText(
        'Web address not found',
      );
    },
    recovered: async (page) => {
      // The field still holds the address typed in act, so this also checks that a failure does
      // not empty it.
      await page.getByTestId('selectSubdomain.continue').tap();
      await expect(page.getByTestId('login.clientName')).toHaveText(demo.acme.name);
    },
  },
  {
    name: 'sign-in',
    method: 'POST',
    path: () => 'account/authenticate',
    start: onLogin,
    act: async (page) => {
      await page.getByTestId('login.username').fill(demo.acme.supervisor);
      await page.getByTestId('login.password').fill(demo.password);
      await page.getByTestId('login.submit').tap();
    },
    failed: async (page, kind) => {
      await expect(alertTitle(page)).toHaveText('Login Failed');
      // a sign-in that got no answer says so rather than nothing
      await expectAlertMessage(page, listMessage(kind));
      await closeAlert(page);
      await expect(page.getByTestId('login.submit')).toBeVisible();
    },
    recovered: async (page) => {
      // Nothing is typed again: the user name and the password must have outlived the failed
      // attempt for this to get in.
      await page.getByTestId('login.submit').tap();
      await expect(tab(page, 0)).toBeVisible();
    },
  },
  {
    name: 'password reset',
    method: 'POST',
    path: () => 'account/forgot_password',
    start: async (page) => {
      await onLogin(page);
      await page.getByTestId('login.forgot').tap();
      await expect(page.getByTestId('forgotPassword.submit')).toBeVisible();
    },
    act: async (page) => {
      await page.getByTestId('forgotPassword.field').fill(demo.acme.supervisor);
      await page.getByTestId('forgotPassword.submit').tap();
    },
    failed: async (page, kind) => {
      if (kind === 'malformed' || kind === 'wrong-types') {
        // the answer is only passed on: the reset went through
        await expect(alertTitle(page)).toHaveText('Reset Password Success');
        await closeAlert(page);
        await expect(page.getByTestId('forgotPassword.submit')).toHaveCount(0);
        return;
      }
      await expect(alertTitle(page)).toHaveText('Reset Password Failed');
      // Uses bodyMessage and not listMessage: after a slow or dropped request this alert shows its
      // title and no message, unlike the sign-in's.
      await expectAlertMessage(page, bodyMessage(kind));
      await closeAlert(page);
      await expect(page.getByTestId('forgotPassword.submit')).toBeVisible();
    },
    recovered: async (page) => {
      // After malformed and wrong-types the reset went through and the form has closed, so there
      // is nothing to repeat and only the sign-in screen is checked.
      if (await page.getByTestId('forgotPassword.submit').isVisible()) {
        await page.getByTestId('forgotPassword.submit').tap();
        await expect(alertTitle(page)).toHaveText('Reset Password Success');
        await closeAlert(page);
      }
      await expect(page.getByTestId('login.submit')).toBeVisible();
    },
  },
  {
    name: 'login details reminder',
    method: 'POST',
    path: () => 'account/forgot_account',
    start: async (page) => {
      await launch(page, {});
      await page.getByTestId('selectSubdomain.remindMe').tap();
      await expect(page.getByTestId('remindClient.send')).toBeVisible();
    },
    act: async (page) => {
      await page.getByTestId('remindClient.field').fill('sam.supervisor@acme.example');
      await page.getByTestId('remindClient.send').tap();
    },
    failed: async (page, kind) => {
      if (kind === 'malformed' || kind === 'wrong-types') {
        await expect(alertTitle(page)).toHaveText('Email sent');
        await closeAlert(page);
        await expect(page.getByTestId('remindClient.send')).toHaveCount(0);
        return;
      }
      // Only the opening word is checked, so this does not tell one kind's wording from another's.
      await expect(page.getByTestId('remindClient.field.error')).toHaveText(/^Error/);
      await expect(page.getByTestId('remindClient.send')).toBeVisible();
    },
    recovered: async (page) => {
      // The form is still open only after a kind that failed; the two unreadable answers counted
      // as sent and closed it.
      if (await page.getByTestId('remindClient.send').isVisible()) {
        await page.getByTestId('remindClient.send').tap();
        await expect(alertTitle(page)).toHaveText('Email sent');
        await closeAlert(page);
      }
      await expect(page.getByTestId('selectSubdomain.field')).toBeVisible();
    },
  },
  {
    name: 'sign-out',
    method: 'POST',
    path: () => 'account/logout',
    start: async (page, service) => {
      // Each cell ends signed out, so each needs a session of its own and launches with a newly
      // fetched one.
      await signedIn(page, service);
      await tab(page, 2).tap();
    },
    act: async (page) => {
      await page.getByTestId('settings.logout').tap();
      await page.getByTestId('alert.button.1').tap();
    },
    // the service's answer to a sign-out is not waited for: the device signs out regardless
    failed: async (page) => {
      await expect(page.getByTestId('login.submit')).toBeVisible();
      // Polled because the sign-in screen may show a moment before the storage is cleared.
      await expect.poll(() => storedToken(page)).toBeNull();
    },
    recovered: async (page, service) => {
      await signedIn(page, service);
      await tab(page, 2).tap();
      await page.getByTestId('settings.logout').tap();
      await page.getByTestId('alert.button.1').tap();
      await expect(page.getByTestId('login.submit')).toBeVisible();
    },
  },
];

/**
 * Set at the beginning of each test. The steps in SITES name it above its declaration, which works
 * because they run only once the whole module has loaded.
 */
let sessionToken = '';
let linkToken = '';

test.describe('fault matrix', () => {
  for (const site of SITES) {
    test(`${site.name}: every fault ends on its failure path, and the action then succeeds`, async ({
      page,
      service,
      pageProblems,
    }) => {
      // Seven cells share this limit, and each slow one has to sit through the app's request
      // time-out before its failure shows.
      test.setTimeout(150_000);
      sessionToken = await service.tokenFor(demo.acme.subdomain, demo.acme.supervisor);
      const results: CellResult[] = [];
      for (const kind of KINDS) {
        // Moves on ahead of each step, so a caught error can be told apart as "fault: ..." or
        // "recovery: ...".
        let stage = 'start';
        try {
          await site.start(page, service);
          stage = 'fault';
          // Comes after start for two reasons: the path may need an id that start has just found,
          // and the requests start makes must be answered normally.
          await service.fault(faultOf(kind, site.method, await site.path(page)));
          stage = 'act';
          await site.act(page);
          stage = 'failure';
          await site.failed(page, kind);
          // The fault has no limit on its uses, so the recovery would run into it again if it were
          // still in place.
          await service.clearFaults();
          stage = 'recovery';
          await site.recovered(page, service);
          // Problems collected from the page fail the cell even when every screen check passed.
          // They are thrown inside the try so that they are recorded like any other failure.
          const problems = pageProblems.list();
          if (problems.length > 0) throw new Error(problems.join('\n'));
          results.push({ site: site.name, kind, survived: true });
        } catch (error) {
          // A throw skips the clearing above, and a fault left behind would spoil the start of the
          // next cell.
          await service.clearFaults();
          const message = error instanceof Error ? error.message : String(error);
          results.push({ site: site.name, kind, survived: false, problem: `${stage}: ${message}` });
          // the next cell starts from a fresh launch
          await page.goto('/').catch(() => undefined);
        }
      }
      mkdirSync(cellsDir, { recursive: true });
      // "sign-in link" gives "sign-in-link-" and the project's name, so projects that run the same
      // site do not overwrite each other's results.
      const file = `${site.name.replace(/\W+/g, '-')}-${test.info().project.name}.json`;
      writeFileSync(join(cellsDir, file), JSON.stringify(results, null, 1));
      const failed = results.filter((cell) => !cell.survived);
      // Checked last, after the file is written: one bad cell neither stops the others nor keeps
      // their outcome from the sum at the end of the run.
      expect(failed, 'cells that did not end on their failure path and recover').toEqual([]);
    });
  }
});
