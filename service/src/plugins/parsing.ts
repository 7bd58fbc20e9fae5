import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { ApiError, Codes } from '../errors.js';
import { JSON_DEPTH_LIMIT, nestsDeeperThan } from '../limits.js';

// Request bodies: JSON only. Fastify answers any other content type (forms, text/plain, a body
// without a type) with 415 before a route sees it, on whatever path the router chose: forms and
// text/plain are what another site's page can send without a preflight. The single sign-on form
// and the error-report receiver add their own parsers in their own scopes.

export const parsingPlugin = fp(
  async (app: FastifyInstance) => {
    app.removeAllContentTypeParsers();
    // The app sends "Content-Type: application/json; charset=utf-8" on every request, GET
    // included, so an empty JSON body is no body rather than an error.
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      const text = body as string;
      if (text.trim() === '') return done(null, undefined);
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return done(
          new ApiError(400, Codes.INVALID_JSON, 'The request body is not valid JSON'),
          undefined,
        );
      }
      if (nestsDeeperThan(value, JSON_DEPTH_LIMIT)) {
        return done(
          new ApiError(
            400,
            Codes.NESTED_TOO_DEEPLY,
            `The request body nests deeper than ${JSON_DEPTH_LIMIT} levels`,
          ),
          undefined,
        );
      }
      done(null, value);
    });
  },
  { name: 'parsing' },
);
