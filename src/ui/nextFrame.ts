/** Runs `fn` on the next animation frame; the returned function cancels it if it has not run. */
export function nextFrame(fn: () => void): () => void {
  const handle = requestAnimationFrame(() => fn());
  return () => cancelAnimationFrame(handle);
}

/**
 * Wraps a press handler so that it runs on the next animation frame with the press's arguments,
 * letting the touch feedback draw first; without a handler the press does nothing.
 */
export function deferPress<A extends unknown[]>(
  handler: ((...args: A) => void) | undefined,
): ((...args: A) => void) | undefined {
  if (!handler) return undefined;
  return (...args: A) => {
    nextFrame(() => handler(...args));
  };
}
