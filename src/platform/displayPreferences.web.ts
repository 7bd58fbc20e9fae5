/*
 * The browser's display preferences that the theme follows. The colour scheme comes from
 * react-native-web's `useColorScheme` (prefers-color-scheme). Increased contrast is
 * `prefers-contrast: more`, or forced colours, under which the browser repaints the page with
 * the user's own palette and the high-contrast pictures and lines suit it best.
 */
type Listener = (isOn: boolean) => void;

const CONTRAST_QUERY = '(prefers-contrast: more), (forced-colors: active)';
const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** Base size of the browser's text, in CSS pixels, at its "medium" text-size setting. */
const MEDIUM_TEXT_PX = 16;

/**
 * Calls `listener` with whether the browser asks for increased contrast: once now, then at
 * every change. Returns the unsubscribe.
 */
export function subscribeIncreasedContrast(listener: Listener): () => void {
  return subscribeMediaQuery(CONTRAST_QUERY, listener);
}

/**
 * Calls `listener` with whether the browser asks for reduced motion: once now, then at every
 * change. Returns the unsubscribe.
 */
export function subscribeReducedMotion(listener: Listener): () => void {
  return subscribeMediaQuery(REDUCED_MOTION_QUERY, listener);
}

function subscribeMediaQuery(text: string, listener: Listener): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
    return () => undefined;
  }
  const query = window.matchMedia(text);
  const onChange = () => listener(query.matches);
  listener(query.matches);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/**
 * react-native-web writes font sizes in px, which the browser's text-size setting does not
 * touch: the app scales its texts itself by this factor.
 */
export const appliesTextScale = true;

/**
 * Calls `listener` with the browser's text size as a factor of its medium size (2 for a text
 * size twice the usual): once now, then at every change. The size is read from an invisible
 * element 1rem wide, whose resizing reports a change of the setting while the app runs. Page
 * zoom leaves it alone: zoom already scales the whole page.
 */
export function subscribeTextScale(listener: (scale: number) => void): () => void {
  if (typeof document === 'undefined' || !document.body) {
    listener(1);
    return () => undefined;
  }
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;left:0;top:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  let last = 0;
  const read = () => {
    const width = probe.getBoundingClientRect().width;
    const scale = width > 0 ? width / MEDIUM_TEXT_PX : 1;
    if (scale !== last) {
      last = scale;
      listener(scale);
    }
  };
  read();
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(read) : undefined;
  observer?.observe(probe);
  return () => {
    observer?.disconnect();
    probe.remove();
  };
}

/** Messages that appear on the screen reach screen readers through live regions on the web. */
export function announce(_message: string): void {}
