/*
 * Exercises the screen that asks for an organisation's web address, from typing through the lookup
 * to the sign-in screen. Typed text is cleaned to a subdomain, Continue sends the login data
 * request for it, and the result shows as a pushed screen, a stored subdomain or an error under
 * the field. Fake HTTP responses decide how a lookup ends, and a held-back one lets the screen
 * close first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeNavigator } from '../test/fakeNavigator';
import { installFakeHttp } from '../test/fakeHttp';
import { renderWithStore } from '../test/renderWithStore';
import { SelectSubdomain } from './SelectSubdomain';

/**
 * A reply that the lookup accepts. The test for an unknown organisation differs from it only in an
 * empty featureIds list.
 */
const LOGIN_DATA = { name: 'Acme Training', logo: 'l.png', clientPlugins: [], featureIds: [4] };

/**
 * Leaving the subdomain out gives a store without one, and the field then starts as an empty
 * string.
 */
async function open(subdomain?: string) {
  const navigator = fakeNavigator([{ name: 'SelectSubdomain' }]);
  const view = await renderWithStore(
    <SelectSubdomain name="SelectSubdomain" navigator={navigator} style={{}} />,
    { preloadedState: { subdomain } },
  );
  return { navigator, ...view };
}

describe('SelectSubdomain', () => {
  it('opens with the stored subdomain in the field', async () => {
    await open('acme');
    expect(screen.getByTestId('selectSubdomain.field').props.value).toBe('acme');
  });

  // Each row ends with no usable address in a different way: the field's initial empty string, or
  // text that truncateSubdomain turns into undefined. All of them must stop before the lookup.
  it.each([
    ['nothing typed', undefined],
    ['a dot', 'acme.'],
    ['a space', 'ac me'],
  ])('asks for an address after %s, without a request', async (_name, typed) => {
    const http = installFakeHttp();
    await open();
    // Skipped for the first row, so that the untouched initial state is tested and not a change to
    // empty text.
    if (typed !== undefined)
      await fireEvent.changeText(screen.getByTestId('selectSubdomain.field'), typed);
    await fireEvent.press(screen.getByTestId('selectSubdomain.continue'));
    expect(screen.getByTestId('selectSubdomain.field.error')).toHaveTextContent(
      'A login web address is required',
    );
    expect(http.requests).toEqual([]);
  });

  // "Acme" cleans to "acme", and the field shows the cleaned form. "Acme." cleans to undefined, so
  // the field falls back to the raw text with its capital and dot; otherwise the typing would
  // vanish before it could be corrected.
  it('keeps the typed text while it does not clean to an address', async () => {
    await open();
    const field = screen.getByTestId('selectSubdomain.field');
    await fireEvent.changeText(field, 'Acme');
    expect(screen.getByTestId('selectSubdomain.field').props.value).toBe('acme');
    await fireEvent.changeText(field, 'Acme.');
    expect(screen.getByTestId('selectSubdomain.field').props.value).toBe('Acme.');
  });

  // The rows hold functions because the table is built before any screen is rendered; the field
  // and the button can be looked up only once the test runs them.
  it.each([
    ['Continue', () => fireEvent.press(screen.getByTestId('selectSubdomain.continue'))],
    [
      'the return key',
      () => fireEvent(screen.getByTestId('selectSubdomain.field'), 'submitEditing'),
    ],
  ])(
    'looks the typed organisation up in lower case from %s and opens its sign-in screen',
    async (_from, submit) => {
      // Answers only for the lower-case host, so a lookup sent to "Acme" as typed would not get
      // this reply.
      const http = installFakeHttp().respond('GET http://acme.', { body: LOGIN_DATA });
      const { navigator, store } = await open();
      await fireEvent.changeText(screen.getByTestId('selectSubdomain.field'), 'Acme');
      await submit();
      await waitFor(() => expect(navigator.pushed).toEqual([{ name: 'Login' }]));
      // Comparing the whole list also proves that one submit makes one request. The pattern leaves
      // the domain after "acme." open, since it comes from the settings.
      expect(http.requests.map((r) => r.url)).toEqual([
        expect.stringMatching(/^http:\/\/acme\.[^/]+\/api\/account\/login_data/),
      ]);
      // The lookup stores the cleaned name, which is what this screen would show in the field when
      // opened again.
      expect(store.getState().subdomain).toBe('acme');
    },
  );

  it('shows "Web address not found" for an unknown organisation and keeps it while typing', async () => {
    // The request itself succeeds here; it is the empty featureIds list that makes the lookup end
    // as not found.
    const http = installFakeHttp().respond('account/login_data', {
      body: { ...LOGIN_DATA, featureIds: [] },
    });
    const { navigator } = await open();
    await fireEvent.changeText(screen.getByTestId('selectSubdomain.field'), 'nowhere');
    await fireEvent.press(screen.getByTestId('selectSubdomain.continue'));
    await waitFor(() =>
      expect(screen.getByTestId('selectSubdomain.field.error')).toHaveTextContent(
        'Web address not found',
      ),
    );
    // onChangeText sets the typed text and the subdomain but not the error, so the message from
    // the earlier lookup outlives the edit.
    await fireEvent.changeText(screen.getByTestId('selectSubdomain.field'), 'acme');
    expect(screen.getByTestId('selectSubdomain.field.error')).toHaveTextContent(
      'Web address not found',
    );
    // Checked before the second attempt, so the single Login entry expected below can come only
    // from the successful lookup.
    expect(navigator.pushed).toEqual([]);
    // a later successful Continue opens the sign-in screen and leaves the message in place
    http.respond('account/login_data', { body: LOGIN_DATA });
    await fireEvent.press(screen.getByTestId('selectSubdomain.continue'));
    await waitFor(() => expect(navigator.pushed).toEqual([{ name: 'Login' }]));
    expect(screen.getByTestId('selectSubdomain.field.error')).toHaveTextContent(
      'Web address not found',
    );
  });

  // The screen can close while its request is still under way. The lookup then succeeds, but
  // onContinue reads isOpen before it pushes, so Login does not open on top of wherever the user
  // has gone.
  it('opens no sign-in screen for a lookup that ends after the screen has gone', async () => {
    let answer: (value: { body: object }) => void = () => undefined;
    const http = installFakeHttp().respond(
      'account/login_data',
      () => new Promise((resolve) => (answer = resolve)),
    );
    const { navigator, unmount } = await open();
    await fireEvent.changeText(screen.getByTestId('selectSubdomain.field'), 'acme');
    await fireEvent.press(screen.getByTestId('selectSubdomain.continue'));
    // The resolver exists once the request has been made; unmounting earlier would leave the
    // answer without a receiver.
    await waitFor(() => expect(http.requests).toHaveLength(1));
    await unmount();
    // Wrapped in act so that the promise callbacks have a chance to run before the navigator is
    // checked; a check made too soon would pass for the wrong reason.
    await act(async () => answer({ body: LOGIN_DATA }));
    expect(navigator.pushed).toEqual([]);
  });

  // "a b" would be refused by Continue, yet the reminder needs no address and opens without
  // checking the field.
  it('opens the reminder screen with Remind Me whatever the field holds', async () => {
    const { navigator } = await open();
    await fireEvent.changeText(screen.getByTestId('selectSubdomain.field'), 'a b');
    await fireEvent.press(screen.getByTestId('selectSubdomain.remindMe'));
    expect(navigator.pushed).toEqual([{ name: 'RemindClient' }]);
  });
});
