import { startService } from './server.js';

// `npm start` in service/: runs the reference service with the settings from the environment.

const service = await startService({
  host: process.env.LISTEN_HOST,
  scheme: process.env.SCHEME === 'https' ? 'https' : undefined,
});
const { scheme, webAppHost: appHost, orgDomain } = service;

console.log(`Tavlio reference service listening on ${service.url}

  Open the app:      ${scheme}://${appHost}
  Organisations at:  ${scheme}://acme.${orgDomain}  (also globex, initech)
  Outbox:            ${scheme}://${appHost}/outbox

Demo sign-ins (password: the DEMO_PASSWORD setting; its default is in service/README.md):
  acme     supervisor     Sam Supervisor: many follow-ups, "Acme SSO" single sign-on
  acme     newsupervisor  Nina Newman: no follow-ups
  globex   manager        Greta Globe: an organisation without the follow-ups feature
  initech  supervisor     Ingrid Tate: plugins that hide single sign-on

Press Ctrl+C to stop.`);

const stop = () => {
  service.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
