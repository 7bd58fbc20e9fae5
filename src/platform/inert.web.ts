import { useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { InertProps } from './inertProps';

/**
 * Keeps a view's content out of reach while `isInert`: the browser's `inert` takes it from
 * clicks, the keyboard's focus and screen readers alike (an overlay above it stops only the
 * pointer, and Tab and Enter would still reach the controls beneath). A control that had the
 * focus gets it back afterwards, unless the focus has gone elsewhere meanwhile.
 */
export function useInertWhile(isInert: boolean): InertProps {
  const view = useRef<View>(null);
  useLayoutEffect(() => {
    // on the web a View's ref is its DOM element
    const element = view.current as unknown as HTMLElement | null;
    if (!element || !isInert) return undefined;
    const active = document.activeElement;
    const focused = active instanceof HTMLElement && element.contains(active) ? active : null;
    element.inert = true;
    return () => {
      element.inert = false;
      const now = document.activeElement;
      if (focused?.isConnected && (now === null || now === document.body)) {
        focused.focus({ preventScroll: true });
      }
    };
  }, [isInert]);
  return { ref: view };
}
