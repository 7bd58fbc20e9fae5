/*
 * Walks the app through its signed-out, signed-in and recovery screens in each of three
 * appearances, and audits every named stop with axe. A stop waits for the scene to hold still,
 * takes a screenshot, runs axe, files the result in the journey's findings object and then fails
 * on any serious or critical violation that is not a listed colour pair. Each journey owns its
 * findings and writes them to a JSON file as its last step, so a journey that fails on the way
 * writes none. The stops depend on one another: each starts from the screen and dialog state the
 * one before left. A separate test at the end reads computed colours to check that a running app
 * follows a change of scheme or contrast.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { dialogDescription } from './a11yHelpers';
import { demo } from './demo';
import { expect, forgetKeptCopy, openApp, signIn, test, waitForStartup } from './fixtures';

const { acme } = demo;
const artifacts = join(__dirname, 'artifacts');

/** The three appearances, as the browser is asked for them. */
const APPEARANCES = [
  { name: 'default', colorScheme: 'light', contrast: 'no-preference' },
  { name: 'dark', colorScheme: 'dark', contrast: 'no-preference' },
  { name: 'highContrast', colorScheme: 'light', contrast: 'more' },
] as const;

/**
 * Taken from the list itself, so an entry added to APPEARANCES is accepted here without a second
 * edit. It relies on the list's "as const": without that the names would widen to plain string.
 */
type AppearanceName = (typeof APPEARANCES)[number]['name'];

/**
 * The default appearance keeps the brand's fixed colours. These of its text and background pairs
 * fall short of 4.5:1 (3:1 for large text); each is named here, so that any other contrast
 * failure, and any failure at all in the dark and high-contrast appearances, fails the journey.
 * Colours as axe reports them: the text colour laid over its background.
 */
const FIXED_PAIRS = [
  { what: 'selected tab label, #00a399 on the tab bar #efeeee', fg: '#00a399', bg: '#efeeee' },
  { what: 'unselected tab label, #939598 on the tab bar #efeeee', fg: '#939598', bg: '#efeeee' },
  { what: '"Overdue" label, status text on #ed4623', fg: '#342b2b', bg: '#ed4623' },
  { what: '"VERSION" caption, lightSecondary on the #00a399 disc', fg: '#b3e3e0', bg: '#00a399' },
  // axe reports it only for a version of two digits or more: one digit is too short for it to judge
  {
    what: 'history version number, lightText 20 on the #00a399 disc',
    fg: '#ffffff',
    bg: '#00a399',
  },
  { what: 'accent texts on white ("View More", "Schedule Date")', fg: '#00a399', bg: '#ffffff' },
  { what: '"SUPERVISOR" in the accent colour on primaryColor', fg: '#00a399', bg: '#37474f' },
  { what: 'error lines, rgb(255,110,110) on primaryColor', fg: '#ff6e6e', bg: '#37474f' },
] as const;

/**
 * The part of an axe check's data that the contrast rule fills in. All fields are optional because
 * the same cast is applied to nodes of other rules, whose data has another shape or is absent.
 */
type ContrastData = { fgColor?: string; bgColor?: string; contrastRatio?: number };

/**
 * What one appearance's journey found, per screen: the fixed pairs seen with their ratios, and
 * the violations by impact (the fixed pairs among the serious ones; moderate and minor ones are
 * recorded, not failed).
 */
type Findings = Record<
  string,
  { fixedPairs: Record<string, number>; violations: Record<string, string[]> }
>;

/** Waits until the visible scene stops moving: a pushed screen's slide has ended. */
async function settle(page: Page): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() =>
          Array.from(document.querySelectorAll('[data-testid^="scene."]'))
            .map((scene) => {
              const box = scene.getBoundingClientRect();
              // Only the top left corner is compared, so a scene that changes size without moving
              // counts as still.
              return `${box.left},${box.top}`;
            })
            .join(';'),
        );
        // Still means that two readings in a row agree. A scene read at left 390, then 120, then
        // 0, then 0 settles on the fourth reading. With the 150 ms interval, a scene that pauses
        // for longer than that in mid-slide would pass as settled.
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

/**
 * Runs axe over the page as it is, keeps a screenshot of it, and fails on every critical or
 * serious violation but the default appearance's fixed pairs.
 */
async function audit(
  page: Page,
  appearance: AppearanceName,
  screenName: string,
  findings: Findings,
): Promise<void> {
  // Has to come before both the screenshot and axe: in mid-slide two scenes can overlap, and the
  // picture and the colours axe works out would belong to neither screen.
  await settle(page);
  // One folder per appearance, since the three runs use the same screen names and would otherwise
  // overwrite each other's pictures.
  const dir = join(artifacts, 'screens', appearance);
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${screenName}.png`) });
  // the single sign-on page in its frame belongs to the organisation, not to the app
  const { violations } = await new AxeBuilder({ page }).exclude('iframe').analyze();
  // The same object is held by the findings and by this variable, so what the loop adds below
  // lands in the saved report. A screen name used twice in one journey would replace its earlier
  // entry, which is why each stop has its own name.
  const found = (findings[screenName] = {
    fixedPairs: {} as Record<string, number>,
    violations: {} as Record<string, string[]>,
  });
  // Failures are gathered rather than thrown one by one, so a single run lists every offending
  // element of the screen.
  const unexpected: string[] = [];
  for (const violation of violations) {
    const impact = violation.impact ?? 'unknown';
    // Adds the rule once, however many elements broke it. This happens before the impact filter,
    // so that moderate and minor rules reach the report and the heading check at the end can look
    // through every impact.
    found.violations[impact] = [...(found.violations[impact] ?? []), violation.id];
    if (impact !== 'critical' && impact !== 'serious') continue;
    for (const node of violation.nodes) {
      // The contrast rule reports its colours on the first of the node's "any" checks. A rule
      // without such a check or data falls back to an empty object, and so can never match a fixed
      // pair.
      const data = (node.any[0]?.data ?? {}) as ContrastData;
      // Both colours must match exactly, and only in the default appearance. There #939598 on
      // #efeeee is recorded as the unselected tab label; the same text on #ffffff, or the same
      // pair in the dark appearance, stays undefined and fails the screen.
      const pair =
        violation.id === 'color-contrast' && appearance === 'default'
          ? FIXED_PAIRS.find((fixed) => fixed.fg === data.fgColor && fixed.bg === data.bgColor)
          : undefined;
      if (pair) {
        // Keyed by the pair's description, so several elements with the same colours leave one
        // entry holding the last ratio. A 0 means that axe gave no ratio.
        found.fixedPairs[pair.what] = data.contrastRatio ?? 0;
        continue;
      }
      const colours = data.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : '';
      unexpected.push(`${violation.id}${colours}: ${node.target.join(' ')}`);
    }
  }
  // The list is compared with an empty one so that the failure message prints each rule, its
  // colours and its element.
  expect(unexpected, `${screenName} in the ${appearance} appearance`).toEqual([]);
  // every screen names itself with a top heading, dialogs over it included
  expect(Object.values(found.violations).flat(), `${screenName}: its heading`).not.toContain(
    'page-has-heading-one',
  );
}

/**
 * Appearance and flow are both in the file name because each test starts with empty findings:
 * sharing a file would keep only the last writer's screens.
 */
function saveFindings(appearance: AppearanceName, flow: string, findings: Findings): void {
  mkdirSync(artifacts, { recursive: true });
  writeFileSync(
    join(artifacts, `axe-${appearance}-${flow}.json`),
    `${JSON.stringify(findings, null, 2)}\n`,
  );
}

/** Expects the dialog of that title, described by its message in the accessibility tree. */
async function expectAlert(page: Page, title: string, message: string | RegExp): Promise<void> {
  // Waiting comes first because the description is read once, without retries, and that read
  // throws when the dialog is not in the tree yet. The title must be the dialog's whole name: this
  // locator accepts a part of it, but the read below compares exactly.
  await expect(page.getByRole('alertdialog', { name: title })).toBeVisible();
  // A string message passes when it is contained in the description, and a dialog without a
  // description gives null, which fails the match.
  expect(await dialogDescription(page, title)).toMatch(message);
}

/**
 * Taps the button at that position and waits until the dialog is gone, so the next tap or audit
 * meets the screen beneath. Button 0 is the default; in the reminder dialog, button 1 is the one
 * that sends.
 */
async function closeAlert(page: Page, index = 0): Promise<void> {
  await page.getByTestId(`alert.button.${index}`).tap();
  await expect(page.getByTestId('alert')).toHaveCount(0);
}

for (const appearance of APPEARANCES) {
  test.describe(`${appearance.name} appearance`, () => {
    // Set for the whole group, so each page is opened with these preferences and the app's first
    // drawing already uses them.
    test.use({ colorScheme: appearance.colorScheme, contrast: appearance.contrast });

    test('signed-out screens and their alerts', async ({ page }) => {
      const findings: Findings = {};
      const check = (name: string) => audit(page, appearance.name, name, findings);
      await openApp(page);
      await waitForStartup(page);
      await expect(page.getByTestId('selectSubdomain.field')).toBeVisible();
      await check('01-organisation-selection');
      await page.getByTestId('selectSubdomain.continue').tap();
      await expect(page.getByRole('alert')).toHaveText('A login web address is required');
      await check('02-organisation-selection-error');

      await page.getByTestId('selectSubdomain.remindMe').tap();
      await expect(page.getByTestId('remindClient.field')).toBeVisible();
      await check('03-organisation-reminder');
      await page.getByTestId('remindClient.field').fill('sam.supervisor@acme.example');
      await page.getByTestId('remindClient.send').tap();
      await expectAlert(page, 'Email sent', 'Email was sent to sam.supervisor@acme.example');
      await check('04-alert-email-sent');
      await closeAlert(page);

      await page.getByTestId('selectSubdomain.field').fill(acme.subdomain);
      await page.getByTestId('selectSubdomain.continue').tap();
      await expect(page.getByTestId('login.submit')).toBeVisible();
      await check('05-sign-in');
      await page.getByTestId('login.submit').tap();
      await expect(page.getByTestId('login.password.error')).toBeVisible();
      await check('06-sign-in-errors');
      await page.getByTestId('login.username').fill(acme.supervisor);
      await page.getByTestId('login.password').fill('not-the-password');
      await page.getByTestId('login.submit').tap();
      // Any message that is not blank will do here: the point is that the dialog has a description
      // at all.
      await expectAlert(page, 'Login Failed', /\S/);
      await check('07-alert-login-failed');
      await closeAlert(page);

      await page.getByTestId('login.forgot').tap();
      await expect(page.getByTestId('forgotPassword.field')).toBeVisible();
      await check('08-password-reset');
      await page.getByTestId('forgotPassword.submit').tap();
      await expectAlert(page, 'Reset Password Failed', 'Please enter a username');
      await check('09-alert-reset-password-failed');
      await closeAlert(page);
      await page.getByTestId('forgotPassword.back').tap();

      await page.getByTestId('login.sso.0').tap();
      await expect(page.getByTestId('sso.frame')).toBeVisible();
      await check('10-single-sign-on');
      saveFindings(appearance.name, 'signed-out', findings);
    });

    test('signed-in screens, dialogs and the tab bar', async ({ page, service }) => {
      const findings: Findings = {};
      const check = (name: string) => audit(page, appearance.name, name, findings);
      await signIn(page, service);
      await check('11-search');
      await page.getByTestId('quickSearch.box').pressSequentially('an', { delay: 50 });
      await expect(page.getByTestId('quickSearch.viewMore')).toBeVisible();
      await check('12-search-results');
      await page.getByTestId('quickSearch.box').fill('zzqq');
      await expect(page.getByTestId('quickSearch.noMatch')).toBeVisible();
      await check('12b-search-no-match');
      // The query before this matched nothing, so the earlier one is put back to make "View More"
      // appear again.
      await page.getByTestId('quickSearch.box').fill('an');
      await expect(page.getByTestId('quickSearch.viewMore')).toBeVisible();
      await page.getByTestId('quickSearch.viewMore').tap();
      await expect(page.locator('[data-testid^="staffSearch.row."]').first()).toBeVisible();
      await check('13-staff-results');
      await page
        .getByRole('button', { name: /Anna Lindqvist/ })
        .first()
        .tap();
      await expect(page.getByTestId('staffLessons.name')).toHaveText('Anna Lindqvist');
      await expect(page.locator('[data-testid^="staffLessons.row."]').first()).toBeVisible();
      await check('14-staff-lessons');
      await page
        .locator('[data-testid^="staffLessons.row."]')
        .filter({ hasText: 'Fire Safety Basics' })
        .tap();
      await expect(page.locator('[data-testid^="lessonHistory.row."]').first()).toBeVisible();
      await check('15-lesson-history');

      await page.getByTestId('navbar.tab.1').tap();
      const rows = page.locator('[data-testid^="followups.row."]');
      await expect(rows.first()).toBeVisible();
      await check('16-follow-ups');
      await rows.filter({ hasText: 'Overdue' }).first().tap();
      await expect(page.getByTestId('scheduleDetails.reminders')).toBeVisible();
      await check('17-schedule-details');
      await page.getByTestId('scheduleDetails.sendReminder').tap();
      await expectAlert(
        page,
        'Send Reminder',
        'This will send a reminder e-mail to the user to complete this lesson schedule.',
      );
      await check('18-alert-send-reminder');
      await closeAlert(page);
      await page.getByTestId('scheduleDetails.cancel').tap();
      await expectAlert(page, 'Cancel Lesson Schedule', /this action cannot be undone\.$/);
      await check('19-alert-cancel-schedule');
      await closeAlert(page);
      // Opened a second time because button 0 closed it before; now button 1 goes through with it
      // and brings up the outcome line that is audited next.
      await page.getByTestId('scheduleDetails.sendReminder').tap();
      await closeAlert(page, 1);
      await expect(page.getByTestId('outcome')).toHaveText('Reminder sent');
      await check('19b-reminder-sent');
      await page.getByTestId('scheduleDetails.reschedule').tap();
      await expect(page.getByTestId('reschedule.grace')).toBeVisible();
      await check('20-reschedule');
      // Zero is the nearest value that is not positive, so it brings up the validation dialog.
      await page.getByTestId('reschedule.grace').fill('0');
      await page.getByTestId('reschedule.submit').tap();
      await expectAlert(page, 'Invalid Input', 'Grace period must be a valid positive number');
      await check('21-alert-invalid-input');
      await closeAlert(page);

      await page.getByTestId('navbar.tab.2').tap();
      await expect(page.getByTestId('settings.logout')).toBeVisible();
      await check('22-settings');
      // The dialog is audited and left open: the journey ends here without confirming the logout.
      await page.getByTestId('settings.logout').tap();
      await expectAlert(page, 'Logout', 'Are you sure you want to logout?');
      await check('23-alert-logout');
      saveFindings(appearance.name, 'signed-in', findings);
    });

    test('recovery screens and the offline banner', async ({
      page,
      context,
      service,
      pageProblems,
    }) => {
      const findings: Findings = {};
      const check = (name: string) => audit(page, appearance.name, name, findings);
      await signIn(page, service);
      await page.getByTestId('navbar.tab.1').tap();
      await expect(page.locator('[data-testid^="followups.row."]').first()).toBeVisible();
      await context.setOffline(true);
      await expect(page.getByTestId('offlineBanner')).toBeVisible();
      await check('24-offline-banner');
      // Back online before the next part, so that the dropped request is the only failure the
      // start-up below is given.
      await context.setOffline(false);
      await expect(page.getByTestId('offlineBanner')).toHaveCount(0);

      // a start-up that cannot reach the service, with nothing kept to read meanwhile
      await service.fault({ method: 'GET', path: 'account/login_data', kind: 'drop' });
      await forgetKeptCopy(page);
      await page.reload();
      await expect(page.getByTestId('startupRetry.tryAgain')).toBeVisible();
      await check('25-recovery-start-up');

      // a screen that cannot be drawn: the page refuses to insert the follow-ups bar
      pageProblems.allow(/cannot be drawn/);
      // The replacement lives in the current document only. It is therefore installed after the
      // reload, and another reload would undo it.
      await page.evaluate(() => {
        const original = Node.prototype.appendChild;
        const refused = '[data-testid="followups.bar"]';
        Node.prototype.appendChild = function appendChild<T extends Node>(this: Node, node: T): T {
          // The bar may arrive on its own or inside a larger piece that was built first and
          // inserted whole, so the node and its descendants are both checked.
          if (node instanceof Element && (node.matches(refused) || node.querySelector(refused))) {
            throw new Error('This element cannot be drawn');
          }
          return original.call(this, node) as T;
        };
      });
      // With the fault gone the retry can get past start-up and as far as drawing the tab, where
      // the refusal above takes effect.
      await service.clearFaults();
      await page.getByTestId('startupRetry.tryAgain').tap();
      // the page was reloaded on the Follow-ups tab, which it opens again
      await expect(page.getByTestId('sceneRecovery.tryAgain')).toBeVisible();
      await check('26-recovery-screen');
      saveFindings(appearance.name, 'recovery', findings);
    });
  });
}

test.describe('display preferences', () => {
  test('a change of colour scheme or contrast while the app runs redraws it at once', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    await page.getByTestId('navbar.tab.1').tap();
    const row = page.locator('[data-testid^="followups.row."]').first();
    await expect(row).toBeVisible();
    // Reads both colours afresh at each call, the row first and the tab bar second, which lets the
    // polls below repeat it until the redraw has happened.
    const colours = () =>
      Promise.all([
        row.evaluate((node) => getComputedStyle(node).backgroundColor),
        page.getByTestId('navbar').evaluate((node) => getComputedStyle(node).backgroundColor),
      ]);
    // The starting point, which also proves that the later colours are a change. The bar's 239,
    // 238, 238 is the #efeeee of the fixed pairs.
    expect(await colours()).toEqual(['rgb(255, 255, 255)', 'rgb(239, 238, 238)']);

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(colours).toEqual(['rgb(34, 44, 49)', 'rgb(34, 44, 49)']);
    // increased contrast wins over the dark scheme
    await page.emulateMedia({ contrast: 'more' });
    // The last call named only the contrast, so the dark scheme is still in force here. The white
    // tab bar tells this result apart from the default appearance, whose row is white too.
    await expect.poll(colours).toEqual(['rgb(255, 255, 255)', 'rgb(255, 255, 255)']);
    await page.emulateMedia({ colorScheme: 'light', contrast: 'no-preference' });
    await expect.poll(colours).toEqual(['rgb(255, 255, 255)', 'rgb(239, 238, 238)']);
  });
});
