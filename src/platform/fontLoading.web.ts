import { assetAddress } from './assetAddress';
import { reportException } from './errorReporting';

// The font set's `add` comes with the DOM's iterable declarations, which the project leaves out.
declare global {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- merges with the DOM's
  interface FontFaceSet {
    add(face: FontFace): FontFaceSet;
  }
}

export type FontFiles = Readonly<Record<string, number>>;

/** The longest start-up waits for the fonts; the page preloads them, so they are mostly there. */
export const FONT_WAIT_CAP_MS = 500;

/**
 * Adds one font to the page's fonts through the browser's own font loading (no loader library on
 * the critical path), drawn with the browser's font until it arrives.
 */
function loadFace(family: string, source: number): Promise<unknown> {
  const face = new FontFace(family, `url("${assetAddress(source)}")`, { display: 'swap' });
  document.fonts.add(face);
  return face.load();
}

/**
 * Loads the fonts, and resolves once they are there or the cap has passed, whichever comes
 * first: until a late font arrives the browser draws its own font and then swaps it in
 * (`font-display: swap`). A failure after the cap is reported like one before it.
 */
export function loadFonts(files: FontFiles): Promise<void> {
  // a browser without font loading draws its own fonts
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) {
    return Promise.resolve();
  }
  const loading = Promise.all(
    Object.entries(files).map(([family, source]) => loadFace(family, source)),
  );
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
