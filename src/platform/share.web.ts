import type { ShareOutcome } from './shareOutcome';

export type { ShareOutcome } from './shareOutcome';

/**
 * Offers the link through the browser's share sheet where it has one (phones' browsers), and
 * otherwise copies it to the clipboard.
 */
export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  const data = { url, title };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data) !== false) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // the person closed the sheet; any other refusal falls back to the clipboard
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    }
  }
  try {
    await navigator.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
