// The lists section of the start-up benchmark (bench/startup.mjs runs it by name): the follow-ups
// list beside a bare FlatList of the same rows (bench/baseline/App.tsx, its "List" screen: the
// same requests and session, ten rows a page, a plain row per record, a next-page timer of
// 150 ms). Two interleaved series (app, bare, bare, app, ...); each row prints both medians and
// their spread (min–max). It asserts nothing.
//
//   - Memory: the JS heap after a forced GC (HeapProfiler.collectGarbage, then
//     Runtime.getHeapUsage) with the first page and with 600 rows loaded; the growth per loaded
//     row; and the DOM nodes per drawn row (its list cell, separator included).
//   - Scrolling at CPU×4 and 150 ms latency, as a person scrolls at a steady pace (wheel steps of
//     a fixed size at a fixed rate, never a jump to the end; two paces, below) until ten pages
//     have come: the
//     long-task time of the whole run; the style recalculation and layout time of the first five
//     pages (Performance.getMetrics RecalcStyleDuration and LayoutDuration); and, at each of the
//     ten pages, the time spent at the list's end (nothing more to scroll to) until the next
//     rows are drawn: in all, per page, and the longest single wait.
//
// The demo supervisor has 60 follow-ups; for the 600 rows the section copies them nine times
// into each service's own data (the services are this process's children, each with a data
// folder of its own) and removes the copies afterwards.
//
// A build of another version of the app can run beside this one, interleaved:
//   ... --only lists --lists-before DIR   DIR built for port BENCH_PORT+2, with a DSN
//                                          (appSettings of bench/startup.mjs for that port)
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  startReferenceService,
  stopReferenceService,
  waitForReferenceService,
} from '../scripts/referenceService.mjs';

const root = new URL('..', import.meta.url).pathname;
const DEMO = { subdomain: 'acme', userName: 'supervisor', password: 'tavlio-demo' };
const FOLLOWUPS = '/api/lesson_schedule?status=scheduled%2Cstarted%2Cdue%2Coverdue%2Cabandoned';
const LOADED_ROWS = 600;
const COPIES = 9;
// The steady paces: a wheel step every 50 ms, of 50 px (1000 px a second, some ten rows: a
// skim) or of 25 px (500 px a second, some five rows: reading). While the next-page wait is
// 1000 ms, a list brings at most a page (some 1000 px) per wait, request and drawing: a pace
// beyond that outruns it whatever the end-of-list threshold.
const STEP_MS = 50;
const SKIM_PX = 50;
const READ_PX = 25;
const pace = (stepPx) => `${(stepPx * 1000) / STEP_MS} px/s`;
const SCROLL_PAGES = 10;
const STYLE_PAGES = 5;

const args = process.argv.slice(2);
const BEFORE_DIR = args.includes('--lists-before')
  ? args[args.indexOf('--lists-before') + 1]
  : undefined;

/** A request to the service on `port` as the demo organisation's host. */
function api(port, method, path, { body, token } = {}) {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: {
          Host: `${DEMO.subdomain}.localhost:${port}`,
          Accept: 'application/json',
          ...(text
            ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) }
            : {}),
          ...(token ? { SecurityToken: token } : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null'));
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

async function sessionAt(port) {
  const answer = await api(port, 'POST', '/api/account/authenticate', {
    body: { userName: DEMO.userName, password: DEMO.password },
  });
  if (typeof answer?.securityToken !== 'string') throw new Error(`no sign-in at ${port}`);
  return { subdomain: DEMO.subdomain, token: answer.securityToken };
}

/** The data folder of the reference service on `port` that this process started. */
function dataDirOf(port) {
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent !== process.pid) continue;
      const env = Object.fromEntries(
        readFileSync(`/proc/${pid}/environ`, 'utf8')
          .split('\0')
          .filter(Boolean)
          .map((entry) => [
            entry.slice(0, entry.indexOf('=')),
            entry.slice(entry.indexOf('=') + 1),
          ]),
      );
      if (env.PORT === String(port) && env.DATA_DIR) return env.DATA_DIR;
    } catch {
      // a process that ended meanwhile, or not ours to read
    }
  }
  throw new Error(`no reference service of this run on port ${port}`);
}

/**
 * Copies the demo supervisor's follow-ups `COPIES` times in the service's data; resolves to a
 * function that removes the copies again.
 */
async function addCopies(port, session) {
  const ids = [];
  for (let at = 0; ; at += 10) {
    const page = await api(
      port,
      'GET',
      `${FOLLOWUPS}&scheduleType=automatic%2Cmanual&view=basic&startIndex=${at}`,
      {
        token: session.token,
      },
    );
    ids.push(...page.results.map((record) => record.id));
    if (page.meta.endIndex >= page.meta.totalResultCount) break;
  }
  const Database = createRequire(join(root, 'service', 'package.json'))('better-sqlite3');
  const db = new Database(join(dataDirOf(port), 'tavlio-reference.sqlite'));
  db.pragma('busy_timeout = 5000');
  const columns =
    'organisation_id, user_id, lesson_id, version, status, schedule_type, progress_ms, ' +
    'reminders, start_date, end_date, scheduled_date, completed_date';
  const copy = db.prepare(
    `INSERT INTO schedules (${columns}) SELECT ${columns} FROM schedules WHERE id = ?`,
  );
  db.transaction(() => {
    for (let n = 0; n < COPIES; n += 1) ids.forEach((id) => copy.run(id));
  })();
  db.close();
  return ids.length * (COPIES + 1);
}

function removeCopies(port, from) {
  const Database = createRequire(join(root, 'service', 'package.json'))('better-sqlite3');
  const db = new Database(join(dataDirOf(port), 'tavlio-reference.sqlite'));
  db.pragma('busy_timeout = 5000');
  db.prepare('DELETE FROM schedules WHERE id >= ?').run(from);
  db.close();
}

const maxId = (port) => {
  const Database = createRequire(join(root, 'service', 'package.json'))('better-sqlite3');
  const db = new Database(join(dataDirOf(port), 'tavlio-reference.sqlite'), { readonly: true });
  const id = db.prepare('SELECT MAX(id) AS id FROM schedules').get().id;
  db.close();
  return id;
};

// ---------------------------------------------------------------------------------------------
// In the page

/**
 * Records, at every frame, whether the list stands at its end (nothing more to scroll to):
 * `__listWaits()` gives the spells spent there (the last one while it lasts), the next pages
 * answered so far, whether the rows grew after the last of them, and the long-task time.
 */
function scrollRecorder(listSelector) {
  const state = { endSince: null, spells: [], grownAt: 0, height: 0, longTask: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTask += entry.duration;
  }).observe({ type: 'longtask' });
  const tick = (time) => {
    const node = document.querySelector(listSelector);
    if (node) {
      const height = node.scrollHeight;
      if (height > state.height) state.grownAt = time;
      state.height = height;
      const atEnd = node.scrollTop + node.clientHeight >= height - 2;
      if (atEnd && state.endSince === null) state.endSince = time;
      if (!atEnd && state.endSince !== null) {
        state.spells.push(time - state.endSince);
        state.endSince = null;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__listWaits = () => {
    const answered = performance
      .getEntriesByType('resource')
      .filter((entry) => {
        const url = new URL(entry.name);
        const at = url.searchParams.get('startIndex');
        return url.pathname.endsWith('/lesson_schedule') && at !== null && at !== '0';
      })
      .map((entry) => entry.responseEnd)
      .filter((end) => end > 0);
    const now = performance.now();
    const ongoing = state.endSince === null ? [] : [now - state.endSince];
    return {
      spells: [...state.spells, ...ongoing],
      pages: answered.length,
      drawnAfterLast: answered.length > 0 && state.grownAt > Math.max(...answered),
      atEnd: state.endSince !== null,
      longTask: state.longTask,
    };
  };
}

/** Element count of each drawn row's list cell (the row, its separator and their boxes). */
function nodesPerRow({ list, row }) {
  const content = document.querySelector(list)?.firstElementChild;
  if (!content) return 0;
  const cells = [...content.children].filter((cell) => cell.querySelector(row) !== null);
  const nodes = cells.reduce((sum, cell) => sum + cell.querySelectorAll('*').length + 1, 0);
  return cells.length ? nodes / cells.length : 0;
}

// ---------------------------------------------------------------------------------------------
// The two lists

const TARGETS = {
  app: {
    list: '[data-testid="followups.list"]',
    row: '[data-testid^="followups.row."]',
    open: '[data-testid="navbar.tab.1"]',
  },
  bare: {
    list: '[data-testid="bare.list"]',
    row: '[data-testid^="bare.row."]',
    open: '[data-testid="home.list"]',
  },
};

const rowsLoaded = (response) => response.json().then((body) => body.meta.endIndex);

/** Opens the list, to its first page; resolves once its rows are drawn. */
async function openList(page, target) {
  const firstPage = page.waitForResponse(
    (r) => r.request().method() === 'GET' && /\/api\/lesson_schedule\?/.test(r.url()),
  );
  await page.tap(target.open);
  await firstPage;
  await page.waitForSelector(target.row);
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The heap with the first page and with 600 rows, loaded by scrolling to the end again and again. */
async function memoryRun(ctx, site) {
  const { context, page, cdp } = await ctx.newPage(ctx.browser, {
    marker: site.marker,
    session: site.session,
  });
  try {
    await page.goto(site.url, { waitUntil: 'commit' });
    await ctx.firstScreenTime(page);
    await openList(page, site.target);
    await page.waitForTimeout(500);
    const first = await heapUsed(cdp);
    let loaded = 10;
    while (loaded < LOADED_ROWS) {
      const next = page.waitForResponse(
        (r) => r.request().method() === 'GET' && /\/api\/lesson_schedule\?/.test(r.url()),
        { timeout: 30_000 },
      );
      const scrolling = setInterval(() => {
        page
          .$eval(site.target.list, (node) => {
            node.scrollTop = node.scrollHeight;
          })
          .catch(() => {});
      }, 100);
      try {
        loaded = await rowsLoaded(await next);
      } catch (error) {
        throw new Error(`${site.url}: no page after ${loaded} rows: ${error.message}`);
      } finally {
        clearInterval(scrolling);
      }
    }
    await page.waitForTimeout(1000);
    const full = await heapUsed(cdp);
    const nodes = await page.evaluate(nodesPerRow, site.target);
    return { first, full, perRow: (full - first) / (loaded - 10), nodes };
  } finally {
    await context.close();
  }
}

async function metric(cdp, name) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((entry) => entry.name === name)?.value ?? 0;
}

/** Scrolls at the steady pace at CPU×4 until ten more pages have come. */
async function scrollRun(ctx, site, stepPx) {
  const { context, page, cdp } = await ctx.newPage(ctx.browser, {
    marker: site.marker,
    session: site.session,
    latency: 150,
  });
  try {
    await page.goto(site.url, { waitUntil: 'commit' });
    await ctx.firstScreenTime(page);
    await openList(page, site.target);
    await page.waitForTimeout(500);
    await cdp.send('Performance.enable');
    await page.evaluate(scrollRecorder, site.target.list);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const box = await page.locator(site.target.list).boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const start = {
      style: await metric(cdp, 'RecalcStyleDuration'),
      layout: await metric(cdp, 'LayoutDuration'),
    };
    let atFive;
    const deadline = Date.now() + 120_000;
    let seen;
    while (Date.now() < deadline) {
      const stepAt = Date.now();
      await page.mouse.wheel(0, stepPx);
      seen = await page.evaluate(() => window.__listWaits());
      if (atFive === undefined && seen.pages >= STYLE_PAGES) {
        atFive = {
          style: await metric(cdp, 'RecalcStyleDuration'),
          layout: await metric(cdp, 'LayoutDuration'),
        };
      }
      // done once the tenth next page is in, its rows drawn and the person scrolling on
      if (seen.pages >= SCROLL_PAGES && seen.drawnAfterLast && !seen.atEnd) break;
      const rest = STEP_MS - (Date.now() - stepAt);
      if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
    }
    if (!(seen.pages >= SCROLL_PAGES)) {
      throw new Error(`${site.url}: only ${seen.pages} next pages came in 2 minutes`);
    }
    const waited = seen.spells.reduce((sum, spell) => sum + spell, 0);
    return {
      longTask: seen.longTask,
      style: (atFive.style - start.style) * 1000,
      layout: (atFive.layout - start.layout) * 1000,
      waitPerPage: waited / SCROLL_PAGES,
      waitMax: Math.max(0, ...seen.spells),
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Rows of the table

const spread = (values, format) => `${format(Math.min(...values))}–${format(Math.max(...values))}`;

function series(ctx, results, key, format) {
  const values = results.map((result) => result[key]);
  return {
    median: ctx.median(values),
    text: `${format(ctx.median(values))} (${spread(values, format)})`,
  };
}

export async function rows(ctx) {
  const started = [];
  const added = [];
  try {
    const sites = {
      app: {
        url: ctx.appUrl,
        port: ctx.appPort,
        marker: ctx.markers.appSignedIn,
        session: ctx.session,
        target: TARGETS.app,
      },
      bare: {
        url: ctx.bareUrl,
        port: ctx.barePort,
        marker: ctx.markers.bare,
        session: await sessionAt(ctx.barePort),
        target: TARGETS.bare,
      },
    };
    if (BEFORE_DIR) {
      const port = ctx.appPort + 2;
      const dataDir = mkdtempSync(join(tmpdir(), 'tavlio-bench-lists-'));
      const child = startReferenceService(port, BEFORE_DIR, dataDir);
      started.push({ child, dataDir });
      await waitForReferenceService(port, child);
      sites.before = {
        url: `http://localhost:${port}/`,
        port,
        marker: ctx.markers.appSignedIn,
        session: await sessionAt(port),
        target: TARGETS.app,
      };
    }
    for (const site of Object.values(sites)) {
      const from = maxId(site.port) + 1;
      site.rows = await addCopies(site.port, site.session);
      added.push({ port: site.port, from });
    }
    ctx.log(`lists: ${sites.app.rows} follow-ups in each service for the measures`);
    const names = Object.keys(sites);
    const results = Object.fromEntries(
      names.map((name) => [name, { memory: [], scroll: [], reading: [] }]),
    );
    for (let run = 0; run < ctx.runs; run += 1) {
      const order = run % 2 === 0 ? names : [...names].reverse();
      for (const name of order) results[name].memory.push(await memoryRun(ctx, sites[name]));
      for (const name of order) {
        results[name].scroll.push(await scrollRun(ctx, sites[name], SKIM_PX));
      }
      for (const name of order) {
        results[name].reading.push(await scrollRun(ctx, sites[name], READ_PX));
      }
      ctx.log(`lists: run ${run + 1} of ${ctx.runs} done`);
    }
    const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
    const kbRow = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
    const count = (value) => value.toFixed(1);
    const ms = (value) => `${value.toFixed(0)} ms`;
    const measures = [
      ['memory', 'full', `JS heap with ${LOADED_ROWS} rows loaded, after a forced GC`, mb, '–'],
      ['memory', 'perRow', 'JS heap per loaded row (600 rows less the first page)', kbRow, '–'],
      ['memory', 'nodes', 'DOM nodes per drawn row (its cell, separator included)', count, 'cut'],
      [
        'scroll',
        'longTask',
        `Scrolling ${SCROLL_PAGES} pages at CPU×4, steady wheel ${pace(SKIM_PX)}: long-task time`,
        ms,
        'ahead of bare',
      ],
      [
        'scroll',
        'style',
        `Scrolling at CPU×4, ${pace(SKIM_PX)}, first ${STYLE_PAGES} pages: style recalculation (RecalcStyleDuration)`,
        ms,
        'cut',
      ],
      [
        'scroll',
        'layout',
        `Scrolling at CPU×4, ${pace(SKIM_PX)}, first ${STYLE_PAGES} pages: layout (LayoutDuration)`,
        ms,
        'cut',
      ],
      ...[
        ['reading', READ_PX],
        ['scroll', SKIM_PX],
      ].flatMap(([group, stepPx]) => [
        [
          group,
          'waitPerPage',
          `End of the list reached → next rows drawn, steady scroll ${pace(stepPx)}, CPU×4 + 150 ms latency: time at the end per page (${SCROLL_PAGES} pages)`,
          ms,
          '≤ 1.5× bare (150 ms timer)',
        ],
        [group, 'waitMax', `same (${pace(stepPx)}): the longest single wait`, ms, '≤ 1.5× bare'],
      ]),
    ];
    const table = [];
    for (const [group, key, label, format, goal] of measures) {
      const app = series(ctx, results.app[group], key, format);
      const bare = series(ctx, results.bare[group], key, format);
      const ratio = bare.median > 0 ? ctx.ratio(app.median, bare.median) : '–';
      table.push([label, app.text, bare.text, ratio, goal]);
      if (results.before) {
        const before = series(ctx, results.before[group], key, format);
        ctx.log(`lists: ${label}: before ${before.text}, this app ${app.text}, bare ${bare.text}`);
      }
    }
    return table;
  } finally {
    for (const { port, from } of added) {
      try {
        removeCopies(port, from);
      } catch (error) {
        ctx.log(`lists: the copies at ${port} stay: ${error.message}`);
      }
    }
    for (const { child, dataDir } of started) {
      await stopReferenceService(child);
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
}
