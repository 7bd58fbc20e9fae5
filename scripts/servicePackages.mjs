#!/usr/bin/env node
// The reference service's packages (service/node_modules), installed when missing: by `npm start`,
// the service's type-check in `npm run check`, the journeys and `npm test`, so that the README's
// one install step, `npm ci`, is enough for each of them. Run alone, it installs them.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = new URL('..', import.meta.url).pathname;
const serviceDir = join(root, 'service');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Installs the service's packages unless they are there; returns whether they are then. */
export function ensureServicePackages({ log = console.log } = {}) {
  if (existsSync(join(serviceDir, 'node_modules'))) return true;
  log(
    "Installing the reference service's packages (npm ci in service/; about a minute, as " +
      'better-sqlite3 compiles from source)...',
  );
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
    cwd: serviceDir,
    stdio: 'inherit',
  });
  if (result.status === 0) return true;
  console.error(
    "Installing the service's packages failed. better-sqlite3 compiles from source: it needs " +
      'Node 20, python3, make and g++ (Debian: apt-get install python3 make g++).',
  );
  return false;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = ensureServicePackages() ? 0 : 1;
}
