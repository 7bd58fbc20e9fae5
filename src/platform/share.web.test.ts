/*
 * Runs `shareLink` against a mocked share sheet and clipboard, checking the outcome and whether
 * the clipboard was tried. Each row sets how both behave.
 */
import { shareLink } from './share';

const URL_TO_SHARE = 'https://acme.tavlio.test/followups/42';

type Browser = { share?: jest.Mock; writeText: jest.Mock };

function browserWith({ share, writeText }: Browser) {
  // Configurable, or the next case could not define the property again with another mock.
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
}

afterEach(() => {
  Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
});

describe('sharing a link in the browser', () => {
  // The error's name decides: `AbortError` ends as 'dismissed' with no copy, while
  // `NotAllowedError` goes on to the clipboard.
  const abort = () => Promise.reject(new DOMException('closed', 'AbortError'));
  const refuse = () => Promise.reject(new DOMException('not allowed', 'NotAllowedError'));

  // The last column counts attempts, not successes: a refused clipboard has true beside 'failed'.
  it.each<[string, (() => Promise<void>) | undefined, () => Promise<void>, string, boolean]>([
    ['the share sheet', () => Promise.resolve(), () => Promise.resolve(), 'shared', false],
    ['the share sheet, closed', abort, () => Promise.resolve(), 'dismissed', false],
    ['a refused share sheet: the clipboard', refuse, () => Promise.resolve(), 'copied', true],
    ['no share sheet: the clipboard', undefined, () => Promise.resolve(), 'copied', true],
    [
      'no share sheet, a refused clipboard',
      undefined,
      () => Promise.reject(new Error('denied')),
      'failed',
      true,
    ],
  ])('%s', async (_case, share, write, outcome, copies) => {
    // Without a sheet `share` stays undefined, which fails the `typeof` check in `shareLink`.
    const browser = { share: share && jest.fn(share), writeText: jest.fn(write) };
    browserWith(browser);
    await expect(shareLink(URL_TO_SHARE, 'Fire Safety')).resolves.toBe(outcome);
    if (browser.share)
      expect(browser.share).toHaveBeenCalledWith({ url: URL_TO_SHARE, title: 'Fire Safety' });
    // Comparing the whole call list also rules out a second write.
    expect(browser.writeText.mock.calls).toEqual(copies ? [[URL_TO_SHARE]] : []);
  });
});
