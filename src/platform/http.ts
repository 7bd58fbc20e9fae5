/* The HTTPS client: one request out, status, status text, headers and body text in. */

export type HttpRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
};

export type HttpResponse = {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  bodyText: string;
};

/**
 * No response reached the app: no connection, a refused connection, a broken transfer, or no
 * complete answer within the time-out.
 */
export class NoResponseError extends Error {
  /** The request was abandoned because it took longer than the time-out. */
  readonly isTimeout: boolean;
  /** The request was cut short by its caller (the session it was made in has ended). */
  readonly isCut: boolean;

  constructor(message: string, isTimeout = false, isCut = false) {
    super(message);
    this.name = 'NoResponseError';
    this.isTimeout = isTimeout;
    this.isCut = isCut;
  }
}

function describe(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : 'Network request failed';
}

/**
 * Sends a request with the platform's `fetch` and reads the whole body as text. A request whose
 * body has not fully arrived within `timeoutMs` is aborted and fails as one without a response;
 * so is one whose `cut` signal aborts first (and one whose signal has already aborted is not
 * sent at all).
 */
export async function send(
  request: HttpRequest,
  timeoutMs: number,
  cut?: AbortSignal,
): Promise<HttpResponse> {
  const cutShort = () => new NoResponseError('Request cut short', false, true);
  if (cut?.aborted) throw cutShort();
  const controller = new AbortController();
  let hasTimedOut = false;
  const timer = setTimeout(() => {
    hasTimedOut = true;
    controller.abort();
  }, timeoutMs);
  const onCut = () => controller.abort();
  cut?.addEventListener('abort', onCut);
  const failed = (failure: unknown) => {
    if (cut?.aborted) return cutShort();
    return hasTimedOut
      ? new NoResponseError(`No answer within ${timeoutMs} ms`, true)
      : new NoResponseError(describe(failure));
  };
  try {
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
    } catch (failure) {
      throw failed(failure);
    }
    let bodyText: string;
    try {
      bodyText = await response.text();
    } catch (failure) {
      throw failed(failure);
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return { status: response.status, statusText: response.statusText, headers, bodyText };
  } finally {
    clearTimeout(timer);
    cut?.removeEventListener('abort', onCut);
  }
}
