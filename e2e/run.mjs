#!/usr/bin/env node
// Browser journeys: one reference service per Playwright worker, each on its own loopback port with
// a fresh data folder, all serving one web build (`npm run build:web`, made unless a build of the
// same key is kept), whose settings name the page's own host, so that it talks to whichever
// service serves it; runs Playwright in Debian's Chromium, stops the services and writes
// e2e/artifacts/summary.json. Extra arguments go to Playwright (`node e2e/run.mjs e2e/startup.e2e.ts`).
//
// E2E_PORT: the first worker's port (default 18273; the next workers take the ports after it, or
// any free port when one is taken). E2E_WORKERS: how many workers and services (default: one per
// three processors, at most four).
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { keptWebBuild } from '../scripts/buildWeb.mjs';
import {
  startReferenceService,
  stopReferenceService,
  waitForReferenceService,
} from '../scripts/referenceService.mjs';
import { ensureServicePackages } from '../scripts/servicePackages.mjs';

const root = new URL('..', import.meta.url).pathname;
const e2eDir = join(root, 'e2e');
const artifacts = join(e2eDir, 'artifacts');
const FIRST_PORT = Number(process.env.E2E_PORT || 18273);
const WORKERS = Math.max(
  1,
  Number(process.env.E2E_WORKERS) || Math.min(4, Math.floor(availableParallelism() / 3)),
);
const started = Date.now();

// The journeys' build settings: every address is the page's own host, that is the service of the
// worker, which is the reporting host too; the maker's pages are the service's /maker pages. A
// short request time-out, so that the fault journeys' stalled requests end within seconds; every
// answer of the local service comes far quicker than this.
const JOURNEY_SETTINGS = {
  TAVLIO_WEB_APP_HOST: '{pageHost}',
  TAVLIO_ORG_DOMAIN: '{pageHost}',
  TAVLIO_API_SCHEME: 'http',
  TAVLIO_SENTRY_DSN: 'http://e2epublickey@{pageHost}/1',
  TAVLIO_MAKER_SITE: 'http://{pageHost}/maker',
  TAVLIO_REQUEST_TIMEOUT_MS: '4000',
};

function log(message) {
  console.log(`[e2e] ${message}`);
}

/** The preferred port when it is free, else any free one the system gives. */
function freePort(port, taken = []) {
  if (taken.includes(port)) return freePort(0, taken);
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => {
      if (port === 0) throw new Error('no free port');
      resolve(freePort(0, taken));
    });
    server.listen(port, '127.0.0.1', () => {
      const { port: chosen } = server.address();
      server.close(() => resolve(taken.includes(chosen) ? freePort(0, taken) : chosen));
    });
  });
}

/** The journeys' one build, with source maps beside the bundles for scripts/checkBundles.mjs. */
async function journeysBuild() {
  const build = await keptWebBuild(JOURNEY_SETTINGS, { quiet: true, sourceMaps: true, log });
  if (!build.ok) throw new Error('the web build failed');
  return build.dir;
}

function countResults(reportPath) {
  const counts = { passed: 0, failed: 0, skipped: 0 };
  if (!existsSync(reportPath)) return counts;
  const report = JSON.parse(readFileSync(reportPath, 'utf8'));
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        const status = test.status; // expected | unexpected | flaky | skipped
        if (status === 'skipped') counts.skipped += 1;
        else if (status === 'unexpected') counts.failed += 1;
        else counts.passed += 1;
      }
    }
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of report.suites ?? []) walk(suite);
  // an error outside any test (a broken file, a failing fixture set-up) is a failure too
  if ((report.errors ?? []).length > 0 && counts.failed === 0) counts.failed = report.errors.length;
  return counts;
}

/** The fault matrix's cells (e2e/faults.e2e.ts writes one file per call site), summed. */
function printFaultMatrix(cellsDir) {
  if (!existsSync(cellsDir)) return;
  const cells = readdirSync(cellsDir).flatMap((name) =>
    JSON.parse(readFileSync(join(cellsDir, name), 'utf8')),
  );
  const failed = cells.filter((cell) => !cell.survived);
  log(
    `fault matrix: ${cells.length} cells, ${cells.length - failed.length} survived, ${failed.length} failed`,
  );
  for (const cell of failed) log(`  failed: ${cell.site} × ${cell.kind}: ${cell.problem}`);
}

async function main() {
  mkdirSync(artifacts, { recursive: true });
  const summaryPath = join(artifacts, 'summary.json');
  const servedBuilds = [];
  const reportPath = join(artifacts, 'report.json');
  const cellsDir = join(artifacts, 'fault-cells');
  rmSync(summaryPath, { force: true });
  rmSync(reportPath, { force: true });
  rmSync(cellsDir, { recursive: true, force: true });

  const ports = [];
  for (let i = 0; i < WORKERS; i += 1) ports.push(await freePort(FIRST_PORT + i, ports));
  let counts = { passed: 0, failed: 1, skipped: 0 };
  const children = [];
  const dataDirs = ports.map(() => mkdtempSync(join(tmpdir(), 'tavlio-e2e-data-')));
  try {
    const build = await journeysBuild();
    // the build served, for the check of the bundle's contents (scripts/checkBundles.mjs)
    servedBuilds.push(relative(root, build));
    if (!ensureServicePackages({ log })) throw new Error('npm ci in service/ failed');
    log(`starting ${ports.length} reference service(s) on port(s) ${ports.join(', ')}`);
    ports.forEach((port, i) => children.push(startReferenceService(port, build, dataDirs[i])));
    await Promise.all(ports.map((port, i) => waitForReferenceService(port, children[i])));

    const result = spawnSync(
      'npx',
      ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_PORTS: ports.join(','),
          // the web build each service serves (the same one), for the journeys that deploy a
          // build of their own
          E2E_BUILDS: ports.map(() => build).join(','),
          E2E_WORKERS: String(ports.length),
          E2E_REPORT: reportPath,
        },
      },
    );
    counts = countResults(reportPath);
    if (result.status !== 0 && counts.failed === 0) counts.failed = 1;
  } catch (error) {
    console.error(`[e2e] ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await Promise.all(children.map((child) => stopReferenceService(child)));
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
    writeFileSync(summaryPath, `${JSON.stringify({ ...counts, builds: servedBuilds })}\n`);
  }
  printFaultMatrix(cellsDir);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  log(`${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped (${seconds} s)`);
  process.exit(counts.failed > 0 ? 1 : 0);
}

await main();
