import { useWindowDimensions } from 'react-native';

/**
 * Below this height a window is short (a phone at 400 % zoom, or turned on its side): a screen's
 * header then scrolls away with its content, so that the content keeps the window.
 */
export const SHORT_WINDOW = 480;

/** From this height on a banner (a lesson's picture, a staff member's header) has its full 180. */
const TALL_WINDOW = 700;

/** A banner's height: 180, or 120 in a window that would then leave its list too little room. */
export function bannerHeight(windowHeight: number): number {
  return windowHeight >= TALL_WINDOW ? 180 : 120;
}

/** What the window's height asks of a screen's layout. */
export function useWindowLayout(): { isShort: boolean; bannerHeight: number } {
  const { height } = useWindowDimensions();
  return { isShort: height < SHORT_WINDOW, bannerHeight: bannerHeight(height) };
}
