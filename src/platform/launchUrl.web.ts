/**
 * The page's address as it was when the app started, read as this module loads. The entry
 * imports it before anything else, so a one-time `token` leaves the address bar before the app
 * loads anything more or makes any request: it is neither left on view, nor sent again by a
 * reload, nor seen by the error reporter's record of the page.
 */
const initial: string | null = typeof window === 'undefined' ? null : takeLaunchAddress();

function takeLaunchAddress(): string {
  const href = window.location.href;
  try {
    const url = new URL(href);
    if (url.searchParams.has('token')) {
      url.searchParams.delete('token');
      window.history.replaceState(window.history.state, '', url.toString());
    }
  } catch {
    // an address the URL parser refuses keeps its form; start-up reads it as it stands
  }
  return href;
}

/** The address that launched the app, or null. */
export function getLaunchUrl(): Promise<string | null> {
  return Promise.resolve(initial);
}

/**
 * A link opened while the page runs loads a page of its own, which reads it as its launch
 * address: none reaches this page.
 */
export function subscribeToLinks(_listener: (url: string) => void): () => void {
  return () => undefined;
}
