/*
 * A fake HTTPS client for tests: replaces `send` of src/platform/http with a jest mock that
 * records every request and answers from the responses the test set up.
 *
 *   const http = installFakeHttp();               // in beforeEach (each call starts afresh)
 *   http.respond('GET /api/account/login_data', { body: { featureIds: [4] } });
 *   http.respond(/lesson_schedule\/42$/, { status: 500, statusText: 'Server Error', bodyText: '<html>' });
 *   http.respond('POST /api/account/authenticate', (req) => ({ body: { echo: req.body } }));
 *   http.noResponse('account/logout');             // the request ends without any response
 *   ...
 *   expect(http.requests).toEqual([{ method: 'GET', url: 'https://...', headers: {...} }]);
 *
 * A matcher is a text found in "METHOD URL" (for example 'POST /api/account/authenticate'), a
 * regular expression tested against "METHOD URL", or a predicate of the request. The most recent
 * matching `respond`/`noResponse` wins, so a test can override a default. A request that nothing
 * matches ends without a response. A responder may return a promise, to hold an answer back.
 * `body` is sent as JSON text; `bodyText` is sent as it stands. Status defaults to 200 "OK".
 */
import * as http from '../platform/http';
import type { HttpRequest, HttpResponse } from '../platform/http';

export type FakeResponse = {
  status?: number;
  statusText?: string;
  headers?: Record<string, string>;
  body?: unknown;
  bodyText?: string;
};

export type Matcher = string | RegExp | ((request: HttpRequest) => boolean);

type Answer = FakeResponse | 'no response' | 'time-out';
type Responder = Answer | ((request: HttpRequest) => Answer | Promise<Answer>);

export type FakeHttp = {
  /** Every request sent, in order, as the platform client received it. */
  requests: HttpRequest[];
  respond(
    matcher: Matcher,
    response: FakeResponse | ((request: HttpRequest) => FakeResponse | Promise<FakeResponse>),
  ): FakeHttp;
  /** The request ends without any response: a failure on the way, or the time-out. */
  noResponse(matcher: Matcher, reason?: 'failed' | 'timeout'): FakeHttp;
  /** The requests whose "METHOD URL" the matcher matches. */
  sent(matcher: Matcher): HttpRequest[];
};

function matches(matcher: Matcher, request: HttpRequest): boolean {
  const line = `${request.method} ${request.url}`;
  if (typeof matcher === 'string') return line.includes(matcher);
  if (matcher instanceof RegExp) return matcher.test(line);
  return matcher(request);
}

function toResponse(answer: FakeResponse): HttpResponse {
  const status = answer.status ?? 200;
  let bodyText = answer.bodyText ?? '';
  if (answer.bodyText === undefined && answer.body !== undefined)
    bodyText = JSON.stringify(answer.body);
  return {
    status,
    statusText: answer.statusText ?? (status >= 200 && status <= 299 ? 'OK' : 'Error'),
    headers: answer.headers ?? {},
    bodyText,
  };
}

/** Installs the fake client in place of the platform's; returns its controls. */
export function installFakeHttp(): FakeHttp {
  const rules: { matcher: Matcher; responder: Responder }[] = [];
  const fake: FakeHttp = {
    requests: [],
    respond(matcher, response) {
      rules.push({ matcher, responder: response });
      return fake;
    },
    noResponse(matcher, reason = 'failed') {
      rules.push({ matcher, responder: reason === 'timeout' ? 'time-out' : 'no response' });
      return fake;
    },
    sent(matcher) {
      return fake.requests.filter((request) => matches(matcher, request));
    },
  };
  // like the platform's client, a request whose signal has aborted fails as cut short
  const cutShort = () => new http.NoResponseError('Request cut short', false, true);
  jest.spyOn(http, 'send').mockImplementation(async (request, timeoutMs, cut) => {
    if (cut?.aborted) throw cutShort();
    const recorded: HttpRequest = { ...request, headers: { ...request.headers } };
    fake.requests.push(recorded);
    const rule = [...rules].reverse().find(({ matcher }) => matches(matcher, recorded));
    if (rule === undefined) {
      throw new http.NoResponseError(`No fake response for ${recorded.method} ${recorded.url}`);
    }
    const answer =
      typeof rule.responder === 'function' ? await rule.responder(recorded) : rule.responder;
    if (cut?.aborted) throw cutShort();
    if (answer === 'no response') throw new http.NoResponseError('Network request failed');
    if (answer === 'time-out') throw new http.NoResponseError(`No answer in ${timeoutMs} ms`, true);
    return toResponse(answer);
  });
  return fake;
}
