let initial: string | null | undefined;

/**
 * The page's address as it was when the app started. A one-time `token` is then taken out of
 * the address bar, so that it is neither left on view nor sent again by a reload.
 */
export function getLaunchUrl(): Promise<string | null> {
  if (initial === undefined) {
    initial = typeof window === 'undefined' ? null : window.location.href;
    if (initial !== null) dropTokenFromAddress(initial);
  }
  return Promise.resolve(initial);
}

function dropTokenFromAddress(href: string): void {
  try {
    const url = new URL(href);
    if (!url.searchParams.has('token')) return;
    url.searchParams.delete('token');
    window.history.replaceState(window.history.state, '', url.toString());
  } catch {
    // an address the URL parser refuses keeps its form; start-up reads it as it stands
  }
}
