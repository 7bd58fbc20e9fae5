/*
 * Measures in a real browser what the web page loads, in what order, and what moves while it
 * waits. The tests compare three views of one start-up: the HTML as served, the browser's own
 * resource timings, and the requests the test service recorded. Scripts that observe the page are
 * installed before `openApp`, because they take effect from the next navigation on, and they leave
 * their findings on `window` for a later `evaluate` to read. Held routes and service faults
 * stretch a moment of start-up long enough to look at it. The angle helpers sample computed
 * styles, so they see real motion and not just a declared animation.
 */
import type { Locator, Page, Route } from '@playwright/test';

import { demo } from './demo';
import { expect, openApp, signIn, test, waitForStartup } from './fixtures';

const FIRST_SCREEN = '[data-testid="selectSubdomain.field"]';
/**
 * The group captures the weight, so a test can check which font comes first as well as that the
 * name fits. There is no `g` flag, so repeated `exec` calls keep no position between them.
 */
const FONT_FILE = /\/Lato_(300Light|400Regular)\.[0-9a-f]+\.ttf$/;

/** Records, from the page's start, when the organisation selection screen is first drawn. */
async function timeFirstScreen(page: Page): Promise<void> {
  // The function is serialised into the page and cannot close over `FIRST_SCREEN`, so the selector
  // travels as an argument. Call this before the page is opened: an init script does not run in a
  // document that is already loaded.
  await page.addInitScript((selector) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      // `performance.now()` counts from the same origin as the `startTime` of resource entries,
      // which lets the two be compared directly. The observer is disconnected first, so later
      // changes cannot overwrite the time.
      Object.assign(window, { e2eFirstScreenAt: performance.now() });
    });
    // Watches `document` itself, since this early there may be no body to attach to.
    observer.observe(document, { subtree: true, childList: true });
  }, FIRST_SCREEN);
}

/** The angle, in degrees, that an element is turned by at this moment. */
function angleOf(element: Locator): Promise<number> {
  // For a pure rotation the matrix holds the cosine in `a` and the sine in `b`. A quarter turn
  // clockwise gives a = 0 and b = 1, and `atan2(1, 0)` is 90 degrees. Results lie between -180 and
  // 180, and an element without a transform reads as 0.
  return element.evaluate((node) => {
    const { a, b } = new DOMMatrix(getComputedStyle(node).transform);
    return (Math.atan2(b, a) * 180) / Math.PI;
  });
}

/** How far, in degrees, an element turns over a short while (positive: clockwise). */
async function turnOf(page: Page, element: Locator): Promise<number> {
  const first = await angleOf(element);
  await page.waitForTimeout(250);
  const turned = (await angleOf(element)) - first;
  // Brings the difference back to the short way round when the angle passes 180. From 170 to -170
  // the raw difference is -340; adding 540 gives 200, the remainder is 200, and less 180 that is
  // 20 degrees clockwise. Adding 540 also keeps the left side of `%` positive. A turn of more than
  // half a circle between the samples would read with the opposite sign, so the wait must stay
  // short against the animation.
  return ((turned + 540) % 360) - 180;
}

/** The elements inside `container` that run an animation of `duration`. */
async function turning(container: Locator, duration: string): Promise<Locator[]> {
  // Positions found in the page are turned back into locators by `nth`, so both must count the
  // same `div` list. The locators look their element up again at each use: if the container's
  // elements change in between, an index may point at another one.
  const layers = container.locator('div');
  const indexes = await layers.evaluateAll(
    (nodes, wanted) =>
      nodes
        .map((node, index) => ({ index, duration: getComputedStyle(node).animationDuration }))
        .filter((node) => node.duration === wanted)
        .map((node) => node.index),
    duration,
  );
  return indexes.map((index) => layers.nth(index));
}

async function animationOf(element: Locator) {
  // Copies four values into a plain object, because the result has to be serialised on its way out
  // of the page.
  return element.evaluate((node) => {
    const style = getComputedStyle(node);
    return {
      name: style.animationName,
      duration: style.animationDuration,
      iterations: style.animationIterationCount,
      timing: style.animationTimingFunction,
    };
  });
}

test.describe('web start-up', () => {
  test('the page preloads the two fonts, and the first screen draws with them', async ({
    page,
    request,
    service,
  }) => {
    // Reads the HTML over plain HTTP, before any script could add a link, so the preloads found
    // are those the server sends.
    const html = await (await request.get(`${service.url}/`)).text();
    const preloads = [
      ...html.matchAll(
        /<link rel="preload" href="([^"]+)" as="font" type="font\/ttf" crossorigin/g,
      ),
    ].map((match) => match[1]);
    // Compares order and number at once: a third font preload, or the two swapped, fails here. An
    // address that does not fit `FONT_FILE` shows up as undefined.
    expect(preloads.map((href) => FONT_FILE.exec(href)?.[1])).toEqual(['300Light', '400Regular']);
    for (const href of preloads)
      expect((await request.get(`${service.url}${href}`)).ok()).toBe(true);

    await openApp(page);
    await waitForStartup(page);
    await expect(page.locator(FIRST_SCREEN)).toBeVisible();
    // the browser fetched the fonts from the page's preloads, before the bundle ran
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.name.endsWith('.ttf'))
        .map((entry) => ({ path: new URL(entry.name).pathname, by: entry.initiatorType })),
    );
    // An initiator of `link` tells a preload from a fetch started by a style sheet or a script.
    // Other fonts may be in the list too.
    for (const href of preloads) expect(fetched).toContainEqual({ path: href, by: 'link' });
    expect(
      await page.evaluate(() => [
        document.fonts.check('20px "Lato-Light"'),
        document.fonts.check('20px "Lato-Regular"'),
      ]),
    ).toEqual([true, true]);
  });

  test('the page preloads the logo, and the first screen draws it from that preload', async ({
    page,
    request,
    service,
  }) => {
    const html = await (await request.get(`${service.url}/`)).text();
    const pictures = [
      ...html.matchAll(/<link rel="preload" href="([^"]+)" as="image" type="image\/png"/g),
    ].map((match) => match[1]);
    expect(pictures).toEqual([expect.stringMatching(/\/logo\.[0-9a-f]+\.png$/)]);

    await openApp(page);
    await expect(page.locator(FIRST_SCREEN)).toBeVisible();
    const drawn = await page
      .getByRole('img', { name: 'Tavlio' })
      .locator('[data-picture]')
      .evaluate((node) => getComputedStyle(node).backgroundImage);
    // The computed style gives the address in absolute form, so the service's origin is put before
    // the path from the HTML.
    expect(drawn).toBe(`url("${service.url}${pictures[0]}")`);
    // the one fetch of the logo is the page's preload: the screen found it there
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => /\/logo[.@]/.test(entry.name))
        .map((entry) => ({ path: new URL(entry.name).pathname, by: entry.initiatorType })),
    );
    // The whole list is compared, so a second fetch of the logo fails, as does one under a name
    // such as `logo@2x`, which the filter also lets through.
    expect(fetched).toEqual([{ path: pictures[0], by: 'link' }]);
  });

  test("start-up's first request leaves before the root has drawn anything", async ({
    page,
    service,
  }) => {
    const token = await service.tokenFor(demo.acme.subdomain, demo.acme.supervisor);
    // Cleared once the token is there, so that nothing recorded while obtaining it enters the
    // exact list compared at the end.
    await service.clearRequests();
    // what the page's root held when each request of the app was made
    await page.addInitScript(() => {
      const sent: { path: string; drawn: number }[] = [];
      Object.assign(window, { e2eSent: sent });
      // Kept before the wrapper takes its place; calling `window.fetch` inside the wrapper would
      // make it call itself.
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url =
          typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        const root = document.getElementById('root');
        // 0 means the root exists and is still empty, -1 that there is no root yet. The count is
        // taken before the request is passed on, so it shows the page as it was at the moment of
        // the call.
        sent.push({ path: new URL(url).pathname, drawn: root?.childElementCount ?? -1 });
        return send(input, init);
      };
    });
    // the lookup held in transit: the loading overlay shows meanwhile
    const held: Route[] = [];
    await page.route(/\/api\/account\/login_data/, (route) => {
      held.push(route);
    });
    await openApp(page, { subdomain: demo.acme.subdomain, token });
    // The poll ends once the lookup has been caught, so `held[0]` exists when it is released
    // below.
    await expect.poll(() => held.length).toBe(1);
    await expect(page.getByTestId('loadingModal')).toBeVisible();
    await held[0].continue();
    await expect(page.getByTestId('navbar.tab.0')).toBeVisible();
    await waitForStartup(page);

    const sent = await page.evaluate(
      () => (window as unknown as { e2eSent: { path: string; drawn: number }[] }).e2eSent,
    );
    // The first request must find an empty root. For the second the amount drawn does not matter,
    // as the overlay has been showing by then.
    expect(sent.slice(0, 2)).toEqual([
      { path: '/api/account/login_data', drawn: 0 },
      { path: '/api/account/authenticate', drawn: expect.any(Number) },
    ]);
    expect((await service.requests()).map((entry) => entry.path)).toEqual([
      'account/login_data',
      'account/authenticate',
    ]);
  });

  test('start-up does not wait for a font that does not answer; it is swapped in when it comes', async ({
    page,
  }) => {
    const held: Route[] = [];
    await page.route(/\/Lato_300Light\.[0-9a-f]+\.ttf$/, (route) => {
      held.push(route);
    });
    await openApp(page);
    // the font loader itself would wait 12 s: the screen shows long before, in the browser's font
    await expect(page.locator(FIRST_SCREEN)).toBeVisible();
    await waitForStartup(page);
    // Shows that the font was asked for and is being held; without this, the check for an unloaded
    // font could pass for another reason.
    expect(held.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => document.fonts.check('20px "Lato-Light"'))).toBe(false);

    await Promise.all(held.map((route) => route.continue()));
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('20px "Lato-Light"')))
      .toBe(true);
  });

  test('the error reporter loads after the first screen; a failed start-up is reported with what led to it', async ({
    page,
    request,
    service,
  }) => {
    // a lookup the service refuses: start-up fails, and the organisation selection shows
    await service.fault({
      method: 'GET',
      path: 'account/login_data',
      kind: 'json-error',
      status: 404,
    });
    await timeFirstScreen(page);
    // a console message of the page before the app's first screen, long before the reporter
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => console.info('journey: page parsed'));
    });
    await openApp(page, { subdomain: demo.acme.subdomain });
    await waitForStartup(page);
    await expect(page.locator(FIRST_SCREEN)).toBeVisible();

    // Searches the reports as one string, wherever in them the message stands. The long timeout
    // leaves room for the reporter, which loads after the first screen.
    await expect
      .poll(async () => JSON.stringify(await service.reports()), { timeout: 15_000 })
      .toContain('No Subdomain Found');
    // the console message made before the client was there is one of the report's breadcrumbs,
    // as the client's own would be (src/platform/earlyBreadcrumbs.web.ts hands it over)
    const breadcrumbs = (await service.reports())
      .flatMap((report) => report.items)
      .flatMap((item) => (item as { breadcrumbs?: unknown[] } | null)?.breadcrumbs ?? []);
    expect(breadcrumbs).toContainEqual(
      expect.objectContaining({
        category: 'console',
        level: 'info',
        message: 'journey: page parsed',
      }),
    );

    const html = await (await request.get(`${service.url}/`)).text();
    // Scripts named in the HTML belong to the first load. Whatever else the browser fetched as
    // `.js` counts as later.
    const pageScripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
    const readTimeline = () =>
      page.evaluate(() => ({
        firstScreenAt: (window as unknown as { e2eFirstScreenAt?: number }).e2eFirstScreenAt ?? 0,
        scripts: performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime })),
      }));
    const laterScripts = async () =>
      (await readTimeline()).scripts.filter((script) => !pageScripts.includes(script.path));
    // the reporter's script and the later screens' (fetched at idle), both after the first screen
    await expect
      .poll(async () =>
        (await laterScripts()).map((script) => script.path.replace(/-[0-9a-f]+\.js$/, '')).sort(),
      )
      .toEqual(['/_expo/static/js/web/browserReporter', '/_expo/static/js/web/laterScreens']);
    const timeline = await readTimeline();
    // The time falls back to 0 when the first screen was never recorded, and every script would
    // then pass the comparison below.
    expect(timeline.firstScreenAt).toBeGreaterThan(0);
    for (const script of await laterScripts()) {
      expect(script.start).toBeGreaterThan(timeline.firstScreenAt);
    }
  });

  test('the loading overlay turns its rings opposite ways by CSS animation', async ({
    page,
    service,
  }) => {
    // Three seconds keep the overlay up while both rings are sampled, each over a quarter of a
    // second.
    await service.fault({ method: 'GET', path: 'account/login_data', kind: 'slow', delayMs: 3000 });
    await openApp(page, { subdomain: demo.acme.subdomain });
    const overlay = page.getByTestId('loadingModal');
    await expect(overlay).toBeVisible();
    const rings = await turning(overlay, '5s');
    expect(rings).toHaveLength(2);
    for (const ring of rings) {
      expect(await animationOf(ring)).toMatchObject({ iterations: 'infinite', timing: 'linear' });
    }
    // At one full turn in 5 s, a ring moves about 18 degrees in 250 ms, well clear of the limit of
    // 5. The sign tells the direction, and the first ring in document order is the clockwise one.
    expect(await turnOf(page, rings[0])).toBeGreaterThan(5);
    expect(await turnOf(page, rings[1])).toBeLessThan(-5);
    await waitForStartup(page);
  });

  test('the "Loading More" spinner of a list turns by CSS animation', async ({ page, service }) => {
    await signIn(page, service);
    await page.getByTestId('navbar.tab.1').tap();
    const footer = page.getByTestId('followups.list.footer.loadingMore');
    await expect(footer).toBeVisible();
    // it turns where it can be seen; out of sight it stands still
    await footer.scrollIntoViewIfNeeded();
    // Polled because the animation may start a moment after the footer has scrolled into sight.
    await expect.poll(async () => (await turning(footer, '2s')).length).toBe(1);
    const [spinner] = await turning(footer, '2s');
    expect(await animationOf(spinner)).toMatchObject({ iterations: 'infinite', timing: 'linear' });
    expect(await turnOf(page, spinner)).toBeGreaterThan(5);
  });
});
