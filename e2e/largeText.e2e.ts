import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { demo } from './demo';
import { expect, openApp, signIn, test, waitForStartup } from './fixtures';

const { acme } = demo;
const shots = join(__dirname, 'artifacts', 'screens', 'large-text');

// Chromium's "Font size" setting, in CSS pixels: 16 is its "Medium", 32 twice that.
const MEDIUM = 16;
const DOUBLE = 32;

/** Sets the browser's text-size setting, as a user does in its appearance settings. */
async function setBrowserTextSize(page: Page, standard: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard } });
}

/**
 * What a user at this text size would see go wrong on the visible screen: a word broken over two
 * lines although its line had room for it whole, text cut off by a box that does not scroll or
 * by the window's edge, and a control that cannot be reached.
 */
function layoutProblems(): string[] {
  const problems: string[] = [];
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
  };
  const scrolls = (element: Element) => {
    const { overflowX, overflowY } = getComputedStyle(element);
    return /auto|scroll/.test(overflowX) || /auto|scroll/.test(overflowY);
  };
  const clips = (element: Element) => {
    const { overflowX, overflowY } = getComputedStyle(element);
    return /hidden|clip/.test(overflowX) || /hidden|clip/.test(overflowY);
  };
  const texts = Array.from(document.querySelectorAll('[dir="auto"], input')).filter(shown);
  const name = (element: Element) =>
    (element as HTMLInputElement).value || element.textContent?.trim().slice(0, 40) || '';

  for (const text of texts) {
    if (text instanceof HTMLInputElement) continue;
    // a word on two lines that a line of the screen could hold whole (only a word longer than
    // that, such as a long e-mail address, has to break)
    const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
        const tops = new Set(lines.map((rect) => Math.round(rect.top)));
        const width = lines.reduce((sum, rect) => sum + rect.width, 0);
        if (tops.size > 1 && width <= window.innerWidth * 0.8) {
          problems.push(`word broken: "${match[0]}" in "${name(text)}"`);
        }
      }
    }
  }
  for (const text of texts) {
    const box = text.getBoundingClientRect();
    if (box.left < -1 || box.right > window.innerWidth + 1) {
      problems.push(`off the screen's side: "${name(text)}"`);
    }
    // cut off by a box that clips without scrolling
    for (let parent = text.parentElement; parent; parent = parent.parentElement) {
      if (scrolls(parent)) break;
      if (!clips(parent)) continue;
      const frame = parent.getBoundingClientRect();
      if (
        box.top < frame.top - 1 ||
        box.bottom > frame.bottom + 1 ||
        box.left < frame.left - 1 ||
        box.right > frame.right + 1
      ) {
        problems.push(`cut off: "${name(text)}"`);
        break;
      }
    }
  }
  const controls = Array.from(
    document.querySelectorAll('[role="button"], [role="link"], [role="tab"], input'),
  ).filter(shown);
  for (const control of controls) {
    const box = control.getBoundingClientRect();
    const label = control.getAttribute('aria-label') ?? name(control);
    if (box.left < -1 || box.right > window.innerWidth + 1) {
      problems.push(`control off the screen's side: "${label}"`);
    }
    if (box.bottom > window.innerHeight + 1) {
      let parent = control.parentElement;
      while (parent && !(scrolls(parent) && parent.scrollHeight > parent.clientHeight)) {
        parent = parent.parentElement;
      }
      if (!parent) problems.push(`control out of reach below the screen: "${label}"`);
    }
  }
  return problems;
}

/** Waits for the visible scene to stop moving, keeps a screenshot and checks its layout. */
async function checkScreen(page: Page, screenName: string): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() =>
          Array.from(document.querySelectorAll('[data-testid^="scene."]'))
            .map((scene) => scene.getBoundingClientRect().left)
            .join(';'),
        );
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${screenName}.png`) });
  expect(await page.evaluate(layoutProblems), screenName).toEqual([]);
}

const fontSize = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((node) => parseFloat(getComputedStyle(node).fontSize));

test.describe('text at twice the usual size on a 320 wide phone', { tag: '@small' }, () => {
  test.beforeEach(async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'small-phone', 'the smallest phone is the hard case');
    await setBrowserTextSize(page, DOUBLE);
  });

  test('signed-out screens follow the browser text size and keep every word whole', async ({
    page,
  }) => {
    await openApp(page);
    await waitForStartup(page);
    await expect(page.getByTestId('selectSubdomain.field')).toBeVisible();
    await checkScreen(page, '01-organisation-selection');
    await page.getByTestId('selectSubdomain.continue').tap();
    await expect(page.getByTestId('selectSubdomain.field.error')).toBeVisible();
    await checkScreen(page, '02-organisation-selection-error');
    await page.getByTestId('selectSubdomain.remindMe').tap();
    await expect(page.getByTestId('remindClient.field')).toBeVisible();
    await checkScreen(page, '03-organisation-reminder');
    await page.getByTestId('remindClient.back').tap();

    await page.getByTestId('selectSubdomain.field').fill(acme.subdomain);
    await page.getByTestId('selectSubdomain.continue').tap();
    await expect(page.getByTestId('login.clientName')).toBeVisible();
    // 20 in the app's layout units, doubled with the browser's text size
    expect(await fontSize(page, 'login.clientName')).toBe(40);
    await checkScreen(page, '05-sign-in');
    await page.getByTestId('login.forgot').tap();
    await expect(page.getByTestId('forgotPassword.field')).toBeVisible();
    await checkScreen(page, '08-password-reset');
    await page.getByTestId('forgotPassword.back').tap();
    await page.getByTestId('login.sso.0').tap();
    await expect(page.getByTestId('sso.frame')).toBeVisible();
    await checkScreen(page, '10-single-sign-on');
    await page.getByTestId('sso.back').tap();

    // the setting changed back while the app runs: the texts follow at once
    await setBrowserTextSize(page, MEDIUM);
    await expect.poll(() => fontSize(page, 'login.clientName')).toBe(20);
  });

  test('signed-in screens, rows and dialogs grow to fit and keep every control reachable', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    await page.getByTestId('quickSearch.box').pressSequentially('an', { delay: 50 });
    await expect(page.getByTestId('quickSearch.viewMore')).toBeVisible();
    await checkScreen(page, '12-search-results');
    await page.getByTestId('quickSearch.viewMore').tap();
    await expect(page.locator('[data-testid^="staffSearch.row."]').first()).toBeVisible();
    await checkScreen(page, '13-staff-results');
    await page
      .getByRole('button', { name: /Anna Lindqvist/ })
      .first()
      .tap();
    await expect(page.locator('[data-testid^="staffLessons.row."]').first()).toBeVisible();
    await checkScreen(page, '14-staff-lessons');
    await page
      .locator('[data-testid^="staffLessons.row."]')
      .filter({ hasText: 'Fire Safety Basics' })
      .tap();
    await expect(page.locator('[data-testid^="lessonHistory.row."]').first()).toBeVisible();
    await checkScreen(page, '15-lesson-history');

    await page.getByTestId('navbar.tab.1').tap();
    const rows = page.locator('[data-testid^="followups.row."]');
    await expect(rows.first()).toBeVisible();
    await checkScreen(page, '16-follow-ups');
    await rows.filter({ hasText: 'Data Protection at Work' }).first().tap();
    await expect(page.getByTestId('scheduleDetails.reminders')).toBeVisible();
    await checkScreen(page, '17-schedule-details');
    // the version disc stands beside the lesson's name, never over it
    const disc = await page.getByTestId('scheduleDetails.header.version').boundingBox();
    const title = page.getByTestId('scheduleDetails.header.title').locator('[dir="auto"]');
    const titleText = await title.evaluate((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return Array.from(range.getClientRects()).map((rect) => ({ x: rect.right }));
    });
    for (const line of titleText) expect(line.x).toBeLessThanOrEqual(disc?.x ?? 0);

    await page.getByTestId('scheduleDetails.sendReminder').tap();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await checkScreen(page, '18-alert-send-reminder');
    await page.getByTestId('alert.button.0').tap();
    // Reschedule Lesson may stand where the dialog's button stood: a finger presses it a moment
    // later, not as a double tap's second half
    await page.waitForTimeout(450);
    await page.getByTestId('scheduleDetails.reschedule').tap();
    await expect(page.getByTestId('reschedule.grace')).toBeVisible();
    await checkScreen(page, '20-reschedule');
    await page.getByTestId('reschedule.bar.left').tap();

    await page.getByTestId('navbar.tab.2').tap();
    await expect(page.getByTestId('settings.logout')).toBeVisible();
    await checkScreen(page, '22-settings');
  });
});
