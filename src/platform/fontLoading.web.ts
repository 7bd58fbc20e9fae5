import * as Font from 'expo-font';

import { reportException } from './errorReporting';

export type FontFiles = Readonly<Record<string, number>>;

/** The longest start-up waits for the fonts; the page preloads them, so they are mostly there. */
export const FONT_WAIT_CAP_MS = 500;

/**
 * Loads the fonts, and resolves once they are there or the cap has passed, whichever comes
 * first: until a late font arrives the browser draws its own font and then swaps it in
 * (`font-display: swap`). A failure after the cap is reported like one before it.
 */
export function loadFonts(files: FontFiles): Promise<void> {
  const swapped = Object.fromEntries(
    Object.entries(files).map(([family, uri]) => [family, { uri, display: Font.FontDisplay.SWAP }]),
  );
  const loading = Font.loadAsync(swapped);
  return new Promise((resolve, reject) => {
    let isOver = false;
    const cap = setTimeout(() => {
      isOver = true;
      resolve();
    }, FONT_WAIT_CAP_MS);
    loading.then(
      () => {
        clearTimeout(cap);
        isOver = true;
        resolve();
      },
      (failure: unknown) => {
        clearTimeout(cap);
        if (isOver) reportException(failure);
        isOver = true;
        reject(failure);
      },
    );
  });
}
