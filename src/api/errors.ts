import type { HttpResponse } from '../platform/http';
import { setNetworkActivityVisible } from '../platform/networkIndicator';

/** The error body the service sends with a failed request (other members travel along). */
export type ErrorBody = Readonly<{
  message?: string;
  statusCode?: number;
  internalCode?: number;
  error?: unknown;
  [member: string]: unknown;
}>;

/** What a failed request's error body says when the service sent no JSON object. */
export const UNKNOWN_ERROR = 'An unknown error has occurred';

/** Shown for a request that got no answer because the device has no connection. */
export const OFFLINE_TEXT = 'You are offline. Check your connection and try again.';

/** Shown in a list for a request that got no answer although the device has a connection. */
export const NO_ANSWER_TEXT = 'The service did not answer. Try again in a moment.';

/**
 * Why no response arrived: no connection, the time-out, a failure on the way, or the caller cut
 * the request short because the session it was made in ended.
 */
export type NoResponseReason = 'offline' | 'timeout' | 'failed' | 'cut';

/**
 * The failure of a request. `message` is the response's status text (or the platform's
 * description when no response arrived); `response` is the error body, absent without a response,
 * and `noResponse` then says why.
 */
export class ServiceError extends Error {
  response?: ErrorBody;
  noResponse?: NoResponseReason;
  /** The HTTP status of the answer, when one arrived. */
  status?: number;

  constructor(message: string, response?: ErrorBody, noResponse?: NoResponseReason) {
    super(message);
    this.name = 'ServiceError';
    if (response !== undefined) this.response = response;
    else if (noResponse !== undefined) this.noResponse = noResponse;
  }
}

/** A 2xx answer that does not have the shape the operation needs: handled like a failed one. */
export function unreadableAnswer(): ServiceError {
  return new ServiceError('Unexpected answer', { message: UNKNOWN_ERROR });
}

/** The offline text for a failure that got no answer while the device was offline, else nothing. */
export function offlineText(failure: unknown): string | undefined {
  return failure instanceof ServiceError && failure.noResponse === 'offline'
    ? OFFLINE_TEXT
    : undefined;
}

/**
 * The error body a list shows for a failed page: the service's own, or for a request that got no
 * answer, one of ours that says so (the offline text while offline).
 */
export function failureBody(failure: unknown): ErrorBody | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const { response } = failure as { response?: unknown };
  if (typeof response === 'object' && response !== null && !Array.isArray(response)) {
    return response as ErrorBody;
  }
  if (!(failure instanceof ServiceError) || failure.noResponse === undefined) return undefined;
  return { message: failure.noResponse === 'offline' ? OFFLINE_TEXT : NO_ANSWER_TEXT };
}

/** Whether a failure says nothing about the request itself: no answer, or the service's 5xx. */
export function isTransientFailure(failure: unknown): boolean {
  if (!(failure instanceof ServiceError)) return false;
  if (failure.noResponse !== undefined) return true;
  const status = failure.status;
  return status !== undefined && status >= 500 && status <= 599;
}

/**
 * The service's internal codes of a 401 that says the session is over: no session token (20), an
 * unknown or ended session (21: idle or too old, or signed out elsewhere), a session of another
 * organisation (24). No request made in that session can succeed any more.
 */
export const SESSION_ENDED_CODES: readonly number[] = [20, 21, 24];

/** Whether a failure is the service's answer that the session it was made in has ended. */
export function isSessionEnded(failure: unknown): boolean {
  if (!(failure instanceof ServiceError) || failure.status !== 401) return false;
  const code = failure.response?.internalCode;
  return typeof code === 'number' && SESSION_ENDED_CODES.includes(code);
}

/** Whether the service refused the request's token: 401 or 403. */
export function isRefusal(failure: unknown): boolean {
  return failure instanceof ServiceError && (failure.status === 401 || failure.status === 403);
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
  const failure = new ServiceError(response.statusText, errorBodyOf(response.bodyText));
  failure.status = response.status;
  throw failure;
}

function codeText(code: unknown): string {
  // An absent code is written as nothing, so the frame stays: "... []" when both are missing.
  return code === undefined || code === null ? '' : String(code);
}

/** The text shown for a failed schedule operation, built from the error body's two codes. */
export function errorHandling(statusCode: unknown, internalCode: unknown): string {
  return `${UNKNOWN_ERROR} [${codeText(statusCode)}${codeText(internalCode)}]`;
}
