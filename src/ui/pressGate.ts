import { createContext, useContext, useMemo, useRef } from 'react';

import { nextFrame } from './nextFrame';

/**
 * Whether a screen takes a press now. A screen that is leaving, or covered, takes none. A screen
 * that is still arriving takes the keyboard's presses but no tap: a tap then is most often the
 * second half of a quick double tap meant for the screen before it.
 */
export type PressGate = {
  isOpen(isKeyPress: boolean, where?: Readonly<{ x: number; y: number }>): boolean;
};

// Controls outside any screen (and in tests of one control) always take their press.
const OPEN_GATE: PressGate = { isOpen: () => true };

/** The gate of the screen the controls are drawn in; the navigator gives one per screen. */
export const PressGateContext = createContext<PressGate>(OPEN_GATE);

/**
 * Whether a press event came from the keyboard (Enter or Space on a focused control): a key
 * event, or, in a browser, the click it makes on a button or link, which counts no clicks
 * (`detail` 0) where a pointer's counts one or more.
 */
export function isKeyPress(event: unknown): boolean {
  const native =
    typeof event === 'object' && event !== null
      ? (event as { nativeEvent?: unknown }).nativeEvent
      : undefined;
  if (typeof native !== 'object' || native === null) return false;
  if ('key' in native) return true;
  const { type, detail } = native as { type?: unknown; detail?: unknown };
  return type === 'click' && detail === 0;
}

/** Where on the page a press event happened, when it says (a pointer's or a touch's press). */
export function pointOf(event: unknown): Readonly<{ x: number; y: number }> | undefined {
  const native =
    typeof event === 'object' && event !== null
      ? (event as { nativeEvent?: unknown }).nativeEvent
      : undefined;
  if (typeof native !== 'object' || native === null) return undefined;
  const { pageX, pageY } = native as { pageX?: unknown; pageY?: unknown };
  return typeof pageX === 'number' && typeof pageY === 'number'
    ? { x: pageX, y: pageY }
    : undefined;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * A press handler for one control, for one action per intent: a press does nothing while the
 * control's screen does not take it (see `PressGate`) or while the control's previous press is
 * still at work. That work has ended when the handler returns or, when it returns a promise, once
 * the promise settles; a navigation shuts the screen itself until the next one has settled.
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
      if (isBusy.current || !gate.isOpen(isKeyPress(args[0]), pointOf(args[0]))) return;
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
