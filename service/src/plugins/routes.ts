import type { FastifyInstance } from 'fastify';

import { accountRoutes } from '../routes/account.js';
import { devRoutes } from '../routes/dev.js';
import { linkRoutes } from '../routes/links.js';
import { scheduleRoutes } from '../routes/schedules.js';
import { ssoRoutes } from '../routes/sso.js';
import { userRoutes } from '../routes/users.js';
import { webRoutes } from '../routes/web.js';
import { faultsPlugin } from './faults.js';
import { journalPlugin } from './journal.js';

// The routes. The API is one scope under /api/ with its own hooks (journal, faults) and, inside
// it, the supervisor paths with the sign-in check. A hook of a scope runs for exactly the routes
// of that scope: what the router chose decides, not how the request spelt its path.

export async function routesPlugin(app: FastifyInstance): Promise<void> {
  const { service } = app;

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (_request, reply) => {
        // answers of the API belong to who asked, the sign-in's token above all: never kept
        reply.header('cache-control', 'no-store');
        service.keepDatesCurrent();
      });
      await api.register(journalPlugin);
      await api.register(faultsPlugin);
      await api.register(accountRoutes);
      await api.register(async (supervisor) => {
        supervisor.decorateRequest('signedIn', null as never);
        supervisor.addHook('onRequest', async (request) => {
          request.signedIn = service.signedIn(request);
        });
        await supervisor.register(scheduleRoutes);
        await supervisor.register(userRoutes);
      });
    },
    { prefix: '/api' },
  );
  await app.register(ssoRoutes);
  await app.register(devRoutes);
  await app.register(linkRoutes);
  await app.register(webRoutes);
}
