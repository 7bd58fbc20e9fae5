import type { InertProps } from './inertProps';

/**
 * Keeps a view's content out of reach while `isInert`. On the phone the overlay above it takes
 * every touch; the screen readers must not reach it either.
 */
export function useInertWhile(isInert: boolean): InertProps {
  return {
    importantForAccessibility: isInert ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: isInert,
  };
}
