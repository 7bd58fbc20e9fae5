import { NoResponseError, send, type HttpRequest } from '../platform/http';
import { networkState } from '../platform/network';
import { setNetworkActivityVisible } from '../platform/networkIndicator';
import { settings } from '../settings';
import { checkStatus, parseJson, ServiceError, type NoResponseReason } from './errors';
import { encodeQuery, type Params } from './query';

/**
 * The session a request is made in, as the operation that sends it read it when it started: the
 * chosen organisation (whose host receives the request) and the signed-in account's token.
 */
export type Session = Readonly<{ subdomain?: string; token?: string }>;

/**
 * How a request is sent. Everything the client needs apart from the path and the parameters
 * travels here, the session included: the client reads nothing of its own, so a request goes
 * where, and with what, its caller says. Members a later need brings (a signal that cuts the
 * request short, the asker an answer belongs to) join this record without changing any call.
 */
export type FetchOptions = Readonly<{
  session: Session;
  method?: 'get' | 'post';
  headers?: Readonly<Record<string, string>>;
  /** The organisation whose host receives the request, in place of the session's. */
  subdomain?: string;
  /** Cuts the request short: the session it belongs to has ended. */
  signal?: AbortSignal;
}>;

type RequestShape = Omit<FetchOptions, 'session' | 'signal'>;

/** The base of every request; never changed, each request merges over a copy. */
const DEFAULT_OPTIONS: Readonly<{ method: 'get'; headers: Readonly<Record<string, string>> }> =
  Object.freeze({
    method: 'get',
    headers: Object.freeze({
      AppClient: 'DezevoZiduv/0.0.0',
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
    }),
  });

// Letters, digits and the hyphen, at most 63 of them: all a host label built from a subdomain
// may hold (a longer label is no host name, and no request could be sent to it).
const SUBDOMAIN_LABEL = /^[A-Za-z0-9-]{1,63}$/;

/** The longest token the app sends: far beyond any the service issues, within any server's limit. */
const MAX_TOKEN_LENGTH = 4096;
// Visible ASCII only: a header value cannot hold a line break, and a token holds no blank.
const TOKEN_TEXT = /^[\x21-\x7e]+$/;

/** Whether a subdomain can name an organisation's host: one host label. */
export function isSendableSubdomain(subdomain: string): boolean {
  return SUBDOMAIN_LABEL.test(subdomain);
}

/** Whether a session token can travel in the `SecurityToken` header. */
export function isSendableToken(token: string): boolean {
  return token.length <= MAX_TOKEN_LENGTH && TOKEN_TEXT.test(token);
}

/** Options merged member by member (headers too); the later record wins. Neither is changed. */
export function mergeOptions<T extends RequestShape>(
  base: RequestShape,
  over: T,
): RequestShape & T {
  return {
    ...base,
    ...over,
    headers: { ...base.headers, ...over.headers },
  };
}

function chooseHost(options: FetchOptions): string {
  const subdomain = options.subdomain || options.session.subdomain;
  if (!subdomain) return settings.webAppHost;
  if (!isSendableSubdomain(subdomain)) {
    // Every subdomain should have been cleaned before it gets here; one that was not must not
    // be able to point the request at some other host.
    throw new ServiceError('Invalid subdomain');
  }
  return `${subdomain}.${settings.orgDomain}`;
}

function buildRequest(
  path: string,
  options: FetchOptions,
  params: Params | undefined,
): HttpRequest {
  const method = options.method ?? 'get';
  const host = chooseHost(options);
  let query = '';
  let body: string | undefined;
  if (method === 'get') query = encodeQuery(params);
  else if (method === 'post' && params !== undefined) body = JSON.stringify(params);
  const url = `${settings.apiScheme}://${host}/api/${path}${query}`;
  const request: HttpRequest = {
    method: method.toUpperCase(),
    url,
    headers: { ...options.headers },
  };
  if (body !== undefined) request.body = body;
  return request;
}

// The responses handed back in place of a body that was not JSON (an empty 204 body, HTML...).
const unparsedAnswers = new WeakSet<object>();

/** Whether an answer is the response itself, given back because its body was not JSON. */
export function isUnparsedAnswer(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && unparsedAnswers.has(answer);
}

// Asked when the request has ended: a device that is offline by then explains the failure.
function noResponseReason(failure: unknown): NoResponseReason {
  if (failure instanceof NoResponseError && failure.isCut) return 'cut';
  if (networkState.isOffline()) return 'offline';
  return failure instanceof NoResponseError && failure.isTimeout ? 'timeout' : 'failed';
}

/**
 * Sends a request without the session token. Completes with the parsed JSON body of a 2xx
 * answer, or with the response itself when that body is not JSON; fails with a `ServiceError`
 * for any other status and when no response arrives, the time-out of the settings included.
 */
export async function apiFetch(
  path: string,
  options: FetchOptions,
  params?: Params,
): Promise<unknown> {
  const { signal, ...shape } = options;
  const request = buildRequest(path, mergeOptions(DEFAULT_OPTIONS, shape), params);
  setNetworkActivityVisible(true);
  let response;
  try {
    response = await send(request, settings.requestTimeoutMs, signal);
  } catch (failure) {
    setNetworkActivityVisible(false);
    throw new ServiceError(
      failure instanceof Error ? failure.message : String(failure),
      undefined,
      noResponseReason(failure),
    );
  }
  checkStatus(response);
  const parsed = parseJson(response.bodyText);
  if (parsed !== undefined) return parsed.value;
  unparsedAnswers.add(response);
  return response;
}

/** `apiFetch` with the session's token in the `SecurityToken` header. */
export function clientFetch(
  path: string,
  options: FetchOptions,
  params?: Params,
): Promise<unknown> {
  const token = options.session.token ?? '';
  return apiFetch(path, mergeOptions({ headers: { SecurityToken: token } }, options), params);
}
