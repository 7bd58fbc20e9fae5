import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService, type RunningService, type ServiceOptions } from '../src/server.js';

// A real service on an ephemeral loopback port with a fresh data folder, and a small client.
// Node's fetch cannot reach acme.localhost, so requests go to 127.0.0.1 with a Host header.

/** A fixed clock for the tests: mid-morning UTC. */
export const NOW = new Date('2030-03-15T10:30:00.000Z');
export const PASSWORD = 'test-demo-password';

export type Answer = {
  status: number;
  statusText: string;
  headers: IncomingHttpHeaders;
  /** the body as it came, compressed or not */
  body: Buffer;
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests read answers' JSON freely
  json: any;
};

export type RequestOptions = {
  /** subdomain for `<sub>.localhost:<port>`, or "app" for the web-application host */
  org?: string;
  host?: string;
  token?: string;
  headers?: Record<string, string>;
  /** an object is sent as JSON; a text as it stands */
  body?: unknown;
};

export type TestService = RunningService & {
  dataDir: string;
  request(method: string, path: string, options?: RequestOptions): Promise<Answer>;
  /** GET under /api/ at the acme host by default */
  api(method: string, path: string, options?: RequestOptions): Promise<Answer>;
  signIn(userName?: string, org?: string, password?: string): Promise<string>;
  stop(): Promise<void>;
};

export async function startTestService(options: ServiceOptions = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tavlio-service-test-'));
  const running = await startService({
    port: 0,
    dataDir,
    webDist: join(dataDir, 'no-web-build'),
    demoPassword: PASSWORD,
    now: () => NOW,
    ...options,
  });

  const request = (method: string, path: string, opts: RequestOptions = {}) => {
    const org = opts.org ?? 'acme';
    const host =
      opts.host ??
      (org === 'app' ? `localhost:${running.port}` : `${org}.localhost:${running.port}`);
    const headers: Record<string, string> = { host, ...opts.headers };
    if (opts.token !== undefined) headers.SecurityToken = opts.token;
    let payload: string | undefined;
    if (opts.body !== undefined) {
      payload = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
      headers['content-type'] ??= 'application/json; charset=utf-8';
    }
    return send(running.port, method, path, headers, payload);
  };

  return {
    ...running,
    dataDir,
    request,
    api: (method, path, opts) => request(method, `/api/${path}`, opts),
    async signIn(userName = 'supervisor', org = 'acme', password = PASSWORD) {
      const answer = await request('POST', '/api/account/authenticate', {
        org,
        body: { userName, password },
      });
      if (answer.status !== 200) throw new Error(`sign-in of ${userName} failed: ${answer.status}`);
      return answer.json.securityToken as string;
    },
    async stop() {
      await running.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function send(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  payload?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const text = body.toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({
          status: res.statusCode ?? 0,
          statusText: res.statusMessage ?? '',
          headers: res.headers,
          body,
          text,
          json,
        });
      });
    });
    req.on('error', reject);
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

/** Checks that a value has the error body's shape, with the given status. */
export function isErrorBody(json: unknown, statusCode: number): boolean {
  const body = json as Record<string, unknown> | undefined;
  return (
    !!body &&
    typeof body.message === 'string' &&
    body.message !== '' &&
    body.statusCode === statusCode &&
    typeof body.internalCode === 'number' &&
    typeof body.error === 'string'
  );
}

export const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * Writes `parts` to a raw connection, one every `everyMs`, and answers what came back and how
 * long the service kept the connection, up to `limitMs` (then it is closed here).
 */
export function rawConnection(
  port: number,
  parts: string[],
  { everyMs = 0, limitMs = 15_000 } = {},
): Promise<{ text: string; openMs: number; closedByService: boolean }> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const started = performance.now();
    let text = '';
    let sent = 0;
    let closedByService = true;
    const writer = setInterval(
      () => {
        if (sent < parts.length && socket.writable) socket.write(parts[sent++]!);
      },
      Math.max(everyMs, 1),
    );
    const limit = setTimeout(() => {
      closedByService = false;
      socket.destroy();
    }, limitMs);
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(writer);
      clearTimeout(limit);
      resolve({ text, openMs: performance.now() - started, closedByService });
    });
  });
}
