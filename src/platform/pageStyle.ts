import type { PageColours } from './pageColours';

export type { PageColours } from './pageColours';

/**
 * The page's own style rules are the browser's: on the phones each control draws its focus
 * and its edges itself, and the system's high-contrast settings repaint nothing.
 */
export function applyPageColours(_colours: PageColours): void {}
