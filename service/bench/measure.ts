import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startService } from '../src/server.js';
import { figuresLine, median, runLoad } from '../test/load.js';

// Measures the service as a separate process, as `npm start` runs it: throughput and read times
// under a load without and with 10 % password sign-ins, the answer time of a sign-in with an
// unknown user name against one with a wrong password, and the memory held after 100 error
// reports of 1 MiB, both as the process's resident memory and as the heap still in use after a
// garbage collection (a service started in this process for it). Prints figures; asserts nothing.
//
//   npm run bench   (node --expose-gc; BENCH_PORT, default 25001, and the port after it;
//                    BENCH_SECONDS per load phase, default 10)

const serviceDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.BENCH_PORT || 25001);
const seconds = Number(process.env.BENCH_SECONDS || 10);
const password = 'bench-demo-password';
const appOrigin = `http://localhost:${port}`;

type Answer = { status: number; ms: number };

function send(
  port: number,
  method: string,
  path: string,
  host: string,
  headers: Record<string, string>,
  body?: string | Buffer,
): Promise<Answer> {
  const at = performance.now();
  return new Promise((resolveAnswer) => {
    const req = request(
      { host: '127.0.0.1', port, method, path, headers: { host, ...headers } },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolveAnswer({ status: res.statusCode ?? 0, ms: performance.now() - at }),
        );
      },
    );
    req.on('error', () => resolveAnswer({ status: 0, ms: performance.now() - at }));
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/** 100 error reports of exactly 1 MiB, one after another; how the service answered them. */
async function sendReports(at: number): Promise<string> {
  const header = JSON.stringify({ event_id: 'a'.repeat(32) });
  const prefix = `${header}\n{"type":"event"}\n{"message":"`;
  const report = Buffer.from(`${prefix}${'x'.repeat(1024 * 1024 - prefix.length - 2)}"}`);
  const statuses = new Map<number, number>();
  for (let n = 0; n < 100; n += 1) {
    const { status } = await send(
      at,
      'POST',
      '/api/1/envelope/',
      `localhost:${at}`,
      { 'content-type': 'text/plain;charset=UTF-8', origin: `http://localhost:${at}` },
      report,
    );
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
  }
  return [...statuses].map(([status, count]) => `${count}× ${status}`).join(', ');
}

/** The heap (and buffers) a service in this process still holds after the reports, collected. */
async function retainedByReports(): Promise<string> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) return 'not measured (run with node --expose-gc)';
  const dir = mkdtempSync(join(tmpdir(), 'tavlio-bench-heap-'));
  const service = await startService({
    port: port + 1,
    dataDir: dir,
    webDist: join(dir, 'none'),
    demoPassword: password,
  });
  const used = () => {
    gc();
    gc();
    const memory = process.memoryUsage();
    return (memory.heapUsed + memory.external) / 1048576;
  };
  try {
    const before = used();
    const answers = await sendReports(port + 1);
    const after = used();
    return `${(after - before).toFixed(1)} MB (${before.toFixed(0)} → ${after.toFixed(0)} MB); answers ${answers}`;
  } finally {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const rssMb = (pid: number) => {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
};
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

const dataDir = mkdtempSync(join(tmpdir(), 'tavlio-bench-'));
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: serviceDir,
  env: {
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_DIST: join(dataDir, 'no-web-build'),
    DEMO_PASSWORD: password,
    // the figures are about the cost of each attempt, not about the limit on failed ones
    SIGNIN_MAX_FAILURES_PER_USER: '100000',
    SIGNIN_MAX_FAILURES_PER_ADDRESS: '100000',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});

try {
  const deadline = Date.now() + 30_000;
  while ((await send(port, 'GET', '/outbox.json', `localhost:${port}`, {})).status !== 200) {
    if (Date.now() > deadline || child.exitCode !== null) throw new Error('no service');
    await sleep(200);
  }

  // sign-in answer times, unknown user name against a wrong password, interleaved
  const json = { 'content-type': 'application/json' };
  const acme = `acme.localhost:${port}`;
  const unknown: number[] = [];
  const wrong: number[] = [];
  for (let n = 0; n < 20; n += 1) {
    const attempt = (userName: string) =>
      send(
        port,
        'POST',
        '/api/account/authenticate',
        acme,
        json,
        JSON.stringify({ userName, password: 'x' }),
      );
    unknown.push((await attempt(`nobody${n}`)).ms);
    wrong.push((await attempt('supervisor')).ms);
  }
  console.log(
    `sign-in answer, median of 20: unknown user name ${median(unknown).toFixed(1)} ms, ` +
      `known user with a wrong password ${median(wrong).toFixed(1)} ms`,
  );

  let phase: 'reads' | 'sign-ins' = 'reads';
  const load = (share: number) =>
    runLoad({
      port,
      password,
      clients: 20,
      signInShare: share,
      phaseAt: (elapsed) => (elapsed < seconds * 1000 ? phase : null),
    });
  const reads = (await load(0)).reads;
  phase = 'sign-ins';
  const mixed = (await load(0.1))['sign-ins'];
  console.log(figuresLine('20 clients, reads only', reads));
  console.log(figuresLine('20 clients, 10% sign-ins', mixed));

  // memory after 100 error reports of 1 MiB each
  await sleep(1000);
  const before = rssMb(child.pid!);
  const answers = await sendReports(port);
  await sleep(1000);
  const after = rssMb(child.pid!);
  console.log(
    `resident memory ${before.toFixed(0)} MB, after 100 reports of 1 MiB ${after.toFixed(0)} MB; ` +
      `answers ${answers}`,
  );
  console.log(`heap kept after 100 reports of 1 MiB: ${await retainedByReports()}`);
} finally {
  child.kill('SIGTERM');
  await new Promise((done) => child.once('exit', done));
  rmSync(dataDir, { recursive: true, force: true });
}
