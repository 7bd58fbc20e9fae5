/*
 * The browser's back button plays the hardware back button. Above the page's own history entry
 * we keep one entry per route pushed on the stack (stack depth - 1 of them, each marked with its
 * depth). Going back over one of them is a back press; on the first route there is no entry of
 * ours left, so the browser leaves the app as it would leave any page.
 */

type Marked = { tavlioBackDepth?: number };

let handler: (() => boolean) | undefined;
/** Entries of ours above the page's entry, as far as the browser has told us. */
let depth = 0;
/** The depth the stack asks for. */
let wanted = 0;
/** Steps of our own `history.go` whose popstate has not arrived yet. */
let ownMoves = 0;

function depthOf(state: unknown): number {
  const marked = (state ?? {}) as Marked;
  return typeof marked.tavlioBackDepth === 'number' ? marked.tavlioBackDepth : 0;
}

function apply(): void {
  if (ownMoves > 0) return; // wait until the browser has finished our last move
  while (depth < wanted) {
    depth += 1;
    window.history.pushState({ ...(window.history.state ?? {}), tavlioBackDepth: depth }, '');
  }
  if (depth > wanted) {
    const steps = depth - wanted;
    depth = wanted;
    ownMoves += 1;
    window.history.go(-steps);
  }
}

function onPopState(event: PopStateEvent): void {
  const at = depthOf(event.state);
  if (ownMoves > 0) {
    ownMoves -= 1;
    depth = at;
    apply();
    return;
  }
  if (at < depth) {
    const presses = depth - at;
    depth = at;
    wanted = at;
    for (let i = 0; i < presses; i += 1) {
      if (!handler?.()) break;
    }
  } else if (at > depth) {
    // forward over routes that have been popped: they cannot come back, so undo the move
    ownMoves += 1;
    window.history.go(depth - at);
  }
}

/**
 * Listens to the browser's back button. The handler returns whether it handled the press;
 * `syncBackHistory` must be told the stack's depth after every change.
 */
export function subscribeBackButton(next: () => boolean): () => void {
  handler = next;
  depth = depthOf(window.history.state);
  window.addEventListener('popstate', onPopState);
  apply();
  return () => {
    window.removeEventListener('popstate', onPopState);
    if (handler === next) handler = undefined;
  };
}

/** Keeps one history entry per route above the first, after every change of the stack. */
export function syncBackHistory(stackDepth: number): void {
  wanted = Math.max(0, stackDepth - 1);
  // before anyone listens, the entries would only lead nowhere: they are made on subscription
  if (typeof window !== 'undefined' && handler) apply();
}
