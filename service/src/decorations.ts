import type { HostInfo, RequestLogEntry, Service, SignedIn } from './context.js';

// What the plugins add to Fastify's instance and requests, in one place. Fastify's decorations
// are typed by declaration merging, which takes interfaces.

declare module 'fastify' {
  /* eslint-disable @typescript-eslint/consistent-type-definitions -- merged into Fastify's own */
  interface FastifyInstance {
    /** the settings, the database and the shared rules (plugins/settings.ts) */
    service: Service;
  }
  interface FastifyRequest {
    /** the organisation the Host names (plugins/hosts.ts) */
    hostInfo: HostInfo;
    /** the request's journal entry, on the API's routes (plugins/journal.ts) */
    logEntry: RequestLogEntry | null;
    /** the signed-in user and organisation, on the supervisor paths (plugins/routes.ts) */
    signedIn: SignedIn;
  }
  /* eslint-enable @typescript-eslint/consistent-type-definitions */
}
