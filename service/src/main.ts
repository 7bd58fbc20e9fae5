import { startService, type RunningService } from './server.js';

// `npm start` in service/: runs the reference service with the settings from the environment.

let service: RunningService;
try {
  service = await startService({
    host: process.env.LISTEN_HOST,
    scheme: process.env.SCHEME === 'https' ? 'https' : undefined,
  });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE' || code === 'EACCES') {
    const port = process.env.PORT || '8080';
    console.error(
      `The reference service cannot listen on port ${port} (${code === 'EADDRINUSE' ? 'it is in use' : 'not allowed'}).\n` +
        'Stop whatever uses it, or choose another port, for example: PORT=8090 npm start',
    );
  } else {
    console.error(error instanceof Error ? error.message : error);
  }
  process.exit(1);
}
const { scheme, webAppHost: appHost, orgDomain } = service;
const appUrl = `${scheme}://${appHost}`;
// The development default is shown; a password of one's own, set in DEMO_PASSWORD, is not.
const demoPassword =
  process.env.DEMO_PASSWORD !== undefined
    ? 'password: the one set in DEMO_PASSWORD'
    : 'password: tavlio-demo, the default of the DEMO_PASSWORD setting';

// The app's address comes first: the listening address (127.0.0.1) serves the app too, but the
// organisations' API refuses pages of any other origin than this one.
/* eslint-disable no-restricted-syntax -- the demo password shown is the development default,
   which the README names too; one set in DEMO_PASSWORD is never shown */
console.log(`
  Open the app:      ${appUrl}

Tavlio reference service, listening on ${service.url}; use the address above in the browser,
not this one, or signing in to an organisation fails.

  Organisations:     ${scheme}://acme.${orgDomain}  (also globex, initech), each leads to its sign-in
  Outbox:            ${appUrl}/outbox

Demo sign-ins (${demoPassword}):
  acme     supervisor     Sam Supervisor: many follow-ups, "Acme SSO" single sign-on
  acme     newsupervisor  Nina Newman: no follow-ups
  globex   manager        Greta Globe: an organisation without the follow-ups feature
  initech  supervisor     Ingrid Tate: plugins that hide single sign-on

Press Ctrl+C to stop.`);
/* eslint-enable no-restricted-syntax */

const stop = () => {
  service.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
