/*
 * Takes the banner through losing and regaining the connection. The mocked network holds the flag
 * and the listeners, and `setOffline` changes both sides as a real change would.
 */
import { act, render, screen } from '@testing-library/react-native';

import { announceStatus } from '../platform/liveRegion';
import { OfflineBanner } from './OfflineBanner';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with "mock".
 */
const mockNetwork = { isOffline: true, listeners: new Set<(isOffline: boolean) => void>() };
jest.mock('../platform/network', () => ({
  networkState: {
    isOffline: () => mockNetwork.isOffline,
    subscribe(listener: (isOffline: boolean) => void) {
      mockNetwork.listeners.add(listener);
      return () => mockNetwork.listeners.delete(listener);
    },
  },
}));
jest.mock('../platform/liveRegion', () => ({
  announceStatus: jest.fn(),
  prepareStatusRegion: jest.fn(),
}));

function setOffline(isOffline: boolean) {
  // The flag changes before the listeners run, because the hook reads `isOffline()` again when
  // told of a change.
  mockNetwork.isOffline = isOffline;
  for (const listener of [...mockNetwork.listeners]) listener(isOffline);
}

describe('OfflineBanner', () => {
  it('shows while offline and says "Back online" each time the connection returns', async () => {
    await render(<OfflineBanner />);
    expect(screen.getByText('You are offline')).toBeOnTheScreen();
    expect(announceStatus).not.toHaveBeenCalled();

    await act(async () => setOffline(false));
    expect(screen.queryByText('You are offline')).toBeNull();
    await act(async () => setOffline(true));
    await act(async () => setOffline(false));
    // Two returns give two announcements; going offline in between adds none.
    expect(jest.mocked(announceStatus).mock.calls).toEqual([['Back online'], ['Back online']]);
  });
});
