import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Heading1 } from './Text';
import { colors } from './theme';

export type FittedHeadingProps = { children: ReactNode; testID: string };

/** A heading never shrinks below this share of its size; beyond it, it ends in an ellipsis. */
export const MIN_HEADING_SCALE = 0.7;

/** A bar's heading on one line: a heading wider than its slot is drawn just small enough to fit. */
export function FittedHeading({ children, testID }: FittedHeadingProps) {
  return (
    <Heading1
      testID={testID}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={MIN_HEADING_SCALE}
      style={styles.heading}
    >
      {children}
    </Heading1>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center', color: colors.lightText },
});
