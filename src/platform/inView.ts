import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Whether the view may be in sight. On the phones always: what is out of sight costs no drawing
 * there, and the animations run on the native driver.
 */
export function useInView(_ref: RefObject<View | null>): boolean {
  return true;
}
