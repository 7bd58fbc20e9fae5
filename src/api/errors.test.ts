/*
 * Checks how a failed request becomes something the app can show. `checkStatus` turns a response
 * outside 200 to 299 into a `ServiceError`, `failureBody` picks the error body to display from
 * such a failure, and `errorHandling` writes two codes into a fixed text. The functions are called
 * directly with hand-made responses and failures, so no request is sent.
 */
import {
  checkStatus,
  errorHandling,
  failureBody,
  NO_ANSWER_TEXT,
  OFFLINE_TEXT,
  ServiceError,
  unreadableAnswer,
} from './errors';

const response = (status: number, bodyText: string, statusText = 'Status text') => ({
  status,
  statusText,
  headers: {},
  bodyText,
});

describe('errorHandling', () => {
  // The codes are joined without a separator, so 500 and 12 read as 50012. Zero is a real code and
  // is written (404 and 0 give 4040); only null and undefined leave nothing.
  it.each([
    [500, 12, 'An unknown error has occurred [50012]'],
    [404, 0, 'An unknown error has occurred [4040]'],
    [401, undefined, 'An unknown error has occurred [401]'],
    [undefined, 7, 'An unknown error has occurred [7]'],
    [undefined, undefined, 'An unknown error has occurred []'],
    [null, null, 'An unknown error has occurred []'],
    ['E', 'X', 'An unknown error has occurred [EX]'],
  ])('codes %p and %p give %p', (statusCode, internalCode, expected) => {
    expect(errorHandling(statusCode, internalCode)).toBe(expected);
  });
});

describe('failureBody', () => {
  // A body carried by the failure comes first; the reason for a missing answer is looked at only
  // without one. A plain `Error` has neither, so it gives undefined.
  it.each<[string, unknown, unknown]>([
    [
      "the service's error body, whole",
      new ServiceError('x', { message: 'Down', a: 1 }),
      { message: 'Down', a: 1 },
    ],
    ['an unreadable answer', unreadableAnswer(), { message: 'An unknown error has occurred' }],
    [
      'no answer while online',
      new ServiceError('x', undefined, 'failed'),
      { message: NO_ANSWER_TEXT },
    ],
    ['the time-out', new ServiceError('x', undefined, 'timeout'), { message: NO_ANSWER_TEXT }],
    [
      'no answer while offline',
      new ServiceError('x', undefined, 'offline'),
      { message: OFFLINE_TEXT },
    ],
    ["a failure that is not a request's", new Error('bug'), undefined],
    ['no failure at all', undefined, undefined],
  ])('of %s', (_name, failure, expected) => {
    expect(failureBody(failure)).toEqual(expected);
  });
});

describe('checkStatus', () => {
  // 200 and 299 are the edges of the accepted range. The empty body does no harm, because a body
  // is parsed only for a failing status.
  it.each([200, 204, 299])('passes status %i through as the same response', (status) => {
    const answer = response(status, '');
    expect(checkStatus(answer)).toBe(answer);
  });

  // A list and null are both valid JSON with `typeof` 'object', so each needs its own exclusion to
  // end up as the generic error.
  const failures: [string, number, string, unknown][] = [
    [
      'a JSON error body, whole',
      401,
      '{"message":"Bad token","statusCode":401,"extra":true}',
      { message: 'Bad token', statusCode: 401, extra: true },
    ],
    ['an HTML page', 502, '<html>Bad gateway</html>', { message: 'An unknown error has occurred' }],
    ['an empty body', 500, '', { message: 'An unknown error has occurred' }],
    ['a cut-off JSON body', 500, '{"message":"Oops', { message: 'An unknown error has occurred' }],
    ['JSON that is not an object', 400, '["a"]', { message: 'An unknown error has occurred' }],
    ['JSON null', 400, 'null', { message: 'An unknown error has occurred' }],
    ['a 3xx status', 304, '', { message: 'An unknown error has occurred' }],
  ];
  it.each(failures)(
    'fails for %s with the status text and the error body',
    (_n, status, body, expected) => {
      // Stays undefined if nothing is thrown, so the `ServiceError` check below fails instead of
      // the test passing unnoticed.
      let caught: unknown;
      try {
        // 'Reason' occurs in none of the bodies, which proves that the message is taken from the
        // status text and not from a body's own `message`.
        checkStatus(response(status, body, 'Reason'));
      } catch (failure) {
        caught = failure;
      }
      expect(caught).toBeInstanceOf(ServiceError);
      expect((caught as ServiceError).message).toBe('Reason');
      expect((caught as ServiceError).response).toEqual(expected);
    },
  );
});
