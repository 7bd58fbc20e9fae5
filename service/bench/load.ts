import { Agent, request } from 'node:http';

// A load of many clients against a running service, as a supervisors' office would make it: each
// client sends one request after another, most of them reads of a signed-in session and, in the
// "sign-in" phase, a share of password sign-ins. Used by the benchmark (bench/measure.ts).

export type Phase = 'reads' | 'sign-ins';

export type LoadOptions = {
  port: number;
  password: string;
  clients: number;
  /** share of requests that are password sign-ins in the "sign-ins" phase, 0 to 1 */
  signInShare: number;
  /** the phase for a request started `elapsedMs` after the start, or null when the run is over */
  phaseAt(elapsedMs: number): Phase | null;
};

export type PhaseFigures = {
  seconds: number;
  requests: number;
  perSecond: number;
  errors: number;
  signIns: number;
  /** median time of the requests that are not sign-ins, ms */
  readMedianMs: number;
  readP95Ms: number;
};

type Sample = { phase: Phase; signIn: boolean; ms: number; ok: boolean };

type Call = { status: number; text: string };

function call(
  agent: Agent,
  port: number,
  host: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Call> {
  return new Promise((resolve) => {
    const req = request(
      { agent, host: '127.0.0.1', port, method, path, headers: { host, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', () => resolve({ status: 0, text: '' }));
      },
    );
    req.on('error', () => resolve({ status: 0, text: '' }));
    if (body !== undefined) req.write(body);
    req.end();
  });
}

export function median(values: number[]): number {
  return percentile(values, 0.5);
}

function percentile(values: number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}

/** Runs the load and gives the figures of each phase it went through. */
export async function runLoad(options: LoadOptions): Promise<Record<Phase, PhaseFigures>> {
  const { port, password } = options;
  const host = `acme.localhost:${port}`;
  const agent = new Agent({ keepAlive: true, maxSockets: options.clients });
  const json = { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' };
  const signInBody = JSON.stringify({ userName: 'supervisor', password });
  const signIn = () =>
    call(agent, port, host, 'POST', '/api/account/authenticate', json, signInBody);

  const first = await signIn();
  if (first.status !== 200) throw new Error(`the load's sign-in answered ${first.status}`);
  const token = (JSON.parse(first.text) as { securityToken: string }).securityToken;
  const signedIn = { ...json, securitytoken: token };
  const list = await call(agent, port, host, 'GET', '/api/lesson_schedule?status=due', signedIn);
  // the reads ask for compressed answers, as a browser does
  const reading = { ...signedIn, 'accept-encoding': 'gzip, deflate, br' };
  const scheduleId = (JSON.parse(list.text) as { results: { id: number }[] }).results[0]!.id;
  const reads = [
    '/api/lesson_schedule?status=scheduled%2Cstarted%2Cdue%2Coverdue&view=basic&startIndex=0',
    `/api/lesson_schedule/${scheduleId}`,
    '/api/user?q=an&roleId=6&startIndex=0',
    '/api/message_template/5',
  ];

  const samples: Sample[] = [];
  const spent: Record<Phase, number> = { reads: 0, 'sign-ins': 0 };
  const started = performance.now();
  let lastPhase = null as Phase | null;
  let lastAt = started;
  let turn = 0;

  const client = async () => {
    for (;;) {
      const at = performance.now();
      const phase = options.phaseAt(at - started);
      if (phase === null) return;
      const isSignIn = phase === 'sign-ins' && Math.random() < options.signInShare;
      const answer = isSignIn
        ? await signIn()
        : await call(agent, port, host, 'GET', reads[turn++ % reads.length]!, reading);
      samples.push({
        phase,
        signIn: isSignIn,
        ms: performance.now() - at,
        ok: answer.status >= 200 && answer.status < 300,
      });
    }
  };
  // time spent in each phase, sampled as the phases change
  const clock = setInterval(() => {
    const now = performance.now();
    if (lastPhase) spent[lastPhase] += now - lastAt;
    lastPhase = options.phaseAt(now - started);
    lastAt = now;
  }, 10);
  try {
    await Promise.all(Array.from({ length: options.clients }, client));
  } finally {
    clearInterval(clock);
    if (lastPhase) spent[lastPhase] += performance.now() - lastAt;
    agent.destroy();
  }

  const figures = (phase: Phase): PhaseFigures => {
    const own = samples.filter((sample) => sample.phase === phase);
    const readTimes = own.filter((sample) => !sample.signIn).map((sample) => sample.ms);
    const seconds = spent[phase] / 1000;
    return {
      seconds,
      requests: own.length,
      perSecond: seconds > 0 ? own.length / seconds : 0,
      errors: own.filter((sample) => !sample.ok).length,
      signIns: own.filter((sample) => sample.signIn).length,
      readMedianMs: median(readTimes),
      readP95Ms: percentile(readTimes, 0.95),
    };
  };
  return { reads: figures('reads'), 'sign-ins': figures('sign-ins') };
}

/** One line of figures for a phase, for printing. */
export function figuresLine(name: string, figures: PhaseFigures): string {
  return (
    `${name.padEnd(22)} ${figures.requests} requests in ${figures.seconds.toFixed(1)} s ` +
    `(${figures.perSecond.toFixed(0)}/s), ${figures.signIns} sign-ins, ${figures.errors} errors, ` +
    `other requests median ${figures.readMedianMs.toFixed(1)} ms, ` +
    `p95 ${figures.readP95Ms.toFixed(1)} ms`
  );
}
