import Fastify from 'fastify';

import { API_BODY_LIMIT } from './limits.js';
import { compressionPlugin } from './plugins/compression.js';
import { clientErrorHandler, errorsPlugin, frameworkErrors } from './plugins/errors.js';
import { hostsPlugin } from './plugins/hosts.js';
import { parsingPlugin } from './plugins/parsing.js';
import { routesPlugin } from './plugins/routes.js';
import { settingsPlugin } from './plugins/settings.js';
import { readSettings, settleHosts, type ServiceOptions } from './settings.js';

export type { ServiceOptions } from './settings.js';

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
  });

  try {
    await app.register(settingsPlugin, { settings, now: opts.now ?? (() => new Date()) });
    await app.register(errorsPlugin);
    await app.register(hostsPlugin);
    await app.register(parsingPlugin);
    await app.register(compressionPlugin);
    await app.register(routesPlugin);

    // the hosts name the port, so the data is opened once the port is known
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
