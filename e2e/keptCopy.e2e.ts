/*
 * What was seen stays readable offline: the kept copy in the browser's IndexedDB and the offline
 * shell (the service worker) that opens the app without a network; and nothing of an account is
 * left behind once it has signed out.
 */
import type { Page } from '@playwright/test';

import { demo } from './demo';
import { expect, signIn, test } from './fixtures';
import { pullDown } from './phone';

const OFFLINE = 'You are offline. Check your connection and try again.';
const FOLLOWUP_ROWS = '[data-testid^="followups.row."]';
const UPDATED = /^Updated .+ ago$/;

/** What the browser keeps for this origin: the IndexedDB databases' entries and local storage. */
async function browserStorage(page: Page) {
  return page.evaluate(async () => {
    const read = (name: string) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const entries: Record<string, unknown> = {};
          const stores = Array.from(db.objectStoreNames);
          if (stores.length === 0) {
            db.close();
            resolve(entries);
            return;
          }
          const transaction = db.transaction(stores, 'readonly');
          for (const store of stores) {
            const cursor = transaction.objectStore(store).openCursor();
            cursor.onsuccess = () => {
              const at = cursor.result;
              if (!at) return;
              entries[`${store}/${String(at.key)}`] = at.value;
              at.continue();
            };
          }
          transaction.oncomplete = () => {
            db.close();
            resolve(entries);
          };
        };
      });
    const databases: Record<string, Record<string, unknown>> = {};
    for (const { name } of await indexedDB.databases()) {
      if (name) databases[name] = await read(name);
    }
    const local: Record<string, string | null> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      local[key] = localStorage.getItem(key);
    }
    return { databases, local };
  });
}

type KeptText = { owner?: { userName?: string }; lists?: { listKey: string }[] };

/** The kept copy as the page wrote it, or undefined. */
async function keptCopy(page: Page): Promise<KeptText | undefined> {
  const { databases } = await browserStorage(page);
  const text = databases['tavlio-kept-copy']?.['copy/keptCopy'];
  return typeof text === 'string' ? (JSON.parse(text) as KeptText) : undefined;
}

async function keptListKeys(page: Page): Promise<string[]> {
  return ((await keptCopy(page))?.lists ?? []).map((list) => list.listKey).sort();
}

/** Waits until the offline shell's worker controls the page. */
async function waitForOfflineShell(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        return navigator.serviceWorker.controller !== null;
      }),
    )
    .toBe(true);
}

/** Cuts the connection, and checks that the worker, too, can no longer reach the service. */
async function goOffline(page: Page) {
  await page.context().setOffline(true);
  const [worker] = page.context().serviceWorkers();
  expect(worker, 'the offline shell runs').toBeDefined();
  const reached = await worker.evaluate(() =>
    fetch(`/manifest.json?probe=${Date.now()}`, { cache: 'no-store' }).then(
      () => true,
      () => false,
    ),
  );
  expect(reached, 'the worker still reaches the service').toBe(false);
}

async function searchFor(page: Page, text: string) {
  const box = page.getByTestId('quickSearch.box');
  await box.tap();
  await box.pressSequentially(text, { delay: 60 });
}

test.describe('readable offline', () => {
  test("follow-ups, a schedule, a staff member's lessons and a history open offline after a reload, marked, until a refresh", async ({
    page,
    context,
    service,
  }) => {
    test.setTimeout(120_000);
    await signIn(page, service);
    await waitForOfflineShell(page);

    // seen online: a quick search, a staff member's lessons, one lesson's history
    await searchFor(page, 'anna');
    await expect(page.locator('[data-testid^="quickSearch.row."]')).toHaveCount(3);
    await page.getByRole('button', { name: 'Anna Lindqvist' }).tap();
    const lessonRow = page
      .locator('[data-testid^="staffLessons.row."]')
      .filter({ hasText: 'Fire Safety Basics' });
    await lessonRow.tap();
    const historyRows = page.locator('[data-testid^="lessonHistory.row."]');
    await expect(historyRows).toHaveCount(4);
    await expect(page.getByTestId('lessonHistory.list.updated')).toHaveCount(0);
    await page.getByTestId('lessonHistory.header.back').tap();
    await page.getByTestId('staffLessons.back').tap();

    // and the follow-ups with one schedule's details
    await page.getByTestId('navbar.tab.1').tap();
    const overdue = page.locator(FOLLOWUP_ROWS).filter({ hasText: 'Overdue' }).first();
    const scheduleRow = (await overdue.getAttribute('data-testid')) ?? '';
    await overdue.tap();
    const title = (await page.getByTestId('scheduleDetails.title').textContent()) ?? '';
    const lessonName = (await page.getByTestId('scheduleDetails.header.title').textContent()) ?? '';
    expect(lessonName).not.toBe('');
    await page.getByTestId('scheduleDetails.header.back').tap();

    await expect
      .poll(() => keptListKeys(page), { timeout: 15_000 })
      .toEqual(
        expect.arrayContaining([
          'followups',
          'quickUsers',
          expect.stringMatching(/^staffLessons:\d+$/),
          expect.stringMatching(/^staffLessonHistory:\d+:\d+$/),
        ]),
      );

    await goOffline(page);
    await page.reload();

    // the app opens signed in, on the Follow-ups tab the page showed, marked with its age
    await expect(page.getByTestId('offlineBanner')).toBeVisible();
    await expect(page.getByTestId(scheduleRow)).toBeVisible();
    await expect(page.getByTestId('followups.list.updated')).toHaveText(UPDATED);
    await expect(page.getByTestId('followups.list.footer.error')).toContainText(OFFLINE);

    await page.getByTestId(scheduleRow).tap();
    await expect(page.getByTestId('scheduleDetails.title')).toHaveText(title);
    await expect(page.getByTestId('scheduleDetails.header.title')).toHaveText(lessonName);
    await expect(page.getByTestId('scheduleDetails.updated')).toHaveText(UPDATED);
    await expect(page.getByTestId('scheduleDetails.header.back')).toBeVisible();
    // the banner draws a picture (the lesson's, or the bundled placeholder from the offline
    // shell): never a blank header
    await expect
      .poll(() =>
        page
          .getByTestId('scheduleDetails.header')
          .evaluate((banner) =>
            Array.from(banner.querySelectorAll('img')).some(
              (img) => img.complete && img.naturalWidth > 0,
            ),
          ),
      )
      .toBe(true);
    // an action on a kept schedule says it is offline, as on a fresh one
    await page.getByTestId('scheduleDetails.sendReminder').tap();
    await page.getByTestId('alert.button.1').tap();
    await expect(page.getByTestId('alert.title')).toHaveText('Error Sending Reminder');
    await expect(page.getByTestId('alert.message')).toHaveText(OFFLINE);
    await page.getByTestId('alert.button.0').tap();
    await page.getByTestId('scheduleDetails.header.back').tap();

    // the last quick search, marked with its age
    await page.getByTestId('navbar.tab.0').tap();
    await expect(page.getByTestId('quickSearch.box')).toHaveValue('anna');
    await expect(page.locator('[data-testid^="quickSearch.row."]')).toHaveCount(3);
    await expect(page.getByTestId('quickSearch.updated')).toHaveText(UPDATED);
    await page.getByRole('button', { name: 'Anna Lindqvist' }).tap();
    await expect(page.getByTestId('staffLessons.name')).toHaveText('Anna Lindqvist');
    await expect(page.getByTestId('staffLessons.list.updated')).toHaveText(UPDATED);
    await lessonRow.tap();
    await expect(page.getByTestId('lessonHistory.header.title')).toHaveText('Fire Safety Basics');
    await expect(historyRows).toHaveCount(4);
    await expect(page.getByTestId('lessonHistory.list.updated')).toHaveText(UPDATED);

    // back online, a refresh replaces the kept rows and their mark goes
    await context.setOffline(false);
    await pullDown(page, page.getByTestId('lessonHistory.list'));
    await expect(page.getByTestId('lessonHistory.list.updated')).toHaveCount(0);
    await expect(historyRows).toHaveCount(4);
    await page.getByTestId('lessonHistory.header.back').tap();
    await page.getByTestId('staffLessons.back').tap();
    // the tab opened again shows the kept rows at once, and its first page replaces them
    await page.getByTestId('navbar.tab.1').tap();
    await expect(page.getByTestId('followups.list.updated')).toHaveCount(0);
    await expect(page.getByTestId('followups.list.footer.error')).toHaveCount(0);
    await expect(page.getByTestId(scheduleRow)).toBeVisible();
    // nothing was queued while offline
    const sent = (await service.requests()).filter((entry) =>
      /send_reminder|reminder_content/.test(entry.path),
    );
    expect(sent).toEqual([]);
  });
});

test.describe('nothing left behind', () => {
  test('after a sign-out, and after another account signs in, nothing of the first account is readable offline', async ({
    page,
    context,
    service,
  }) => {
    test.setTimeout(120_000);
    await signIn(page, service);
    await waitForOfflineShell(page);
    await page.getByTestId('navbar.tab.1').tap();
    await expect(page.locator(FOLLOWUP_ROWS).first()).toBeVisible();
    const seen = (await page.locator(FOLLOWUP_ROWS).allTextContents()).join(' ');
    const name = /([A-Z][a-z]+ [A-Z][a-z]+)/.exec(seen)?.[1] ?? '';
    expect(name).not.toBe('');
    await expect.poll(() => keptListKeys(page), { timeout: 15_000 }).toContain('followups');

    await page.getByTestId('navbar.tab.2').tap();
    await page.getByTestId('settings.logout').tap();
    await page.getByTestId('alert.button.1').tap();
    await expect(page.getByTestId('login.username')).toBeVisible();

    /** Nothing of the first account in the page or in the browser's storage. */
    const expectNothingOf = async (what: string) => {
      const storage = await browserStorage(page);
      const stored = JSON.stringify(storage);
      expect(storage.databases['tavlio-kept-copy'] ?? {}, `${what}: the kept copy`).toEqual({});
      expect(storage.local.securityToken, `${what}: the token`).toBeUndefined();
      expect(stored, `${what}: the storage`).not.toContain(name);
      expect(await page.locator('body').innerText(), `${what}: the page`).not.toContain(name);
    };
    await expectNothingOf('signed out');

    // offline, the organisation cannot be looked up: the app says so, and shows nothing kept
    await goOffline(page);
    await page.reload();
    await expect(page.getByTestId('startupRetry.title')).toHaveText('You are offline');
    await expect(page.locator(FOLLOWUP_ROWS)).toHaveCount(0);
    await expectNothingOf('signed out, reloaded offline');

    // another account of the organisation signs in, and its own copy is kept
    await context.setOffline(false);
    await page.reload();
    await page.getByTestId('login.username').fill(demo.acme.newSupervisor);
    await page.getByTestId('login.password').fill(demo.password);
    await page.getByTestId('login.submit').tap();
    await expect(page.getByTestId('quickSearch.box')).toBeVisible();
    await page.getByTestId('navbar.tab.1').tap();
    await expect(page.getByTestId('followups.list.footer.empty')).toBeVisible();
    await expect
      .poll(async () => (await keptCopy(page))?.owner?.userName, { timeout: 15_000 })
      .toBe(demo.acme.newSupervisor);
    const kept = JSON.stringify(await keptCopy(page));
    expect(kept).not.toContain(name);

    await goOffline(page);
    await page.reload();
    await expect(page.getByTestId('offlineBanner')).toBeVisible();
    await page.getByTestId('navbar.tab.2').tap();
    await expect(page.getByTestId('settings.userName')).toHaveText(demo.acme.newSupervisor);
    await page.getByTestId('navbar.tab.1').tap();
    await expect(page.getByTestId('followups.list.footer.error')).toContainText(OFFLINE);
    await expect(page.locator(FOLLOWUP_ROWS)).toHaveCount(0);
    expect(await page.locator('body').innerText()).not.toContain(name);
  });
});
