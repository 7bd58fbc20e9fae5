import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { ApiError, Codes } from '../errors.js';

// The association files that let the phones open the service's addresses in the app: Android's
// App Links (Digital Asset Links) and iOS's universal links. Both are asked for by the phone at
// the host of the link, the web-application host or an organisation's, and must be JSON with
// no redirect.

/** The app's package name (Android) and bundle identifier (iOS), as app.config.ts names them. */
const APP_ID = 'com.tavlio.supervisor';

/** The addresses the app opens: the address table's screens, and no service page. */
const APP_PATHS = ['/search*', '/staff/*', '/followups*', '/settings', '/sign-in*', '/remind'];

function requireServedHost(request: FastifyRequest): void {
  if (request.hostInfo.kind === 'unknown') {
    throw new ApiError(404, Codes.UNKNOWN_ORGANISATION, 'Organisation not found');
  }
}

/** `/.well-known/assetlinks.json` and `/.well-known/apple-app-site-association`. */
export const linkRoutes: FastifyPluginAsync = async (app) => {
  const { settings } = app.service;

  app.get('/.well-known/assetlinks.json', async (request, reply) => {
    requireServedHost(request);
    reply.type('application/json');
    return [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: APP_ID,
          sha256_cert_fingerprints: settings.androidCertFingerprints,
        },
      },
    ];
  });

  app.get('/.well-known/apple-app-site-association', async (request, reply) => {
    requireServedHost(request);
    reply.type('application/json');
    return {
      applinks: {
        details: [
          {
            appIDs: [`${settings.appleTeamId}.${APP_ID}`],
            components: APP_PATHS.map((path) => ({ '/': path })),
          },
        ],
      },
    };
  });
};
