import { createContext, useContext, useLayoutEffect, type RefObject } from 'react';

/**
 * Where a screen's headings make themselves known to the screen around them, so that the focus
 * can be moved to the heading when the screen arrives (the phones have no page to search for
 * it). Called with the drawn heading and its level; returns the way to withdraw it.
 */
export type RegisterHeading = (heading: unknown, level: number) => () => void;

export const HeadingTargetContext = createContext<RegisterHeading | undefined>(undefined);

/** Makes the drawn heading in `ref` known to the screen it is on, while it is a heading. */
export function useHeadingTarget(ref: RefObject<unknown>, level: number): void {
  const register = useContext(HeadingTargetContext);
  useLayoutEffect(() => {
    const heading = ref.current;
    if (!register || level <= 0 || heading === null || heading === undefined) return undefined;
    return register(heading, level);
  }, [register, level, ref]);
}
