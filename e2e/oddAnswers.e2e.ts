/*
 * Feeds the app answers whose members have the wrong type, are null or are out of range, and
 * checks that its screens stay usable. Most of the odd values come from faults set on the service.
 * Each of these is good for one request, so it has to be set before the action that sends that
 * request and again for a repeat. The last test instead rewrites the list's answer on its way to
 * the page, because it has to change single records and leave the others as they are.
 */
import type { Page } from '@playwright/test';

import { demo } from './demo';
import { expect, openApp, signIn, test, waitForStartup, type Service } from './fixtures';

const { acme } = demo;
/**
 * Matches rows by the start of their test id; the record's id is what follows the last dot.
 */
const ROWS = '[data-testid^="followups.row."]';

/**
 * Signs in, opens the first overdue row and returns its id once the details' answer, with
 * `members` mixed in, has arrived.
 */
async function openSchedule(page: Page, service: Service, members: Record<string, unknown>) {
  await signIn(page, service);
  await page.getByTestId('navbar.tab.1').tap();
  const row = page.locator(ROWS).filter({ hasText: 'Overdue' }).first();
  await expect(row).toBeVisible();
  // "followups.row.17" gives 17. The id is needed before the tap, because the fault is set for
  // this one record's path.
  const id = Number(((await row.getAttribute('data-testid')) ?? '').split('.').pop());
  // the details' own fetch answers with the odd members in the real record
  await service.fault({
    method: 'GET',
    path: `lesson_schedule/${id}`,
    kind: 'wrong-types',
    members,
    times: 1,
  });
  // The wait starts before the tap so that a quick answer is not missed. Matching the end of the
  // address leaves out the list's own requests, which carry a query.
  const fetched = page.waitForResponse((r) => r.url().endsWith(`/api/lesson_schedule/${id}`));
  await row.tap();
  await fetched;
  return id;
}

test.describe('odd values in an answer', () => {
  for (const [version, shown] of [
    ['1200', '1200'],
    [12345, '12345'],
  ] as const) {
    // JSON.stringify keeps the quotes around text, so the titles tell the version sent as text
    // from the one sent as a number.
    test(`version ${JSON.stringify(version)} fits its disc; a count below 0 shows 0`, async ({
      page,
      service,
    }) => {
      await openSchedule(page, service, { version, reminders: -3 });
      const number = page.getByTestId('scheduleDetails.header.versionNumber');
      await expect(number).toHaveText(shown);
      await expect(page.getByTestId('scheduleDetails.reminders')).toHaveText('0 Reminders Sent');
      // Measured only after the texts above have been seen, so the boxes are those of the odd
      // values.
      const disc = await page.getByTestId('scheduleDetails.header.version').boundingBox();
      const drawn = await number.evaluate((node) => {
        // the text's own width, not its box's: a range around its characters
        const range = document.createRange();
        range.selectNodeContents(node);
        const { left, right, top, bottom } = range.getBoundingClientRect();
        // Copied into a plain object because the result is serialised on its way back from the
        // page.
        return { left, right, top, bottom };
      });
      expect(disc).not.toBeNull();
      if (!disc) return;
      expect(drawn.left).toBeGreaterThanOrEqual(disc.x);
      expect(drawn.right).toBeLessThanOrEqual(disc.x + disc.width);
      expect(drawn.top).toBeGreaterThanOrEqual(disc.y);
      expect(drawn.bottom).toBeLessThanOrEqual(disc.y + disc.height);
    });
  }

  test('plugins null, or with odd metadata and ids, still let the organisation sign in', async ({
    page,
    service,
  }) => {
    // Set before the app opens, since start-up itself asks for the login data.
    await service.fault({
      method: 'GET',
      path: 'account/login_data',
      kind: 'wrong-types',
      members: {
        clientPlugins: [
          { name: 'Odd', metadata: { singleSignOnUrl: 'x' } },
          {
            name: acme.ssoName,
            metadata: JSON.stringify({
              singleSignOnUrl: `${service.orgUrl(acme.subdomain)}/sso/${acme.ssoSlug}`,
            }),
            plugin: { id: '7' },
          },
        ],
      },
      times: 1,
    });
    await openApp(page, { subdomain: acme.subdomain });
    await waitForStartup(page);
    await expect(page.getByTestId('login.submit')).toBeVisible();
    // one button: the plugin whose metadata is not text has none
    await expect(page.locator('[data-testid^="login.sso."]')).toHaveCount(1);
    // The index counts the buttons shown, not the places in the list: the usable plugin is second
    // in the answer yet has button 0. Its id sent as text does not keep it from being offered.
    await expect(page.getByTestId('login.sso.0')).toHaveText(`Login with ${acme.ssoName}`);

    // The first fault was spent on the first load, so the reload needs one of its own.
    await service.fault({
      method: 'GET',
      path: 'account/login_data',
      kind: 'wrong-types',
      members: { clientPlugins: null },
      times: 1,
    });
    await page.reload();
    await waitForStartup(page);
    await expect(page.getByTestId('login.submit')).toBeVisible();
    await expect(page.locator('[data-testid^="login.sso."]')).toHaveCount(0);
    // The organisation is still the stored one, so a null list has not made the app forget it.
    expect(await page.evaluate(() => window.localStorage.getItem('subdomain'))).toBe('acme');
  });

  test('a user name sent as a number signs in and shows as its text', async ({ page, service }) => {
    await openApp(page, { subdomain: acme.subdomain });
    await waitForStartup(page);
    await service.fault({
      method: 'POST',
      path: 'account/authenticate',
      kind: 'wrong-types',
      members: { userName: 1234 },
      times: 1,
    });
    await page.getByTestId('login.username').fill(acme.supervisor);
    await page.getByTestId('login.password').fill(demo.password);
    await page.getByTestId('login.submit').tap();
    await expect(page.getByTestId('quickSearch.box')).toBeVisible();
    await page.getByTestId('navbar.tab.2').tap();
    await expect(page.getByTestId('settings.userName')).toHaveText('1234');
  });

  test('a page with a record that cannot be read shows its other rows', async ({
    page,
    service,
  }) => {
    let shownIds: number[] = [];
    // Registered before the sign-in so that the list's first request already passes through it.
    // The question mark in the pattern keeps it to the list and leaves single records alone.
    await page.route(/\/api\/lesson_schedule\?/, async (route) => {
      // the test's own side cannot resolve the organisation's host: it asks the loopback address
      // with the organisation named in the Host header, as the browser would have
      const asked = new URL(route.request().url());
      const answer = await route.fetch({
        url: `http://127.0.0.1:${service.port}${asked.pathname}${asked.search}`,
        headers: { ...route.request().headers(), host: asked.host },
      });
      const page0 = (await answer.json()) as { results: Record<string, unknown>[] };
      const [first, second, ...rest] = page0.results;
      // no usable id in the first; a version as text in the second
      const results = [{ ...first, id: 'none' }, { ...second, version: '3' }, ...rest];
      // The first record is left out because its id, "none", cannot be read as a number; the
      // second is expected to show in spite of its text version.
      shownIds = results.slice(1).map((record) => Number(record.id));
      // Status and headers stay those of the real answer; only the body is replaced.
      await route.fulfill({ response: answer, json: { ...page0, results } });
    });
    await signIn(page, service);
    await page.getByTestId('navbar.tab.1').tap();
    await expect(page.locator(ROWS).first()).toBeVisible();
    const ids = await page
      .locator(ROWS)
      .evaluateAll((nodes) =>
        nodes.map((node) => Number((node.getAttribute('data-testid') ?? '').split('.').pop())),
      );
    // The list may not have drawn all its rows yet, so only as many ids are compared as are on
    // show. An empty list would pass this, which is why the next line asks for more than one row.
    expect(ids).toEqual(shownIds.slice(0, ids.length));
    expect(ids.length).toBeGreaterThan(1);
    await expect(page.getByTestId('followups.footer.retry')).toHaveCount(0);
  });
});
