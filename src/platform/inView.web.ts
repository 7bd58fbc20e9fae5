import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Whether the view is in sight: within the window and within the scroll views around it. A
 * browser goes on running an animation that is scrolled out of sight, and restyles it every
 * frame: what is out of sight can stand still. Before the browser has said, the view counts as
 * in sight.
 */
export function useInView(ref: RefObject<View | null>): boolean {
  const [inView, setInView] = useState(true);
  useEffect(() => {
    // on the web a View's ref is its DOM element
    const node = ref.current as unknown as Element | null;
    if (!node || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setInView(last.isIntersecting);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [ref]);
  return inView;
}
