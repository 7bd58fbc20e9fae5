#!/usr/bin/env node
// `npm run web`: Expo's development server for the web, with fast refresh, against the reference
// service, for working on screens. The service runs on PORT (default 8080) and trusts the
// development server's page for its API (DEV_SERVER_ORIGIN); the app's build settings name the
// service, as `npm start`'s build does. The development server listens on WEB_PORT (default
// 8081): open the address it prints. Ctrl+C stops both.
//
// What the development server gives is not the build users get (no tree shaking, no page head
// with its policies): journeys and benchmarks use `npm run build:web`.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { ensureServicePackages } from './servicePackages.mjs';

const root = new URL('..', import.meta.url).pathname;
const port = process.env.PORT || '8080';
const webPort = process.env.WEB_PORT || '8081';
const devServerOrigin = `http://localhost:${webPort}`;
// Expo's command itself rather than through npx, so that a signal sent to this script reaches it
const expoCli = createRequire(join(root, 'package.json')).resolve('expo/bin/cli');

if (!ensureServicePackages()) process.exit(1);

const children = [];
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
}

function run(name, command, args, options) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  child.on('exit', (code, signal) => {
    if (!stopping) console.log(`\n${name} ended${signal ? ` (${signal})` : ''}; stopping.`);
    stopAll(code ?? (signal ? 1 : 0));
  });
  child.on('error', (error) => {
    console.error(`${name} could not start: ${error.message}`);
    stopAll(1);
  });
  children.push(child);
}

console.log(
  `Starting the reference service on port ${port} and Expo's development server for the web ` +
    `on port ${webPort}; the app talks to the service at http://localhost:${port}.`,
);

// node itself rather than `npm start`, so a signal sent to this script reaches the service
run('The reference service', process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'service'),
  env: { ...process.env, PORT: port, DEV_SERVER_ORIGIN: devServerOrigin },
});
run('The development server', process.execPath, [expoCli, 'start', '--web', '--port', webPort], {
  cwd: root,
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    TAVLIO_WEB_APP_HOST: `localhost:${port}`,
    TAVLIO_ORG_DOMAIN: `localhost:${port}`,
    TAVLIO_API_SCHEME: 'http',
  },
});

// Ctrl+C reaches both by itself (same process group); a SIGTERM sent to this script is passed on.
process.on('SIGINT', () => {
  stopping = true;
});
process.on('SIGTERM', () => stopAll(0));
