import type { FastifyInstance } from 'fastify';

import { escapeHtml, requireLoopback, sendHtml, type FaultKind, type Service } from '../context.js';
import { ApiError, badRequest, Codes } from '../errors.js';
import {
  detached,
  JSON_DEPTH_LIMIT,
  nestsDeeperThan,
  REPORT_BODY_LIMIT,
  REPORT_LINE_LIMIT,
  truncated,
} from '../limits.js';
import { iso } from '../records.js';
import { bodyWholeNumber, objectBody, optionalText, requiredText, type Body } from '../validate.js';
import { issueTouchToken, TOUCH_TOKEN_LIFETIME_MS } from './account.js';

// Development and test endpoints: the outbox, the error-report receiver, and the admin routes
// (request journal, reports, reseed, one-time tokens, fault injection). All but the receiver
// answer only to clients on this machine.

export const INGEST_PATH = /^\/api\/\d+\/(envelope|store)\/?$/;

const FAULT_KINDS: readonly FaultKind[] = [
  'slow',
  'json-error',
  'html-error',
  'drop',
  'malformed',
  'wrong-types',
];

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

function faultFrom(body: Body) {
  const method = optionalText(body, 'method');
  if (method !== undefined && method !== 'GET' && method !== 'POST') {
    throw badRequest('"method" must be GET or POST');
  }
  // the path under /api/; a leading "/api/" or "/" is accepted and dropped
  const path = requiredText(body, 'path').replace(/^\/?(api\/)?/, '');
  const kind = requiredText(body, 'kind') as FaultKind;
  if (!FAULT_KINDS.includes(kind))
    throw badRequest(`"kind" must be one of: ${FAULT_KINDS.join(', ')}`);
  const optionalNumber = (name: string, min: number, max: number) =>
    body[name] === undefined ? undefined : bodyWholeNumber(body, name, min, max);
  const members = body.members;
  if (
    members !== undefined &&
    (kind !== 'wrong-types' ||
      typeof members !== 'object' ||
      members === null ||
      Array.isArray(members))
  ) {
    throw badRequest('"members" must be an object, and only for the "wrong-types" kind');
  }
  return {
    ...(method ? { method: method as 'GET' | 'POST' } : {}),
    path,
    kind,
    delayMs: optionalNumber('delayMs', 0, 60_000),
    status: optionalNumber('status', 200, 599),
    message: optionalText(body, 'message'),
    times: optionalNumber('times', 1, 1_000_000),
    members: members as Record<string, unknown> | undefined,
  };
}

export function devRoutes(app: FastifyInstance, service: Service): void {
  const { db } = service;

  app.get('/outbox', async (request, reply) => {
    requireLoopback(service, request);
    return sendHtml(reply, 200, outboxPage(mailJson(service)));
  });

  app.get('/outbox.json', async (request) => {
    requireLoopback(service, request);
    return mailJson(service);
  });

  // The receiver of the error-reporting SDKs: the envelope and store endpoints of a DSN such as
  // http://key@localhost:8080/1. Bodies are kept as they came, whatever their content type (the
  // browser SDK sends text/plain to avoid a preflight), up to REPORT_BODY_LIMIT. Browsers name
  // the page's origin on every POST, so one from another site's page is refused; a request
  // without an Origin comes from no browser page (the native SDKs send none) and is taken.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'string', bodyLimit: REPORT_BODY_LIMIT },
      (_request, body, done) => done(null, body),
    );
    scope.addHook('onRequest', async (request) => {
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

  app.get('/__admin/reports', async (request) => {
    requireLoopback(service, request);
    return service.reports.items;
  });

  app.get('/__admin/requests', async (request) => {
    requireLoopback(service, request);
    return service.requests.items;
  });

  app.delete('/__admin/requests', async (request) => {
    requireLoopback(service, request);
    service.requests.clear();
    return { cleared: true };
  });

  app.delete('/__admin/reports', async (request) => {
    requireLoopback(service, request);
    service.reports.clear();
    return { cleared: true };
  });

  app.post('/__admin/reset', async (request) => {
    requireLoopback(service, request);
    service.reseed();
    return { reset: true };
  });

  // Ages every session by `minutes`, as if it had been opened and last used that much earlier:
  // how a test sees a session end without waiting for it.
  app.post('/__admin/age-sessions', async (request) => {
    requireLoopback(service, request);
    const minutes = bodyWholeNumber(objectBody(request.body), 'minutes', 1, 10_000_000);
    return { aged: db.ageSessions(minutes * 60_000) };
  });

  // A one-time sign-in token for a launch link, as the service's own e-mails would carry.
  app.post('/__admin/touch-tokens', async (request) => {
    requireLoopback(service, request);
    const body = objectBody(request.body);
    const subdomain = requiredText(body, 'subdomain');
    const userName = requiredText(body, 'userName');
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
  });

  if (!service.settings.faultInjection) return;

  app.get('/__admin/faults', async (request) => {
    requireLoopback(service, request);
    return service.faults;
  });

  app.post('/__admin/faults', async (request) => {
    requireLoopback(service, request);
    const fault = faultFrom(objectBody(request.body));
    const defined = Object.fromEntries(Object.entries(fault).filter(([, v]) => v !== undefined));
    return service.addFault(defined as typeof fault);
  });

  app.delete('/__admin/faults', async (request) => {
    requireLoopback(service, request);
    service.faults = [];
    return { cleared: true };
  });
}
