type BackButton = typeof import('./backButton');

// The module keeps the bridge's state: each test gets a fresh one over a fresh page entry.
function load(): BackButton {
  let loaded: BackButton | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<BackButton>('./backButton');
  });
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

/** Waits for the browser's next history move (jsdom moves on a timer, as a browser does). */
function moved(): Promise<PopStateEvent> {
  return new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
}

const depthMark = () => (window.history.state ?? {}).tavlioBackDepth;

/** A stack of routes as the navigator keeps it: the handler pops while there is more than one. */
function fakeStack(bridge: BackButton, depth: number) {
  const stack = { depth, presses: 0 };
  const stop = bridge.subscribeBackButton(() => {
    stack.presses += 1;
    if (stack.depth <= 1) return false;
    stack.depth -= 1;
    bridge.syncBackHistory(stack.depth);
    return true;
  });
  bridge.syncBackHistory(stack.depth);
  return { stack, stop };
}

let cleanup: (() => void) | undefined;
beforeEach(() => {
  window.history.pushState(null, '', '/');
});
afterEach(() => {
  cleanup?.();
  cleanup = undefined;
});

describe('browser back button', () => {
  it('keeps one history entry per pushed route, and each browser back is one back press', async () => {
    const bridge = load();
    const start = window.history.length;
    const { stack, stop } = fakeStack(bridge, 3);
    cleanup = stop;
    expect(window.history.length).toBe(start + 2);
    expect(depthMark()).toBe(2);

    let move = moved();
    window.history.back();
    await move;
    expect(stack).toEqual({ depth: 2, presses: 1 });
    expect(depthMark()).toBe(1);

    move = moved();
    window.history.back();
    await move;
    expect(stack).toEqual({ depth: 1, presses: 2 });
    // on the first route no entry of ours is left: the next back leaves the app like any page
    expect(depthMark()).toBeUndefined();
  });

  it('goes back over its own entries when the app pops, without a back press', async () => {
    const bridge = load();
    const { stack, stop } = fakeStack(bridge, 3);
    cleanup = stop;
    const move = moved();
    stack.depth = 1;
    bridge.syncBackHistory(1);
    await move;
    expect(depthMark()).toBeUndefined();
    expect(stack.presses).toBe(0);
  });

  it('undoes a forward move onto a route that is gone', async () => {
    const bridge = load();
    const { stack, stop } = fakeStack(bridge, 2);
    cleanup = stop;
    let move = moved();
    window.history.back();
    await move;
    expect(stack).toEqual({ depth: 1, presses: 1 });

    move = moved();
    window.history.forward();
    await move; // the forward move
    await moved(); // and the bridge's way back
    expect(depthMark()).toBeUndefined();
    expect(stack).toEqual({ depth: 1, presses: 1 });
  });

  it('makes no entries before anyone listens', () => {
    const bridge = load();
    const start = window.history.length;
    bridge.syncBackHistory(4);
    expect(window.history.length).toBe(start);
  });
});
