/*
 * Presses a button that reports an outcome, then checks both halves of the result: the spoken
 * message, through a mocked live region, and the visible line, through fake timers. The second
 * test leaves the provider out, where only the spoken half remains.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { announceStatus } from '../platform/liveRegion';
import { OUTCOME_MS, OutcomeProvider, useOutcome } from './Outcome';

jest.mock('../platform/liveRegion', () => ({
  announceStatus: jest.fn(),
  prepareStatusRegion: jest.fn(),
}));
const announceMock = announceStatus as jest.MockedFunction<typeof announceStatus>;

function Confirming({ message }: { message: string }) {
  const report = useOutcome();
  return (
    <Pressable accessibilityRole="button" onPress={() => report(message)}>
      <Text>Act</Text>
    </Pressable>
  );
}

// Fake timers must be in place before a press starts the hide timer, and the reset lets each test
// count its announcements from zero.
beforeEach(() => {
  jest.useFakeTimers();
  announceMock.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('OutcomeProvider', () => {
  it('says an ended action and shows it for a moment, again in full when it repeats', async () => {
    await render(
      <OutcomeProvider>
        <Confirming message="Reminder sent" />
      </OutcomeProvider>,
    );
    expect(screen.queryByText('Reminder sent')).toBeNull();
    await fireEvent.press(screen.getByRole('button'));
    expect(announceMock.mock.calls).toEqual([['Reminder sent']]);
    expect(screen.getByText('Reminder sent')).toBeOnTheScreen();

    // With 4000 ms per message, the second press comes at 3000 and the next check at 6000. The
    // first timer would have hidden the line at 4000; the repeat's new state object makes the
    // effect clear it and start another.
    await act(() => jest.advanceTimersByTimeAsync(OUTCOME_MS - 1000));
    await fireEvent.press(screen.getByRole('button'));
    await act(() => jest.advanceTimersByTimeAsync(OUTCOME_MS - 1000));
    expect(screen.getByText('Reminder sent')).toBeOnTheScreen();
    // Now at 7000, which is 3000 + 4000: the second timer ends and the line goes.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('Reminder sent')).toBeNull();
    expect(announceMock).toHaveBeenCalledTimes(2);
  });

  // Without a provider, useOutcome returns the context's default, which is announceStatus itself,
  // here the mock.
  it('still says the outcome where no provider shows it', async () => {
    await render(<Confirming message="Schedule cancelled" />);
    await fireEvent.press(screen.getByRole('button'));
    expect(announceMock.mock.calls).toEqual([['Schedule cancelled']]);
  });
});
