/*
 * Checks that these controls hand a press to their handler on the next animation frame and not
 * during the press itself. Fake timers hold the frame back, so each test can look at the state
 * before it and then let it run. The same controls are also drawn without a handler, where they
 * must keep their role and name and survive a press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { ActionBar } from './ActionBar';
import { BackArrow } from './BackArrow';
import { ChevronRow } from './ChevronRow';

/**
 * The control's name for the test title, a function that draws it with a handler, and the testID
 * to press.
 */
type Case = [string, (handler: (...args: unknown[]) => void) => ReactElement, string];

const cases: Case[] = [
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
    'ActionBar left text',
    (handler) => <ActionBar leftText="Cancel" leftPress={handler} />,
    'actionBar.left',
  ],
  [
    'ActionBar right text',
    (handler) => <ActionBar rightText="Save" rightPress={handler} />,
    'actionBar.right',
  ],
];

describe('deferred presses', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(cases)('%s runs its handler on the next animation frame', async (_name, ui, testID) => {
    const handler = jest.fn();
    await render(ui(handler));

    // The marker shows that the event of the press itself still reaches the handler after the
    // wait.
    await fireEvent.press(screen.getByTestId(testID), { marker: 7 });
    expect(handler).not.toHaveBeenCalled();

    // Runs the requested frame, which the fake timers hold as a pending timer.
    await act(() => jest.runOnlyPendingTimers());
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ marker: 7 }));
  });

  it.each([
    ['BackArrow', <BackArrow key="back" testID="back" />, 'back', 'Back', 'button'],
    [
      'ChevronRow',
      <ChevronRow key="row" testID="row" accessibilityLabel="Anna">
        <View />
      </ChevronRow>,
      'row',
      'Anna',
      // a row opens another screen: a link
      'link',
    ],
    [
      'ActionBar left text',
      <ActionBar key="left" leftText="Cancel" />,
      'actionBar.left',
      'Cancel',
      'button',
    ],
  ] as const)(
    '%s without a handler is a labelled control whose press does nothing',
    async (_name, ui, testID, name, role) => {
      await render(ui);
      expect(screen.getByRole(role, { name })).toBeOnTheScreen();
      // Silenced and watched, so that an error React logs during the press or the frame fails the
      // test.
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await fireEvent.press(screen.getByTestId(testID));
      // a deferred call of the missing handler would throw here, on the next frame
      await act(() => jest.runOnlyPendingTimers());
      expect(errors).not.toHaveBeenCalled();
      expect(screen.getByRole(role, { name })).toBeOnTheScreen();
      errors.mockRestore();
    },
  );
});
