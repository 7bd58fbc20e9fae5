import type { APIRequestContext, Page, Request } from '@playwright/test';

import { demo } from './demo';
import { expect, openApp, signIn, test, waitForStartup, type Service } from './fixtures';

const { acme } = demo;

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

async function servedPage(request: APIRequestContext, service: Service) {
  const answer = await request.get(`${service.url}/`);
  expect(answer.status()).toBe(200);
  const html = await answer.text();
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  return { html, headers: answer.headers(), policy: (policy ?? '').replace(/&#39;|&apos;/g, "'") };
}

/** Every policy violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const messages: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) messages.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { e2eViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return async () => {
    const inPage = await page
      .evaluate(() => (window as unknown as { e2eViolations?: string[] }).e2eViolations ?? [])
      .catch(() => []);
    return [...inPage, ...messages];
  };
}

test.describe('browser defences', () => {
  test('the page states its referrer and content-security policies; the service sends them too', async ({
    request,
    service,
  }) => {
    const { html, headers, policy } = await servedPage(request, service);
    // the referrer policy comes before anything in the page that loads
    const head = html.slice(html.indexOf('<head>'), html.indexOf('</head>'));
    const firstLoad = head.search(/<link|<script|<style/);
    expect(head.indexOf('<meta name="referrer" content="no-referrer"')).toBeGreaterThan(0);
    expect(head.indexOf('<meta name="referrer"')).toBeLessThan(firstLoad);
    expect(head.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(firstLoad);
    expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);

    // the journeys' one build names the page's own host, whichever port its service has: any
    // port of the loopback host and its organisations (an exact host makes an exact policy,
    // scripts/buildWeb.test.mjs)
    const apiHosts = ['http://localhost:*', 'http://*.localhost:*'];
    expect(directives(policy)).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', ...apiHosts],
      'font-src': ["'self'"],
      // the error-reporting host of the journeys' DSN is the service itself
      'connect-src': apiHosts,
      'frame-src': apiHosts,
      // the offline shell: its service worker and web manifest, from the page's origin only
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
    });

    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(directives(headers['content-security-policy'] ?? '')).toEqual({
      ...directives(policy),
      'frame-ancestors': ["'none'"],
    });
  });

  test('the app runs under the policy: no violation through sign-in, lists, pictures and fonts', async ({
    page,
    service,
  }) => {
    const violations = await watchViolations(page);
    await signIn(page, service);
    await page.getByTestId('navbar.tab.1').tap();
    const row = page.locator('[data-testid^="followups.row."]').first();
    await expect(row).toBeVisible();
    await row.tap();
    await expect(page.getByTestId('scheduleDetails.reminders')).toBeVisible();
    // the lesson's picture comes from the organisation's host
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((entry) => entry.name.includes('/assets/service/thumbnails/')),
        ),
      )
      .toBe(true);
    expect(await page.evaluate(() => document.fonts.check('20px "Lato-Light"'))).toBe(true);
    await page.getByTestId('navbar.tab.2').tap();
    await expect(page.getByTestId('navbar.tab.2')).toHaveAttribute('aria-selected', 'true');
    expect(await violations()).toEqual([]);
  });

  test('single sign-on works in its frame under the policy', async ({ page, service }) => {
    const violations = await watchViolations(page);
    await openApp(page, { subdomain: acme.subdomain });
    await waitForStartup(page);
    await page.getByTestId('login.sso.0').tap();
    const frame = page.frameLocator('[data-testid="sso.frame"]');
    await frame.locator('#sso-username').fill(acme.supervisor);
    await frame.locator('#sso-password').fill(demo.password);
    await frame.locator('#sso-submit').tap();
    await expect(page.getByTestId('quickSearch.box')).toBeVisible();
    expect(await service.requestLines()).toContain(
      `POST ${service.orgHost('acme')} account/authenticate`,
    );
    expect(await violations()).toEqual([]);
  });

  test('a launch link token leaves the address before any other request, and no Referer holds it', async ({
    page,
    request,
    service,
  }) => {
    const touchToken = await service.touchTokenFor('acme', acme.ssoSlug, acme.supervisor);
    const sent: Request[] = [];
    page.on('request', (sentRequest) => sent.push(sentRequest));
    // the moment the page's address first stands without the token
    await page.addInitScript(() => {
      const replace = history.replaceState.bind(history);
      history.replaceState = (state, unused, url) => {
        replace(state, unused, url);
        if (!location.search.includes('token=') && !('e2eTokenGoneAt' in window)) {
          Object.assign(window, { e2eTokenGoneAt: performance.now() });
        }
      };
    });
    await openApp(page, { query: `subdomain=acme&token=${encodeURIComponent(touchToken)}` });
    await waitForStartup(page);
    await expect(page.getByTestId('navbar.tab.0')).toBeVisible();
    expect(page.url()).not.toContain('token=');

    // only what the page itself names (its script and its font preloads) loads before that
    const { html } = await servedPage(request, service);
    const named = [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((match) => match[1]);
    const timeline = await page.evaluate(() => ({
      goneAt: (window as unknown as { e2eTokenGoneAt?: number }).e2eTokenGoneAt,
      loads: performance
        .getEntriesByType('resource')
        .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime })),
    }));
    expect(timeline.goneAt).toBeDefined();
    const early = timeline.loads.filter((load) => load.start < (timeline.goneAt ?? 0));
    expect(early.map((load) => load.path).filter((path) => !named.includes(path))).toEqual([]);
    expect(timeline.loads.length).toBeGreaterThan(early.length);

    expect(sent.length).toBeGreaterThan(5);
    const referers = await Promise.all(
      sent.map((sentRequest) => sentRequest.headerValue('referer')),
    );
    expect(referers.filter((referer) => referer?.includes(touchToken))).toEqual([]);
    // the requests the page made as it loaded carry no Referer at all
    const pageLoads = sent.filter((sentRequest) =>
      named.includes(new URL(sentRequest.url()).pathname),
    );
    expect(pageLoads.length).toBeGreaterThan(0);
    for (const load of pageLoads) expect(await load.headerValue('referer')).toBeNull();
  });

  test('a sign-on page that tries to take the top window stays inside its frame', async ({
    page,
    service,
  }) => {
    const elsewhere = `${service.url}/elsewhere`;
    const tries: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().startsWith(elsewhere)) tries.push(sent.url());
    });
    // the organisation's sign-on page, replaced by a hostile one that moves the top window on a
    // click, by script and by a link aimed at the top
    await page.route(`${service.orgUrl(acme.subdomain)}/sso/${acme.ssoSlug}*`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><title>Sign on</title><p id="state">ready</p>
<button id="script" style="font-size:24px">Script</button>
<a id="link" href="${elsewhere}?by=link" target="_top" style="font-size:24px">Link</a>
<script>
document.getElementById('script').addEventListener('click', function () {
  try { window.top.location.href = '${elsewhere}?by=script'; } catch (e) {}
  document.getElementById('state').textContent = 'clicked';
});
</script>`,
      }),
    );
    await openApp(page, { subdomain: acme.subdomain });
    await waitForStartup(page);
    await page.getByTestId('login.sso.0').tap();
    // the single sign-on screen's own address, which the page keeps
    const appAddress = `${service.url}/sign-in/sso/0`;
    await expect.poll(() => page.url()).toBe(appAddress);
    const frame = page.frameLocator('[data-testid="sso.frame"]');
    await frame.locator('#script').tap();
    await expect(frame.locator('#state')).toHaveText('clicked');
    await frame.locator('#link').tap();
    // give a navigation that got through the time to start
    await page.waitForTimeout(500);
    expect(tries).toEqual([]);
    expect(page.url()).toBe(appAddress);
    await expect(page.getByTestId('sso.bar')).toBeVisible();
    await expect(frame.locator('#state')).toHaveText('clicked');
  });
});
