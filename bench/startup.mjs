#!/usr/bin/env node
// The start-up benchmark: this app's web build side by side with a bare Expo app of the same
// versions (bench/baseline/), both built by the same build function with the same flags
// (scripts/buildWeb.mjs), both served by the reference service, measured in Debian's Chromium as
// a phone (390×844). Prints figures and a table with ratios; it asserts nothing, but it exits
// non-zero when the two builds' flags differ, since every ratio would then flatter one side.
//
//   npm run bench:startup                 sizes, flags, timings (two interleaved series of 9
//                                         runs), Lighthouse, the initial script's modules
//   npm run bench:startup -- --size       the bundle sizes and the flags only (no browser; CI)
//   npm run bench:startup -- --runs 3     3 runs per series
//   npm run bench:startup -- --no-lighthouse
//                                         without the Lighthouse runs
//   npm run bench:startup -- --lighthouse-runs 2
//                                         Lighthouse runs of each side (default 3)
//   npm run bench:startup -- --modules    the initial script's module weights only (no browser)
//   npm run bench:startup -- --appends    the page appends only
//   npm run bench:startup -- --only lists,push
//                                         only the named sections (below), not the start-up rows
//   ... -- --app DIR [--app-plain DIR]    time a build made elsewhere (another version of the
//                                         code, built for BENCH_PORT with and without a DSN)
//   ... -- --bare DIR                     the same for the bare app (an earlier baseline)
//
// Sections: each measure beyond start-up is a module of its own in bench/ whose `rows(context)`
// resolves to rows of the table ([measure, this app, bare app, ratio, goal]); the context gives
// the browser, the two services' addresses, a signed-in session and the shared helpers (see
// `sectionContext`). A section module that is missing is named and skipped.
// BENCH_PORT: the app's service port (default 23001); the bare app's service takes the next one.
// What each row measures and how: bench/README.md.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  BASELINE_PROJECT,
  describeFlags,
  flagDifferences,
  keptWebBuild,
  recordedFlags,
} from '../scripts/buildWeb.mjs';
import {
  startReferenceService,
  stopReferenceService,
  waitForReferenceService,
} from '../scripts/referenceService.mjs';
import { UNMAPPED, charactersBySource } from '../scripts/sourceMaps.mjs';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const SIZE_ONLY = args.includes('--size');
const APPENDS_ONLY = args.includes('--appends');
const MODULES_ONLY = args.includes('--modules');
const LIGHTHOUSE = !args.includes('--no-lighthouse');
const option = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const GIVEN = { dsn: option('--app'), plain: option('--app-plain'), bare: option('--bare') };
// runs per series; two series, interleaved
const RUNS = Number(option('--runs')) || 9;
const SERIES = 2;
const LIGHTHOUSE_RUNS = Number(option('--lighthouse-runs')) || 3;
const SECTIONS = ['lists', 'push', 'native'];
const ONLY = option('--only')?.split(',');
const sectionsToRun = ONLY ?? SECTIONS;
const APP_PORT = Number(process.env.BENCH_PORT || 23001);
const BARE_PORT = APP_PORT + 1;
const DEMO = { subdomain: 'acme', userName: 'supervisor', password: 'tavlio-demo' };
// the demo supervisor's follow-ups: six pages of ten, so five appends after the first page
const PAGES = 6;
const FRAME_MS = 1000 / 60;
// a start-up's long tasks are counted until this long has passed after the first screen with no
// long task and no new largest paint
const QUIET_MS = 1000;
// the two requests of a signed-in start-up, in their order
const START_REQUESTS = ['login_data', 'authenticate'];

const log = (message) => console.log(`[bench] ${message}`);

// ---------------------------------------------------------------------------------------------
// Builds, flags and sizes

/** The bare app must use the very versions this app pins, or the comparison means nothing. */
function checkBaselineVersions() {
  const ours = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies;
  const bare = JSON.parse(
    readFileSync(join(BASELINE_PROJECT, 'package.json'), 'utf8'),
  ).dependencies;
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

const gzipSize = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

function jsFiles(dist) {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`);
}

/** The scripts the page itself names (loaded before anything runs), as paths. */
const pageScripts = (dist) =>
  [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(
    (match) => match[1],
  );

/** The page's own scripts and the chunks loaded later on demand, gzip -9. */
function bundleSizes(dist) {
  const inPage = pageScripts(dist);
  const sizeOf = (path) => gzipSize(join(dist, path));
  const initial = inPage.reduce((sum, path) => sum + sizeOf(path), 0);
  const chunks = jsFiles(dist)
    .filter((path) => !inPage.includes(path))
    .map((path) => ({ path, gzip: sizeOf(path) }));
  return { initial, chunks, sizeOf, inPage };
}

const kb = (bytes) => `${(bytes / 1000).toFixed(0)} KB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

/** A build kept by its key (`npm run build:web`'s function), made unless it is kept already. */
async function keptBuild(settings, options = {}) {
  const build = await keptWebBuild(settings, { quiet: true, log, ...options });
  return build.ok ? build.dir : false;
}

async function buildAll({ sourceMaps }) {
  const what = sourceMaps ? ', the bare app and the app with source maps' : ' and the bare app';
  log(`building the app without a DSN, with a DSN${what} (side by side, unless kept)`);
  const started = Date.now();
  const [plain, dsn, bare, maps] = await Promise.all([
    GIVEN.plain ?? keptBuild(appSettings(APP_PORT, false)),
    GIVEN.dsn ?? keptBuild(appSettings(APP_PORT, true)),
    GIVEN.bare ?? keptBuild({}, { project: BASELINE_PROJECT }),
    sourceMaps ? keptBuild(appSettings(APP_PORT, true), { sourceMaps: true }) : undefined,
  ]);
  if (!plain || !dsn || !bare || maps === false) throw new Error('a build failed (see above)');
  log(`builds ready in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return { plain, dsn, bare, maps };
}

/**
 * Prints each build's flags, as its folder records them, and whether the app's builds were made
 * like the bare app's. Resolves false when they differ; a build with no record (made elsewhere
 * by an older build script, given with --app, --app-plain or --bare) is named as unknown and not
 * held against the run.
 */
function checkFlags(builds) {
  console.log('\nBuild flags (scripts/buildWeb.mjs, one function for both):');
  const known = (name, dir) => {
    const flags = recordedFlags(dir);
    const label = `  ${name}:`.padEnd(22);
    console.log(
      flags
        ? `${label}${describeFlags(flags)}`
        : `${label}unknown: ${dir} has no record of its flags (built elsewhere, by an older script)`,
    );
    return flags;
  };
  const bare = known('bare app', builds.bare);
  let same = true;
  for (const [name, dir] of [
    ['app, no DSN', builds.plain],
    ['app, DSN', builds.dsn],
  ]) {
    const flags = known(name, dir);
    const differences = flags && bare ? flagDifferences(flags, bare) : [];
    if (differences.length > 0) {
      same = false;
      console.log(`    DIFFERS from the bare app's build (app | bare): ${differences.join('; ')}`);
    }
  }
  console.log(same ? '  No difference in the export arguments and flags recorded.\n' : '');
  return same;
}

function sizeRows(builds) {
  const plain = bundleSizes(builds.plain);
  const dsn = bundleSizes(builds.dsn);
  const bare = bundleSizes(builds.bare);
  const later = dsn.chunks.map((chunk) => kb(chunk.gzip)).join(' + ') || 'none';
  return {
    dsn,
    bare,
    rows: [
      [
        'Initial JS, no error-reporting DSN (gzip -9)',
        kb(plain.initial),
        kb(bare.initial),
        ratio(plain.initial, bare.initial),
        '≤ 1.25×',
      ],
      [
        `Initial JS with a DSN (gzip -9; chunks loaded on demand: ${later})`,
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
// The initial script's modules, from its source map

/** A source's package (`name` or `@scope/name`), or null for the app's own code. */
function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return null;
  const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/** The initial script's largest modules of the app's own and its largest packages. */
function moduleWeights(dist, top = 12) {
  const lines = [];
  for (const path of pageScripts(dist)) {
    const file = join(dist, path);
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) throw new Error(`the build in ${dist} has no source map for ${path}`);
    const code = readFileSync(file, 'utf8');
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    const bySource = charactersBySource(map, code);
    const total = code.length;
    const own = new Map();
    const packages = new Map();
    let unmapped = 0;
    for (const [source, count] of bySource) {
      if (source === UNMAPPED) {
        unmapped += count;
        continue;
      }
      const name = packageOf(source);
      if (name) packages.set(name, (packages.get(name) ?? 0) + count);
      else {
        const ownPath = source.startsWith('/') ? relative(root, source) : source;
        own.set(ownPath.replace(/^(\.\.\/)+/, ''), count);
      }
    }
    const sum = (entries) => [...entries.values()].reduce((a, b) => a + b, 0);
    const share = (count) => `${((count / total) * 100).toFixed(1)} %`;
    const list = (entries) =>
      [...entries]
        .sort((a, b) => b[1] - a[1])
        .slice(0, top)
        .map(
          ([name, count]) =>
            `    ${`${(count / 1000).toFixed(1)} KB`.padStart(8)}  ${share(count).padStart(6)}  ${name}`,
        );
    lines.push(
      `\nThe initial script ${path} by source module: ${kb(total)} minified (${kb(gzipSize(file))} gzip -9)`,
      '(minified characters attributed through the source map; gzip compresses the script as a whole,',
      'so it cannot be split by module)',
      `  the app's own code: ${kb(sum(own))} (${share(sum(own))}) in ${own.size} modules; the largest:`,
      ...list(own),
      `  packages: ${kb(sum(packages))} (${share(sum(packages))}) in ${packages.size}; the largest:`,
      ...list(packages),
      `  not mapped to a source (the require runtime's wrappers, module ids): ${kb(unmapped)} (${share(unmapped)})`,
    );
  }
  return lines;
}

// ---------------------------------------------------------------------------------------------
// Services

/**
 * Resolves when nothing listens on the loopback `port`; rejects when something does. A service
 * left there (by a run that ended before it could stop its own) would answer in place of the one
 * about to start, and every figure would be of its build.
 */
function portIsFree(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`port ${port} is taken (by an earlier run's service?): not measuring there`)
          : error,
      ),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

async function startService(port, webDist) {
  await portIsFree(port);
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
 * Runs in the page before its own scripts. `__benchFirstScreen` resolves with the time (since
 * the navigation began) of the frame that first draws `marker` with no loading overlay;
 * `__benchStart` gathers what the start-up rows need: the largest contentful paint (its time and
 * what its element is), the long tasks, and the end of each script's evaluation (its `load`
 * event, which fires once the script has run).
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
  const start = { lcp: null, longTasks: [], scriptEnds: [] };
  window.__benchStart = start;
  const describe = (element, url) => {
    if (!element) return url ? `a picture (${new URL(url).pathname})` : 'an element since removed';
    const testId = element.closest('[data-testid]')?.getAttribute('data-testid');
    const label = element.getAttribute('aria-label');
    const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const picture = url ? ` picture ${new URL(url, location.href).pathname.split('/').pop()}` : '';
    return (
      `<${element.tagName.toLowerCase()}>${picture}` +
      (testId ? ` in [data-testid="${testId}"]` : '') +
      (label ? ` "${label}"` : text && !url ? ` text "${text}"` : '')
    );
  };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        start.lcp = {
          time: entry.startTime,
          element: describe(entry.element, entry.url),
          at: performance.now(),
        };
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        start.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // a browser without these entries gives no figures for them
  }
  document.addEventListener(
    'load',
    (event) => {
      const script = event.target;
      if (script instanceof HTMLScriptElement && script.src) {
        start.scriptEnds.push({ path: new URL(script.src).pathname, time: performance.now() });
      }
    },
    true,
  );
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

/** CPU throttling and added latency on a page's session, or none. */
async function throttle(cdp, { cpu = 1, latency = 0 }) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

async function newPage(browser, { marker, session, cpu = 1, latency = 0 }) {
  const context = await browser.newContext(PHONE);
  if (session) await context.addInitScript(seedSession, session);
  await context.addInitScript(firstScreenProbe, marker);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu > 1 || latency > 0) await throttle(cdp, { cpu, latency });
  return { context, page, cdp };
}

const firstScreenTime = (page) => page.evaluate(() => window.__benchFirstScreen);

/**
 * Waits from the first screen until `QUIET_MS` pass with no long task and no new largest paint,
 * then reads the start-up's figures: the largest contentful paint, the total blocking time (each
 * long task's time beyond 50 ms, from the navigation to the end of that quiet window), the end
 * of the page's own scripts, and the scripts fetched before the first screen.
 */
async function startFigures(page, firstScreen, inPage) {
  await page.waitForFunction(
    ({ from, quiet }) => {
      const start = window.__benchStart;
      const last = Math.max(
        from,
        start.lcp?.at ?? 0,
        ...start.longTasks.map((task) => task.start + task.duration),
      );
      return performance.now() - last >= quiet;
    },
    { from: firstScreen, quiet: QUIET_MS },
    { timeout: 30_000, polling: 100 },
  );
  return page.evaluate(
    ({ until, scripts }) => {
      const start = window.__benchStart;
      const early = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < until && new URL(entry.name).pathname.endsWith('.js'));
      const ends = start.scriptEnds.filter((end) => scripts.includes(end.path));
      return {
        lcp: start.lcp,
        blocking: start.longTasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
        bundleEnd: ends.length > 0 ? Math.max(...ends.map((end) => end.time)) : null,
        scripts: early.map((entry) => new URL(entry.name).pathname),
        transferred: early.reduce((sum, entry) => sum + entry.transferSize, 0),
      };
    },
    { until: firstScreen, scripts: inPage },
  );
}

/** First screen of a fresh browser (empty cache), signed out, and its start-up's figures. */
async function coldStart(browser, url, marker, conditions, inPage) {
  const { context, page } = await newPage(browser, { marker, ...conditions });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const time = await firstScreenTime(page);
    return { time, ...(await startFigures(page, time, inPage)) };
  } finally {
    await context.close();
  }
}

/**
 * First screen of a reload after a first visit (signed in, for this app), under `conditions`
 * from the reload on, as a timeline: the end of the page's own scripts, each start-up request's
 * start and end, and the first signed-in frame.
 */
async function reloadStart(browser, url, marker, { session, conditions, inPage }) {
  const { context, page, cdp } = await newPage(browser, { marker, session });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await firstScreenTime(page);
    if (conditions.cpu > 1 || conditions.latency > 0) await throttle(cdp, conditions);
    await page.reload({ waitUntil: 'commit' });
    const time = await firstScreenTime(page);
    const timeline = await page.evaluate(
      ({ names, scripts }) => {
        const ends = window.__benchStart.scriptEnds.filter((end) => scripts.includes(end.path));
        const entries = performance.getEntriesByType('resource');
        return {
          bundleEnd: ends.length > 0 ? Math.max(...ends.map((end) => end.time)) : null,
          requests: names.map((name) => {
            const entry = entries.find((e) =>
              new URL(e.name).pathname.endsWith(`/api/account/${name}`),
            );
            return entry ? { name, start: entry.startTime, end: entry.responseEnd } : null;
          }),
        };
      },
      { names: START_REQUESTS, scripts: inPage },
    );
    return { time, ...timeline };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Lighthouse

/** Debian's Chromium, headless, for Lighthouse to drive through its debugging port. */
function launchForLighthouse() {
  const profile = mkdtempSync(join(tmpdir(), 'tavlio-bench-lighthouse-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-sync',
      // Chromium refuses its sandbox to root (as Playwright's launch knows too)
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const ended = new Promise((done) => child.on('exit', done));
  // the profile goes once Chromium has ended, so that nothing writes into it any more
  const stop = async () => {
    child.kill();
    await ended;
    rmSync(profile, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let output = '';
    child.stderr.on('data', (chunk) => {
      output += chunk;
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (match) resolve({ port: Number(match[1]), stop });
    });
    void ended.then(() => {
      rmSync(profile, { recursive: true, force: true });
      reject(new Error(`Chromium for Lighthouse ended before it listened:\n${output}`));
    });
  });
}

/**
 * Lighthouse's mobile audit (its default: a phone, simulated slow 4G and CPU×4) of the app and
 * the bare app, interleaved (app, bare, bare, app, ...): the performance score and the largest
 * contentful paint of each run.
 */
async function lighthouseRuns(appUrl, bareUrl) {
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launchForLighthouse();
  const runs = { app: [], bare: [] };
  try {
    for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
      for (const who of run % 2 === 0 ? ['app', 'bare'] : ['bare', 'app']) {
        const result = await lighthouse(who === 'app' ? appUrl : bareUrl, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        const { categories, audits } = result.lhr;
        runs[who].push({
          score: Math.round(categories.performance.score * 100),
          lcp: audits['largest-contentful-paint'].numericValue,
        });
      }
      log(`Lighthouse run ${run + 1} of ${LIGHTHOUSE_RUNS} done`);
    }
  } finally {
    await chrome.stop();
  }
  return runs;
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
    // the list asks for pages ahead of what it shows: those asked for before a scroll reached
    // them are not appends to measure
    const asked = new Set();
    page.on('request', (r) => {
      if (/\/api\/lesson_schedule\?/.test(r.url())) {
        asked.add(new URL(r.url()).searchParams.get('startIndex'));
      }
    });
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
      if (asked.has(String(index * 10))) continue;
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

// A measure's runs: for each side, one list per series.
const newSeries = () => ({
  app: Array.from({ length: SERIES }, () => []),
  bare: Array.from({ length: SERIES }, () => []),
});

const whole = (value) => Math.round(value).toLocaleString('en');

/** Each series' median, then the spread of every run (min–max). */
function spreadCell(series, unit = ' ms', shown = whole) {
  const all = series.flat();
  if (all.length === 0) return '–';
  const medians = series.map((runs) => shown(median(runs))).join(' · ');
  return `${medians}${unit} (${shown(Math.min(...all))}–${shown(Math.max(...all))})`;
}

/** The ratio of the two sides' medians, series by series. */
const seriesRatio = (app, bare) =>
  `${app.map((runs, i) => (median(runs) / median(bare[i])).toFixed(2)).join(' · ')}×`;

function mostCommon(values) {
  const counts = new Map();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  const [value, count] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? ['–', 0];
  return `${value} (${count} of ${values.length})`;
}

async function timings(builds, sizes) {
  const { chromium } = await import('playwright-core');
  log(`starting the reference service for the app (${APP_PORT}) and the bare app (${BARE_PORT})`);
  const started = await Promise.allSettled([
    startService(APP_PORT, builds.dsn),
    startService(BARE_PORT, builds.bare),
  ]);
  const services = started.filter((r) => r.status === 'fulfilled').map((r) => r.value);
  const failed = started.find((r) => r.status === 'rejected');
  if (failed) {
    // the one that did start goes too, or it would hold its port after this run
    await Promise.all(services.map((service) => service.stop()));
    throw failed.reason;
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const appUrl = `http://localhost:${APP_PORT}/`;
    const bareUrl = `http://localhost:${BARE_PORT}/`;
    const session = { subdomain: DEMO.subdomain, token: await signInToken(APP_PORT) };
    const sides = {
      app: {
        url: appUrl,
        first: APP_SIGNED_OUT,
        reload: APP_SIGNED_IN,
        session,
        inPage: sizes.dsn.inPage,
      },
      bare: { url: bareUrl, first: BARE_SCREEN, reload: BARE_SCREEN, inPage: sizes.bare.inPage },
    };
    const slow = { cpu: 4, latency: 150 };
    const figures = {
      cold: newSeries(),
      slow: newSeries(),
      lcp: newSeries(),
      slowLcp: newSeries(),
      blocking: newSeries(),
      transferred: newSeries(),
      reload: newSeries(),
      slowReload: newSeries(),
      elements: { app: [], bare: [] },
      early: { app: new Set(), bare: new Set() },
    };
    const measuring = !(APPENDS_ONLY || ONLY);
    // one warm-up of each, so that no run pays for a first start of the browser or the service
    for (const side of Object.values(sides)) {
      await coldStart(browser, side.url, side.first, {}, side.inPage);
    }
    for (let run = 0; run < (measuring ? RUNS * SERIES : 0); run += 1) {
      // the series take turns, and within each the app and the bare app take turns to go first
      const series = run % SERIES;
      const order = Math.floor(run / SERIES) % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
      for (const who of order) {
        const side = sides[who];
        const cold = await coldStart(browser, side.url, side.first, {}, side.inPage);
        figures.cold[who][series].push(cold.time);
        if (cold.lcp) figures.lcp[who][series].push(cold.lcp.time);
        figures.transferred[who][series].push(cold.transferred);
        cold.scripts.forEach((path) => figures.early[who].add(path));
        const slowed = await coldStart(browser, side.url, side.first, slow, side.inPage);
        figures.slow[who][series].push(slowed.time);
        if (slowed.lcp) figures.slowLcp[who][series].push(slowed.lcp.time);
        figures.blocking[who][series].push(slowed.blocking);
        for (const figure of [cold, slowed]) figures.elements[who].push(figure.lcp?.element ?? '–');
        for (const [key, conditions] of [
          ['reload', {}],
          ['slowReload', slow],
        ]) {
          const reload = await reloadStart(browser, side.url, side.reload, {
            session: side.session,
            conditions,
            inPage: side.inPage,
          });
          figures[key][who][series].push(reload);
        }
      }
      log(`run ${run + 1} of ${RUNS * SERIES} done (series ${series + 1})`);
    }
    const lighthouse =
      measuring && LIGHTHOUSE ? await lighthouseRuns(appUrl, bareUrl) : { app: [], bare: [] };
    const sections = APPENDS_ONLY
      ? []
      : await sectionRows(
          sectionContext({ browser, appUrl, bareUrl, session, builds, sizes: sizes.dsn }),
        );
    if (ONLY) return { figures, appends: [], lighthouse, sections };
    log('page appends at CPU×4');
    const appends = [];
    for (let run = 0; run < (APPENDS_ONLY ? RUNS : Math.min(RUNS, 3)); run += 1) {
      appends.push(...(await pageAppends(browser, appUrl, session)));
    }
    return { figures, appends, lighthouse, sections };
  } finally {
    await browser.close();
    await Promise.all(services.map((service) => service.stop()));
  }
}

/** The rows of a signed-in reload under one set of conditions: the screen, then its timeline. */
function reloadRows(label, reloads, goalMs) {
  const pick = (who, figure) =>
    reloads[who].map((runs) => runs.map(figure).filter(Number.isFinite));
  const app = reloads.app.flat();
  const complete = app.filter((r) => r.bundleEnd !== null && r.requests.every(Boolean));
  if (complete.length < app.length) {
    log(`${label}: ${app.length - complete.length} reloads missed a request or the bundle's end`);
  }
  const each = (figure) => median(complete.map(figure));
  const lastEnd = (r) => Math.max(...r.requests.map((request) => request.end));
  const roundTrips = (r) => r.requests.reduce((sum, q) => sum + (q.end - q.start), 0);
  const bareEnd = median(pick('bare', (r) => r.bundleEnd ?? NaN).flat());
  const full = (r) => r.bundleEnd !== null && r.requests.every(Boolean);
  const gap = (figure) => reloads.app.map((runs) => runs.filter(full).map(figure));
  const plus = (series) => `+${spreadCell(series).replaceAll(' · ', ' · +')}`;
  const requests =
    complete.length > 0
      ? START_REQUESTS.map(
          (name, i) =>
            `${name} ${whole(each((r) => r.requests[i].start))}→${whole(each((r) => r.requests[i].end))}`,
        ).join(' · ')
      : 'requests not seen';
  return [
    [
      `Signed-in reload, ${label}: signed-in screen shown (bare: its first screen)`,
      spreadCell(pick('app', (r) => r.time)),
      spreadCell(pick('bare', (r) => r.time)),
      seriesRatio(
        pick('app', (r) => r.time),
        pick('bare', (r) => r.time),
      ),
      '(the timeline below)',
    ],
    [
      `  its timeline, ${label} (medians, ms from the navigation): bundle end, each request start→end, signed-in frame`,
      complete.length > 0
        ? `bundle end ${whole(each((r) => r.bundleEnd))} · ${requests} · ` +
          `signed-in frame ${whole(each((r) => r.time))}`
        : '–',
      complete.length > 0
        ? `bundle end ${whole(bareEnd)} + two round trips ${whole(each(roundTrips))} = ` +
          `${whole(bareEnd + each(roundTrips))} (the limit)`
        : '–',
      '–',
      '–',
    ],
    [
      `  first request after the bundle's end, ${label}`,
      plus(gap((r) => r.requests[0].start - r.bundleEnd)),
      '–',
      '–',
      `≤ ${goalMs} ms`,
    ],
    [
      `  signed-in frame after the last answer, ${label}`,
      plus(gap((r) => r.time - lastEnd(r))),
      '–',
      '–',
      '≤ 50 ms',
    ],
  ];
}

function timingRows({ figures, appends, lighthouse }, sizes) {
  const ms = (value) => `${whole(value)} ms`;
  const early = (who, sizeOf) => [...figures.early[who]].reduce((sum, p) => sum + sizeOf(p), 0);
  const earlyApp = early('app', sizes.dsn.sizeOf);
  const earlyBare = early('bare', sizes.bare.sizeOf);
  const sent = (who) => median(figures.transferred[who].flat());
  const files = (who) =>
    `${figures.early[who].size} file${figures.early[who].size === 1 ? '' : 's'}`;
  const maxOf = (key) => Math.max(...appends.map((a) => a[key]));
  const medianOf = (key) => median(appends.map((a) => a[key]));
  const sumOf = (key) => appends.reduce((sum, a) => sum + a[key], 0);
  const lighthouseCell = (runs, key, unit) =>
    runs.length > 0 ? spreadCell([runs.map((run) => run[key])], unit) : '–';
  const lighthouseRatio = (key) =>
    lighthouse.app.length > 0
      ? ratio(
          median(lighthouse.app.map((run) => run[key])),
          median(lighthouse.bare.map((run) => run[key])),
        )
      : '–';
  const rows = [
    [
      'JS fetched before the first screen, with a DSN: gzip -9 (transferred)',
      `${kb(earlyApp)} (${kb(sent('app'))}; ${files('app')})`,
      `${kb(earlyBare)} (${kb(sent('bare'))}; ${files('bare')})`,
      `${ratio(earlyApp, earlyBare)} (${ratio(sent('app'), sent('bare'))})`,
      '≤ 1.25×',
    ],
    [
      'Cold start, organisation field visible (bare: its first screen), ×1',
      spreadCell(figures.cold.app),
      spreadCell(figures.cold.bare),
      seriesRatio(figures.cold.app, figures.cold.bare),
      '≤ 1.2×',
    ],
    [
      'Cold start, the same, CPU×4 + 150 ms latency',
      spreadCell(figures.slow.app),
      spreadCell(figures.slow.bare),
      seriesRatio(figures.slow.app, figures.slow.bare),
      '≤ 1.2×',
    ],
    [
      'Cold start, largest contentful paint, ×1',
      spreadCell(figures.lcp.app),
      spreadCell(figures.lcp.bare),
      seriesRatio(figures.lcp.app, figures.lcp.bare),
      '≤ 1.2×',
    ],
    [
      'Cold start, largest contentful paint, CPU×4 + 150 ms latency',
      spreadCell(figures.slowLcp.app),
      spreadCell(figures.slowLcp.bare),
      seriesRatio(figures.slowLcp.app, figures.slowLcp.bare),
      '≤ 1.2×',
    ],
    [
      '  the element of the largest contentful paint (most runs, ×1 and ×4)',
      mostCommon(figures.elements.app),
      mostCommon(figures.elements.bare),
      '–',
      'paints with the first screen',
    ],
    [
      `Total blocking time of start-up, CPU×4 + 150 ms (to the first screen + ${QUIET_MS} ms quiet)`,
      spreadCell(figures.blocking.app),
      spreadCell(figures.blocking.bare),
      seriesRatio(figures.blocking.app, figures.blocking.bare),
      '–',
    ],
    ...reloadRows('×1', figures.reload, 20),
    ...reloadRows('CPU×4 + 150 ms latency', figures.slowReload, 50),
  ];
  if (lighthouse.app.length > 0) {
    rows.push(
      [
        `Lighthouse mobile (12.2, offline), performance score (${lighthouse.app.length} run${lighthouse.app.length === 1 ? '' : 's'} each, interleaved)`,
        lighthouseCell(lighthouse.app, 'score', ''),
        lighthouseCell(lighthouse.bare, 'score', ''),
        lighthouseRatio('score'),
        "≥ the bare app's",
      ],
      [
        'Lighthouse mobile, largest contentful paint (simulated)',
        lighthouseCell(lighthouse.app, 'lcp', ' ms'),
        lighthouseCell(lighthouse.bare, 'lcp', ' ms'),
        lighthouseRatio('lcp'),
        '–',
      ],
    );
  }
  if (appends.length > 0) {
    rows.push([
      `Page append under CPU×4 (${appends.length} appends, pages 2 to ${PAGES}): long tasks over 50 ms; dropped frames`,
      `${sumOf('longTasks')} in all (longest ${ms(maxOf('longest'))}); dropped median ` +
        `${medianOf('dropped')}, max ${maxOf('dropped')} of ~${medianOf('frames')} per append`,
      '–',
      '–',
      '0; ≤ 5 per append',
    ]);
  }
  return rows;
}

async function main() {
  checkBaselineVersions();
  const withModules = MODULES_ONLY || !(SIZE_ONLY || APPENDS_ONLY || ONLY);
  const builds = await buildAll({ sourceMaps: withModules });
  const fair = checkFlags(builds);
  const sizes = sizeRows(builds);
  for (const chunk of sizes.dsn.chunks) {
    log(`chunk loaded on demand: ${relative('/', chunk.path)} ${kb(chunk.gzip)} gzip`);
  }
  if (SIZE_ONLY || !fair) {
    printTable('Bundle sizes: this app and a bare Expo app of the same versions', sizes.rows);
    if (!fair) {
      console.error('[bench] the app and the bare app were not built alike (above): not timed');
      process.exitCode = 1;
    }
    return;
  }
  const modules = withModules ? moduleWeights(builds.maps) : [];
  if (MODULES_ONLY) {
    console.log(modules.join('\n'));
    return;
  }
  const measured = await timings(builds, sizes);
  if (ONLY) {
    printTable(`Sections: ${ONLY.join(', ')}`, measured.sections);
    return;
  }
  if (APPENDS_ONLY) {
    printTable('Page appends', timingRows(measured, sizes).slice(-1));
    return;
  }
  printTable(
    `Start-up: this app and a bare Expo app of the same versions, built alike; Chromium 390×844; ` +
      `each cell: the medians of ${SERIES} interleaved series of ${RUNS} runs (min–max of all runs)`,
    [...sizes.rows, ...timingRows(measured, sizes), ...measured.sections],
  );
  console.log(modules.join('\n'));
}

main().catch((error) => {
  console.error(`[bench] ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
