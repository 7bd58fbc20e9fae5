import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import { ApiError, Codes, errorBody } from '../errors.js';

// Every failure answers with the API's error body, whichever part of the service or of Fastify
// raised it: a route's ApiError, a schema that refused the request, a body parser, a bad URL
// that never reached the router, and a request the HTTP parser could not read at all.

/** The internal code of a failure that Fastify or a plugin raised, by its kind. */
function codeOf(error: FastifyError): number {
  if (error.validation) {
    return error.validationContext === 'body' ? Codes.INVALID_FIELD : Codes.INVALID_QUERY;
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return Codes.UNSUPPORTED_MEDIA;
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return Codes.BODY_TOO_LARGE;
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_EMPTY_TYPE':
    case 'FST_ERR_CTP_INVALID_TYPE':
      return Codes.INVALID_FIELD;
    default:
      return Codes.INVALID_QUERY;
  }
}

/** Fastify's `frameworkErrors`: a URL the router cannot read answers 400 in the error body. */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  void reply
    .code(400)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .send(errorBody(400, Codes.INVALID_QUERY, error.message));
}

/**
 * Fastify's `clientErrorHandler`: a request the HTTP parser refused (a broken request line,
 * headers too large, headers that took too long) is answered in the error body before the
 * connection is closed, with the status Fastify itself would use.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  const message =
    status === 408
      ? 'The request took too long to arrive'
      : status === 431
        ? 'The request headers are too large'
        : 'The request could not be read';
  const body = JSON.stringify(errorBody(status, Codes.INVALID_QUERY, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        'X-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\nConnection: close\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** The error handler of the whole service. */
export const errorsPlugin = fp(
  async (app: FastifyInstance) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof ApiError) return reply.code(error.statusCode).send(error.body);
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        return reply.code(status).send(errorBody(status, codeOf(error), error.message));
      }
      // the path only: a query may hold a one-time token
      console.error(`${request.method} ${request.url.split('?')[0]} failed:`, error);
      return reply.code(500).send(errorBody(500, Codes.INTERNAL, 'Internal error'));
    });
  },
  { name: 'errors' },
);
