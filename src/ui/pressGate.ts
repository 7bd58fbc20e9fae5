import { createContext, useContext, useMemo, useRef } from 'react';

import { nextFrame } from './nextFrame';

/**
 * Whether a screen takes presses now: a screen that is arriving or leaving takes none, so a quick
 * second tap cannot act on the screen that is coming or going.
 */
export type PressGate = { isOpen(): boolean };

// Controls outside any screen (and in tests of one control) always take their press.
const OPEN_GATE: PressGate = { isOpen: () => true };

/** The gate of the screen the controls are drawn in; the navigator gives one per screen. */
export const PressGateContext = createContext<PressGate>(OPEN_GATE);

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * A press handler for one control, for one action per intent: a press does nothing while the
 * control's screen is shut (arriving or leaving) or while the control's previous press is still
 * at work. That work has ended when the handler returns or, when it returns a promise, once the
 * promise settles; a navigation shuts the screen itself until the next one has settled.
 * `isDeferred` runs the handler on the next animation frame, letting the touch feedback draw.
 */
export function useGatedPress<A extends unknown[]>(
  handler: ((...args: A) => unknown) | undefined,
  isDeferred = false,
): ((...args: A) => void) | undefined {
  const gate = useContext(PressGateContext);
  const isBusy = useRef(false);
  return useMemo(() => {
    if (!handler) return undefined;
    const end = () => {
      isBusy.current = false;
    };
    return (...args: A) => {
      if (isBusy.current || !gate.isOpen()) return;
      isBusy.current = true;
      const run = () => {
        let result: unknown;
        try {
          result = handler(...args);
        } finally {
          if (!isThenable(result)) end();
        }
        if (isThenable(result)) result.then(end, end);
      };
      if (isDeferred) nextFrame(run);
      else run();
    };
  }, [gate, handler, isDeferred]);
}
