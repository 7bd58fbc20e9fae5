/*
 * Renders a child that throws on demand inside the boundary, then checks what reaches the screen
 * and the mocked reporter. Two module variables steer the child and count its draws; `isBroken` is
 * not reset between tests, so each test sets it before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { reportException } from '../platform/errorReporting';
import { ErrorBoundary } from './ErrorBoundary';
import { RecoveryScreen } from './RecoveryScreen';

jest.mock('../platform/errorReporting', () => ({ reportException: jest.fn() }));

let isBroken = false;
let mounts = 0;

function Fragile() {
  // Throwing before the count goes up keeps `mounts` at 0 through failed draws, so the first good
  // one reads "drawn 1".
  if (isBroken) throw new Error('cannot draw');
  mounts += 1;
  return <Text testID="fragile">drawn {mounts}</Text>;
}

function renderBoundary() {
  return render(
    <ErrorBoundary
      fallback={(reset) => (
        <RecoveryScreen
          testID="recovery"
          title="Something went wrong"
          message="m"
          onTryAgain={reset}
        />
      )}
    >
      <Fragile />
    </ErrorBoundary>,
  );
}

beforeEach(() => {
  mounts = 0;
  // Otherwise the first test's report would still be counted in the second, which expects none.
  jest.mocked(reportException).mockClear();
  // React logs the caught failure; the test reads the screen instead
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.mocked(console.error).mockRestore());

describe('ErrorBoundary', () => {
  it('reports a failure to draw and shows the fallback; "Try again" mounts the children anew', async () => {
    isBroken = true;
    await renderBoundary();
    expect(screen.getByTestId('recovery.title')).toHaveTextContent('Something went wrong');
    // `renderBoundary` passes no `onChooseOrganisation`, so that choice is not offered.
    expect(screen.queryByTestId('recovery.chooseOrganisation')).toBeNull();
    expect(reportException).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'cannot draw' }),
    );
    // Must come before the press: the reset draws `Fragile` again, which would throw again.
    isBroken = false;
    await fireEvent.press(screen.getByTestId('recovery.tryAgain'));
    expect(screen.getByTestId('fragile')).toHaveTextContent('drawn 1');
  });

  it('draws its children as they are while they do not fail', async () => {
    isBroken = false;
    await renderBoundary();
    expect(screen.getByTestId('fragile')).toBeOnTheScreen();
    expect(reportException).not.toHaveBeenCalled();
  });
});
