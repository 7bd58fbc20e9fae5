import { useLayoutEffect, useRef } from 'react';

/**
 * Runs `run` once, when the screen is created and before it is first shown: the list screens
 * reset their slice here so that a screen pushed again never shows an earlier visit's rows.
 */
export function useOnCreate(run: () => void): void {
  const latest = useRef(run);
  const hasRun = useRef(false);
  useLayoutEffect(() => {
    if (hasRun.current) return;
    hasRun.current = true;
    latest.current();
  }, []);
}
