import type { CoveredInsets, FollowKeyboardOptions } from './keyboardCoverTypes';

export type { CoveredInsets, FollowKeyboardOptions } from './keyboardCoverTypes';

/**
 * On the phones the toolkit's keyboard-avoiding view moves a screen out of the keyboard's way
 * (and Android's window shrinks above it): there is nothing more to follow.
 */
export function followKeyboard(_view: unknown, _options: FollowKeyboardOptions): () => void {
  return () => undefined;
}

export const NO_COVER: CoveredInsets = { top: 0, bottom: 0 };
