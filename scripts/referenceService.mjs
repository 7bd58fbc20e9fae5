// The reference service as a child process on a loopback port, serving a web build, for the
// journeys' harness and the start-up benchmark: start it, wait until it answers, stop it.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/**
 * Starts the service on `port` with `webDist` as its web build and `dataDir` as its data folder.
 * The child keeps the last 200 chunks of its output (`child.output`), shown when it fails to start.
 */
export function startReferenceService(port, webDist, dataDir) {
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

/** Whether the child has ended, by exiting or by a signal (which leaves no exit code). */
function hasEnded(child) {
  return child.exitCode !== null || child.signalCode !== null;
}

/** Whether the service on `port` answers a request below 500. */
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

/** Waits up to a minute for the service to answer; throws, with its output, when it does not. */
export async function waitForReferenceService(port, child) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (hasEnded(child)) break;
    if (await answers(port)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  process.stderr.write(child.output.join(''));
  throw new Error(`the reference service on port ${port} did not start`);
}

/** Stops the service: SIGTERM, then SIGKILL if it has not ended within 5 s. */
export function stopReferenceService(child) {
  return new Promise((resolve) => {
    if (hasEnded(child)) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
