import type { HttpResponse } from '../platform/http';
import { setNetworkActivityVisible } from '../platform/networkIndicator';
import type { ErrorBody } from '../state/types';

/** What a failed request's error body says when the service sent no JSON object. */
export const UNKNOWN_ERROR = 'An unknown error has occurred';

/**
 * The failure of a request. `message` is the response's status text (or the platform's
 * description when no response arrived); `response` is the error body, absent without a response.
 */
export class ServiceError extends Error {
  response?: ErrorBody;

  constructor(message: string, response?: ErrorBody) {
    super(message);
    this.name = 'ServiceError';
    if (response !== undefined) this.response = response;
  }
}

/** The parsed JSON of a body, or `undefined` when it is not JSON (an empty body included). */
export function parseJson(bodyText: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(bodyText) as unknown };
  } catch {
    return undefined;
  }
}

function errorBodyOf(bodyText: string): ErrorBody {
  const parsed = parseJson(bodyText);
  // Only a JSON object is an error body; HTML, an empty or cut-off body, or JSON of another
  // shape (a list, a bare text) all read as the service's generic failure.
  const value = parsed?.value;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return value as ErrorBody;
  }
  return { message: UNKNOWN_ERROR };
}

/**
 * The response itself when its status is 200 to 299; otherwise throws its `ServiceError`.
 * Hides the iOS network-activity indicator: it is one shared flag, not a count of requests.
 */
export function checkStatus(response: HttpResponse): HttpResponse {
  setNetworkActivityVisible(false);
  if (response.status >= 200 && response.status <= 299) return response;
  throw new ServiceError(response.statusText, errorBodyOf(response.bodyText));
}

function codeText(code: unknown): string {
  // An absent code is written as nothing, so the frame stays: "... []" when both are missing.
  return code === undefined || code === null ? '' : String(code);
}

/** The text shown for a failed schedule operation, built from the error body's two codes. */
export function errorHandling(statusCode: unknown, internalCode: unknown): string {
  return `${UNKNOWN_ERROR} [${codeText(statusCode)}${codeText(internalCode)}]`;
}
