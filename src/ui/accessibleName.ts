/**
 * A row's accessible name from the texts it shows, in reading order: the non-empty ones, trimmed,
 * joined by commas so that a screen reader pauses between them.
 */
export function accessibleName(...parts: (string | number | null | undefined)[]): string {
  return parts
    .map((part) => (part === null || part === undefined ? '' : String(part).trim()))
    .filter((part) => part !== '')
    .join(', ');
}
