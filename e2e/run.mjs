#!/usr/bin/env node
// Browser journeys: builds the web app for a loopback port (or reuses a build made from the same
// sources and settings), starts the reference service on that port with a fresh data folder, runs
// Playwright in Debian's Chromium, stops the service and writes e2e/artifacts/summary.json.
// Extra arguments go to Playwright (`node e2e/run.mjs e2e/startup.e2e.ts`).
import { spawn, spawnSync } from 'node:child_process';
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
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const e2eDir = join(root, 'e2e');
const artifacts = join(e2eDir, 'artifacts');
const buildsDir = join(e2eDir, '.build');
const PREFERRED_PORT = 18273;
const KEPT_BUILDS = 3;
const started = Date.now();

function log(message) {
  console.log(`[e2e] ${message}`);
}

/** The preferred port when it is free, else any free one the system gives. */
function freePort(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => {
      if (port === 0) throw new Error('no free port');
      resolve(freePort(0));
    });
    server.listen(port, '127.0.0.1', () => {
      const { port: chosen } = server.address();
      server.close(() => resolve(chosen));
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

function buildWeb(port) {
  const settings = {
    TAVLIO_WEB_APP_HOST: `localhost:${port}`,
    TAVLIO_ORG_DOMAIN: `localhost:${port}`,
    TAVLIO_API_SCHEME: 'http',
    TAVLIO_SENTRY_DSN: `http://e2epublickey@localhost:${port}/1`,
    TAVLIO_MAKER_SITE: `http://localhost:${port}/maker`,
  };
  const hash = buildHash(settings);
  const out = join(buildsDir, hash);
  if (existsSync(join(out, 'index.html'))) {
    log(`reusing the web build ${relative(root, out)}`);
    return out;
  }
  pruneOldBuilds();
  // built beside its final place and moved there whole, so that a run started at the same
  // time never serves a half-written build
  const building = `${out}.part-${process.pid}`;
  log(`building the web app into ${relative(root, out)}`);
  const result = spawnSync(
    'npx',
    // --clear: the settings reach the bundle through a transform that Metro would otherwise
    // take from its cache, made with the settings of an earlier build
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', building],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...settings },
    },
  );
  if (result.status !== 0 || !existsSync(join(building, 'index.html'))) {
    rmSync(building, { recursive: true, force: true });
    throw new Error('the web build failed');
  }
  if (existsSync(join(out, 'index.html'))) rmSync(building, { recursive: true, force: true });
  else renameSync(building, out);
  return out;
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

function startService(port, webDist, dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'service'),
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIST: webDist,
      WEB_APP_HOST: `localhost:${port}`,
      ORG_DOMAIN: `localhost:${port}`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = [];
  const keep = (chunk) => {
    output.push(chunk.toString());
    if (output.length > 200) output.shift();
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  child.output = output;
  return child;
}

function answers(port) {
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port, path: '/outbox.json', headers: { Host: `localhost:${port}` } },
      (res) => {
        res.resume();
        resolve(res.statusCode !== undefined && res.statusCode < 500);
      },
    );
    req.on('error', () => resolve(false));
    req.setTimeout(2000, () => req.destroy());
    req.end();
  });
}

async function waitForService(port, child) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    if (await answers(port)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  process.stderr.write(child.output.join(''));
  throw new Error('the reference service did not start');
}

function stopService(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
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

async function main() {
  mkdirSync(artifacts, { recursive: true });
  const summaryPath = join(artifacts, 'summary.json');
  const reportPath = join(artifacts, 'report.json');
  rmSync(summaryPath, { force: true });
  rmSync(reportPath, { force: true });

  const port = await freePort(PREFERRED_PORT);
  let counts = { passed: 0, failed: 1, skipped: 0 };
  let child;
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlio-e2e-data-'));
  try {
    const webDist = buildWeb(port);
    ensureServicePackages();
    log(`starting the reference service on port ${port}`);
    child = startService(port, webDist, dataDir);
    await waitForService(port, child);

    const result = spawnSync(
      'npx',
      ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_PORT: String(port),
          E2E_BASE_URL: `http://localhost:${port}`,
          E2E_REPORT: reportPath,
        },
      },
    );
    counts = countResults(reportPath);
    if (result.status !== 0 && counts.failed === 0) counts.failed = 1;
  } catch (error) {
    console.error(`[e2e] ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    if (child) await stopService(child);
    rmSync(dataDir, { recursive: true, force: true });
    writeFileSync(summaryPath, `${JSON.stringify(counts)}\n`);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  log(`${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped (${seconds} s)`);
  process.exit(counts.failed > 0 ? 1 : 0);
}

main();
