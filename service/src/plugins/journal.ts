import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { RequestLogEntry } from '../context.js';
import { JOURNAL_BODY_LIMIT, JSON_DEPTH_LIMIT, truncated } from '../limits.js';
import { sha256 } from '../secrets.js';

// The request journal of the API, which the journeys read to prove what the app sent. It is
// registered in the API's scope, so it sees exactly the requests that an API route answers,
// however their path was spelt.

/** What a journal entry costs to keep beside its address and body: its other texts. */
const JOURNAL_ENTRY_BYTES = 400;

function headerText(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * The path the router answered, under /api/, as the router reads it: percent-decoded, and
 * without a trailing slash (`lesson_schedule/42`).
 */
export function apiPath(request: FastifyRequest): string {
  const path = request.url.split('?')[0]!;
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // the router refuses a path that does not decode, so this is not reached
  }
  return decoded.replace(/^\/api\//, '').replace(/(.)\/$/, '$1');
}

/**
 * The journal's copy of a body: every "password" member, at any depth, is masked, and every
 * "touchToken" member is replaced by its SHA-256 (hex), as the SecurityToken header is. Bodies
 * are refused beyond JSON_DEPTH_LIMIT before they get here; anything deeper than that is
 * dropped rather than followed, so the copy can never exhaust the stack.
 */
export function masked(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= JSON_DEPTH_LIMIT) return '[nested too deeply]';
  if (Array.isArray(value)) return value.map((item) => masked(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => {
      if (key === 'password') return [key, '***'];
      if (key === 'touchToken' && typeof member === 'string') return [key, sha256(member)];
      return [key, masked(member, depth + 1)];
    }),
  );
}

/** The journal's copy of a body and what it costs to keep: long bodies keep their start only. */
function journalCopy(body: unknown): { copy: unknown; bytes: number } {
  const copy = masked(body);
  const text = JSON.stringify(copy) ?? '';
  if (text.length <= JOURNAL_BODY_LIMIT) return { copy, bytes: text.length };
  const start = truncated(text, JOURNAL_BODY_LIMIT);
  return { copy: start, bytes: start.length };
}

export const journalPlugin = fp(
  async (app: FastifyInstance) => {
    const { service } = app;
    app.decorateRequest('logEntry', null);

    app.addHook('onRequest', async (request) => {
      const url = request.originalUrl;
      const question = url.indexOf('?');
      const token = headerText(request, 'securitytoken');
      const entry: RequestLogEntry = {
        method: request.method,
        host: headerText(request, 'host'),
        path: apiPath(request),
        url,
        query: question === -1 ? null : url.slice(question + 1),
        body: null,
        securityToken: token === null ? null : sha256(token),
        appClient: headerText(request, 'appclient'),
        contentType: headerText(request, 'content-type'),
        accept: headerText(request, 'accept'),
        status: null,
      };
      request.logEntry = entry;
      service.requests.add(entry, url.length + JOURNAL_ENTRY_BYTES);
    });

    app.addHook('preValidation', async (request) => {
      const entry = request.logEntry;
      if (!entry || request.body === undefined) return;
      const { copy, bytes } = journalCopy(request.body);
      entry.body = copy;
      service.requests.grow(entry, bytes);
    });

    app.addHook('onResponse', async (request, reply) => {
      if (request.logEntry) request.logEntry.status = reply.statusCode;
    });
  },
  { name: 'journal', dependencies: ['settings'] },
);
