import type { ReactNode } from 'react';

import { Heading1 } from './Text';
import { themedStyles } from './ThemeProvider';

export type FittedHeadingProps = {
  children: ReactNode;
  testID: string;
  /** Read as the screen's heading (a blank one is not). */
  isHeading?: boolean;
};

// The bar keeps its height whatever the text size: the heading grows only this far before it
// fits itself to its slot.
const HEADING_SCALE_CAP = 1.2;

/** A heading never shrinks below this share of its size; beyond it, it ends in an ellipsis. */
export const MIN_HEADING_SCALE = 0.7;

/** A bar's heading on one line: a heading wider than its slot is drawn just small enough to fit. */
export function FittedHeading({ children, testID, isHeading = true }: FittedHeadingProps) {
  const styles = useStyles();
  return (
    <Heading1
      testID={testID}
      role={isHeading ? 'heading' : undefined}
      aria-level={isHeading ? 1 : undefined}
      maxFontSizeMultiplier={HEADING_SCALE_CAP}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={MIN_HEADING_SCALE}
      style={styles.heading}
    >
      {children}
    </Heading1>
  );
}

const useStyles = themedStyles((t) => ({
  heading: { textAlign: 'center', color: t.onScreen },
}));
