#!/usr/bin/env node
// Runs every test suite of the project in turn (unit and component tests on each platform, the
// scripts' own tests (the lint rules, the web build's key and policy), the check of the generated native projects, the reference service's
// tests, the browser journeys, the check of the bundles' contents) and ends with one plain
// "N passed, N failed" line summing them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureServicePackages } from './servicePackages.mjs';

const root = new URL('..', import.meta.url).pathname;
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const only = process.argv.slice(2); // e.g. `node scripts/test-all.mjs unit service`
const results = [];

function run(name, command, args, options = {}) {
  if (only.length && !only.includes(name)) return null;
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}\n`);
  const started = Date.now();
  const child = spawnSync(command, args, {
    cwd: root,
    env,
    stdio: options.capture ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    encoding: 'utf8',
    ...options,
  });
  if (options.capture) process.stdout.write(child.stdout ?? '');
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  return { name, status: child.status ?? 1, output: child.stdout ?? '', seconds };
}

function record(name, status, passed, failed, seconds) {
  // A runner that crashed before counting still counts as one failure.
  const failures = status !== 0 && failed === 0 ? 1 : failed;
  results.push({ name, status, passed, failed: failures, seconds });
}

// A fresh machine has neither the service's packages nor a browser: bring both first.
function ensurePrerequisites() {
  ensureServicePackages();
  const wantsBrowser = !only.length || only.includes('e2e');
  const hasChromium =
    process.env.CHROMIUM_PATH ||
    spawnSync('sh', ['-c', 'command -v chromium'], { env }).status === 0;
  if (wantsBrowser && !hasChromium) {
    if (process.getuid?.() === 0) {
      console.log("Installing Debian's Chromium for the browser journeys");
      spawnSync(
        'sh',
        [
          '-c',
          'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
        ],
        { env, stdio: 'inherit' },
      );
    } else {
      console.log(
        'The browser journeys need Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH.',
      );
    }
  }
}
ensurePrerequisites();

// Unit and component tests (Jest), run once per platform (its projects: iOS, Android, Web):
// the totals from its JSON report, which sums the projects; what each platform found, and the
// failed tests with their platform, from our reporter beside it.
const jestDir = mkdtempSync(join(tmpdir(), 'jest-report-'));
const jestReport = join(jestDir, 'report.json');
const platformReport = join(jestDir, 'platforms.json');
const unitFailures = [];
const unitPlatforms = [];
const unit = run(
  'unit',
  'npx',
  [
    'jest',
    '--ci',
    '--json',
    `--outputFile=${jestReport}`,
    '--reporters=default',
    '--reporters=./scripts/jestPlatformSummary.cjs',
  ],
  { env: { ...env, JEST_PLATFORM_SUMMARY: platformReport } },
);
if (unit) {
  let passed = 0;
  let failed = 0;
  if (existsSync(jestReport)) {
    const report = JSON.parse(readFileSync(jestReport, 'utf8'));
    passed = report.numPassedTests;
    failed = report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
  }
  if (existsSync(platformReport)) {
    const { platforms, failures } = JSON.parse(readFileSync(platformReport, 'utf8'));
    unitFailures.push(...failures);
    const order = ['iOS', 'Android', 'Web'];
    const byProject = ([a], [b]) => order.indexOf(a) - order.indexOf(b);
    for (const [name, counts] of Object.entries(platforms).sort(byProject)) {
      const broken = counts.brokenFiles ? `, ${counts.brokenFiles} files did not run` : '';
      unitPlatforms.push(`unit ${name}: ${counts.passed} passed, ${counts.failed} failed${broken}`);
    }
  }
  record('unit', unit.status, passed, failed, unit.seconds);
}
rmSync(jestDir, { recursive: true, force: true });

/** The counts of node's test runner, from its closing lines ("# pass N" or "ℹ pass N"). */
function testRunnerCounts(output) {
  const count = (label) => {
    const matches = [...output.matchAll(new RegExp(`^(?:# |ℹ )${label} (\\d+)$`, 'gm'))];
    return matches.length ? Number(matches[matches.length - 1][1]) : 0;
  };
  return [count('pass'), count('fail')];
}

// The scripts' own tests: an upward import between layers is a lint error, a downward one is
// not; the type-aware rules hold in each TypeScript project; the web build's key and policy.
const scripts = run(
  'scripts',
  'node',
  [
    '--test',
    'scripts/lint.test.mjs',
    'scripts/buildWeb.test.mjs',
    'scripts/phoneStandIns.test.mjs',
  ],
  { capture: true },
);
if (scripts) {
  record('scripts', scripts.status, ...testRunnerCounts(scripts.output), scripts.seconds);
}

/** A check script's counts, from its closing "<name>: N passed, N failed" line. */
function closingCounts(output, name) {
  const lines = [...output.matchAll(new RegExp(`^${name}: (\\d+) passed, (\\d+) failed$`, 'gm'))];
  const last = lines[lines.length - 1];
  return last ? [Number(last[1]), Number(last[2])] : [0, 0];
}

// The native projects that the Expo config generates, and the native modules' versions.
const native = run('native', 'node', ['scripts/checkNativeProjects.mjs'], { capture: true });
if (native)
  record('native', native.status, ...closingCounts(native.output, 'native'), native.seconds);

// The reference service's tests (node's test runner): counts from its closing lines.
const service = run('service', 'npm', ['--prefix', 'service', 'test', '--silent'], {
  capture: true,
});
if (service) {
  record('service', service.status, ...testRunnerCounts(service.output), service.seconds);
}

// Browser journeys: counts from the summary the harness writes.
const summaryPath = join(root, 'e2e', 'artifacts', 'summary.json');
rmSync(summaryPath, { force: true });
const e2e = run('e2e', 'node', ['e2e/run.mjs']);
if (e2e) {
  let passed = 0;
  let failed = 0;
  if (existsSync(summaryPath)) {
    const summary = JSON.parse(readFileSync(summaryPath, 'utf8'));
    passed = summary.passed;
    failed = summary.failed;
  }
  record('e2e', e2e.status, passed, failed, e2e.seconds);
}

// What each platform's bundle holds: the web build the journeys served and, when NATIVE_BUNDLES
// names the folder of an `expo export` of the phones' bundles with source maps, those too.
const bundles = run('bundles', 'node', ['scripts/checkBundles.mjs'], { capture: true });
if (bundles) {
  record('bundles', bundles.status, ...closingCounts(bundles.output, 'bundles'), bundles.seconds);
}

console.log('\n=== summary');
if (unitFailures.length) {
  console.log('unit tests that failed:');
  for (const line of unitFailures) console.log(`  ${line}`);
}
for (const r of results) {
  console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed (${r.seconds} s)`);
  if (r.name === 'unit') for (const line of unitPlatforms) console.log(`  ${line}`);
}
const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || results.some((r) => r.status !== 0) ? 1 : 0);
