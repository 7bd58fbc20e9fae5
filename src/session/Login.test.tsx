/*
 * Renders the sign-in screen in a store preloaded with the subdomain "acme", and checks what it
 * shows, what it sends and which routes it pushes. Each case mounts the screen through `open`,
 * then types and presses by testID. Cases that press Login install the fake HTTP layer before they
 * mount, so the request meets a prepared answer. Outcomes are read from three places: the rendered
 * error lines, the recorded requests and the mocked `alert`, whose call list is shared by the
 * cases and emptied before each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alert } from '../platform/alert';
import * as tokenStore from '../platform/tokenStore';
import type { AppState, ClientPlugin } from '../state/types';
import { fakeNavigator } from '../test/fakeNavigator';
import { installFakeHttp } from '../test/fakeHttp';
import { renderWithStore } from '../test/renderWithStore';
import { Login } from './Login';

// Jest hoists this call above the imports, so the screen, the operations and this test all get the
// same mocked `alert`.
jest.mock('../platform/alert');

/**
 * The metadata is a JSON string, not an object, because the screen's rules parse it. The default
 * id 7 gives a plugin that gets a button; one case passes 2 instead, which hides every button.
 */
const plugin = (name: string, id = 7): ClientPlugin => ({
  name,
  metadata: JSON.stringify({ singleSignOnUrl: `https://sso.example/${name}` }),
  plugin: { id },
});

/**
 * The default account is inactive and carries no `hasSessionEnded`, so the session notice stays
 * away unless a case passes its own account. The returned navigator records the pushes that the
 * cases compare.
 */
async function open(
  clientPlugins?: readonly ClientPlugin[],
  account: AppState['account'] = { active: false },
) {
  const navigator = fakeNavigator([{ name: 'SelectSubdomain' }, { name: 'Login' }]);
  const view = await renderWithStore(
    <Login
      name="Login"
      navigator={navigator}
      style={{}}
      clientname="Acme Training"
      clientPlugins={clientPlugins}
    />,
    { preloadedState: { subdomain: 'acme', account } },
  );
  return { navigator, ...view };
}

/**
 * Needs a mounted screen, so it comes after `open`. It only fills the two fields; nothing is
 * validated or sent until the case presses Login or the return key.
 */
async function type(username: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login.username'), username);
  await fireEvent.changeText(screen.getByTestId('login.password'), password);
}

// Clearing drops the recorded calls but leaves the mock in place. Some cases compare the whole
// call list, so a call left over from an earlier case would fail them.
beforeEach(() => jest.mocked(alert).mockClear());

describe('Login', () => {
  it('shows one single sign-on button per usable plugin, in order, then the divider', async () => {
    // The middle plugin's metadata is cut off and cannot be parsed, so it gets no button. The
    // buttons are numbered without a gap: P is button 0 and Q is button 1, while Q keeps place 2
    // in the plugin list.
    const { navigator } = await open([plugin('P'), { name: 'broken', metadata: '{' }, plugin('Q')]);
    expect(screen.getByTestId('login.clientName')).toHaveTextContent('Acme Training');
    expect(screen.getByTestId('login.sso.0')).toHaveTextContent('Login with P');
    expect(screen.getByTestId('login.sso.1')).toHaveTextContent('Login with Q');
    expect(screen.queryByTestId('login.sso.2')).toBeNull();
    expect(screen.getByTestId('login.orDivider')).toHaveTextContent('OR');
    await fireEvent.press(screen.getByTestId('login.sso.1'));
    // the route names the plugin by its place among the organisation's plugins, broken one included
    expect(navigator.pushed).toEqual([{ name: 'SSOWebView', plugin: 2 }]);
  });

  // In the last row P is the same plugin that gets a button elsewhere, yet it shows none: one
  // plugin with id 2 turns off single sign-on for the whole list.
  it.each<[string, readonly ClientPlugin[] | undefined]>([
    ['no plugins', undefined],
    ['plugins without metadata', [{ name: 'P' }]],
    ['a plugin with id 2', [plugin('P'), plugin('Q', 2)]],
  ])('shows neither buttons nor divider for %s', async (_name, plugins) => {
    await open(plugins);
    expect(screen.queryByTestId('login.sso.0')).toBeNull();
    expect(screen.queryByTestId('login.orDivider')).toBeNull();
  });

  it.each([
    ['only a password', '', 'secret', 'A username is required', undefined],
    ['only a user name', 'sam', '', undefined, 'A password is required'],
    ['nothing', '', '', 'A username is required', 'A password is required'],
  ])(
    'with %s names what is missing and sends nothing',
    async (_n, user, pass, userLine, passLine) => {
      const http = installFakeHttp();
      await open();
      await type(user, pass);
      await fireEvent.press(screen.getByTestId('login.submit'));
      // An error line that is not rendered gives undefined here, since the query returns null.
      // That is why the table uses undefined for a field without a complaint.
      const line = (id: string) => screen.queryByTestId(id)?.props.children;
      expect(line('login.username.error')).toBe(userLine);
      expect(line('login.password.error')).toBe(passLine);
      // The empty check returns before the login operation is dispatched, so not even a partly
      // filled form reaches the service.
      expect(http.requests).toEqual([]);
    },
  );

  it('sends the typed texts untrimmed and asks for correct ones after a refusal', async () => {
    const http = installFakeHttp().respond('POST http://acme.', {
      status: 401,
      statusText: 'Unauthorized',
      body: { message: 'Invalid username or password' },
    });
    await open();
    await type(' sam ', 'wrong');
    await fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() =>
      expect(screen.getByTestId('login.username.error')).toHaveTextContent(
        'A correct username is required',
      ),
    );
    expect(screen.getByTestId('login.password.error')).toHaveTextContent(
      'A correct password is required',
    );
    // Only title and message are compared, whatever else `alert` receives. Matching the full list
    // also proves that a refusal is announced once, not by both the operation and the screen.
    expect(jest.mocked(alert).mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['Login Failed', 'Invalid username or password'],
    ]);
    expect(JSON.parse(http.requests[0].body ?? '')).toEqual({
      userName: ' sam ',
      password: 'wrong',
    });
    // Typing leaves the lines until the next press of Login.
    await fireEvent.changeText(screen.getByTestId('login.username'), 'sam');
    expect(screen.getByTestId('login.username.error')).toHaveTextContent(
      'A correct username is required',
    );
  });

  // Both reasons must end alike: the alert appears, but the credentials were never judged, so the
  // fields stay unmarked.
  it.each(['failed', 'timeout'] as const)(
    'after a sign-in with no answer (%s) says so and marks no field wrong',
    async (reason) => {
      installFakeHttp().noResponse('POST http://acme.', reason);
      await open();
      await type('sam', 'right');
      await fireEvent.press(screen.getByTestId('login.submit'));
      await waitFor(() =>
        expect(jest.mocked(alert).mock.calls.map((call) => call.slice(0, 2))).toEqual([
          ['Login Failed', 'The service did not answer. Try again in a moment.'],
        ]),
      );
      // These checks mean something only after the alert has been awaited. Before that the lines
      // are absent anyway, because pressing Login clears them ahead of the request.
      expect(screen.queryByTestId('login.username.error')).toBeNull();
      expect(screen.queryByTestId('login.password.error')).toBeNull();
    },
  );

  // Both accounts are inactive, so the flag alone decides. A missing flag counts as false.
  it.each([
    ['after the service ended the session', { active: false, hasSessionEnded: true }, 1],
    ['after a sign-out of its own', { active: false }, 0],
  ])('says the session has ended only %s', async (_name, account, count) => {
    await open(undefined, account);
    const lines = screen.queryAllByText('Your session has ended. Please sign in again.');
    expect(lines).toHaveLength(count);
  });

  it('says so when the device cannot keep the session, with no rejection left unhandled', async () => {
    installFakeHttp().respond('POST http://acme.', {
      body: { securityToken: 'tok', featureIds: [4], userName: 'sam' },
    });
    // The service accepts the sign-in, but storing its token rejects. That makes the dispatch
    // throw instead of returning a rejected action, which is the path through the screen's catch.
    const setToken = jest.spyOn(tokenStore, 'setToken').mockRejectedValue(new Error('quota'));
    const { store } = await open();
    await type('sam', 'pw');
    await fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Login Failed',
        'Your session could not be saved on this device. Please try again.',
      ),
    );
    // A token that could not be stored must not leave the app signed in for this run.
    expect(store.getState().account.active).toBe(false);
    setToken.mockRestore();
  });

  it('signs in from the password field’s return key, as the Login button does', async () => {
    const http = installFakeHttp().respond('POST http://acme.', {
      status: 401,
      statusText: 'Unauthorized',
      body: { message: 'Invalid username or password' },
    });
    await open();
    await type('sam', 'secret');
    // The return key goes through the form's submit just like the button, so the same request with
    // the same body is expected.
    await fireEvent(screen.getByTestId('login.password'), 'submitEditing');
    await waitFor(() => expect(http.requests).toHaveLength(1));
    expect(JSON.parse(http.requests[0].body ?? '')).toEqual({
      userName: 'sam',
      password: 'secret',
    });
  });

  // Back is a push of the organisation selection with its own transition, not a pop, so it shows
  // up in `pushed` as well.
  it.each([
    ['login.back', { name: 'SelectSubdomain', sceneConfig: 'SwipeFromLeft' }],
    ['login.forgot', { name: 'ForgotPassword' }],
  ])('%s pushes its screen', async (testID, route) => {
    const { navigator } = await open();
    await fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(navigator.pushed).toEqual([route]));
  });
});
