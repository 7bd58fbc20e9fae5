/*
 * Checks the browser's single sign-on screen, where the page sits in an iframe and the app learns
 * of an address only from load events. The tests give the frame a made-up location, fire its load
 * event and then look at the frame, the loading overlay, the recorded requests and the navigator.
 * The last group also replaces the global fetch, which decides whether the page counts as
 * reachable. The overlay goes only when both the load event and that answer have come, in either
 * order.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';

import { alert } from '../platform/alert';
import { settings } from '../settings';
import { createAppStore } from '../state/store';
import { installFakeHttp, type FakeHttp } from '../test/fakeHttp';
import { fakeNavigator } from '../test/fakeNavigator';
import { SSOWebView } from './SSOWebView';

jest.mock('../platform/alert');

const SSO_PAGE = 'http://acme.localhost:8080/sso/acme-sso';
/**
 * Same host as the configured web application, so reading the frame's address gives a token; the
 * sign-on page itself is of another host.
 */
const RETURN = `http://${settings.webAppHost}/sso/complete?token=touch-1`;
const ACCOUNT = { securityToken: 's', featureIds: [4], firstName: 'Sam' };

/**
 * Null stands for an entry without an address, because passing undefined would bring the default
 * page back. It is turned into undefined below so that JSON.stringify leaves the key out.
 */
async function open(url: string | null = SSO_PAGE) {
  const navigator = fakeNavigator([{ name: 'Login' }, { name: 'SSOWebView', plugin: 1 }]);
  const store = createAppStore({ subdomain: 'acme' });
  // the organisation's login plugins: one that signs in elsewhere, then its single sign-on
  const clientPlugins = [
    { name: 'Directory', plugin: { id: 7 } },
    {
      name: 'Acme SSO',
      metadata: JSON.stringify({ singleSignOnUrl: url ?? undefined }),
      plugin: { id: 4 },
    },
  ];
  render(
    <Provider store={store}>
      <SSOWebView
        name="SSOWebView"
        plugin={1}
        clientPlugins={clientPlugins}
        navigator={navigator}
        style={{}}
      />
    </Provider>,
  );
  return { navigator, store };
}

/**
 * Looks the frame up afresh at each call and throws when it is gone, which is why tests for its
 * absence use queryByTitle instead.
 */
const frame = () => screen.getByTitle('Login with Acme SSO') as HTMLIFrameElement;

/**
 * The frame finishes loading a page. A page of another origin cannot be read: the browser throws
 * on its address, as it would for the single sign-on pages.
 */
async function frameLoads(address: string | 'another origin') {
  // The getter throws at the moment href is read, which is where frameAddress has its try block.
  // The address then comes out as undefined and the frame stays.
  const location =
    address === 'another origin'
      ? {
          get href(): string {
            throw new DOMException('Blocked a frame with origin', 'SecurityError');
          },
        }
      : { href: address };
  // An own property on the element hides the real contentWindow. It must be configurable because
  // one test loads the same frame twice, and a second definition would otherwise throw.
  Object.defineProperty(frame(), 'contentWindow', { configurable: true, value: { location } });
  await act(async () => {
    fireEvent.load(frame());
  });
}

const authBodies = (http: FakeHttp) =>
  http.sent('POST http://acme.localhost:8080/api/account/authenticate').map((r) => r.body);

let http: FakeHttp;
// Runs before every test, including the nested group, so each one starts with a fresh record of
// requests and a service that accepts the token. A test that wants a refusal registers its own
// response afterwards.
beforeEach(() => {
  http = installFakeHttp()
    .respond('account/authenticate', { body: ACCOUNT })
    .respond('account/logout', { body: {} });
  jest.mocked(alert).mockClear();
});

describe('SSOWebView in the browser', () => {
  it('shows the page in a frame titled for the plugin, under the loading overlay until it loads', async () => {
    await open();
    expect(screen.getByText('Login with Acme SSO')).toBeTruthy();
    expect(frame().getAttribute('src')).toBe(SSO_PAGE);
    // scripts, forms and its own origin; never the top window, never a pop-up
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    expect(screen.getByTestId('loadingModal')).toBeTruthy();
    // An unreadable page still counts as loaded: the overlay goes although its address is unknown.
    await frameLoads('another origin');
    expect(screen.queryByTestId('loadingModal')).toBeNull();
    expect(frame().getAttribute('src')).toBe(SSO_PAGE);
    expect(http.requests).toEqual([]);
  });

  it('takes the frame away at the return address and authenticates once with its token', async () => {
    const { store, navigator } = await open();
    await frameLoads('another origin');
    // Kept while the frame is still in the page, since the return address removes it and frame()
    // would then throw.
    const loaded = frame();
    await frameLoads(RETURN);
    // gone, and with it the entries its own navigations left in the page's history
    expect(screen.queryByTitle('Login with Acme SSO')).toBeNull();
    expect(screen.getByTestId('loadingModal')).toBeTruthy();
    // A late load event from the removed frame must not authenticate again, so the list of bodies
    // below holds touch-1 once.
    await act(async () => {
      fireEvent.load(loaded);
    });
    await waitFor(() => expect(store.getState().account.active).toBe(true));
    expect(authBodies(http).map((body) => JSON.parse(body ?? ''))).toEqual([
      { touchToken: 'touch-1' },
    ]);
    expect(navigator.pops).toBe(0);
  });

  // These addresses can be read, unlike the sign-on page's, but give no token. Being of a readable
  // origin is thus not enough to take the frame away.
  it.each([
    `http://${settings.webAppHost}/sso/complete`,
    `http://${settings.webAppHost}/sso/complete?token=`,
    'about:blank',
  ])('leaves the frame on %s and starts nothing', async (address) => {
    await open();
    await frameLoads(address);
    expect(frame().getAttribute('src')).toBe(SSO_PAGE);
    expect(http.requests).toEqual([]);
  });

  it('a refused token shows the alert "Error" and goes back', async () => {
    // Takes the place of the accepting response set up before each test; the logout response from
    // there stays in use.
    http.respond('account/authenticate', { status: 401, body: { message: 'Token expired' } });
    const { navigator } = await open();
    await frameLoads(RETURN);
    await waitFor(() => expect(navigator.pops).toBe(1));
    expect(alert).toHaveBeenCalledWith('Error', 'Token expired', [{ text: 'OK' }]);
  });

  it('goes back with the arrow, and shows an empty page without an address', async () => {
    const { navigator } = await open(null);
    expect(screen.queryByTitle('Login with Acme SSO')).toBeNull();
    expect(screen.getByTestId('sso.noAddress')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // the press is taken a frame later
    await waitFor(() => expect(navigator.pops).toBe(1));
    expect(http.requests).toEqual([]);
  });

  // Reachability is asked through fetch, apart from the requests that the fake service records, so
  // this group controls it with a mock of its own.
  describe('when the page cannot be reached', () => {
    const fetchMock = jest.fn();
    beforeEach(() => {
      fetchMock.mockReset();
      // The mock is put on the global object before the screen opens, because the check starts in
      // an effect as soon as the page is mounted.
      Object.assign(globalThis, { fetch: fetchMock });
    });
    afterEach(() => {
      // Removes the global again so that the mock does not reach tests outside this group. The
      // cast makes the property optional, which TypeScript requires for delete.
      delete (globalThis as { fetch?: unknown }).fetch;
    });

    it('shows an empty view, not the browser’s error page, and still goes back', async () => {
      // A browser's fetch rejects with a TypeError when the network fails, whereas an HTTP error
      // status still resolves.
      fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
      const { navigator } = await open();
      await waitFor(() => expect(screen.getByTestId('sso.unreachable')).toBeTruthy());
      expect(screen.queryByTitle('Login with Acme SSO')).toBeNull();
      expect(screen.queryByTestId('loadingModal')).toBeNull();
      // With no-cors a page of another origin can answer without granting access to its content,
      // and no-store keeps a cached copy from passing for a live answer. No cookies and no
      // referrer go with the probe.
      expect(fetchMock).toHaveBeenCalledWith(SSO_PAGE, {
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
      });
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(navigator.pops).toBe(1));
    });

    it('keeps the frame under the overlay until the address is known to answer', async () => {
      let answer: (value: unknown) => void = () => undefined;
      fetchMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      await open();
      // The load event comes first here: the frame is loaded while the check is still "trying", so
      // the overlay has to stay. A browser fires load for its own error page too, which is why the
      // event alone proves nothing.
      await frameLoads('another origin');
      expect(screen.getByTestId('loadingModal')).toBeTruthy();
      // An opaque response hides its status and body, so the fact that an answer came is all there
      // is to go by.
      await act(async () => answer({ type: 'opaque' }));
      expect(screen.queryByTestId('loadingModal')).toBeNull();
      expect(frame().getAttribute('src')).toBe(SSO_PAGE);
    });
  });
});
