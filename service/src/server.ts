import Fastify from 'fastify';
import type { IncomingMessage } from 'node:http';

import { API_BODY_LIMIT } from './limits.js';
import { compressionPlugin } from './plugins/compression.js';
import { clientErrorHandler, errorsPlugin, frameworkErrors } from './plugins/errors.js';
import { hostsPlugin } from './plugins/hosts.js';
import { parsingPlugin } from './plugins/parsing.js';
import { routesPlugin } from './plugins/routes.js';
import { settingsPlugin } from './plugins/settings.js';
import { readSettings, settleHosts, type ServiceOptions } from './settings.js';

export type { ServiceOptions } from './settings.js';

/**
 * Time-outs, so that no client can hold a connection open without sending (a "slowloris"):
 * the headers must arrive within HEADERS_TIMEOUT_MS and the whole request within
 * REQUEST_TIMEOUT_MS (checked every CHECK_INTERVAL_MS), an idle kept-alive connection closes
 * after KEEP_ALIVE_TIMEOUT_MS, and a connection with no traffic at all after
 * CONNECTION_TIMEOUT_MS, longer than the longest delay of the "slow" fault (60 s).
 */
const HEADERS_TIMEOUT_MS = 5_000;
const REQUEST_TIMEOUT_MS = 10_000;
const CHECK_INTERVAL_MS = 1_000;
const KEEP_ALIVE_TIMEOUT_MS = 5_000;
const CONNECTION_TIMEOUT_MS = 75_000;

/**
 * A request target in absolute form (`POST http://host/path`, RFC 9112 3.2.2) is answered as
 * its path, at the host it names, which an origin server takes in place of the Host header: the
 * routes, their hooks and the Host rule see it as any other request.
 */
function originForm(request: IncomingMessage): string {
  const target = request.url ?? '/';
  if (target.startsWith('/')) return target;
  try {
    const url = new URL(target);
    request.headers.host = url.host;
    return `${url.pathname}${url.search}`;
  } catch {
    return target;
  }
}

export type RunningService = {
  port: number;
  url: string;
  close(): Promise<void>;
  /** the settings in force once listening, for the start-up message */
  webAppHost: string;
  orgDomain: string;
  scheme: 'http' | 'https';
};

/**
 * Starts the service: Fastify with the plugins in the order each relies on (the settings and
 * the database first, the error body of every failure, who is asking, how bodies are read,
 * compression, then the routes), listening on the port of the settings.
 */
export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const settings = readSettings(opts);
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
    // the error-report receiver allows more on its own routes
    bodyLimit: API_BODY_LIMIT,
    // a query value is the text the client sent: a number is not made of "1e3", nor a text
    // of a repeated member
    ajv: { customOptions: { coerceTypes: false } },
    frameworkErrors,
    clientErrorHandler,
    rewriteUrl: originForm,
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionTimeout: CONNECTION_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    http: { headersTimeout: HEADERS_TIMEOUT_MS, connectionsCheckingInterval: CHECK_INTERVAL_MS },
  });

  try {
    await app.register(settingsPlugin, { settings, now: opts.now ?? (() => new Date()) });
    await app.register(errorsPlugin);
    await app.register(hostsPlugin);
    await app.register(parsingPlugin);
    await app.register(compressionPlugin);
    await app.register(routesPlugin);

    await app.service.prepare();
    // the hosts name the port, so the data is opened once the port is known, at once: nothing
    // is awaited between the two, so no request is answered before the data is there
    await app.listen({ port: settings.port, host: settings.listenHost });
    const address = app.server.address();
    settleHosts(settings, typeof address === 'object' && address ? address.port : settings.port);
    app.service.open();
  } catch (error) {
    await app.close();
    throw error;
  }
  const { listenHost, port } = settings;
  const urlHost = listenHost.includes(':') ? `[${listenHost}]` : listenHost;
  return {
    port,
    url: `http://${urlHost}:${port}`,
    webAppHost: settings.webAppHost,
    orgDomain: settings.orgDomain,
    scheme: settings.scheme,
    close: () => app.close(),
  };
}
