import type { ReactNode } from 'react';

/** The props of `FittedHeading`, the same on every platform. */
export type FittedHeadingProps = {
  children: ReactNode;
  testID: string;
  /** Read as the screen's heading (a blank one is not). */
  isHeading?: boolean;
  /** What a screen reader says for it, where the text shown alone does not say what it is. */
  accessibilityLabel?: string;
};

// The bar keeps its height whatever the text size: the heading grows only this far before it
// fits itself to its slot.
export const HEADING_SCALE_CAP = 1.2;

/** A heading never shrinks below this share of its size; beyond it, it ends in an ellipsis. */
export const MIN_HEADING_SCALE = 0.7;
