import { useRef } from 'react';
import type { Text as NativeText } from 'react-native';

import { useHeadingTarget } from './headingTarget';
import { Heading4, Text, type TextProps } from './Text';

export type ScreenHeadingProps = Omit<TextProps, 'ref' | 'role'> & {
  /** Drawn as a bold row title (a staff member's name) rather than as plain text. */
  isBold?: boolean;
};

/**
 * The text that names a screen: its top heading, made known to the screen so that the focus
 * goes to it when the screen arrives (the phones find it no other way).
 */
export function ScreenHeading({ isBold = false, ...rest }: ScreenHeadingProps) {
  const ref = useRef<NativeText>(null);
  useHeadingTarget(ref, 1);
  const Drawn = isBold ? Heading4 : Text;
  return <Drawn {...rest} ref={ref} role="heading" aria-level={1} />;
}
