/** Opens the address in a new browser tab; rejects when the browser would not open one. */
export async function openLink(url: string): Promise<void> {
  const opened = window.open(url, '_blank');
  if (!opened) throw new Error('The browser did not open a window');
  // the opened page must not be able to steer this one
  opened.opener = null;
}
