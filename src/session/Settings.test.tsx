/*
 * Covers the account screen: the details it shows, signing out after a confirmation, and opening
 * the terms and privacy pages. The alert and link modules are mocked, so a test presses an alert's
 * button by calling the handler passed to the mock. Signing out is then followed through the fake
 * service to the store's active flag, which turns false only if the session could also be removed
 * from the device.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alert } from '../platform/alert';
import { openLink } from '../platform/openLink';
import * as tokenStore from '../platform/tokenStore';
import { settings } from '../settings';
import type { AccountState } from '../state/types';
import { fakeNavigator } from '../test/fakeNavigator';
import { installFakeHttp } from '../test/fakeHttp';
import { renderWithStore } from '../test/renderWithStore';
import { Settings } from './Settings';

jest.mock('../platform/alert');
jest.mock('../platform/openLink');

/**
 * A signed-in account with every displayed field filled. Its token must turn up in the logout
 * request's header.
 */
const ACCOUNT: AccountState = {
  active: true,
  securityToken: 'session-1',
  clientName: 'Acme Training',
  firstName: 'Sam',
  lastName: 'Supervisor',
  userName: 'supervisor',
  emailAddress: 'sam.supervisor@acme.example',
};

/**
 * The account can be replaced to test missing fields; the subdomain stays "acme", which gives the
 * host the logout request goes to.
 */
async function open(account: AccountState = ACCOUNT) {
  const navigator = fakeNavigator([{ name: 'Settings' }]);
  return renderWithStore(<Settings name="Settings" navigator={navigator} style={{}} />, {
    preloadedState: { account, subdomain: 'acme' },
  });
}

// Presses the button with this text of the last alert shown.
async function pressAlertButton(text: string) {
  // The third argument of alert is its list of buttons. The last call is used because signing out
  // can show a second alert after the confirmation.
  const button = jest.mocked(alert).mock.lastCall?.[2]?.find((b) => b.text === text);
  // The optional calls on the next line would quietly do nothing for a missing button, so its
  // presence is asserted first.
  expect(button).toBeDefined();
  await act(async () => button?.onPress?.());
}

// The alert keeps its mock behaviour and loses only its calls. openLink is reset fully, since
// tests give it a resolved or a rejected result that must not carry over to the next one.
beforeEach(() => {
  jest.mocked(alert).mockClear();
  jest.mocked(openLink).mockReset();
});

describe('Settings', () => {
  it('shows the account, and empty values for fields it lacks', async () => {
    await open({ active: true, clientName: 'Acme Training', firstName: 'Sam' });
    expect(screen.getByTestId('settings.clientName')).toHaveTextContent('Acme Training');
    expect(screen.getByTestId('settings.firstName')).toHaveTextContent('Sam');
    // An empty string is part of any text, so without exact these checks would pass for a field
    // that shows something.
    for (const field of ['lastName', 'userName', 'emailAddress']) {
      expect(screen.getByTestId(`settings.${field}`)).toHaveTextContent('', { exact: true });
    }
    for (const label of ['First Name', 'Last Name', 'User Name', 'E-mail Address']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  // Pressing the logout row alone must change nothing: the request waits for the alert's OK, and
  // Cancel leaves the account active.
  it('asks before signing out, and Cancel sends nothing', async () => {
    const http = installFakeHttp();
    const { store } = await open();
    await fireEvent.press(screen.getByTestId('settings.logout'));
    expect(alert).toHaveBeenCalledWith('Logout', 'Are you sure you want to logout?', [
      expect.objectContaining({ text: 'Cancel' }),
      expect.objectContaining({ text: 'OK' }),
    ]);
    await pressAlertButton('Cancel');
    expect(http.requests).toEqual([]);
    expect(store.getState().account.active).toBe(true);
  });

  it('signs out with OK', async () => {
    const http = installFakeHttp().respond('account/logout', { body: {} });
    const { store } = await open();
    await fireEvent.press(screen.getByTestId('settings.logout'));
    await pressAlertButton('OK');
    await waitFor(() => expect(store.getState().account.active).toBe(false));
    // The logout has to carry the session's own token, so the request must be built before the
    // account is cleared from the store.
    expect(http.sent('POST http://acme.').map((r) => r.headers.SecurityToken)).toEqual([
      'session-1',
    ]);
  });

  it('stays signed in and says so when the device cannot remove the session', async () => {
    installFakeHttp().respond('account/logout', { body: {} });
    // Makes the removal fail as a locked device store might, while the service still answers the
    // logout normally.
    const removeToken = jest
      .spyOn(tokenStore, 'removeToken')
      .mockRejectedValue(new Error('locked'));
    const { store } = await open();
    await fireEvent.press(screen.getByTestId('settings.logout'));
    await pressAlertButton('OK');
    // The confirmation was the first alert, so only the last call is compared. It has a single OK
    // button and asks for no further choice.
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith(
        'Logout Failed',
        'Your session could not be removed from this device.',
        [{ text: 'OK' }],
      ),
    );
    // The account stays active, in step with the session that is still on the device.
    expect(store.getState().account.active).toBe(true);
    removeToken.mockRestore();
  });

  it.each([
    ['settings.terms', settings.termsUrl],
    ['settings.privacy', settings.privacyUrl],
  ])('%s opens its page', async (testID, url) => {
    jest.mocked(openLink).mockResolvedValue();
    await open();
    await fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(openLink).toHaveBeenCalledWith(url));
  });

  it('logs "An error occurred" when a page cannot be opened', async () => {
    const failure = new Error('no browser');
    jest.mocked(openLink).mockRejectedValue(failure);
    // Keeps the expected error out of the test output and records it, so the message and the
    // original failure can both be compared.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    await fireEvent.press(screen.getByTestId('settings.privacy'));
    await waitFor(() => expect(logged).toHaveBeenCalledWith('An error occurred', failure));
    logged.mockRestore();
  });

  // The link opens a frame after the press, which leaves a gap in which the screen can close. The
  // pending work must then be dropped.
  it('opens nothing when the screen has gone before the next frame', async () => {
    // Switched on before the press, so that the delayed opening is scheduled on the fake clock and
    // cannot run before the unmount.
    jest.useFakeTimers();
    try {
      const { unmount } = await open();
      await fireEvent.press(screen.getByTestId('settings.terms'));
      await unmount();
      // Runs whatever is still scheduled; without this step the test would pass simply because the
      // frame never came.
      jest.runOnlyPendingTimers();
      expect(openLink).not.toHaveBeenCalled();
    } finally {
      // In a finally block so that a failed expectation does not leave later tests with a clock
      // that stands still.
      jest.useRealTimers();
    }
  });
});
