#!/usr/bin/env node
// Browser journeys: one reference service per Playwright worker, each on its own loopback port with
// a fresh data folder and a web build made for that port (or reused from an earlier run of the
// same sources and settings); runs Playwright in Debian's Chromium, stops the services and writes
// e2e/artifacts/summary.json. Extra arguments go to Playwright (`node e2e/run.mjs e2e/startup.e2e.ts`).
//
// E2E_PORT: the first worker's port (default 18273; the next workers take the ports after it, or
// any free port when one is taken). E2E_WORKERS: how many workers, services and builds (default:
// one per three processors, at most four).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { buildWeb } from '../scripts/buildWeb.mjs';
import {
  startReferenceService,
  stopReferenceService,
  waitForReferenceService,
} from '../scripts/referenceService.mjs';

const root = new URL('..', import.meta.url).pathname;
const e2eDir = join(root, 'e2e');
const artifacts = join(e2eDir, 'artifacts');
const buildsDir = join(e2eDir, '.build');
const FIRST_PORT = Number(process.env.E2E_PORT || 18273);
const WORKERS = Math.max(
  1,
  Number(process.env.E2E_WORKERS) || Math.min(4, Math.floor(availableParallelism() / 3)),
);
// a run keeps one build per worker; the builds of the two runs before it stay too
const KEPT_BUILDS = WORKERS * 3;
const started = Date.now();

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

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** One hash over the build settings and every input of the web bundle. */
function buildHash(settings) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(settings));
  const inputs = [
    ...filesUnder(join(root, 'src')).sort(),
    join(root, 'index.ts'),
    join(root, 'app.config.ts'),
    join(root, 'metro.config.js'),
    join(root, 'scripts', 'buildWeb.mjs'),
    join(root, 'package-lock.json'),
  ];
  for (const file of inputs) {
    if (!existsSync(file) || !statSync(file).isFile()) continue;
    hash.update(relative(root, file));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

function settingsFor(port) {
  return {
    TAVLIO_WEB_APP_HOST: `localhost:${port}`,
    TAVLIO_ORG_DOMAIN: `localhost:${port}`,
    TAVLIO_API_SCHEME: 'http',
    TAVLIO_SENTRY_DSN: `http://e2epublickey@localhost:${port}/1`,
    TAVLIO_MAKER_SITE: `http://localhost:${port}/maker`,
    // a short request time-out, so that the fault journeys' stalled requests end within seconds;
    // every answer of the local service comes far quicker than this
    TAVLIO_REQUEST_TIMEOUT_MS: '4000',
  };
}

/** The build for `port`, made unless a build of the same sources and settings is kept. */
async function buildFor(port) {
  const out = join(buildsDir, buildHash(settingsFor(port)));
  if (existsSync(join(out, 'index.html'))) {
    log(`reusing the web build ${relative(root, out)} for port ${port}`);
    return out;
  }
  // built beside its final place and moved there whole, so that a run started at the same
  // time never serves a half-written build
  const building = `${out}.part-${process.pid}-${port}`;
  log(`building the web app for port ${port} into ${relative(root, out)}`);
  // with source maps beside the bundles: their module lists are what scripts/checkBundles.mjs reads
  const built = await buildWeb(building, settingsFor(port), { quiet: true, sourceMaps: true });
  if (!built) {
    rmSync(building, { recursive: true, force: true });
    throw new Error(`the web build for port ${port} failed`);
  }
  if (existsSync(join(out, 'index.html'))) rmSync(building, { recursive: true, force: true });
  else renameSync(building, out);
  return out;
}

/** One build per port; the builds are independent and run side by side. */
async function buildAll(ports) {
  pruneOldBuilds();
  return Promise.all(ports.map((port) => buildFor(port)));
}

/**
 * Builds of other sources or ports: the few newest stay (a run started at the same time may be
 * serving one), older ones and parts left by a broken run go.
 */
function pruneOldBuilds() {
  if (!existsSync(buildsDir)) return;
  const hourAgo = Date.now() - 3600 * 1000;
  const builds = readdirSync(buildsDir)
    .map((name) => ({ path: join(buildsDir, name), at: statSync(join(buildsDir, name)).mtimeMs }))
    .sort((a, b) => b.at - a.at);
  builds.forEach((build, index) => {
    const partial = build.path.includes('.part-');
    if ((partial && build.at < hourAgo) || (!partial && index >= KEPT_BUILDS)) {
      rmSync(build.path, { recursive: true, force: true });
    }
  });
}

function ensureServicePackages() {
  if (existsSync(join(root, 'service', 'node_modules'))) return;
  log('installing the service packages');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: join(root, 'service'),
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('npm ci in service/ failed');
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
    const builds = await buildAll(ports);
    // the builds served, for the check of the bundle's contents (scripts/checkBundles.mjs)
    servedBuilds.push(...builds.map((build) => relative(root, build)));
    ensureServicePackages();
    log(`starting ${ports.length} reference service(s) on port(s) ${ports.join(', ')}`);
    ports.forEach((port, i) => children.push(startReferenceService(port, builds[i], dataDirs[i])));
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
          // the web build each service serves, for the journeys that deploy a build of their own
          E2E_BUILDS: builds.join(','),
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

main();
