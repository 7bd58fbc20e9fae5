import { useLayoutEffect, useRef, useState } from 'react';
import type { Text as NativeText } from 'react-native';

import { useHeadingTarget } from './headingTarget';
import { Heading1 } from './Text';
import {
  HEADING_SCALE_CAP,
  MIN_HEADING_SCALE,
  type FittedHeadingProps,
} from './fittedHeadingProps';
import { themedStyles } from './ThemeProvider';

const HEADING_SIZE = 24;
const HEADING_LINE = 27;

/**
 * A bar's heading on one line: a heading wider than its slot is drawn just small enough to fit.
 * Browsers cannot fit a text's size to its box, so the heading measures itself: on one line it
 * is as wide as its slot, and the width of its text shows past the clipped edge.
 */
export function FittedHeading({
  children,
  testID,
  isHeading = true,
  accessibilityLabel,
}: FittedHeadingProps) {
  const styles = useStyles();
  const ref = useRef<NativeText>(null);
  useHeadingTarget(ref, isHeading ? 1 : 0);
  const [scale, setScale] = useState(1);
  const [slotWidth, setSlotWidth] = useState(0);

  // Measured again whenever the text, the slot or the size changes, until the text fits.
  useLayoutEffect(() => {
    // on the web a Text's ref is its DOM element
    const element = ref.current as unknown as HTMLElement | null;
    if (!element || element.clientWidth === 0) return;
    const overflow = element.scrollWidth - element.clientWidth;
    if (overflow > 0 && scale > MIN_HEADING_SCALE) {
      const fitting = (scale * element.clientWidth) / element.scrollWidth;
      // a step of at least 2 %, so that a letter spacing that does not scale still converges
      setScale(Math.max(MIN_HEADING_SCALE, Math.min(fitting, scale * 0.98)));
    }
  }, [children, slotWidth, scale]);

  // A wider slot or another text starts again from the full size.
  const [seen, setSeen] = useState({ children, slotWidth });
  if (seen.children !== children || seen.slotWidth !== slotWidth) {
    setSeen({ children, slotWidth });
    setScale(1);
  }

  const fitted =
    scale < 1 ? { fontSize: HEADING_SIZE * scale, lineHeight: HEADING_LINE * scale } : null;
  return (
    <Heading1
      ref={ref}
      testID={testID}
      role={isHeading ? 'heading' : undefined}
      aria-level={isHeading ? 1 : undefined}
      accessibilityLabel={accessibilityLabel}
      maxFontSizeMultiplier={HEADING_SCALE_CAP}
      numberOfLines={1}
      onLayout={(event) => setSlotWidth(Math.round(event.nativeEvent.layout.width))}
      style={[styles.heading, fitted]}
    >
      {children}
    </Heading1>
  );
}

const useStyles = themedStyles((t) => ({
  heading: { textAlign: 'center', color: t.onScreen },
}));
