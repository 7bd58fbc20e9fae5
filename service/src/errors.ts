import { STATUS_CODES } from 'node:http';

/** The error body every failure answers with. */
export type ErrorBody = {
  message: string;
  statusCode: number;
  internalCode: number;
  error: string;
};

/**
 * Internal codes, one per kind of failure, so a client (and a test) can tell apart failures that
 * share an HTTP status.
 */
export const Codes = {
  INVALID_JSON: 10,
  INVALID_FIELD: 11,
  INVALID_QUERY: 12,
  UNSUPPORTED_MEDIA: 13,
  BODY_TOO_LARGE: 14,
  NESTED_TOO_DEEPLY: 15,
  HOST_NOT_SERVED: 16,
  NOT_SIGNED_IN: 20,
  INVALID_SESSION: 21,
  INVALID_CREDENTIALS: 22,
  INVALID_TOUCH_TOKEN: 23,
  WRONG_ORGANISATION: 24,
  LOOPBACK_ONLY: 25,
  TOO_MANY_SIGN_INS: 26,
  ORIGIN_REFUSED: 27,
  NO_ACCESS: 28,
  TOO_MANY_RECOVERIES: 29,
  NOT_FOUND: 30,
  UNKNOWN_ORGANISATION: 31,
  UNKNOWN_USER: 32,
  UNKNOWN_EMAIL: 33,
  SCHEDULE_CLOSED: 40,
  INTERNAL: 50,
  INJECTED: 60,
} as const;

export function errorBody(statusCode: number, internalCode: number, message: string): ErrorBody {
  return { message, statusCode, internalCode, error: STATUS_CODES[statusCode] ?? 'Error' };
}

/** A failure a handler throws; the error handler turns it into the error body. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly internalCode: number;

  constructor(statusCode: number, internalCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
    this.internalCode = internalCode;
  }

  get body(): ErrorBody {
    return errorBody(this.statusCode, this.internalCode, this.message);
  }
}

export const badRequest = (message: string, code: number = Codes.INVALID_FIELD) =>
  new ApiError(400, code, message);
export const notFound = (message: string, code: number = Codes.NOT_FOUND) =>
  new ApiError(404, code, message);
export const conflict = (message: string) => new ApiError(409, Codes.SCHEDULE_CLOSED, message);
