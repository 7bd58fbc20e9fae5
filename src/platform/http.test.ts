/*
 * Checks `send` against fakes of the global `fetch`: the response it builds, and the flags on
 * `NoResponseError` after a lost connection, a broken body, a time-out or a cut. The fake
 * responses are plain objects with the members `send` reads. Requests that hang are ended through
 * the signal that `send` hands to `fetch`.
 */
import { NoResponseError, send } from './http';

const request = { method: 'POST', url: 'https://a.test/api/x', headers: { A: '1' }, body: '{}' };

describe('send', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('sends method, headers and body and reads status, status text, headers and body text', async () => {
    // A `Map` can stand for the headers because its `forEach` also passes the value before the
    // name.
    const fetchMock = jest.fn().mockResolvedValue({
      status: 201,
      statusText: 'Created',
      headers: new Map([['content-type', 'application/json']]),
      text: () => Promise.resolve('{"ok":1}'),
    });
    global.fetch = fetchMock;
    await expect(send(request, 30000)).resolves.toEqual({
      status: 201,
      statusText: 'Created',
      headers: { 'content-type': 'application/json' },
      bodyText: '{"ok":1}',
    });
    expect(fetchMock).toHaveBeenCalledWith('https://a.test/api/x', {
      method: 'POST',
      headers: { A: '1' },
      body: '{}',
      signal: expect.any(AbortSignal),
    });
  });

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'a broken transfer',
      () =>
        Promise.resolve({
          status: 200,
          statusText: 'OK',
          headers: new Map(),
          // The status has arrived, but a response without its whole body still counts as none.
          text: () => Promise.reject(new Error('aborted')),
        }),
    ],
  ])('fails with NoResponseError after %s', async (_name, answer) => {
    global.fetch = jest.fn(answer) as unknown as typeof fetch;
    await expect(send(request, 30000)).rejects.toMatchObject({
      name: 'NoResponseError',
      isTimeout: false,
    });
  });

  // The platform's fetch rejects once its signal aborts, whichever stage it has reached.
  const abortable = (signal: AbortSignal) =>
    new Promise<never>((_resolve, reject) => {
      // Reacts to a later abort; a signal that had aborted beforehand would leave this promise
      // pending.
      signal.addEventListener('abort', () => reject(new Error('The user aborted a request.')));
    });

  it.each([
    ['no response', (signal: AbortSignal) => abortable(signal)],
    [
      'a body that never ends',
      (signal: AbortSignal) =>
        Promise.resolve({
          status: 200,
          statusText: 'OK',
          headers: new Map(),
          // The timer keeps running after the headers arrive, because `send` clears it once the
          // body has been read or has failed.
          text: () => abortable(signal),
        }),
    ],
  ])('aborts the fetch and fails as a time-out after %s', async (_name, answer) => {
    // Switched on before `send` sets its timer; the `finally` keeps fake time out of later tests,
    // even after a failed check.
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      global.fetch = jest.fn((_url: string, init: RequestInit) => {
        signal = init.signal ?? undefined;
        return answer(init.signal as AbortSignal);
      }) as unknown as typeof fetch;
      // The rejection comes while the clock is being advanced, before `outcome` is awaited, so it
      // is caught here to keep it from going unhandled.
      const outcome = send(request, 4000).catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(3999);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(signal?.aborted).toBe(true);
      const error = await outcome;
      expect(error).toBeInstanceOf(NoResponseError);
      expect(error).toMatchObject({ isTimeout: true });
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['while its answer is out', false],
    ['before it is sent', true],
  ])('fails as cut short when its cut signal aborts %s', async (_name, isCutFirst) => {
    const cut = new AbortController();
    let signal: AbortSignal | undefined;
    global.fetch = jest.fn((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return abortable(init.signal as AbortSignal);
    }) as unknown as typeof fetch;
    if (isCutFirst) cut.abort();
    const outcome = send(request, 30000, cut.signal).catch((error: unknown) => error);
    // `send` runs without a pause up to its `fetch` call, so the request is out and the cut
    // listener attached by now.
    if (!isCutFirst) cut.abort();
    const error = await outcome;
    expect(error).toBeInstanceOf(NoResponseError);
    // The time-out and the cut abort the same controller; `send` looks at the cut signal first to
    // tell them apart.
    expect(error).toMatchObject({ isCut: true, isTimeout: false });
    // A signal aborted beforehand makes `send` throw before it reaches `fetch`.
    expect(global.fetch).toHaveBeenCalledTimes(isCutFirst ? 0 : 1);
    if (!isCutFirst) expect(signal?.aborted).toBe(true);
  });
});
