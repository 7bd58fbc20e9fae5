/*
 * Checks when a control accepts a press. While the promise its handler returned is pending,
 * further presses are dropped; a handler that returns nothing frees the control at once, and a
 * rejected promise frees it too. A PressGateContext around the control can also refuse presses,
 * and is told whether the press came from a key. Fake timers hold the animation frames, so the
 * tests run them after a press to let deferred handlers be called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { ActionBar } from './ActionBar';
import { BackArrow } from './BackArrow';
import { Button } from './Button';
import { ChevronRow } from './ChevronRow';
import { PressGateContext } from './pressGate';

type Control = [string, (handler: () => unknown) => ReactElement, string];

const controls: Control[] = [
  ['Button', (handler) => <Button testID="button" title="Go" onPress={handler} />, 'button'],
  ['BackArrow', (handler) => <BackArrow testID="back" onPress={handler} />, 'back'],
  [
    'ChevronRow',
    (handler) => (
      <ChevronRow testID="row" onPress={handler}>
        <View />
      </ChevronRow>
    ),
    'row',
  ],
  [
    'ActionBar right text',
    (handler) => <ActionBar rightText="Update" rightPress={handler} />,
    'actionBar.right',
  ],
];

/** Two presses, a frame apart, as a quick double tap gives them. */
async function doubleTap(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  // Without this frame a control that defers its handler would not have started its work before
  // the second press.
  await act(() => jest.runOnlyPendingTimers());
  await fireEvent.press(screen.getByTestId(testID));
  await act(() => jest.runOnlyPendingTimers());
}

describe('one action per intent', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(controls)(
    '%s takes no second press until the first one’s work has ended',
    async (_name, ui, testID) => {
      let finish = () => {};
      // The promise stays pending until the test calls finish, which stands for work that takes
      // time.
      const handler = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
      await render(ui(handler));
      await doubleTap(testID);
      expect(handler).toHaveBeenCalledTimes(1);

      // Resolving inside an async act lets the control's follow-up to the promise run before the
      // next taps.
      await act(async () => finish());
      await doubleTap(testID);
      // The count runs over both double taps: one call from each.
      expect(handler).toHaveBeenCalledTimes(2);
    },
  );

  it.each(controls)(
    '%s takes one press per tap when its work ends at once',
    async (_name, ui, testID) => {
      const handler = jest.fn();
      await render(ui(handler));
      await doubleTap(testID);
      // The handler returns undefined, so there is nothing to wait for and both presses count.
      expect(handler).toHaveBeenCalledTimes(2);
    },
  );

  it.each(controls)('%s takes no press on a screen that is shut', async (_n, ui, id) => {
    const handler = jest.fn();
    let isOpen = false;
    await render(
      <PressGateContext.Provider value={{ isOpen: () => isOpen }}>
        {ui(handler)}
      </PressGateContext.Provider>,
    );
    await doubleTap(id);
    expect(handler).not.toHaveBeenCalled();
    // The gate reads this variable at each press, so opening it needs no rerender.
    isOpen = true;
    await fireEvent.press(screen.getByTestId(id));
    await act(() => jest.runOnlyPendingTimers());
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each(controls)(
    '%s on a screen still arriving takes a key press but no tap',
    async (_n, ui, id) => {
      const handler = jest.fn();
      await render(
        <PressGateContext.Provider value={{ isOpen: (isKeyPress) => isKeyPress }}>
          {ui(handler)}
        </PressGateContext.Provider>,
      );
      // An event without a key is taken as a tap, which this gate refuses.
      await fireEvent.press(screen.getByTestId(id), { nativeEvent: {} });
      await act(() => jest.runOnlyPendingTimers());
      expect(handler).not.toHaveBeenCalled();
      await fireEvent.press(screen.getByTestId(id), { nativeEvent: { key: 'Enter' } });
      await act(() => jest.runOnlyPendingTimers());
      expect(handler).toHaveBeenCalledTimes(1);
      // a browser's click made by the keyboard counts no clicks
      await fireEvent.press(screen.getByTestId(id), { nativeEvent: { type: 'click', detail: 0 } });
      await act(() => jest.runOnlyPendingTimers());
      expect(handler).toHaveBeenCalledTimes(2);
    },
  );

  it('frees the control again once its work has failed', async () => {
    const handler = jest.fn(() => Promise.reject(new Error('refused')));
    await render(<Button testID="button" title="Go" onPress={handler} />);
    await fireEvent.press(screen.getByTestId('button'));
    // Gives the rejection time to reach the control before the second press.
    await act(async () => undefined);
    await fireEvent.press(screen.getByTestId('button'));
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
