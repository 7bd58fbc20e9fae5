/*
 * Draws a one-line heading whose shrinking is left to the native text: it starts at full size and
 * may go down to MIN_HEADING_SCALE of it, so no measuring or state is needed here.
 */
import { useRef } from 'react';
import type { Text as NativeText } from 'react-native';

import { useHeadingTarget } from './headingTarget';
import { Heading1 } from './Text';
import {
  HEADING_SCALE_CAP,
  MIN_HEADING_SCALE,
  type FittedHeadingProps,
} from './fittedHeadingProps';
import { themedStyles } from './ThemeProvider';

/** A bar's heading on one line: a heading wider than its slot is drawn just small enough to fit. */
export function FittedHeading({
  children,
  testID,
  isHeading = true,
  accessibilityLabel,
}: FittedHeadingProps) {
  const styles = useStyles();
  const ref = useRef<NativeText>(null);
  // Hooks must run on every render, so a heading that is plain text passes level 0 instead of
  // skipping the call; the same flag drops the role and aria-level.
  useHeadingTarget(ref, isHeading ? 1 : 0);
  return (
    <Heading1
      ref={ref}
      testID={testID}
      role={isHeading ? 'heading' : undefined}
      aria-level={isHeading ? 1 : undefined}
      accessibilityLabel={accessibilityLabel}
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
