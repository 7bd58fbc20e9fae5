import type { KeyboardAvoidingViewProps } from 'react-native';

/** How much of a view's top and bottom the on-screen keyboard hides, in layout units. */
export type CoveredInsets = { top: number; bottom: number };

export type FollowKeyboardOptions = {
  /** Called with the hidden parts whenever they change. */
  onInsets: (insets: CoveredInsets) => void;
  /** The view that should stay in sight beside the focused field (the screen's main button). */
  keepInView?: () => unknown;
};

/** How a keyboard-avoiding view moves out of the keyboard's way when its screen names no way. */
export type KeyboardBehavior = KeyboardAvoidingViewProps['behavior'];
