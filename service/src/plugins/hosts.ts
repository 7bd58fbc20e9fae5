import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { ApiError, Codes } from '../errors.js';
import { INGEST_PATH } from '../routes/dev.js';

// Who is asking: the organisation the Host names, and CORS for the app's own origins (the web
// build's, and the development server's when one is set), for the API and the error-report
// receiver alike. A Host that is none of the service's own names is refused on every path: a
// page of another site that points a name of its own at this machine (DNS rebinding) is then
// not of the same origin as anything the service answers.

const API_HEADERS = ['AppClient', 'SecurityToken', 'Content-Type', 'Accept'];

export const hostsPlugin = fp(
  async (app: FastifyInstance) => {
    const { service } = app;
    app.decorateRequest('hostInfo', null as never);
    app.addHook('onRequest', async (request, reply) => {
      // no answer is read as another type than the one it names
      reply.header('x-content-type-options', 'nosniff');
      request.hostInfo = service.hostInfo(request.headers.host);
      if (request.hostInfo.kind === 'foreign') {
        throw new ApiError(
          421,
          Codes.HOST_NOT_SERVED,
          'This service does not answer to that host name',
        );
      }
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
