/*
 * Drives the password reset screen as a user would, by typing, pressing and going back, over a
 * fake navigator and fake HTTP answers. Each test installs its answers before submitting, then
 * judges the outcome by the dialogs recorded, the requests sent and the number of pops.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alert } from '../platform/alert';
import { fakeNavigator } from '../test/fakeNavigator';
import { installFakeHttp } from '../test/fakeHttp';
import { renderWithStore } from '../test/renderWithStore';
import { ForgotPassword } from './ForgotPassword';

// Dialogs are recorded instead of shown, and the tests press none of their buttons, so the focus
// return behind "OK" does not run here.
jest.mock('../platform/alert');

async function open() {
  // Login lies beneath the screen, so there is somewhere to go back to.
  const navigator = fakeNavigator([{ name: 'Login' }, { name: 'ForgotPassword' }]);
  const view = await renderWithStore(
    <ForgotPassword name="ForgotPassword" navigator={navigator} style={{}} />,
    { preloadedState: { subdomain: 'acme' } },
  );
  await settle();
  return { navigator, ...view };
}

// Lets the field's label and underline animations run to their end inside act.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

async function type(text: string) {
  await fireEvent.changeText(screen.getByTestId('forgotPassword.field'), text);
  await settle();
}

/**
 * Title and message only: the third argument may hold an `onPress` function created for that call,
 * which no expected value could equal.
 */
const titles = () => jest.mocked(alert).mock.calls.map((call) => call.slice(0, 2));

beforeEach(() => jest.mocked(alert).mockClear());

describe('ForgotPassword', () => {
  // `resetPassword` only compares the field's `bufferedValue` with the empty text and trims
  // nothing itself, so the row of blanks relies on the field handing over trimmed text.
  it.each(['', '   '])('asks for a user name when the field holds %j', async (typed) => {
    const http = installFakeHttp();
    const { navigator } = await open();
    await type(typed);
    await fireEvent.press(screen.getByTestId('forgotPassword.submit'));
    expect(titles()).toEqual([['Reset Password Failed', 'Please enter a username']]);
    // the field says so too (the journeys see it take the focus back once the dialog closes)
    expect(screen.getByTestId('forgotPassword.field.error')).toHaveTextContent(
      'Please enter a username',
    );
    // The empty name returns before the dispatch, so nothing is sent and the screen stays.
    expect(http.requests).toEqual([]);
    expect(navigator.pops).toBe(0);
  });

  it.each([
    ['the button', () => fireEvent.press(screen.getByTestId('forgotPassword.submit'))],
    [
      'the return key',
      () => fireEvent(screen.getByTestId('forgotPassword.field'), 'submitEditing'),
    ],
  ])('sends the trimmed user name from %s, confirms and goes back', async (_name, submit) => {
    const http = installFakeHttp().respond('account/forgot_password', { body: {} });
    const { navigator } = await open();
    await type('  supervisor \t');
    await submit();
    // The handlers start the reset in the background, so the press can end before the answer
    // arrives; the pop is the last step to wait for.
    await waitFor(() => expect(navigator.pops).toBe(1));
    // The list has one entry, so a single submit sends one request; its host starts with the
    // preloaded subdomain.
    expect(http.requests.map((r) => [r.url, JSON.parse(r.body ?? '')])).toEqual([
      [expect.stringContaining('acme.'), { userName: 'supervisor' }],
    ]);
    expect(alert).toHaveBeenCalledWith(
      'Reset Password Success',
      'Your password has been reset, check your email for the new login details',
      [{ text: 'OK' }],
    );
  });

  it('stays open after a refusal, which the operation has reported', async () => {
    // The screen itself raises no dialog for a refusal. The one expected below comes from the
    // operation, with the body's `message` as its text.
    installFakeHttp().respond('account/forgot_password', {
      status: 404,
      statusText: 'Not Found',
      body: { message: 'No such user' },
    });
    const { navigator } = await open();
    await type('nobody');
    await fireEvent.press(screen.getByTestId('forgotPassword.submit'));
    await waitFor(() => expect(titles()).toEqual([['Reset Password Failed', 'No such user']]));
    expect(navigator.pops).toBe(0);
  });

  it('confirms a reset that ends after the screen has gone, and pops nothing then', async () => {
    // Holds the resolver of the pending answer, so the test decides when the request ends; until
    // the request is made it does nothing.
    let answer: (value: { body: object }) => void = () => undefined;
    const http = installFakeHttp().respond(
      'account/forgot_password',
      () => new Promise((resolve) => (answer = resolve)),
    );
    const { navigator, unmount } = await open();
    await type('supervisor');
    await fireEvent.press(screen.getByTestId('forgotPassword.submit'));
    // Unmounting must wait for the request, or the test would not cover a reset already under way.
    await waitFor(() => expect(http.requests).toHaveLength(1));
    // the back button works while the request runs
    await unmount();
    await act(async () => answer({ body: {} }));
    await waitFor(() =>
      expect(titles()).toEqual([
        [
          'Reset Password Success',
          'Your password has been reset, check your email for the new login details',
        ],
      ]),
    );
    // The confirmation comes before the `isOpen` check and so still appears, while the pop is
    // skipped: it would close whatever screen is on top by then.
    expect(navigator.pops).toBe(0);
  });

  it.each(['forgotPassword.cancel', 'forgotPassword.back'])('%s goes back', async (testID) => {
    const { navigator } = await open();
    await fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(navigator.pops).toBe(1));
  });
});
