/*
 * Opens the app with different stored values and launch links, then checks the screen it lands on,
 * the requests it sent in order and what is left in storage; a last group covers the tab bar.
 * Tokens and faults are prepared before openApp, because the app acts on them as it starts. The
 * navigation stack is read from the scenes in the page, so a check on it covers the screens
 * underneath as well as the top one.
 */
import { createHash } from 'node:crypto';

import type { Page } from '@playwright/test';

import { demo } from './demo';
import { expect, openApp, signIn, test, waitForStartup, type Service } from './fixtures';

/**
 * The service logs tokens as hashes, so an expected token is hashed the same way before it is
 * compared.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** The route names of the stack, bottom first, as the scenes stand in the page. */
async function stackNames(page: Page): Promise<string[]> {
  // evaluateAll does not wait and gives an empty list when no scene is drawn yet, which is why
  // expectStack polls this function.
  const ids = await page
    .locator('[data-testid^="scene."]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('scene.'.length));
}

async function expectStack(page: Page, names: string[]): Promise<void> {
  // The whole list must match in order, so a scene left over beneath or above the expected ones
  // fails the check.
  await expect.poll(() => stackNames(page)).toEqual(names);
}

/** The screen drawn for a route: its own testIDs, or the empty scene that stands in for it. */
async function expectScreen(page: Page, route: string, prefix: string, placeholder: string) {
  // The dot after the prefix ties the match to one screen's own testIDs. A screen can hold many of
  // them, and first() keeps the assertion from failing on several matches.
  const scene = page.getByTestId(`scene.${route}`);
  await expect(
    scene
      .locator(`[data-testid^="${prefix}."], [data-testid="placeholder.${placeholder}"]`)
      .first(),
  ).toBeAttached();
}

async function apiLines(service: Service): Promise<string[]> {
  return service.requestLines();
}

test.describe('start-up', () => {
  test('nothing stored: no request, organisation selection', async ({ page, service }) => {
    await openApp(page);
    await waitForStartup(page);
    await expectStack(page, ['SelectSubdomain']);
    await expectScreen(page, 'SelectSubdomain', 'selectSubdomain', 'SelectSubdomain');
    await expect(page.getByTestId('navbar')).toHaveCount(0);
    // Read only after the screen has settled, so a request made during start-up would already be
    // listed.
    expect(await apiLines(service)).toEqual([]);
  });

  test('a stored subdomain: the lookup alone, then sign-in over organisation selection', async ({
    page,
    service,
  }) => {
    await openApp(page, { subdomain: demo.acme.subdomain });
    await waitForStartup(page);
    await expectStack(page, ['SelectSubdomain', 'Login']);
    await expectScreen(page, 'Login', 'login', 'Login');
    await expect(page.getByTestId('navbar')).toHaveCount(0);
    // An exact list also shows that no authentication is tried when there is no token.
    expect(await apiLines(service)).toEqual([`GET ${service.orgHost('acme')} account/login_data`]);

    // the browser's back button pops the sign-in screen; on the first route it is not ours
    await page.goBack();
    await expectStack(page, ['SelectSubdomain']);
    await page.goBack();
    // The page stood on about:blank before the app was opened, so this second step back leaves the
    // app altogether.
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('a stored subdomain and token: lookup, token authentication, the Search tab', async ({
    page,
    service,
  }) => {
    const token = await service.tokenFor(demo.acme.subdomain, demo.acme.supervisor);
    // Anything logged while the token was obtained is dropped, so the entries below come from the
    // launch alone.
    await service.clearRequests();
    await openApp(page, { subdomain: demo.acme.subdomain, token });
    await waitForStartup(page);
    await expectStack(page, ['Search']);
    await expectScreen(page, 'Search', 'quickSearch', 'QuickSearch');
    await expect(page.getByTestId('navbar.tab.0')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByLabel('SEARCH', { exact: true })).toBeVisible();

    const logged = await service.requests();
    expect(logged.map((entry) => `${entry.method} ${entry.host} ${entry.path}`)).toEqual([
      `GET ${service.orgHost('acme')} account/login_data`,
      `POST ${service.orgHost('acme')} account/authenticate`,
    ]);
    // The lookup goes out without the token; only the second request carries it, in its header and
    // not in its body.
    expect(logged[0].securityToken).toBeNull();
    expect(logged[1].securityToken).toBe(sha256(token));
    expect(logged[1].body).toEqual({});
  });

  test('a launch link with subdomain and token: lookup, then the touch token', async ({
    page,
    service,
  }) => {
    const touchToken = await service.touchTokenFor('acme', demo.acme.ssoSlug, demo.acme.supervisor);
    // Encoding keeps characters such as + and & in the token from being read as part of the
    // query's syntax.
    await openApp(page, { query: `subdomain=acme&token=${encodeURIComponent(touchToken)}` });
    await waitForStartup(page);
    await expectStack(page, ['Search']);

    const logged = await service.requests();
    expect(logged.map((entry) => `${entry.method} ${entry.host} ${entry.path}`)).toEqual([
      `GET ${service.orgHost('acme')} account/login_data`,
      `POST ${service.orgHost('acme')} account/authenticate`,
    ]);
    // A touch token travels in the body, the reverse of a stored token, so the header has to be
    // empty here.
    expect(logged[1].securityToken).toBeNull();
    // the service logs a touch token by its hash, as it does the SecurityToken header
    expect(logged[1].body).toEqual({ touchToken: sha256(touchToken) });
    // the one-time token does not stay in the address bar, nor in storage
    expect(page.url()).not.toContain('token=');
    // the address is the Search tab's own once the app shows it
    expect(page.url()).toBe(`${service.url}/search`);
    const stored = await page.evaluate(() => window.localStorage.getItem('securityToken'));
    expect(stored).toBeNull();
  });

  test('a launch link whose subdomain holds a dot: no lookup', async ({ page, service }) => {
    // With a dot the value is no longer a single host label; the app turns to organisation
    // selection without asking any host.
    await openApp(page, { query: 'subdomain=acme.example' });
    await waitForStartup(page);
    await expectStack(page, ['SelectSubdomain']);
    expect(await apiLines(service)).toEqual([]);
  });

  test('a refused lookup while a token is stored: reported, token kept, organisation selection', async ({
    page,
    service,
  }) => {
    const token = await service.tokenFor(demo.acme.subdomain, demo.acme.supervisor);
    await service.clearRequests();
    // a 4xx says the organisation is not there; a 5xx or no answer would keep it for a retry
    await service.fault({
      method: 'GET',
      path: 'account/login_data',
      kind: 'json-error',
      status: 404,
    });
    // The fault has to be in place before this call, since the lookup is sent during start-up.
    await openApp(page, { subdomain: demo.acme.subdomain, token });
    await waitForStartup(page);
    await expectStack(page, ['SelectSubdomain']);
    expect(await apiLines(service)).toEqual([`GET ${service.orgHost('acme')} account/login_data`]);

    const storage = await page.evaluate(() => ({
      token: window.localStorage.getItem('securityToken'),
      subdomain: window.localStorage.getItem('subdomain'),
    }));
    // Only the refused subdomain is removed; the token stays as it was stored.
    expect(storage).toEqual({ token, subdomain: null });

    // The report travels separately from the screen change, so it is polled for with a longer
    // limit.
    await expect
      .poll(async () => JSON.stringify(await service.reports()), { timeout: 15_000 })
      .toContain('No Subdomain Found');
    const reports = JSON.stringify(await service.reports());
    // The reports are searched as one string, so the token is found in whichever field it might
    // stand.
    expect(reports).not.toContain(token);
  });
  test('a lookup at launch that gets no answer is reported, and kept for another try', async ({
    page,
    service,
  }) => {
    await service.fault({ method: 'GET', path: 'account/login_data', kind: 'drop' });
    await openApp(page, { subdomain: demo.acme.subdomain });
    await expect(page.getByTestId('startupRetry')).toBeVisible();
    // Unlike the 404 above, silence does not show that the organisation is missing, so its
    // subdomain stays stored.
    expect(await page.evaluate(() => window.localStorage.getItem('subdomain'))).toBe('acme');
    await expect
      .poll(async () => JSON.stringify(await service.reports()), { timeout: 15_000 })
      .toContain('No Subdomain Found');
  });
});

test.describe('navigator', () => {
  test('tabs: another tab replaces the stack, the highlighted tab returns to its first screen', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    await expectStack(page, ['Search']);

    await page.getByTestId('navbar.tab.1').tap();
    // Follow-ups stands alone: the tab took the place of the Search scene and was not pushed on
    // top of it.
    await expectStack(page, ['Follow-ups']);
    await expect(page.getByTestId('navbar.tab.1')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('navbar.tab.0')).toHaveAttribute('aria-selected', 'false');

    await page.getByTestId('navbar.tab.2').tap();
    await expectStack(page, ['Settings']);
    // Tapping the highlighted tab on its first screen must not add a second Settings scene.
    await page.getByTestId('navbar.tab.2').tap();
    await expectStack(page, ['Settings']);

    await page.getByTestId('navbar.tab.0').tap();
    await expectStack(page, ['Search']);
  });
});
