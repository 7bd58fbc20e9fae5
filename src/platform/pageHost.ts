/** The host of the page the app runs in: a phone's app has none. */
export function pageHost(): string | undefined {
  return undefined;
}
