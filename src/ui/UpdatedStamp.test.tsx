/*
 * Checks the stamp's wording against a fake clock, so that both the age and the minute timer are
 * under the test's control.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from './ThemeProvider';
import { UpdatedStamp } from './UpdatedStamp';

const MINUTE = 60_000;

describe('UpdatedStamp', () => {
  // The fixed time is what Date.now() gives below, so the age starts at exactly three minutes.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2030-05-01T12:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  it('says how old the kept copy is, and rewords it as time passes', async () => {
    await render(
      <ThemeProvider>
        <UpdatedStamp keptAt={Date.now() - 3 * MINUTE} testID="stamp" />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('stamp')).toHaveTextContent('Updated 3 minutes ago');
    // Advancing the timers moves the clock too: the interval fires twice and the age becomes 3 + 2
    // = 5 minutes.
    await act(async () => {
      jest.advanceTimersByTime(2 * MINUTE);
    });
    expect(screen.getByTestId('stamp')).toHaveTextContent('Updated 5 minutes ago');
  });

  it('draws nothing for what is fresh', async () => {
    await render(
      <ThemeProvider>
        <UpdatedStamp testID="stamp" />
      </ThemeProvider>,
    );
    expect(screen.queryByTestId('stamp')).toBeNull();
  });
});
