import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { Service } from '../context.js';
import { Database } from '../db.js';
import type { Settings } from '../settings.js';

// The settings in force and what is built from them: the database and the service context that
// every other plugin and route reads as `app.service`. The database is closed with the server.

export type SettingsOptions = { settings: Settings; now: () => Date };

export const settingsPlugin = fp(
  async (app: FastifyInstance, { settings, now }: SettingsOptions) => {
    const db = new Database(settings.dataDir);
    app.decorate('service', new Service(db, settings, now));
    app.addHook('onClose', async () => db.close());
  },
  { name: 'settings' },
);
