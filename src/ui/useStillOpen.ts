import { useEffect, useRef } from 'react';

/**
 * Whether the screen is still on the stack. An answer that arrives after the screen has gone
 * (the back button works while a request runs) must not pop or push for it: the route on top is
 * then another screen's.
 */
export function useStillOpen(): { readonly current: boolean } {
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}
