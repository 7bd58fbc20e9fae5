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

/** No response reached the app: no connection, a refused connection or a broken transfer. */
export class NoResponseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoResponseError';
  }
}

function describe(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : 'Network request failed';
}

/** Sends a request with the platform's `fetch` and reads the whole body as text. */
export async function send(request: HttpRequest): Promise<HttpResponse> {
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
  } catch (failure) {
    throw new NoResponseError(describe(failure));
  }
  let bodyText: string;
  try {
    bodyText = await response.text();
  } catch (failure) {
    throw new NoResponseError(describe(failure));
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return { status: response.status, statusText: response.statusText, headers, bodyText };
}
