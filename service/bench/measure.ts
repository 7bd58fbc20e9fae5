import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startService } from '../src/server.js';
import { median, runLoad, type PhaseFigures } from './load.js';

// Measures the service as a separate process, as `npm start` runs it, and prints each figure
// beside the baseline in bench/baseline.json (figures of an earlier version, named there):
//  - the answer time of a password sign-in with an unknown user name and with a wrong password;
//  - 20 clients sending reads only, then reads with 10 % password sign-ins, each for
//    BENCH_SECONDS: requests a second, and the reads' median and 95th percentile of each, and
//    the service's CPU time per read, which other work on the machine does not change much;
//  - the memory held after 100 error reports of 1 MiB, both as the process's resident memory
//    and as the heap still in use after a garbage collection (a service in this process).
// Prints figures; asserts nothing.
//
//   npm run bench   (node --expose-gc; BENCH_PORT, default 25001, and the port after it;
//                    BENCH_SECONDS of each load, default 10;
//                    BENCH_BASELINE="what this version is" writes its figures as the baseline)

const serviceDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.BENCH_PORT || 25001);
const seconds = Number(process.env.BENCH_SECONDS || 10);
const password = 'bench-demo-password';
const baselineFile = join(dirname(fileURLToPath(import.meta.url)), 'baseline.json');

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
async function retainedByReports(): Promise<number | undefined> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) return undefined;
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
    await sendReports(port + 1);
    return used() - before;
  } finally {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** CPU time the process has used, in milliseconds (user and system, from /proc). */
const cpuMs = (pid: number) => {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime and stime, the 14th and 15th fields, in clock ticks (100 a second on Linux)
  return (Number(fields[11]) + Number(fields[12])) * 10;
};

const rssMb = (pid: number) => {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
};
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

type Figure = [name: string, value: number, unit: string];
type Baseline = { version: string; figures: Record<string, number> };

const figures: Figure[] = [];

const format = (value: number | undefined, unit: string) =>
  value === undefined || Number.isNaN(value)
    ? '-'
    : `${value.toFixed(Math.abs(value) >= 100 || unit === '' ? 0 : Math.abs(value) < 10 ? 2 : 1)}${unit ? ` ${unit}` : ''}`;

/** Prints the figures beside the baseline, or writes them as the baseline when asked. */
function report(reportAnswers: string): void {
  const version = process.env.BENCH_BASELINE;
  if (version) {
    const baseline: Baseline = {
      version,
      figures: Object.fromEntries(figures.map(([name, value]) => [name, Number(value.toFixed(3))])),
    };
    writeFileSync(baselineFile, `${JSON.stringify(baseline, null, 2)}\n`);
  }
  const baseline = existsSync(baselineFile)
    ? (JSON.parse(readFileSync(baselineFile, 'utf8')) as Baseline)
    : undefined;
  const width = Math.max(...figures.map(([name]) => name.length));
  console.log(
    `${'figure'.padEnd(width)}  ${'now'.padStart(10)}  baseline: ${baseline?.version ?? 'none'}`,
  );
  for (const [name, value, unit] of figures) {
    console.log(
      `${name.padEnd(width)}  ${format(value, unit).padStart(10)}  ${format(baseline?.figures[name], unit).padStart(10)}`,
    );
  }
  console.log(`answers to the 100 reports: ${reportAnswers}`);
}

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
  figures.push(
    ['sign-in answer, unknown user name (median of 20)', median(unknown), 'ms'],
    ['sign-in answer, wrong password (median of 20)', median(wrong), 'ms'],
  );

  // reads only, then reads with sign-ins: a sign-in at the current cost holds a thread of the
  // pool for a third of a second, so sign-ins queued in one window would run on into the next
  let phase: 'reads' | 'sign-ins' = 'reads';
  const load = (share: number) =>
    runLoad({
      port,
      password,
      clients: 20,
      signInShare: share,
      phaseAt: (elapsed) => (elapsed < seconds * 1000 ? phase : null),
    });
  const cpuBefore = cpuMs(child.pid!);
  const reads = (await load(0)).reads;
  const cpuPerRead = (cpuMs(child.pid!) - cpuBefore) / reads.requests;
  phase = 'sign-ins';
  const loads = { reads, 'sign-ins': (await load(0.1))['sign-ins'] };
  const phases: [string, PhaseFigures][] = [
    ['reads only', loads.reads],
    ['10% sign-ins', loads['sign-ins']],
  ];
  for (const [name, phase] of phases) {
    figures.push(
      [`20 clients, ${name}: requests a second`, phase.perSecond, '/s'],
      [`20 clients, ${name}: reads' median`, phase.readMedianMs, 'ms'],
      [`20 clients, ${name}: reads' 95th percentile`, phase.readP95Ms, 'ms'],
      [`20 clients, ${name}: failed requests`, phase.errors, ''],
    );
  }
  // what a read costs the service, whatever else the machine runs
  figures.push(['service CPU time per read (reads only)', cpuPerRead, 'ms']);
  figures.push([
    "reads' median with sign-ins / without",
    loads['sign-ins'].readMedianMs / loads.reads.readMedianMs,
    '×',
  ]);

  // memory after 100 error reports of 1 MiB each
  await sleep(1000);
  const before = rssMb(child.pid!);
  const answers = await sendReports(port);
  await sleep(1000);
  const after = rssMb(child.pid!);
  figures.push(
    ['resident memory before 100 reports of 1 MiB', before, 'MB'],
    ['resident memory after them', after, 'MB'],
  );
  const kept = await retainedByReports();
  if (kept !== undefined) figures.push(['heap kept after them', kept, 'MB']);
  report(answers);
} finally {
  child.kill('SIGTERM');
  await new Promise((done) => child.once('exit', done));
  rmSync(dataDir, { recursive: true, force: true });
}
