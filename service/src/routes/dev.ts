import type { FastifyPluginAsync } from 'fastify';

import {
  escapeHtml,
  requireLoopback,
  sendServicePage,
  type Fault,
  type Service,
} from '../context.js';
import { ApiError, Codes } from '../errors.js';
import {
  detached,
  JSON_DEPTH_LIMIT,
  nestsDeeperThan,
  REPORT_BODY_LIMIT,
  REPORT_LINE_LIMIT,
  truncated,
} from '../limits.js';
import { iso } from '../records.js';
import { filledText, objectBody, wholeNumber } from '../schemas.js';
import { issueTouchToken, TOUCH_TOKEN_LIFETIME_MS } from './account.js';

// Development and test endpoints: the outbox, the error-report receiver, and the admin routes
// (request journal, reports, reseed, one-time tokens, fault injection). All but the receiver
// answer only to clients on this machine.

export const INGEST_PATH = /^\/api\/\d+\/(envelope|store)\/?$/;

const FAULT_KINDS = ['slow', 'json-error', 'html-error', 'drop', 'malformed', 'wrong-types'];

type FaultBody = Omit<Fault, 'id'>;

const faultBody = {
  ...objectBody(
    {
      method: { enum: ['GET', 'POST'] },
      path: filledText,
      kind: { enum: FAULT_KINDS },
      delayMs: wholeNumber(0, 60_000),
      status: wholeNumber(200, 599),
      message: { type: 'string' },
      times: wholeNumber(1, 1_000_000),
      members: { type: 'object' },
    },
    ['path', 'kind'],
  ),
  // `members` only for the kind that uses them
  if: { required: ['members'] },
  then: { properties: { kind: { const: 'wrong-types' } } },
} as const;

function mailJson(service: Service) {
  return service.db.mails().map((mail) => ({
    id: mail.id,
    to: mail.to_address,
    subject: mail.subject,
    body: mail.body,
    kind: mail.kind,
    sentAt: iso(mail.sent_at),
  }));
}

function outboxPage(mails: ReturnType<typeof mailJson>): string {
  const items = mails
    .slice()
    .reverse()
    .map(
      (mail) => `<article id="mail-${mail.id}">
  <h2>${escapeHtml(mail.subject)}</h2>
  <p class="meta">To ${escapeHtml(mail.to)} · ${escapeHtml(mail.kind)} · ${escapeHtml(mail.sentAt)}</p>
  <pre>${escapeHtml(mail.body)}</pre>
</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Outbox</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 24px; color: #263238; }
  article { border-bottom: 1px solid #cfd8dc; padding: 8px 0; }
  h2 { font-size: 16px; margin: 4px 0; } .meta { color: #607d8b; font-size: 13px; margin: 0; }
  pre { white-space: pre-wrap; font-family: inherit; }
</style></head>
<body>
<h1>Outbox</h1>
<p>E-mails the service has "sent", newest first (<a href="/outbox.json">JSON</a>).</p>
${items || '<p>No e-mails yet.</p>'}
</body>
</html>`;
}

/**
 * Each line of an envelope as JSON where it parses, else as text (attachments); a line too long
 * to keep whole is kept as its start. Also what the copy costs to keep.
 */
function envelopeItems(raw: string): { items: unknown[]; bytes: number } {
  let bytes = 0;
  const items = raw
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      if (line.length > REPORT_LINE_LIMIT) {
        const start = truncated(line);
        bytes += start.length;
        return start;
      }
      bytes += line.length;
      try {
        const parsed = JSON.parse(line) as unknown;
        // kept as text when nested too deeply for the listing to write it out again
        return nestsDeeperThan(parsed, JSON_DEPTH_LIMIT) ? detached(line) : parsed;
      } catch {
        return detached(line);
      }
    });
  return { items, bytes };
}

/** The outbox, the error-report receiver and the admin routes. */
export const devRoutes: FastifyPluginAsync = async (app) => {
  const { service } = app;

  // The receiver of the error-reporting SDKs: the envelope and store endpoints of a DSN such as
  // http://key@localhost:8080/1. Bodies are kept as they came, whatever their content type (the
  // browser SDK sends text/plain to avoid a preflight), up to REPORT_BODY_LIMIT. Browsers name
  // the page's origin on every POST, so one from another site's page is refused; a request
  // without an Origin comes from no browser page (the native SDKs send none) and is taken.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'string', bodyLimit: REPORT_BODY_LIMIT },
      (_request, body, done) => done(null, body),
    );
    scope.addHook('onRequest', async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const origin = request.headers.origin;
      if (origin !== undefined && !service.appOrigins().includes(origin)) {
        throw new ApiError(403, Codes.ORIGIN_REFUSED, 'Reports are taken only from the app');
      }
    });
    for (const endpoint of ['envelope', 'store'] as const) {
      scope.post<{ Params: { projectId: string } }>(
        `/api/:projectId(^\\d+)/${endpoint}/`,
        { bodyLimit: REPORT_BODY_LIMIT },
        async (request) => {
          const raw = typeof request.body === 'string' ? request.body : '';
          const { items, bytes } = envelopeItems(raw);
          service.reports.add({ receivedAt: iso(service.nowMs()), endpoint, items }, bytes + 100);
          const first = items[0] as { event_id?: unknown } | undefined;
          return { id: typeof first?.event_id === 'string' ? first.event_id : null };
        },
      );
    }
  });

  await app.register(localRoutes);
};

/** The outbox and the admin routes: for this machine only, checked before a body is read. */
const localRoutes: FastifyPluginAsync = async (app) => {
  const { service } = app;
  const { db } = service;
  app.addHook('onRequest', async (request) => requireLoopback(service, request));

  // the outbox holds new passwords: no page may show it in a frame
  app.get('/outbox', async (_request, reply) =>
    sendServicePage(reply, 200, outboxPage(mailJson(service)), { framedBy: [], formAction: [] }),
  );

  app.get('/outbox.json', async () => mailJson(service));

  app.get('/__admin/reports', async () => {
    return service.reports.items;
  });

  app.get('/__admin/requests', async () => {
    return service.requests.items;
  });

  app.delete('/__admin/requests', async () => {
    service.requests.clear();
    return { cleared: true };
  });

  app.delete('/__admin/reports', async () => {
    service.reports.clear();
    return { cleared: true };
  });

  app.post('/__admin/reset', async () => {
    service.reseed();
    return { reset: true };
  });

  // Ages every session by `minutes`, as if it had been opened and last used that much earlier:
  // how a test sees a session end without waiting for it.
  app.post<{ Body: { minutes: number } }>(
    '/__admin/age-sessions',
    { schema: { body: objectBody({ minutes: wholeNumber(1, 10_000_000) }, ['minutes']) } },
    async (request) => {
      return { aged: db.ageSessions(request.body.minutes * 60_000) };
    },
  );

  // A one-time sign-in token for a launch link, as the service's own e-mails would carry.
  app.post<{ Body: { subdomain: string; userName: string } }>(
    '/__admin/touch-tokens',
    {
      schema: {
        body: objectBody({ subdomain: filledText, userName: filledText }, [
          'subdomain',
          'userName',
        ]),
      },
    },
    async (request) => {
      const { subdomain, userName } = request.body;
      const organisation = db.organisationBySubdomain(subdomain);
      const user = organisation ? db.userByName(organisation.id, userName) : undefined;
      if (!user) throw new ApiError(404, Codes.UNKNOWN_USER, 'No such user in that organisation');
      const touchToken = issueTouchToken(service, user);
      const query = new URLSearchParams({ subdomain, token: touchToken });
      return {
        touchToken,
        expiresAt: iso(service.nowMs() + TOUCH_TOKEN_LIFETIME_MS),
        launchUrl: `${service.appUrl()}/?${query.toString()}`,
      };
    },
  );

  if (!service.settings.faultInjection) return;

  app.get('/__admin/faults', async () => {
    return service.faults;
  });

  app.post<{ Body: FaultBody }>(
    '/__admin/faults',
    { schema: { body: faultBody } },
    async (request) => {
      const { method, path, kind, delayMs, status, message, times, members } = request.body;
      const fault: FaultBody = {
        ...(method ? { method } : {}),
        // the path under /api/; a leading "/api/" or "/" is accepted and dropped
        path: path.replace(/^\/?(api\/)?/, ''),
        kind,
        ...(delayMs === undefined ? {} : { delayMs }),
        ...(status === undefined ? {} : { status }),
        ...(message === undefined ? {} : { message }),
        ...(times === undefined ? {} : { times }),
        ...(members === undefined ? {} : { members }),
      };
      return service.addFault(fault);
    },
  );

  app.delete('/__admin/faults', async () => {
    service.faults = [];
    return { cleared: true };
  });
};
