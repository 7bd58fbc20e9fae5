import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { demo } from './demo';

const artifacts = join(__dirname, 'artifacts');

/** The ports of the services e2e/run.mjs started, one per worker (E2E_PORTS), else E2E_PORT. */
function workerPort(parallelIndex: number): number {
  const ports = (process.env.E2E_PORTS ?? process.env.E2E_PORT ?? '18273').split(',');
  const port = Number(ports[parallelIndex % ports.length]);
  if (!Number.isInteger(port) || port <= 0)
    throw new Error(`no service port for worker ${parallelIndex}`);
  return port;
}

/** One request as the reference service logged it. */
export type LoggedRequest = {
  method: string;
  host: string;
  path: string;
  query: string;
  body: unknown;
  /** sha256 hex of the SecurityToken header, or null */
  securityToken: string | null;
  appClient: string | null;
  contentType: string | null;
  accept: string | null;
  status: number;
};

export type Mail = {
  id: number;
  to: string;
  subject: string;
  body: string;
  kind: string;
  sentAt: string;
};

export type Report = { receivedAt: string; items: unknown[] };

export type FaultSpec = {
  method?: 'GET' | 'POST';
  path: string;
  kind: 'slow' | 'json-error' | 'html-error' | 'drop' | 'malformed' | 'wrong-types';
  delayMs?: number;
  status?: number;
  message?: string;
  times?: number;
  /** wrong-types: top-level members put in the answer as given */
  members?: Record<string, unknown>;
};

export type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
};

type CallOptions = {
  host?: string;
  body?: unknown;
  headers?: Record<string, string>;
  form?: string;
};

/**
 * A request to the service on this machine. Node's fetch cannot reach `acme.localhost`, so
 * requests go to 127.0.0.1 with the host named in the Host header.
 */
function callAt(
  port: number,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const payload =
    options.form ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const headers: Record<string, string> = {
    Host: options.host ?? `localhost:${port}`,
    ...(options.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
    ...(options.form !== undefined ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
    ...options.headers,
  };
  if (payload !== undefined) headers['Content-Length'] = String(Buffer.byteLength(payload));
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

async function json<T>(answer: Promise<Answer>, what: string): Promise<T> {
  const { status, text } = await answer;
  if (status < 200 || status > 299)
    throw new Error(`${what}: HTTP ${status} ${text.slice(0, 200)}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

export type Service = {
  /** The web-application host's address, e.g. http://localhost:18273 */
  url: string;
  port: number;
  /** The address of an organisation's host. */
  orgUrl(subdomain: string): string;
  orgHost(subdomain: string): string;
  reset(): Promise<void>;
  requests(): Promise<LoggedRequest[]>;
  /** The logged requests under /api/, as "METHOD host path" lines, for order checks. */
  requestLines(): Promise<string[]>;
  clearRequests(): Promise<void>;
  outbox(): Promise<Mail[]>;
  reports(): Promise<Report[]>;
  fault(spec: FaultSpec): Promise<void>;
  clearFaults(): Promise<void>;
  /** Ages every session by `minutes`, as if opened and last used that much earlier. */
  ageSessions(minutes: number): Promise<void>;
  /** A session token from a password sign-in, as the app would store it. */
  tokenFor(subdomain: string, userName: string, password?: string): Promise<string>;
  /** A GET of a path at a host of the service (the web-application host unless given). */
  get(path: string, host?: string): Promise<Answer>;
  /** An API answer for an organisation, as the app would ask for it with a session token. */
  apiGet<T>(subdomain: string, token: string, path: string): Promise<T>;
  /** A one-time token from the organisation's fake single sign-on page. */
  touchTokenFor(
    subdomain: string,
    slug: string,
    userName: string,
    password?: string,
  ): Promise<string>;
};

function createService(port: number): Service {
  const call = (method: string, path: string, options?: CallOptions) =>
    callAt(port, method, path, options);
  const orgHost = (subdomain: string) => `${subdomain}.localhost:${port}`;
  const service: Service = {
    url: `http://localhost:${port}`,
    port,
    orgUrl: (subdomain) => `http://${orgHost(subdomain)}`,
    orgHost,
    reset: () => json(call('POST', '/__admin/reset'), 'reset'),
    requests: () => json(call('GET', '/__admin/requests'), 'requests'),
    async requestLines() {
      const logged = await service.requests();
      return logged.map((entry) => `${entry.method} ${entry.host} ${entry.path}`);
    },
    clearRequests: () => json(call('DELETE', '/__admin/requests'), 'clear requests'),
    outbox: () => json(call('GET', '/outbox.json'), 'outbox'),
    reports: () => json(call('GET', '/__admin/reports'), 'reports'),
    fault: (spec) => json(call('POST', '/__admin/faults', { body: spec }), 'fault'),
    clearFaults: () => json(call('DELETE', '/__admin/faults'), 'clear faults'),
    ageSessions: (minutes) =>
      json(call('POST', '/__admin/age-sessions', { body: { minutes } }), 'age sessions'),
    async tokenFor(subdomain, userName, password = demo.password) {
      const account = await json<{ securityToken?: string }>(
        call('POST', '/api/account/authenticate', {
          host: orgHost(subdomain),
          body: { userName, password },
        }),
        'sign-in',
      );
      if (!account.securityToken) throw new Error('sign-in answered without a token');
      return account.securityToken;
    },
    get: (path, host) => call('GET', path, host ? { host } : {}),
    apiGet: (subdomain, token, path) =>
      json(
        call('GET', `/api/${path}`, {
          host: orgHost(subdomain),
          headers: { SecurityToken: token, AppClient: 'DezevoZiduv/0.0.0' },
        }),
        `GET ${path}`,
      ),
    async touchTokenFor(subdomain, slug, userName, password = demo.password) {
      const form = new URLSearchParams({ username: userName, password }).toString();
      const answer = await call('POST', `/sso/${slug}`, { host: orgHost(subdomain), form });
      const location = String(answer.headers.location ?? '');
      const token = new URL(location, service.url).searchParams.get('token');
      if (answer.status !== 302 || !token) {
        throw new Error(`single sign-on answered ${answer.status} without a token`);
      }
      return token;
    },
  };
  return service;
}

export type OpenOptions = {
  /** Stored under "subdomain", as the app's key-value store keeps it in the browser. */
  subdomain?: string;
  /** Stored under "securityToken", as the app's token store keeps it in the browser. */
  token?: string;
  /** The launch link's query, without "?". */
  query?: string;
  /** The address's path on the web-application host, "/" unless given. */
  path?: string;
};

/**
 * Opens the app as a fresh launch: the stored values are put in place before the app's code
 * runs (once per page, so that a reload sees what the app itself left).
 */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<void> {
  await page.addInitScript(
    ({ subdomain, token }) => {
      try {
        if (window.sessionStorage.getItem('e2e.seeded')) return;
        window.sessionStorage.setItem('e2e.seeded', '1');
        window.localStorage.clear();
        if (subdomain !== undefined) window.localStorage.setItem('subdomain', subdomain);
        if (token !== undefined) window.localStorage.setItem('securityToken', token);
      } catch {
        // a document without storage (about:blank, a frame of another origin) is not the app
      }
    },
    { subdomain: options.subdomain, token: options.token },
  );
  const path = options.path ?? '/';
  await page.goto(
    options.query ? `${path}${path.includes('?') ? '&' : '?'}${options.query}` : path,
  );
}

/** Waits until start-up is over: the loading overlay has gone and a screen is showing. */
export async function waitForStartup(page: Page): Promise<void> {
  await expect(page.getByTestId('loadingModal')).toHaveCount(0);
}

/** Opens the app signed in as acme's supervisor and waits for the Search tab. */
export async function signIn(page: Page, service: Service): Promise<void> {
  const token = await service.tokenFor(demo.acme.subdomain, demo.acme.supervisor);
  await service.clearRequests();
  await openApp(page, { subdomain: demo.acme.subdomain, token });
  await expect(page.getByTestId('navbar.tab.0')).toBeVisible();
  await waitForStartup(page);
}

/**
 * Removes the copy of what was seen that the page keeps for reading offline (IndexedDB), so that
 * a start-up that cannot reach the service shows its recovery screen rather than the kept copy.
 */
export async function forgetKeptCopy(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('tavlio-kept-copy');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('copy')) {
            // nothing was ever kept: the empty database this opening made goes again
            db.close();
            indexedDB.deleteDatabase('tavlio-kept-copy');
            resolve();
            return;
          }
          const transaction = db.transaction('copy', 'readwrite');
          transaction.objectStore('copy').clear();
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
  );
}

/** The bottom route's screen as the page shows it: the testID prefix of the visible scene. */
export function screen(page: Page, prefix: string) {
  return page.locator(`[data-testid^="${prefix}"]`).first();
}

function safeName(title: string): string {
  return title
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 100);
}

/** What went wrong in the page without being handled; any of it fails the journey. */
export type PageProblems = {
  /** Lets problems matching `pattern` pass: for a journey that provokes one on purpose. */
  allow(pattern: RegExp): void;
  /** The uncaught errors and unhandled rejections so far, allowed ones included. */
  list(): string[];
};

const REJECTION_MARK = '[e2e:unhandledrejection]';

export const test = base.extend<
  { service: Service; pageProblems: PageProblems; baseURL: string },
  { servicePort: number }
>({
  // each worker has a reference service of its own (e2e/run.mjs starts one per worker)
  servicePort: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from it
    async ({}, use, workerInfo) => use(workerPort(workerInfo.parallelIndex)),
    { scope: 'worker' },
  ],
  baseURL: async ({ servicePort }, use) => use(`http://localhost:${servicePort}`),
  // every test starts from fresh demo data, whether or not it names the service
  service: [
    async ({ servicePort }, use) => {
      const service = createService(servicePort);
      await service.reset();
      await service.clearFaults();
      await use(service);
      await service.clearFaults();
    },
    { auto: true },
  ],
  // Uncaught errors and unhandled promise rejections fail the journey; the console log and a
  // screenshot of a failed journey are kept in e2e/artifacts.
  pageProblems: [
    async ({ page }, use, testInfo) => {
      const lines: string[] = [];
      const problems: string[] = [];
      const allowed: RegExp[] = [];
      await page.addInitScript((mark) => {
        window.addEventListener('unhandledrejection', (event) => {
          const reason: unknown = event.reason;
          const text = reason instanceof Error ? (reason.stack ?? reason.message) : String(reason);
          console.error(`${mark} ${text}`);
        });
      }, REJECTION_MARK);
      page.on('console', (message) => {
        lines.push(`[${message.type()}] ${message.text()}`);
        if (message.text().startsWith(REJECTION_MARK)) problems.push(message.text());
      });
      page.on('pageerror', (error) => {
        const text = `[pageerror] ${error.stack ?? error.message}`;
        lines.push(text);
        problems.push(text);
      });
      await use({ allow: (pattern) => allowed.push(pattern), list: () => [...problems] });
      const unexpected = problems.filter((text) => !allowed.some((pattern) => pattern.test(text)));
      if (testInfo.status !== testInfo.expectedStatus || unexpected.length > 0) {
        mkdirSync(artifacts, { recursive: true });
        const name = safeName(`${testInfo.project.name} ${testInfo.titlePath.slice(1).join(' ')}`);
        writeFileSync(join(artifacts, `${name}.console.log`), `${lines.join('\n')}\n`);
        await page
          .screenshot({ path: join(artifacts, `${name}.png`), fullPage: true })
          .catch(() => undefined);
      }
      expect(unexpected, 'uncaught errors and unhandled rejections in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
