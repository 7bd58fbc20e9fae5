#!/usr/bin/env node
// `npm start`: builds the app's web bundle into dist/ when it is missing or stale, installs the
// reference service's packages when they are missing, then runs the service, which serves the
// build and the API with demo data and prints the address to open and the demo sign-ins.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb } from './buildWeb.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const serviceDir = join(root, 'service');
const stampPath = join(dist, '.build-settings.json');
const port = process.env.PORT || '8080';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

// The build settings the bundle is made with: the app then talks to this service on loopback.
const buildSettings = {
  TAVLIO_WEB_APP_HOST: `localhost:${port}`,
  TAVLIO_ORG_DOMAIN: `localhost:${port}`,
  TAVLIO_API_SCHEME: 'http',
  ...(process.env.TAVLIO_SENTRY_DSN ? { TAVLIO_SENTRY_DSN: process.env.TAVLIO_SENTRY_DSN } : {}),
};

/** The newest modification time among the files that go into the bundle. */
function newestSource() {
  let newest = 0;
  const visit = (path) => {
    if (!existsSync(path)) return;
    const stats = statSync(path);
    if (stats.isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name));
    } else {
      newest = Math.max(newest, stats.mtimeMs);
    }
  };
  for (const name of ['src', 'index.ts', 'app.config.ts', 'package.json']) visit(join(root, name));
  return newest;
}

/** Why the build must be made again, or null when dist/ is up to date. */
function staleReason() {
  if (!existsSync(join(dist, 'index.html'))) return 'there is no web build yet';
  if (!existsSync(stampPath)) return 'the web build has no record of its settings';
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(stampPath, 'utf8'));
  } catch {
    return 'the record of the build settings cannot be read';
  }
  if (JSON.stringify(stamp.settings) !== JSON.stringify(buildSettings)) {
    return 'the build settings changed';
  }
  if (newestSource() > statSync(stampPath).mtimeMs)
    return 'the sources changed since the last build';
  return null;
}

async function buildIfStale() {
  const reason = staleReason();
  if (!reason) {
    console.log('The web build in dist/ is up to date.');
    return;
  }
  if (!existsSync(join(root, 'node_modules', 'expo'))) {
    console.log(
      `Not building the web app (${reason}): the app's packages are not installed; run "npm ci" first.`,
    );
    return;
  }
  console.log(`Building the web app into dist/ (${reason})...`);
  const built = await buildWeb(dist, buildSettings);
  if (!built) {
    console.log(
      '\nThe web build failed (see above): the app may not be complete yet. ' +
        'Starting the service anyway; it serves whatever dist/ holds.\n',
    );
    return;
  }
  writeFileSync(
    stampPath,
    `${JSON.stringify({ settings: buildSettings, builtAt: new Date().toISOString() }, null, 2)}\n`,
  );
}

function installService() {
  if (existsSync(join(serviceDir, 'node_modules'))) return;
  console.log("Installing the reference service's packages...");
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
    cwd: serviceDir,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error(
      "Installing the service's packages failed. better-sqlite3 compiles from source: it needs " +
        'Node 20, python3, make and g++ (Debian: apt-get install python3 make g++).',
    );
    process.exit(result.status ?? 1);
  }
}

await buildIfStale();
installService();

// node itself rather than `npm start`, so a signal sent to this script reaches the service
const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: serviceDir,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, WEB_DIST: dist },
});
// Ctrl+C reaches the service by itself (same process group): wait for it to finish closing.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => service.kill('SIGTERM'));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
