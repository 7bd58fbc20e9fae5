#!/usr/bin/env node
// The kept copy's writes in the browser: the app's web build served by the reference service,
// in Debian's Chromium as a phone with the processor slowed four times, signed in as the demo
// supervisor, opening the follow-ups and loading their pages one after another, then a quick
// search and a staff member's lessons. For each write of the copy it prints the text's size and
// the long task (over 50 ms) the write ran in, if any, beside the baseline: the longest task of
// the screens themselves (drawing the rows) in the same run. Prints figures; asserts nothing.
//
//   node bench/keptCopyWrites.mjs        BENCH_PORT: the service's port (default 23011)
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb.mjs';
import {
  startReferenceService,
  stopReferenceService,
  waitForReferenceService,
} from '../scripts/referenceService.mjs';

const PORT = Number(process.env.BENCH_PORT || 23011);
const DEMO = { subdomain: 'acme', userName: 'supervisor', password: 'tavlio-demo' };
const PAGES = 6;
const log = (message) => console.log(`[bench] ${message}`);

function signInToken() {
  const body = JSON.stringify({ userName: DEMO.userName, password: DEMO.password });
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: PORT,
        method: 'POST',
        path: '/api/account/authenticate',
        headers: {
          Host: `${DEMO.subdomain}.localhost:${PORT}`,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => {
          const token = JSON.parse(Buffer.concat(chunks).toString('utf8')).securityToken;
          if (typeof token === 'string' && token) resolve(token);
          else reject(new Error(`sign-in answered ${res.statusCode} without a token`));
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Runs in the page before its scripts: records the long tasks, and the moment each kept copy
 * has been turned into text (the keeper's one large JSON text with an owner and a version).
 */
function probe(session) {
  if (!window.localStorage.getItem('securityToken')) {
    window.localStorage.setItem('subdomain', session.subdomain);
    window.localStorage.setItem('securityToken', session.token);
  }
  window.__longTasks = [];
  window.__copies = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const stringify = JSON.stringify;
  JSON.stringify = function (value, ...rest) {
    const started = performance.now();
    const text = stringify.call(this, value, ...rest);
    if (value && typeof value === 'object' && 'owner' in value && 'version' in value) {
      window.__copies.push({ at: performance.now(), started, bytes: text.length });
    }
    return text;
  };
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'tavlio-bench-kept-'));
  const dist = join(work, 'dist');
  log(`building the web app for port ${PORT}`);
  const { ok } = await buildWeb(
    dist,
    {
      TAVLIO_WEB_APP_HOST: `localhost:${PORT}`,
      TAVLIO_ORG_DOMAIN: `localhost:${PORT}`,
      TAVLIO_API_SCHEME: 'http',
    },
    { quiet: true },
  );
  if (!ok) throw new Error('the web build failed');
  const service = startReferenceService(PORT, dist, mkdtempSync(join(work, 'data-')));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    await waitForReferenceService(PORT, service);
    const token = await signInToken();
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(probe, { subdomain: DEMO.subdomain, token });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`http://localhost:${PORT}/`);
    await page.waitForSelector('[data-testid="navbar.tab.0"]');
    const rest = () => page.waitForTimeout(3000); // the keeper writes 1.5 s after the last change

    await page.tap('[data-testid="navbar.tab.1"]');
    await page.waitForSelector('[data-testid^="followups.row."]');
    await rest();
    for (let index = 1; index < PAGES; index += 1) {
      const answer = page.waitForResponse(
        (r) =>
          /\/api\/lesson_schedule\?/.test(r.url()) &&
          new URL(r.url()).searchParams.get('startIndex') === String(index * 10),
        { timeout: 30_000 },
      );
      await page.$eval('[data-testid="followups.list"]', (node) => {
        node.scrollTop = node.scrollHeight;
      });
      await answer;
      await rest();
    }
    await page.tap('[data-testid="navbar.tab.0"]');
    await page.tap('[data-testid="quickSearch.box"]');
    await page.keyboard.type('an', { delay: 50 });
    await page.waitForSelector('[data-testid^="quickSearch.row."]');
    await rest();
    await page.locator('[data-testid^="quickSearch.row."]').first().tap();
    await page.waitForSelector('[data-testid^="staffLessons.row."]');
    await rest();

    const { copies, longTasks } = await page.evaluate(() => ({
      copies: window.__copies,
      longTasks: window.__longTasks,
    }));
    const inTask = (copy) =>
      longTasks.find((task) => task.start <= copy.at && copy.at <= task.start + task.duration);
    const ownTasks = new Set(copies.map(inTask).filter(Boolean));
    const others = longTasks.filter((task) => !ownTasks.has(task));
    console.log('kept copy writes at CPU×4 (Chromium, phone)');
    console.log('write | text     | to text  | long task it ran in');
    copies.forEach((copy, i) => {
      const task = inTask(copy);
      console.log(
        `${String(i + 1).padStart(5)} | ${`${(copy.bytes / 1024).toFixed(1)} KB`.padStart(8)} | ${`${(copy.at - copy.started).toFixed(1)} ms`.padStart(8)} | ${task ? `${task.duration.toFixed(0)} ms` : 'none over 50 ms'}`,
      );
    });
    const longest = others.reduce((max, task) => Math.max(max, task.duration), 0);
    console.log(
      `baseline: the other long tasks of the same run (start-up and the screens' drawing): ${others.length}, longest ${longest.toFixed(0)} ms`,
    );
    await context.close();
  } finally {
    await browser.close();
    await stopReferenceService(service);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
