#!/usr/bin/env node
// The start-up benchmark: this app's web build side by side with a bare Expo app of the same
// versions (bench/baseline/), both served by the reference service, measured in Debian's Chromium
// as a phone (390×844). Prints figures and a table with ratios; it asserts nothing.
//
//   npm run bench:startup                 sizes, then the timings (median of 7 interleaved runs)
//   npm run bench:startup -- --size       the bundle sizes only (no browser; what CI prints)
//   npm run bench:startup -- --runs 3     fewer runs
//   npm run bench:startup -- --appends    the page appends only
//   npm run bench:startup -- --only lists,push
//                                         only the named sections (below), not the start-up rows
//   ... -- --app DIR [--app-plain DIR]    time a build made elsewhere (another version of the
//                                         code, built for BENCH_PORT with and without a DSN)
//
// Sections: each measure beyond start-up is a module of its own in bench/ whose `rows(context)`
// resolves to rows of the table ([measure, this app, bare app, ratio, goal]); the context gives
// the browser, the two services' addresses, a signed-in session and the shared helpers (see
// `sectionContext`). A section module that is missing is named and skipped.
// BENCH_PORT: the app's service port (default 23001); the bare app's service takes the next one.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { keptWebBuild } from '../scripts/buildWeb.mjs';
import {
  startReferenceService,
  stopReferenceService,
  waitForReferenceService,
} from '../scripts/referenceService.mjs';

const root = new URL('..', import.meta.url).pathname;
const baselineDir = join(root, 'bench', 'baseline');
const args = process.argv.slice(2);
const SIZE_ONLY = args.includes('--size');
const APPENDS_ONLY = args.includes('--appends');
const option = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const GIVEN = { dsn: option('--app'), plain: option('--app-plain') };
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 7;
const SECTIONS = ['lists', 'push', 'native'];
const ONLY = option('--only')?.split(',');
const sectionsToRun = ONLY ?? SECTIONS;
const APP_PORT = Number(process.env.BENCH_PORT || 23001);
const BARE_PORT = APP_PORT + 1;
const DEMO = { subdomain: 'acme', userName: 'supervisor', password: 'tavlio-demo' };
// the demo supervisor's follow-ups: six pages of ten, so five appends after the first page
const PAGES = 6;
const FRAME_MS = 1000 / 60;

const log = (message) => console.log(`[bench] ${message}`);

// ---------------------------------------------------------------------------------------------
// Builds and sizes

/** The bare app must use the very versions this app pins, or the comparison means nothing. */
function checkBaselineVersions() {
  const ours = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies;
  const bare = JSON.parse(readFileSync(join(baselineDir, 'package.json'), 'utf8')).dependencies;
  const differing = Object.entries(bare).filter(([name, version]) => ours[name] !== version);
  if (differing.length > 0) {
    const list = differing.map(([name, v]) => `${name} ${v} (app: ${ours[name] ?? 'none'})`);
    throw new Error(`bench/baseline pins other versions than the app: ${list.join(', ')}`);
  }
}

function appSettings(port, withDsn) {
  return {
    TAVLIO_WEB_APP_HOST: `localhost:${port}`,
    TAVLIO_ORG_DOMAIN: `localhost:${port}`,
    TAVLIO_API_SCHEME: 'http',
    ...(withDsn ? { TAVLIO_SENTRY_DSN: `http://benchkey@localhost:${port}/1` } : {}),
  };
}

function buildBaseline(outDir) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: baselineDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('exit', (code) => {
      const ok = code === 0 && existsSync(join(outDir, 'index.html'));
      if (!ok) process.stderr.write(Buffer.concat(output));
      resolve(ok);
    });
  });
}

const gzipSize = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

function jsFiles(dist) {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`);
}

/** The page's own scripts (loaded before anything runs) and the chunks loaded later on demand. */
function bundleSizes(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const inPage = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  const sizeOf = (path) => gzipSize(join(dist, path));
  const initial = inPage.reduce((sum, path) => sum + sizeOf(path), 0);
  const chunks = jsFiles(dist)
    .filter((path) => !inPage.includes(path))
    .map((path) => ({ path, gzip: sizeOf(path) }));
  return { initial, chunks, sizeOf };
}

const kb = (bytes) => `${(bytes / 1000).toFixed(0)} KB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

/** This app's build (`npm run build:web`, kept by its key), made unless it is kept already. */
async function appBuild(settings) {
  const build = await keptWebBuild(settings, { quiet: true, log });
  return build.ok ? build.dir : false;
}

async function buildAll(dir) {
  log('building the app without a DSN, with a DSN, and the bare app (side by side)');
  const bare = join(dir, 'bare');
  const started = Date.now();
  const [plain, dsn, bareBuilt] = await Promise.all([
    GIVEN.plain ?? appBuild(appSettings(APP_PORT, false)),
    GIVEN.dsn ?? appBuild(appSettings(APP_PORT, true)),
    buildBaseline(bare),
  ]);
  if (!plain || !dsn || !bareBuilt) throw new Error('a build failed (see above)');
  log(`built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return { plain, dsn, bare };
}

function sizeRows(builds) {
  const plain = bundleSizes(builds.plain);
  const dsn = bundleSizes(builds.dsn);
  const bare = bundleSizes(builds.bare);
  const later = dsn.chunks.map((chunk) => kb(chunk.gzip)).join(' + ') || 'none';
  return {
    dsn,
    rows: [
      [
        'Initial JS, no error-reporting DSN (gzip)',
        kb(plain.initial),
        kb(bare.initial),
        ratio(plain.initial, bare.initial),
        '≤ 1.25×',
      ],
      [
        `Initial JS with a DSN (gzip; chunks loaded on demand: ${later})`,
        kb(dsn.initial),
        kb(bare.initial),
        ratio(dsn.initial, bare.initial),
        '≤ 1.25×',
      ],
    ],
  };
}

function printTable(title, rows) {
  const header = ['Measure', 'This app', 'Bare app', 'Ratio', 'Goal'];
  const all = [header, header.map(() => '---'), ...rows];
  const widths = header.map((_, i) => Math.max(...all.map((row) => String(row[i]).length)));
  console.log(`\n${title}\n`);
  for (const row of all) {
    console.log(`| ${row.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ')} |`);
  }
  console.log('');
}

// ---------------------------------------------------------------------------------------------
// Services

async function startService(port, webDist) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlio-bench-data-'));
  const child = startReferenceService(port, webDist, dataDir);
  child.stop = async () => {
    await stopReferenceService(child);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForReferenceService(port, child);
  } catch (error) {
    await child.stop();
    throw error;
  }
  return child;
}

/** A session token for the demo supervisor, as a password sign-in gives it. */
function signInToken(port) {
  const body = JSON.stringify({ userName: DEMO.userName, password: DEMO.password });
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/account/authenticate',
        headers: {
          Host: `${DEMO.subdomain}.localhost:${port}`,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => {
          try {
            const token = JSON.parse(Buffer.concat(chunks).toString('utf8')).securityToken;
            if (typeof token === 'string' && token) resolve(token);
            else reject(new Error(`sign-in answered ${res.statusCode} without a token`));
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

// ---------------------------------------------------------------------------------------------
// Browser measures

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (existsSync(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  return '/usr/bin/chromium';
}

const PHONE = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

/**
 * Runs in the page before its own scripts: `__benchFirstScreen` resolves with the time (since
 * the navigation began) of the frame that first draws `marker` with no loading overlay.
 */
function firstScreenProbe(marker) {
  window.__benchFirstScreen = new Promise((resolve) => {
    const ready = () =>
      document.querySelector(marker) !== null &&
      document.querySelector('[data-testid="loadingModal"]') === null;
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
}

/** Puts a session in the browser's storage, as the app leaves it after a sign-in. */
function seedSession({ subdomain, token }) {
  try {
    if (window.localStorage.getItem('securityToken')) return;
    window.localStorage.setItem('subdomain', subdomain);
    window.localStorage.setItem('securityToken', token);
  } catch {
    // a document without storage is not the app
  }
}

const APP_SIGNED_OUT = '[data-testid="selectSubdomain.field"]';
const APP_SIGNED_IN = '[data-testid="navbar.tab.0"]';
const BARE_SCREEN = '[data-testid="home.title"]';

async function newPage(browser, { marker, session, cpu = 1, latency = 0 }) {
  const context = await browser.newContext(PHONE);
  if (session) await context.addInitScript(seedSession, session);
  await context.addInitScript(firstScreenProbe, marker);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (latency > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  return { context, page, cdp };
}

const firstScreenTime = (page) => page.evaluate(() => window.__benchFirstScreen);

/** The scripts the page fetched before its first screen was drawn. */
const scriptsBefore = (page, time) =>
  page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < until && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname),
    time,
  );

/** First screen of a fresh browser (empty cache), signed out. */
async function coldStart(browser, url, marker, conditions) {
  const { context, page } = await newPage(browser, { marker, ...conditions });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const time = await firstScreenTime(page);
    return { time, scripts: await scriptsBefore(page, time) };
  } finally {
    await context.close();
  }
}

/** First screen of a reload, after a first visit (signed in, for this app). */
async function reloadStart(browser, url, marker, session) {
  const { context, page } = await newPage(browser, { marker, session });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await firstScreenTime(page);
    await page.reload({ waitUntil: 'commit' });
    const time = await firstScreenTime(page);
    // the two requests start-up makes one after the other: the lookup and the authentication
    const requests = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\/api\/account\/(login_data|authenticate)/.test(entry.name))
        .reduce((sum, entry) => sum + (entry.responseEnd - entry.startTime), 0),
    );
    return { time, requests };
  } finally {
    await context.close();
  }
}

/**
 * Records every animation frame and every long task from now on. `__benchWindow(from, to)`
 * gives the figures between two page times and forgets what came before: the figures are made
 * in the page, so that reading them costs the page next to nothing.
 */
function frameRecorder(frameMs) {
  let frames = [];
  let longTasks = [];
  const tick = (time) => {
    frames.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask' });
  window.__benchWindow = (from, to) => {
    const inWindow = frames.filter((time) => time >= from && time <= to);
    let dropped = 0;
    for (let i = 1; i < inWindow.length; i += 1) {
      dropped += Math.max(0, Math.round((inWindow[i] - inWindow[i - 1]) / frameMs) - 1);
    }
    const tasks = longTasks.filter((task) => task.start >= from && task.start <= to);
    frames = frames.filter((time) => time > to);
    longTasks = longTasks.filter((task) => task.start > to);
    return {
      frames: Math.round((to - from) / frameMs),
      dropped,
      longTasks: tasks.length,
      longest: tasks.reduce((max, task) => Math.max(max, task.duration), 0),
    };
  };
}

/** The follow-ups list's next pages up to the sixth, each reached by scrolling to its end, at CPU×4. */
async function pageAppends(browser, url, session) {
  const { context, page, cdp } = await newPage(browser, { marker: APP_SIGNED_IN, session });
  const list = '[data-testid="followups.list"]';
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await firstScreenTime(page);
    const firstPage = page.waitForResponse((r) => /\/api\/lesson_schedule\?/.test(r.url()));
    await page.tap('[data-testid="navbar.tab.1"]');
    const first = await (await firstPage).json();
    if (first.meta.totalResultCount < PAGES * 10) {
      throw new Error(`the demo follow-ups hold ${first.meta.totalResultCount} rows, too few`);
    }
    await page.waitForSelector('[data-testid^="followups.row."]');
    await page.evaluate(frameRecorder, FRAME_MS);
    const idleFrom = await page.evaluate(() => performance.now());
    await page.waitForTimeout(1000);
    const idle = await page.evaluate(
      (from) => window.__benchWindow(from, performance.now()),
      idleFrom,
    );
    log(`frames dropped in a second of rest before throttling: ${idle.dropped} of ${idle.frames}`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const appends = [];
    for (let index = 1; index < PAGES; index += 1) {
      await page.waitForTimeout(300);
      const from = await page.evaluate(() => performance.now());
      const answer = page.waitForResponse(
        (r) =>
          /\/api\/lesson_schedule\?/.test(r.url()) &&
          new URL(r.url()).searchParams.get('startIndex') === String(index * 10),
        { timeout: 30_000 },
      );
      await page.$eval(list, (node) => {
        node.scrollTop = node.scrollHeight;
      });
      const body = await (await answer).json();
      const lastId = body.results[body.results.length - 1].id;
      await page.waitForSelector(`[data-testid="followups.row.${lastId}"]`, { state: 'attached' });
      const drawn = await page.evaluate(() => performance.now());
      await page.waitForFunction((until) => performance.now() > until, drawn + 500);
      appends.push(
        await page.evaluate((start) => window.__benchWindow(start, performance.now()), from),
      );
    }
    return appends;
  } finally {
    await context.close();
  }
}

/** What a section module's `rows` is given. */
function sectionContext({ browser, appUrl, bareUrl, session, builds, sizes }) {
  return {
    browser,
    appUrl,
    bareUrl,
    session,
    builds,
    sizes,
    runs: RUNS,
    appPort: APP_PORT,
    barePort: BARE_PORT,
    newPage,
    firstScreenTime,
    median,
    kb,
    ratio,
    log,
    markers: { appSignedOut: APP_SIGNED_OUT, appSignedIn: APP_SIGNED_IN, bare: BARE_SCREEN },
  };
}

/** The rows of the sections to run, each from its module in bench/, in the order named. */
async function sectionRows(context) {
  const rows = [];
  for (const name of sectionsToRun) {
    const file = new URL(`./${name}.mjs`, import.meta.url);
    if (!existsSync(file)) {
      log(`section ${name}: bench/${name}.mjs is missing, not measured`);
      continue;
    }
    log(`section ${name}`);
    const section = await import(file.href);
    rows.push(...(await section.rows(context)));
  }
  return rows;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function timings(builds, sizes) {
  const { chromium } = await import('playwright-core');
  log(`starting the reference service for the app (${APP_PORT}) and the bare app (${BARE_PORT})`);
  const services = await Promise.all([
    startService(APP_PORT, builds.dsn),
    startService(BARE_PORT, builds.bare),
  ]);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const appUrl = `http://localhost:${APP_PORT}/`;
    const bareUrl = `http://localhost:${BARE_PORT}/`;
    const session = { subdomain: DEMO.subdomain, token: await signInToken(APP_PORT) };
    const slow = { cpu: 4, latency: 150 };
    const figures = {
      cold: { app: [], bare: [] },
      slow: { app: [], bare: [] },
      reload: { app: [], bare: [], requests: [] },
      early: new Set(),
    };
    // one warm-up of each, so that no run pays for a first start of the browser or the service
    await coldStart(browser, appUrl, APP_SIGNED_OUT, {});
    await coldStart(browser, bareUrl, BARE_SCREEN, {});
    for (let run = 0; run < (APPENDS_ONLY || ONLY ? 0 : RUNS); run += 1) {
      const order = run % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
      for (const who of order) {
        const [url, marker] = who === 'app' ? [appUrl, APP_SIGNED_OUT] : [bareUrl, BARE_SCREEN];
        const cold = await coldStart(browser, url, marker, {});
        figures.cold[who].push(cold.time);
        if (who === 'app') cold.scripts.forEach((path) => figures.early.add(path));
        figures.slow[who].push((await coldStart(browser, url, marker, slow)).time);
        if (who === 'app') {
          const reload = await reloadStart(browser, appUrl, APP_SIGNED_IN, session);
          figures.reload.app.push(reload.time);
          figures.reload.requests.push(reload.requests);
        } else {
          figures.reload.bare.push((await reloadStart(browser, bareUrl, BARE_SCREEN)).time);
        }
      }
      log(`run ${run + 1} of ${RUNS} done`);
    }
    const sections = APPENDS_ONLY
      ? []
      : await sectionRows(sectionContext({ browser, appUrl, bareUrl, session, builds, sizes }));
    if (ONLY) return { figures, appends: [], sizes, sections };
    log('page appends at CPU×4');
    const appends = [];
    for (let run = 0; run < (APPENDS_ONLY ? RUNS : Math.min(RUNS, 3)); run += 1) {
      appends.push(...(await pageAppends(browser, appUrl, session)));
    }
    return { figures, appends, sizes, sections };
  } finally {
    await browser.close();
    await Promise.all(services.map((service) => service.stop()));
  }
}

function timingRows({ figures, appends, sizes }) {
  const ms = (value) => `${value.toFixed(0)} ms`;
  const cold = { app: median(figures.cold.app), bare: median(figures.cold.bare) };
  const slow = { app: median(figures.slow.app), bare: median(figures.slow.bare) };
  const reload = {
    app: median(figures.reload.app),
    bare: median(figures.reload.bare),
    requests: median(figures.reload.requests),
  };
  const bound = (reload.bare + reload.requests) * 1.15;
  const earlyJs = [...figures.early].reduce((sum, path) => sum + sizes.sizeOf(path), 0);
  const maxOf = (key) => Math.max(...appends.map((a) => a[key]));
  const medianOf = (key) => median(appends.map((a) => a[key]));
  const sumOf = (key) => appends.reduce((sum, a) => sum + a[key], 0);
  return [
    [
      'JS fetched before the first screen, with a DSN (gzip)',
      `${kb(earlyJs)} (${figures.early.size} file${figures.early.size === 1 ? '' : 's'})`,
      '–',
      '–',
      'the reporter after it',
    ],
    [
      'First screen, signed-out, empty cache: no throttling / CPU×4 + 150 ms latency',
      `${ms(cold.app)} / ${ms(slow.app)}`,
      `${ms(cold.bare)} / ${ms(slow.bare)}`,
      `${ratio(cold.app, cold.bare)} / ${ratio(slow.app, slow.bare)}`,
      '≤ 1.2× / ≤ 1.2×',
    ],
    [
      `First screen, signed-in reload, no throttling (its two requests: ${ms(reload.requests)})`,
      ms(reload.app),
      ms(reload.bare),
      ratio(reload.app, reload.bare),
      `≤ (bare + requests) × 1.15 = ${ms(bound)}`,
    ],
    [
      `Page append under CPU×4 (${appends.length} appends, pages 2 to ${PAGES}): long tasks over 50 ms; dropped frames`,
      `${sumOf('longTasks')} in all (longest ${ms(maxOf('longest'))}); dropped median ` +
        `${medianOf('dropped')}, max ${maxOf('dropped')} of ~${medianOf('frames')} per append`,
      '–',
      '–',
      '0; ≤ 5 per append',
    ],
  ];
}

async function main() {
  checkBaselineVersions();
  const dir = mkdtempSync(join(tmpdir(), 'tavlio-bench-builds-'));
  try {
    const builds = await buildAll(dir);
    const sizes = sizeRows(builds);
    for (const chunk of sizes.dsn.chunks) {
      log(`chunk loaded on demand: ${relative('/', chunk.path)} ${kb(chunk.gzip)} gzip`);
    }
    if (SIZE_ONLY) {
      printTable('Bundle sizes: this app and a bare Expo app of the same versions', sizes.rows);
      return;
    }
    const measured = await timings(builds, sizes.dsn);
    if (ONLY) {
      printTable(`Sections: ${ONLY.join(', ')}`, measured.sections);
      return;
    }
    if (APPENDS_ONLY) {
      printTable('Page appends', timingRows({ ...measured, sizes: sizes.dsn }).slice(-1));
      return;
    }
    printTable(
      `Start-up: this app and a bare Expo app of the same versions, Chromium 390×844, ` +
        `medians of ${RUNS} interleaved runs`,
      [...sizes.rows, ...timingRows({ ...measured, sizes: sizes.dsn }), ...measured.sections],
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`[bench] ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
