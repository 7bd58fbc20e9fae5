/**
 * Whether a page's address can be reached at all. A browser's frame tells nothing of a page that
 * failed to load: it shows the browser's own error page and reports a load all the same. A
 * request for the address that ends without any response (no network, a host that does not
 * answer or cannot be found, a refused address) is what the phone's web view reports as a failed
 * load. The request is sent without cookies or a referrer and its answer is never read.
 */
export async function isPageReachable(url: string): Promise<boolean> {
  if (typeof fetch !== 'function') return true;
  try {
    await fetch(url, {
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    });
    return true;
  } catch {
    return false;
  }
}
