/*
 * Drives the phone's single sign-on screen by playing the part of the web view: the tests call the
 * frame's navigation handlers with an address and look at what follows. That outcome shows in four
 * places: the handler's answer, the requests the fake service recorded, the alert mock and the
 * fake navigator's count of pops. A return address with a token leads to one authentication
 * request, and a refused one ends in an alert and a pop. The fake service has to be installed
 * before an address that authenticates is visited.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alert } from '../platform/alert';
import { settings } from '../settings';
import { fakeNavigator } from '../test/fakeNavigator';
import { installFakeHttp } from '../test/fakeHttp';
import { renderWithStore } from '../test/renderWithStore';
import { SSOWebView } from './SSOWebView';

jest.mock('../platform/alert');

/**
 * Built from the configured host, so the address counts as the return address whatever that
 * setting holds. The token value is what the authentication request must carry.
 */
const RETURN = `http://${settings.webAppHost}/sso/complete?token=touch-1`;
/**
 * An account with 4 in its featureIds is let in by these tests; the refusal case further down
 * changes only that list, to [1].
 */
const ACCOUNT = { securityToken: 's', featureIds: [4], firstName: 'Sam' };

const SSO_PAGE = 'http://acme.localhost:8080/sso/acme-sso';

/** The organisation's login plugins: one that signs in elsewhere, then its single sign-on. */
function pluginsWith(url: string | undefined) {
  // The sign-on entry stands second, so plugin={1} picks it by position: neither entry has the id
  // 1. With an undefined url JSON.stringify drops the key, and the metadata becomes "{}".
  return [
    { name: 'Directory', plugin: { id: 7 } },
    { name: 'Acme SSO', metadata: JSON.stringify({ singleSignOnUrl: url }), plugin: { id: 4 } },
  ];
}

/**
 * Calling it with no argument opens the usual page, while open({}) replaces the whole default
 * object and so gives an entry without an address.
 */
async function open({ url }: { url?: string } = { url: SSO_PAGE }) {
  const navigator = fakeNavigator([{ name: 'Login' }, { name: 'SSOWebView', plugin: 1 }]);
  const view = await renderWithStore(
    <SSOWebView
      name="SSOWebView"
      plugin={1}
      clientPlugins={pluginsWith(url)}
      navigator={navigator}
      style={{}}
    />,
    { preloadedState: { subdomain: 'acme' } },
  );
  return { navigator, ...view };
}

// What the web view would do: ask before a load, then report the navigation state.
async function navigateTo(address: string): Promise<boolean> {
  // The handlers are taken once and both are called, even when the first refuses the load. A web
  // address is therefore checked twice in each visit, which a single authentication has to
  // survive.
  const frame = screen.getByTestId('sso.frame');
  let allowed = false;
  await act(async () => {
    allowed = frame.props.onShouldStartLoadWithRequest({ url: address });
    frame.props.onNavigationStateChange({ url: address });
  });
  // Only the answer of the load request is returned; the state change has no say in whether the
  // page loads.
  return allowed;
}

const authRequests = (http: ReturnType<typeof installFakeHttp>) =>
  http.sent('POST http://acme.localhost:8080/api/account/authenticate');

// The alert mock is shared by the whole file, and the first test of the return address expects no
// call at all.
beforeEach(() => jest.mocked(alert).mockClear());

describe('SSOWebView', () => {
  it('titles the bar with the plugin name and loads the address with scripts and storage', async () => {
    await open();
    expect(screen.getByTestId('sso.bar')).toHaveTextContent('Login with Acme SSO');
    const frame = screen.getByTestId('sso.frame');
    expect(frame.props.source).toEqual({ uri: 'http://acme.localhost:8080/sso/acme-sso' });
    expect(frame.props).toMatchObject({ javaScriptEnabled: true, domStorageEnabled: true });
  });

  // Three visits make six checks of a return address in all, and just the first may start a
  // request. The third visit carries touch-2, so a rule that merely skipped repeated tokens would
  // fail here.
  it('refuses the return address and authenticates once, with the first token', async () => {
    const http = installFakeHttp().respond('account/authenticate', { body: ACCOUNT });
    const { navigator, store } = await open();
    expect(await navigateTo(RETURN)).toBe(false);
    expect(await navigateTo(RETURN)).toBe(false);
    // A later return address is refused too, but starts no second authentication.
    expect(await navigateTo(RETURN.replace('touch-1', 'touch-2'))).toBe(false);
    await waitFor(() => expect(store.getState().account.active).toBe(true));
    expect(authRequests(http).map((r) => JSON.parse(r.body ?? ''))).toEqual([
      { touchToken: 'touch-1' },
    ]);
    // The touch token travels in the body, and no session token goes along in the headers.
    expect(authRequests(http)[0].headers.SecurityToken).toBeUndefined();
    expect(navigator.pops).toBe(0);
    expect(alert).not.toHaveBeenCalled();
  });

  // The second address carries a token and still starts nothing. The load request stops at
  // isWebViewAddress, but the state change reaches checkAddress directly, so the empty request
  // list covers that path too.
  it.each([
    'tel:+441234567890',
    'tavliosupervisor://login?token=x',
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:someone@example.com',
    'javascript:alert(1)',
  ])('refuses %s inside the view and hands nothing to the system', async (address) => {
    const http = installFakeHttp();
    await open();
    expect(await navigateTo(address)).toBe(false);
    // every address reaches that check: the view's own list would give the rest to the system
    expect(screen.getByTestId('sso.frame').props.originWhitelist).toEqual(['*']);
    expect(http.requests).toEqual([]);
  });

  // The first two hold the right host in the wrong place, once in the path and once in the query,
  // so searching the text for the host would take them for a return address. The last two have the
  // right host and path but no token, or an empty one.
  it.each([
    `http://evil.example/${settings.webAppHost}/sso/complete?token=x`,
    `http://evil.example/?next=http://${settings.webAppHost}/&token=x`,
    `http://${settings.webAppHost}/sso/complete`,
    `http://${settings.webAppHost}/sso/complete?token=`,
  ])('loads %s normally and starts nothing', async (address) => {
    const http = installFakeHttp();
    await open();
    expect(await navigateTo(address)).toBe(true);
    expect(http.requests).toEqual([]);
  });

  it.each([
    [
      'a refusal shows its message',
      { body: { ...ACCOUNT, featureIds: [1] } },
      "You don't have access to this app",
    ],
    [
      'a refusal with a message of the service shows it',
      { status: 401, statusText: 'Unauthorized', body: { message: 'Token expired' } },
      'Token expired',
    ],
  ])('%s in the alert "Error" and goes back', async (_name, response, message) => {
    // The logout is answered as well, so that a request to end the refused session does not fail
    // for want of a response.
    installFakeHttp().respond('account/authenticate', response).respond('account/logout', {
      body: {},
    });
    const { navigator } = await open();
    await navigateTo(RETURN);
    await waitFor(() => expect(navigator.pops).toBe(1));
    expect(alert).toHaveBeenCalledWith('Error', message, [{ text: 'OK' }]);
  });

  it('shows a refusal that arrives after the screen has gone, and pops nothing then', async () => {
    // Starts as a function that does nothing and is replaced by the promise's resolver when the
    // request is made, which lets the test choose when the service answers.
    let answer: (value: object) => void = () => undefined;
    const http = installFakeHttp()
      .respond('account/authenticate', () => new Promise((resolve) => (answer = resolve)))
      .respond('account/logout', { body: {} });
    const { navigator, unmount } = await open();
    await navigateTo(RETURN);
    // Unmounting before the request is out would leave nothing to answer, and the test would no
    // longer be about a late refusal.
    await waitFor(() => expect(authRequests(http)).toHaveLength(1));
    await unmount();
    await act(async () => answer({ status: 401, body: { message: 'Token expired' } }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Error', 'Token expired', [{ text: 'OK' }]),
    );
    // The user has already left, so a pop now would remove whichever screen is on top instead of
    // this one.
    expect(navigator.pops).toBe(0);
  });

  it('goes back with the arrow without a request', async () => {
    const http = installFakeHttp();
    const { navigator } = await open();
    await fireEvent.press(screen.getByTestId('sso.back'));
    await waitFor(() => expect(navigator.pops).toBe(1));
    expect(http.requests).toEqual([]);
  });

  // Without an address no web view is made at all, and the placeholder takes its place inside the
  // same bar.
  it('shows an empty page for an entry without an address', async () => {
    await open({});
    expect(screen.queryByTestId('sso.frame')).toBeNull();
    expect(screen.getByTestId('sso.noAddress')).toBeTruthy();
  });
});
