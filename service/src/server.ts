import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { isLoopback, Service, type RequestLogEntry, type Settings } from './context.js';
import { Database } from './db.js';
import { compression } from './compression.js';
import { ApiError, Codes, errorBody } from './errors.js';
import { answerWithWrongTypes } from './faults.js';
import {
  API_BODY_LIMIT,
  JOURNAL_BODY_LIMIT,
  JSON_DEPTH_LIMIT,
  nestsDeeperThan,
  truncated,
  type SignInLimits,
} from './limits.js';
import { accountRoutes } from './routes/account.js';
import { devRoutes, INGEST_PATH } from './routes/dev.js';
import { scheduleRoutes } from './routes/schedules.js';
import { ssoRoutes } from './routes/sso.js';
import { userRoutes } from './routes/users.js';
import { webRoutes } from './routes/web.js';
import { sha256 } from './secrets.js';

export type ServiceOptions = {
  /** 0 = ephemeral; default from env PORT or 8080 */
  port?: number;
  /** listen address, default 127.0.0.1 */
  host?: string;
  /** folder of the SQLite file; default env DATA_DIR or service/.data */
  dataDir?: string;
  /** folder of the web build to serve; default env WEB_DIST or <repo>/dist */
  webDist?: string;
  /** default env WEB_APP_HOST or `localhost:<actual port>` */
  webAppHost?: string;
  /** default env ORG_DOMAIN or `localhost:<actual port>` */
  orgDomain?: string;
  /** scheme used in addresses the service writes (SSO redirects, picture URLs); default http */
  scheme?: 'http' | 'https';
  /** default env DEMO_PASSWORD or "tavlio-demo" */
  demoPassword?: string;
  /** enables /__admin fault routes; default true when listening on loopback */
  faultInjection?: boolean;
  /** clock for the seed, the status rules, sessions and sign-in limits; default real time */
  now?: () => Date;
  /** default env SESSION_IDLE_MINUTES or 24 hours */
  sessionIdleMs?: number;
  /** default env SESSION_LIFETIME_MINUTES or 7 days */
  sessionLifetimeMs?: number;
  /** defaults env SIGNIN_MAX_FAILURES_PER_USER (5), SIGNIN_MAX_FAILURES_PER_ADDRESS (20) and
   * SIGNIN_LOCK_MINUTES (15) */
  signInLimits?: Partial<SignInLimits>;
};

export type RunningService = {
  port: number;
  url: string;
  close(): Promise<void>;
  /** the settings in force once listening, for the start-up message */
  webAppHost: string;
  orgDomain: string;
  scheme: 'http' | 'https';
};

const serviceDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = resolve(serviceDir, '..');

/** What a journal entry costs to keep beside its address and body: its other texts. */
const JOURNAL_ENTRY_BYTES = 400;

/** The development default; a setting (DEMO_PASSWORD) like every other. */
const DEFAULT_DEMO_PASSWORD = 'tavlio-demo';

const PREFLIGHT_HEADERS = 'AppClient, SecurityToken, Content-Type, Accept';

const MINUTE_MS = 60_000;

/** A whole number of at least 1 from the environment, or the default when it is not set. */
function envCount(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`The setting ${name} must be a whole number of at least 1, not "${text}"`);
  }
  return value;
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || isLoopback(host);
}

function headerText(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * The journal's copy of a body: every "password" member, at any depth, is masked, and every
 * "touchToken" member is replaced by its SHA-256 (hex), as the SecurityToken header is. Bodies
 * are refused beyond JSON_DEPTH_LIMIT before they get here; anything deeper than that is
 * dropped rather than followed, so the copy can never exhaust the stack.
 */
export function masked(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= JSON_DEPTH_LIMIT) return '[nested too deeply]';
  if (Array.isArray(value)) return value.map((item) => masked(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => {
      if (key === 'password') return [key, '***'];
      if (key === 'touchToken' && typeof member === 'string') return [key, sha256(member)];
      return [key, masked(member, depth + 1)];
    }),
  );
}

/** The journal's copy of a body and what it costs to keep: long bodies keep their start only. */
function journalCopy(body: unknown): { copy: unknown; bytes: number } {
  const copy = masked(body);
  const text = JSON.stringify(copy) ?? '';
  if (text.length <= JOURNAL_BODY_LIMIT) return { copy, bytes: text.length };
  const start = truncated(text, JOURNAL_BODY_LIMIT);
  return { copy: start, bytes: start.length };
}

/** The media type of a Content-Type header, lower case, without its parameters. */
function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0]!.trim().toLowerCase();
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
  );
}

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const env = process.env;
  const port = opts.port ?? (env.PORT ? Number(env.PORT) : 8080);
  const host = opts.host ?? '127.0.0.1';
  const settings: Settings = {
    scheme: opts.scheme ?? 'http',
    webAppHost: '', // known once listening
    orgDomain: '',
    demoPassword: opts.demoPassword ?? env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    webDist: opts.webDist ?? env.WEB_DIST ?? join(repoDir, 'dist'),
    faultInjection: opts.faultInjection ?? isLoopbackHost(host),
    sessionIdleMs: opts.sessionIdleMs ?? envCount('SESSION_IDLE_MINUTES', 24 * 60) * MINUTE_MS,
    sessionLifetimeMs:
      opts.sessionLifetimeMs ?? envCount('SESSION_LIFETIME_MINUTES', 7 * 24 * 60) * MINUTE_MS,
    signInLimits: {
      perUser: envCount('SIGNIN_MAX_FAILURES_PER_USER', 5),
      perAddress: envCount('SIGNIN_MAX_FAILURES_PER_ADDRESS', 20),
      windowMs: envCount('SIGNIN_LOCK_MINUTES', 15) * MINUTE_MS,
      ...opts.signInLimits,
    },
  };
  const db = new Database(opts.dataDir ?? env.DATA_DIR ?? join(serviceDir, '.data'));
  const service = new Service(db, settings, opts.now ?? (() => new Date()));

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
    // the error-report receiver allows more on its own routes
    bodyLimit: API_BODY_LIMIT,
  });
  app.decorateRequest('hostInfo', null as never);
  app.decorateRequest('logEntry', null);

  // The app sends "Content-Type: application/json; charset=utf-8" on every request, GET
  // included, so an empty JSON body is no body rather than an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(
        new ApiError(400, Codes.INVALID_JSON, 'The request body is not valid JSON'),
        undefined,
      );
    }
    if (nestsDeeperThan(value, JSON_DEPTH_LIMIT)) {
      return done(
        new ApiError(
          400,
          Codes.NESTED_TOO_DEEPLY,
          `The request body nests deeper than ${JSON_DEPTH_LIMIT} levels`,
        ),
        undefined,
      );
    }
    done(null, value);
  });

  app.addHook('onRequest', async (request, reply) => {
    request.hostInfo = service.hostInfo(request.headers.host);
    const path = request.url.split('?')[0]!;
    const isIngest = INGEST_PATH.test(path);

    // CORS: the web build's origin and the Expo development server, for the API and the
    // error-report receiver alike.
    const origin = request.headers.origin;
    const allowed = origin !== undefined && service.appOrigins().includes(origin);
    if (allowed) {
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    }
    if (request.method === 'OPTIONS') {
      if (allowed) {
        reply
          .header('access-control-allow-methods', 'GET, POST, OPTIONS')
          .header(
            'access-control-allow-headers',
            isIngest
              ? (headerText(request, 'access-control-request-headers') ?? 'Content-Type')
              : PREFLIGHT_HEADERS,
          )
          .header('access-control-max-age', '600');
      }
      return reply.code(204).send();
    }

    if (!path.startsWith('/api/') || isIngest) return;
    service.keepDatesCurrent();

    const apiPath = path.slice('/api/'.length);
    const question = request.url.indexOf('?');
    const token = headerText(request, 'securitytoken');
    const entry: RequestLogEntry = {
      method: request.method,
      host: headerText(request, 'host'),
      path: apiPath,
      url: request.url,
      query: question === -1 ? null : request.url.slice(question + 1),
      body: null,
      securityToken: token === null ? null : sha256(token),
      appClient: headerText(request, 'appclient'),
      contentType: headerText(request, 'content-type'),
      accept: headerText(request, 'accept'),
      status: null,
    };
    request.logEntry = entry;
    service.requests.add(entry, request.url.length + JOURNAL_ENTRY_BYTES);

    // Only JSON reaches the API: a form or a text/plain body is what another site can send
    // without a preflight, so it must not be read as a request of the app.
    if (hasBody(request) && mediaType(request.headers['content-type']) !== 'application/json') {
      throw new ApiError(415, Codes.UNSUPPORTED_MEDIA, 'The request body must be application/json');
    }

    if (settings.faultInjection) await injectFault(service, request, reply, apiPath);
  });

  app.addHook('preValidation', async (request) => {
    const entry = request.logEntry;
    if (!entry || request.body === undefined) return;
    const { copy, bytes } = journalCopy(request.body);
    entry.body = copy;
    service.requests.grow(entry, bytes);
  });

  compression(app);

  app.addHook('onResponse', async (request, reply) => {
    if (request.logEntry) request.logEntry.status = reply.statusCode;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).send(error.body);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const code =
        error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? Codes.UNSUPPORTED_MEDIA
          : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
            ? Codes.BODY_TOO_LARGE
            : Codes.INVALID_FIELD;
      return reply.code(status).send(errorBody(status, code, error.message));
    }
    // the path only: a query may hold a one-time token
    console.error(`${request.method} ${request.url.split('?')[0]} failed:`, error);
    return reply.code(500).send(errorBody(500, Codes.INTERNAL, 'Internal error'));
  });

  accountRoutes(app, service);
  scheduleRoutes(app, service);
  userRoutes(app, service);
  ssoRoutes(app, service);
  devRoutes(app, service);
  webRoutes(app, service);

  try {
    // the hosts name the port, so the data is opened once the port is known
    await app.listen({ port, host });
    const address = app.server.address();
    const actualPort = typeof address === 'object' && address ? address.port : port;
    settings.webAppHost = opts.webAppHost ?? env.WEB_APP_HOST ?? `localhost:${actualPort}`;
    settings.orgDomain = opts.orgDomain ?? env.ORG_DOMAIN ?? `localhost:${actualPort}`;
    service.open();
    const urlHost = host.includes(':') ? `[${host}]` : host;
    return {
      port: actualPort,
      url: `http://${urlHost}:${actualPort}`,
      webAppHost: settings.webAppHost,
      orgDomain: settings.orgDomain,
      scheme: settings.scheme,
      close: async () => {
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    await app.close();
    db.close();
    throw error;
  }
}

async function injectFault(
  service: Service,
  request: FastifyRequest,
  reply: FastifyReply,
  apiPath: string,
): Promise<void> {
  const fault = service.takeFault(request.method, apiPath);
  if (!fault) return;
  switch (fault.kind) {
    case 'slow':
      await sleep(fault.delayMs ?? 2000);
      return;
    case 'json-error': {
      const status = fault.status ?? 500;
      reply
        .code(status)
        .send(errorBody(status, Codes.INJECTED, fault.message ?? 'Injected failure'));
      return;
    }
    case 'html-error': {
      const status = fault.status ?? 502;
      reply
        .code(status)
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html><head><title>${status} Error</title></head>` +
            `<body><h1>${status} Error</h1><p>${fault.message ?? 'The server could not answer.'}</p></body></html>`,
        );
      return;
    }
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return;
    case 'wrong-types':
      answerWithWrongTypes(reply, fault);
      return;
    case 'malformed':
      reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send('{"results": [{"id": 1, "status": "sched');
      return;
  }
}
