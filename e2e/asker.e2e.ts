/*
 * Makes the service hold back one GET answer, changes the account, organisation or staff member on
 * show meanwhile, and checks that the late answer never reaches the new screen. Each test keeps
 * one order: set the hold, start listening for the request, make it, note the time once it is out,
 * switch, then look again after the hold must have run out. The service's own request log then
 * tells which host, token or path asked, so a test also proves that the second view made its own
 * request.
 */
import type { Page } from '@playwright/test';

import { demo } from './demo';
import { expect, signIn, test, waitForStartup, type Service } from './fixtures';

const { acme, initech } = demo;

/** The service holds its answer to the next such request for 3 s: less than the 4 s time-out. */
const HELD_MS = 3000;

/**
 * Has to be in place before the tap that makes the request. With one use only, the next account's
 * request for the same path is answered at once.
 */
async function holdAnswer(service: Service, path: string) {
  await service.fault({ method: 'GET', path, kind: 'slow', delayMs: HELD_MS, times: 1 });
}

/** Waits until the held request has left the page. */
function requestOut(page: Page, path: RegExp) {
  // Matches the pathname alone, so a pattern ending in $ still fits a request that carries a
  // query. Take the promise before the tap and await it after: a request sent before the listening
  // starts is not seen.
  return page.waitForRequest((request) => path.test(new URL(request.url()).pathname));
}

async function signOut(page: Page) {
  await page.getByTestId('navbar.tab.2').tap();
  await page.getByTestId('settings.logout').tap();
  await page.getByTestId('alert.button.1').tap();
  await expect(page.getByTestId('login.submit')).toBeVisible();
}

/** The control on show: an organisation switch leaves screens with the same controls below. */
function shown(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

async function signInAs(page: Page, userName: string) {
  await shown(page, 'login.username').fill(userName);
  await shown(page, 'login.password').fill(demo.password);
  await shown(page, 'login.submit').tap();
  await expect(page.getByTestId('navbar.tab.0')).toBeVisible();
  await waitForStartup(page);
}

/** The hosts and token hashes of the requests the service received for one path. */
async function askers(service: Service, path: string) {
  const logged = await service.requests();
  // The prefix is stripped so that an entry matches whether or not it was logged with /api/. Each
  // line is the host, a space and the first eight characters of the token hash, with nothing after
  // the space when no token was logged.
  return logged
    .filter((entry) => entry.path.replace(/^\/api\//, '') === path)
    .map((entry) => `${entry.host} ${entry.securityToken?.slice(0, 8) ?? ''}`);
}

test.describe('answers belong to who asked', () => {
  test("a follow-ups page held across a sign-out never shows in the next account's list", async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    await holdAnswer(service, 'lesson_schedule');
    const out = requestOut(page, /\/api\/lesson_schedule$/);
    await page.getByTestId('navbar.tab.1').tap();
    await out;
    const heldSince = Date.now();

    await signOut(page);
    await signInAs(page, acme.newSupervisor);
    await page.getByTestId('navbar.tab.1').tap();
    await expect(page.getByTestId('followups.list.footer.empty')).toHaveText(
      'You have no follow-ups',
    );
    // past the moment the held answer was sent: the first account's rows never appear
    await page.waitForTimeout(Math.max(0, HELD_MS + 500 - (Date.now() - heldSince)));
    await expect(page.locator('[data-testid^="followups.row."]')).toHaveCount(0);
    await expect(page.getByTestId('followups.list.footer.empty')).toBeVisible();

    const asked = await askers(service, 'lesson_schedule');
    // Both accounts belong to acme and share its host, so the two lines can differ only by their
    // token hash.
    expect(asked).toHaveLength(2);
    expect(new Set(asked).size).toBe(2);
  });

  test("acme's quick search held across a switch to initech never shows acme's staff", async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    await holdAnswer(service, 'user');
    const box = page.getByTestId('quickSearch.box');
    const out = requestOut(page, /\/api\/user$/);
    await box.tap();
    await box.pressSequentially('an');
    await out;
    const heldSince = Date.now();

    await signOut(page);
    await page.getByTestId('login.back').tap();
    await shown(page, 'selectSubdomain.field').fill(initech.subdomain);
    await shown(page, 'selectSubdomain.continue').tap();
    await expect(shown(page, 'login.clientName')).toHaveText(initech.name);
    await signInAs(page, initech.supervisor);
    await box.tap();
    await box.pressSequentially('an');
    const rows = page.locator('[data-testid^="quickSearch.row."]');
    // Initech's own row must be in before acme's names are looked for: their absence from a list
    // still empty would prove nothing.
    await expect(rows.filter({ hasText: 'Joanne Park' })).toBeVisible();
    // Waits out what is left of the hold plus 500 ms. If the switch took 2000 ms, that is 3000 +
    // 500 - 2000 = 1500 ms; after 3500 ms or more it is 0.
    await page.waitForTimeout(Math.max(0, HELD_MS + 500 - (Date.now() - heldSince)));
    await expect(rows.filter({ hasText: 'Joanne Park' })).toBeVisible();
    for (const acmeName of ['Anna Lindqvist', 'Hannah Brennan', 'Joanna Mann']) {
      await expect(rows.filter({ hasText: acmeName })).toHaveCount(0);
    }
    const hosts = (await askers(service, 'user')).map((line) => line.split(' ')[0]);
    // One request per organisation, in this order, so typing two letters must lead to a single
    // search.
    expect(hosts).toEqual([service.orgHost(acme.subdomain), service.orgHost(initech.subdomain)]);
  });

  test("one staff member's lessons held while another opens never show under the other's header", async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    const box = page.getByTestId('quickSearch.box');
    await box.tap();
    await box.pressSequentially('anna');
    const anna = page.getByRole('button', { name: 'Anna Lindqvist' });
    const annaId = Number(((await anna.getAttribute('data-testid')) ?? '').split('.').pop());
    await holdAnswer(service, `user/${annaId}/lesson_schedule`);
    const out = requestOut(page, new RegExp(`/api/user/${annaId}/lesson_schedule$`));
    await anna.tap();
    await out;
    const heldSince = Date.now();
    await page.getByTestId('staffLessons.back').tap();

    // Typing adds to what the box holds, so it is emptied first.
    await box.fill('');
    await box.pressSequentially('hannah');
    const hannah = page.getByRole('button', { name: 'Hannah Brennan' });
    const hannahId = Number(((await hannah.getAttribute('data-testid')) ?? '').split('.').pop());
    const hannahAnswer = page.waitForResponse((response) =>
      new URL(response.url()).pathname.endsWith(`/api/user/${hannahId}/lesson_schedule`),
    );
    await hannah.tap();
    // Sorted as text here and in rowIds, so the comparison is about which rows are present and not
    // about their order.
    const hannahIds = ((await (await hannahAnswer).json()) as { results: { id: number }[] }).results
      .map((schedule) => `staffLessons.row.${schedule.id}`)
      .sort();
    expect(hannahIds.length).toBeGreaterThan(0);
    await expect(page.getByTestId('staffLessons.name')).toHaveText('Hannah Brennan');
    const lessonRows = page.locator('[data-testid^="staffLessons.row."]');
    const rowIds = async () =>
      (
        await lessonRows.evaluateAll((nodes) => nodes.map((node) => node.dataset.testid ?? ''))
      ).sort();
    await expect.poll(rowIds).toEqual(hannahIds);
    // past the moment Anna's held page was sent: Hannah's header keeps Hannah's rows only
    await page.waitForTimeout(Math.max(0, HELD_MS + 500 - (Date.now() - heldSince)));
    await expect(page.getByTestId('staffLessons.name')).toHaveText('Hannah Brennan');
    expect(await rowIds()).toEqual(hannahIds);
    const asked = (await service.requests()).filter((entry) =>
      entry.path.endsWith('/lesson_schedule'),
    );
    expect(asked.map((entry) => entry.path)).toEqual([
      `user/${annaId}/lesson_schedule`,
      `user/${hannahId}/lesson_schedule`,
    ]);
  });
});
