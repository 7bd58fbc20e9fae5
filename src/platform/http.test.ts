import { NoResponseError, send } from './http';

const request = { method: 'POST', url: 'https://a.test/api/x', headers: { A: '1' }, body: '{}' };

describe('send', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('sends method, headers and body and reads status, status text, headers and body text', async () => {
    const fetchMock = jest.fn().mockResolvedValue({
      status: 201,
      statusText: 'Created',
      headers: new Map([['content-type', 'application/json']]),
      text: () => Promise.resolve('{"ok":1}'),
    });
    global.fetch = fetchMock;
    await expect(send(request)).resolves.toEqual({
      status: 201,
      statusText: 'Created',
      headers: { 'content-type': 'application/json' },
      bodyText: '{"ok":1}',
    });
    expect(fetchMock).toHaveBeenCalledWith('https://a.test/api/x', {
      method: 'POST',
      headers: { A: '1' },
      body: '{}',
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
          text: () => Promise.reject(new Error('aborted')),
        }),
    ],
  ])('fails with NoResponseError after %s', async (_name, answer) => {
    global.fetch = jest.fn(answer) as unknown as typeof fetch;
    await expect(send(request)).rejects.toBeInstanceOf(NoResponseError);
  });
});
