import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Service } from '../context.js';
import { Codes, errorBody } from '../errors.js';
import { answerWithWrongTypes } from '../faults.js';
import { apiPath } from './journal.js';

// Fault injection for the journeys: the first fault that matches an API request makes it slow,
// answers it with an error or broken JSON, drops its connection, or rewrites its answer. It is
// registered in the API's scope, after the journal, so a faulted request is journalled too.

async function injectFault(
  service: Service,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const fault = service.takeFault(request.method, apiPath(request));
  if (!fault) return undefined;
  switch (fault.kind) {
    case 'slow':
      await sleep(fault.delayMs ?? 2000);
      return undefined;
    case 'json-error': {
      const status = fault.status ?? 500;
      return reply
        .code(status)
        .send(errorBody(status, Codes.INJECTED, fault.message ?? 'Injected failure'));
    }
    case 'html-error': {
      const status = fault.status ?? 502;
      return reply
        .code(status)
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html><head><title>${status} Error</title></head>` +
            `<body><h1>${status} Error</h1><p>${fault.message ?? 'The server could not answer.'}</p></body></html>`,
        );
    }
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return undefined;
    case 'wrong-types':
      answerWithWrongTypes(reply, fault);
      return undefined;
    case 'malformed':
      return reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send('{"results": [{"id": 1, "status": "sched');
  }
}

export const faultsPlugin = fp(
  async (app: FastifyInstance) => {
    const { service } = app;
    if (!service.settings.faultInjection) return;
    app.addHook('onRequest', (request, reply) => injectFault(service, request, reply));
  },
  { name: 'faults', dependencies: ['settings', 'journal'] },
);
