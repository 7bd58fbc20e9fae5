/** Native texts scale themselves; the app never needs to know whether a text is nested there. */
export function useIsInsideText(): boolean {
  return false;
}
