#!/usr/bin/env node
// `npm start`: builds the app's web bundle into dist/ when it is missing or stale (`npm run
// build:web`, by the build's key), installs the reference service's packages when they are
// missing, then runs the service, which serves the build and the API with demo data and prints
// the address to open and the demo sign-ins.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb } from './buildWeb.mjs';
import { ensureServicePackages } from './servicePackages.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const port = process.env.PORT || '8080';

// The build settings the bundle is made with: the app then talks to this service on loopback.
const buildSettings = {
  TAVLIO_WEB_APP_HOST: `localhost:${port}`,
  TAVLIO_ORG_DOMAIN: `localhost:${port}`,
  TAVLIO_API_SCHEME: 'http',
};

async function buildIfStale() {
  if (!existsSync(join(root, 'node_modules', 'expo'))) {
    console.log('Not building the web app: its packages are not installed; run "npm ci" first.');
    return;
  }
  const { ok } = await buildWeb(dist, buildSettings);
  if (!ok) {
    console.log(
      '\nThe web build failed (see above): the app may not be complete yet. ' +
        'Starting the service anyway; it serves whatever dist/ holds.\n',
    );
  }
}

await buildIfStale();
if (!ensureServicePackages()) process.exit(1);

// node itself rather than `npm start`, so a signal sent to this script reaches the service
const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'service'),
  stdio: 'inherit',
  env: { ...process.env, PORT: port, WEB_DIST: dist },
});
// Ctrl+C reaches the service by itself (same process group): wait for it to finish closing.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => service.kill('SIGTERM'));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
