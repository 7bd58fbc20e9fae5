import { Platform } from 'react-native';

import type { CoveredInsets, FollowKeyboardOptions, KeyboardBehavior } from './keyboardCoverTypes';

export type { CoveredInsets, FollowKeyboardOptions, KeyboardBehavior } from './keyboardCoverTypes';

/**
 * On the phones the toolkit's keyboard-avoiding view moves a screen out of the keyboard's way
 * (and Android's window shrinks above it): there is nothing more to follow.
 */
export function followKeyboard(_view: unknown, _options: FollowKeyboardOptions): () => void {
  return () => undefined;
}

export const NO_COVER: CoveredInsets = { top: 0, bottom: 0 };

/**
 * iOS lays the keyboard over the window: a screen that names no way of its own leaves that much
 * room at its bottom, so that what scrolls inside it scrolls above the keyboard. Android's window
 * itself shrinks above the keyboard (the app's layout mode is the default, "resize").
 */
export const DEFAULT_KEYBOARD_BEHAVIOR: KeyboardBehavior =
  Platform.OS === 'ios' ? 'padding' : undefined;
