/** Runs `fn` on the next animation frame; the returned function cancels it if it has not run. */
export function nextFrame(fn: () => void): () => void {
  const handle = requestAnimationFrame(() => fn());
  return () => cancelAnimationFrame(handle);
}
