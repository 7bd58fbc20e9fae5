import type { Ref } from 'react';
import type { View, ViewProps } from 'react-native';

/** What a view needs to lay its content out of reach: a ref and props to spread on it. */
export type InertProps = Pick<
  ViewProps,
  'importantForAccessibility' | 'accessibilityElementsHidden'
> & { ref?: Ref<View> };
