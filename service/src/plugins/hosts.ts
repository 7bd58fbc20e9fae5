import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { INGEST_PATH } from '../routes/dev.js';

// Who is asking: the organisation the Host names, and CORS for the app's own origins (the web
// build's, and the development server's), for the API and the error-report receiver alike.

const API_HEADERS = ['AppClient', 'SecurityToken', 'Content-Type', 'Accept'];

export const hostsPlugin = fp(
  async (app: FastifyInstance) => {
    const { service } = app;
    app.decorateRequest('hostInfo', null as never);
    app.addHook('onRequest', async (request) => {
      request.hostInfo = service.hostInfo(request.headers.host);
    });

    await app.register(cors, {
      delegator: (request, callback) =>
        callback(null, {
          origin: (origin, answer) =>
            answer(null, origin !== undefined && service.appOrigins().includes(origin)),
          methods: ['GET', 'POST', 'OPTIONS'],
          // the error-report SDKs send headers of their own, which change between versions
          allowedHeaders: INGEST_PATH.test(request.url.split('?')[0]!)
            ? (request.headers['access-control-request-headers'] ?? 'Content-Type')
            : API_HEADERS,
          maxAge: 600,
          strictPreflight: false,
        }),
    });
  },
  { name: 'hosts', dependencies: ['settings'] },
);
