/** The host (and port) of the page the app runs in. */
export function pageHost(): string | undefined {
  return window.location.host;
}
