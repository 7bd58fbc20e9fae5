/*
 * Checks the screen that has login details e-mailed: which addresses it refuses, what it sends,
 * and how it reports success or failure. Cases mount it with `open` and drive it with `send`,
 * which types an address and presses the button. Success is seen as an alert plus one pop of the
 * navigator, failure as text in the error line with the screen left open. Two cases hold the
 * answer back in a promise, so they can look at the screen while a request is still under way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alert } from '../platform/alert';
import { fakeNavigator } from '../test/fakeNavigator';
import { installFakeHttp } from '../test/fakeHttp';
import { renderWithStore } from '../test/renderWithStore';
import { RemindClient } from './RemindClient';

jest.mock('../platform/alert');

async function open() {
  const navigator = fakeNavigator([{ name: 'SelectSubdomain' }, { name: 'RemindClient' }]);
  const view = await renderWithStore(
    <RemindClient name="RemindClient" navigator={navigator} style={{}} />,
  );
  return { navigator, ...view };
}

/**
 * The typing is awaited before the press, so the button's handler is the one rendered with the new
 * address.
 */
async function send(email: string) {
  await fireEvent.changeText(screen.getByTestId('remindClient.field'), email);
  await fireEvent.press(screen.getByTestId('remindClient.send'));
}

/**
 * A function, so each call reads the current tree; it gives null while there is no error, where a
 * `getBy` query would throw.
 */
const errorLine = () => screen.queryByTestId('remindClient.field.error');

beforeEach(() => jest.mocked(alert).mockClear());

describe('RemindClient', () => {
  // The last two rows show that the part after the @ needs a dot with something behind it.
  it.each(['', 'sam', 'sam@acme', 'sam@acme.'])('refuses %j without a request', async (email) => {
    const http = installFakeHttp();
    await open();
    await send(email);
    expect(errorLine()).toHaveTextContent('A valid email address is required');
    expect(http.requests).toEqual([]);
  });

  it('asks for the e-mail keyboard', async () => {
    await open();
    expect(screen.getByTestId('remindClient.field')).toHaveProp('keyboardType', 'email-address');
  });

  // The trailing blank passes the address check and must survive into both the request body and
  // the alert text.
  it('sends the address as typed, blanks included, names it and goes back', async () => {
    const http = installFakeHttp().respond('account/forgot_account', { body: {} });
    const { navigator } = await open();
    await send('a@b.c ');
    await waitFor(() => expect(navigator.pops).toBe(1));
    expect(http.requests.map((r) => JSON.parse(r.body ?? ''))).toEqual([{ email: 'a@b.c ' }]);
    expect(alert).toHaveBeenCalledWith('Email sent', 'Email was sent to a@b.c ', [{ text: 'OK' }]);
  });

  it('confirms a reminder that ends after the screen has gone, and pops nothing then', async () => {
    // The promise executor below replaces this placeholder with the real resolver, but only once
    // the request is made. Hence the wait for one request before the screen is unmounted and
    // `answer` is called.
    let answer: (value: { body: object }) => void = () => undefined;
    const http = installFakeHttp().respond(
      'account/forgot_account',
      () => new Promise((resolve) => (answer = resolve)),
    );
    const { navigator, unmount } = await open();
    await send('sam@acme.example');
    await waitFor(() => expect(http.requests).toHaveLength(1));
    await unmount();
    await act(async () => answer({ body: {} }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Email sent', 'Email was sent to sam@acme.example', [
        { text: 'OK' },
      ]),
    );
    expect(navigator.pops).toBe(0);
  });

  it('shows a failed request in the error line, and clears it at the next send', async () => {
    const http = installFakeHttp().respond('account/forgot_account', {
      status: 404,
      statusText: 'Not Found',
      body: { message: 'No account uses this address' },
    });
    const { navigator } = await open();
    await send('nobody@acme.example');
    await waitFor(() => expect(errorLine()).toHaveTextContent('Error: Not Found'));
    expect(navigator.pops).toBe(0);
    expect(alert).not.toHaveBeenCalled();
    // Typing keeps the line; the next send clears it before it tries again.
    let answer: (value: { body: object }) => void = () => undefined;
    // With this answer pending, the empty error line below can only come from the press itself,
    // not from a request that has already succeeded.
    http.respond('account/forgot_account', () => new Promise((resolve) => (answer = resolve)));
    await fireEvent.changeText(screen.getByTestId('remindClient.field'), 'sam@acme.example');
    expect(errorLine()).toHaveTextContent('Error: Not Found');
    await fireEvent.press(screen.getByTestId('remindClient.send'));
    expect(errorLine()).toBeNull();
    answer({ body: {} });
    await waitFor(() => expect(navigator.pops).toBe(1));
  });

  it('shows "Error" with the platform description when no response arrived', async () => {
    installFakeHttp().noResponse('account/forgot_account');
    await open();
    await send('sam@acme.example');
    // The description after "Error: " is left open; the pattern only demands that there is one.
    await waitFor(() => expect(errorLine()).toHaveTextContent(/^Error: .+/));
  });
});
