/*
 * The offline shell across a deploy: a new web build put in place while the app is open is the
 * one the next load uses, a page still running the old build offers to reload, and offline the
 * kept page is the new build's. The journey serves builds of its own from a service of its own,
 * so that the builds the other journeys share are never changed.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const MAIN_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** The build's main script, as its page names it. */
function mainScriptOf(dir: string): string {
  const found = MAIN_SCRIPT.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[0];
  if (!found) throw new Error(`no main script in ${dir}/index.html`);
  return found;
}

/** The main script the page runs. */
function runningScript(page: Page): Promise<string | undefined> {
  return page.evaluate(
    (pattern) =>
      Array.from(document.scripts)
        .map((script) => new RegExp(pattern).exec(script.src)?.[0])
        .find((src) => src !== undefined),
    MAIN_SCRIPT.source,
  );
}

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

/** Puts `build` in place of what `served` holds, as a deploy does. */
function deploy(build: string, served: string) {
  for (const name of readdirSync(served)) rmSync(join(served, name), { recursive: true });
  cpSync(build, served, { recursive: true });
}

test('the web manifest and its icons are files of the build, linked from the page', async ({
  request,
  service,
}) => {
  const page = await request.get(`${service.url}/`);
  const html = await page.text();
  expect(html).toContain('<link rel="manifest" href="/manifest.json" />');
  const answer = await request.get(`${service.url}/manifest.json`);
  expect(answer.headers()['content-type']).toMatch(/^application\/(manifest\+)?json/);
  const manifest = await answer.json();
  expect(manifest).toMatchObject({
    name: 'Tavlio Supervisor',
    start_url: '/',
    display: 'standalone',
    theme_color: '#37474f',
  });
  expect(manifest.icons.length).toBeGreaterThan(0);
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const picture = await request.get(`${service.url}${icon.src}`);
    expect(picture.headers()['content-type'], icon.src).toBe('image/png');
    const bytes = await picture.body();
    // a PNG of the size the manifest names
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    expect(`${width}x${height}`).toBe(icon.sizes);
  }
  const worker = await request.get(`${service.url}/sw.js`);
  expect(worker.headers()['content-type']).toMatch(/^(text|application)\/javascript/);
});

test('a new web build deployed while the app is open is the one the next load uses', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  const { buildWeb } = await import('../scripts/buildWeb.mjs');
  const { startReferenceService, stopReferenceService, waitForReferenceService } =
    await import('../scripts/referenceService.mjs');
  const port = await freePort();
  const work = mkdtempSync(join(tmpdir(), 'tavlio-e2e-deploy-'));
  // two builds that differ in one setting, so in their code
  const settings = (timeout: string) => ({
    TAVLIO_WEB_APP_HOST: `localhost:${port}`,
    TAVLIO_ORG_DOMAIN: `localhost:${port}`,
    TAVLIO_API_SCHEME: 'http',
    TAVLIO_REQUEST_TIMEOUT_MS: timeout,
  });
  const [first, second] = [join(work, 'first'), join(work, 'second')];
  const built = await Promise.all([
    buildWeb(first, settings('4001'), { quiet: true }),
    buildWeb(second, settings('4002'), { quiet: true }),
  ]);
  expect(built.map((build) => build.ok)).toEqual([true, true]);
  expect(mainScriptOf(first)).not.toBe(mainScriptOf(second));

  const served = join(work, 'served');
  cpSync(first, served, { recursive: true });
  const child = startReferenceService(port, served, mkdtempSync(join(work, 'data-')));
  try {
    await waitForReferenceService(port, child);
    const origin = `http://localhost:${port}`;
    await page.goto(origin);
    await expect(page.getByTestId('selectSubdomain.field')).toBeVisible();
    await waitForOfflineShell(page);
    expect(await runningScript(page)).toBe(mainScriptOf(first));
    // a second page stays open on the first build through the deploy
    const open = await context.newPage();
    await open.goto(origin);
    await expect(open.getByTestId('selectSubdomain.field')).toBeVisible();

    deploy(second, served);
    await page.reload();
    await expect(page.getByTestId('selectSubdomain.field')).toBeVisible();
    expect(await runningScript(page)).toBe(mainScriptOf(second));
    // the page just loaded is the new build's: it is offered nothing
    await expect(page.getByTestId('alert.title')).toHaveCount(0);

    // the page still on the old build is told once the new worker takes over, and reloads
    await expect(open.getByTestId('alert.title')).toHaveText('A new version of the app is ready');
    expect(await runningScript(open)).toBe(mainScriptOf(first));
    await open.getByTestId('alert.button.1').tap();
    // asked while the page reloads, the question waits for the new page
    await expect.poll(() => runningScript(open).catch(() => undefined)).toBe(mainScriptOf(second));
    await expect(open.getByTestId('selectSubdomain.field')).toBeVisible();

    // offline, the kept page is the new build's too
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('selectSubdomain.field')).toBeVisible();
    expect(await runningScript(page)).toBe(mainScriptOf(second));
    await context.setOffline(false);
  } finally {
    await stopReferenceService(child);
    rmSync(work, { recursive: true, force: true });
  }
});
