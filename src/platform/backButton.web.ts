/**
 * The browser's back button moves through the page's history, which the navigator's linking
 * keeps in step with the stack: there is no button of its own to listen to.
 */
export function subscribeBackButton(_handler: () => boolean): () => void {
  return () => undefined;
}
