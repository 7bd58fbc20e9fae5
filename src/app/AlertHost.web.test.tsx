/*
 * Drives the browser's alert dialog from both ends: `alert` puts entries in the queue, the mounted
 * host draws the oldest, and clicks, keys or the passing of time act on it. The queue is module
 * state shared by the tests, so it has to be emptied after each one. Fake timers control the
 * moment from which the buttons take a tap. The second group follows the keyboard focus from the
 * opener into the dialog and back again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { View } from 'react-native';

import { alert } from '../platform/alert';
import { currentAlert, pressAlertButton } from '../platform/alertQueue';
import { useInertWhile } from '../platform/inert';
import { AlertHost } from './AlertHost';

beforeEach(() => jest.useFakeTimers());

// Each alert has at least one button, so index 0 can be pressed through the queue without a drawn
// dialog. The press takes the alert off the queue, which is what ends the loop.
afterEach(() => {
  // leave the queue empty for the next test
  for (let shown = currentAlert(); shown; shown = currentAlert()) pressAlertButton(shown.id, 0);
  jest.useRealTimers();
});

const button = (name: string) => screen.getByRole('button', { name });

/** The dialog's first moments on screen pass: its buttons take presses from then on. */
const afterArming = () => act(() => jest.advanceTimersByTime(400));

describe('AlertHost (browser)', () => {
  it('shows nothing while no alert waits', () => {
    render(<AlertHost />);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows alerts one at a time in order of arrival, buttons in the order given', () => {
    const pressed: string[] = [];
    render(<AlertHost />);
    act(() => {
      alert('Log Out', 'Are you sure?', [
        { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
        { text: 'OK', onPress: () => pressed.push('ok') },
      ]);
      alert('Second', 'Waits its turn');
    });
    // The name comes from the title element through `aria-labelledby`, so finding the dialog by
    // name checks that link too.
    const dialog = screen.getByRole('alertdialog', { name: 'Log Out' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // the message is the dialog's description
    const describedBy = dialog.getAttribute('aria-describedby') ?? '';
    expect(document.getElementById(describedBy)?.textContent).toBe('Are you sure?');
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Cancel',
      'OK',
    ]);
    expect(screen.queryByText('Second')).toBeNull();

    afterArming();
    fireEvent.click(button('OK'));
    expect(pressed).toEqual(['ok']);
    expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeTruthy();
    // the default single button
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['OK']);

    // The second alert has its own id, so the arming of the first does not count for it: its 400
    // ms start when it is shown.
    afterArming();
    fireEvent.click(button('OK'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Still one entry: the second alert's OK must not run a callback of the first.
    expect(pressed).toEqual(['ok']);
  });

  it('takes no press in its first moments on screen: a double tap cannot answer it unseen', () => {
    const pressed: string[] = [];
    render(<AlertHost />);
    act(() =>
      alert('Logout', 'Are you sure?', [
        { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
        { text: 'OK', onPress: () => pressed.push('ok') },
      ]),
    );
    // Half of the 400 ms: the row still reports itself disabled, and the tap that follows has to
    // be dropped.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByTestId('alert.buttons').getAttribute('aria-disabled')).toBe('true');
    // a tap's click counts one click; the keyboard's counts none and is taken at once
    fireEvent.click(button('Cancel'), { detail: 1 });
    expect(pressed).toEqual([]);
    expect(screen.getByRole('alertdialog', { name: 'Logout' })).toBeTruthy();

    // Now 600 ms in all, past the 400 at which the host marks this alert's id as armed.
    afterArming();
    expect(screen.getByTestId('alert.buttons').getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(button('Cancel'), { detail: 1 });
    expect(pressed).toEqual(['cancel']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows an alert that was waiting before it was drawn, without a message line when none', () => {
    // Queued before the host is mounted, so no subscription can report it: the host has to read
    // the waiting alert itself.
    alert('Login Failed');
    render(<AlertHost />);
    const dialog = screen.getByRole('alertdialog', { name: 'Login Failed' });
    expect(screen.queryByTestId('alert.message')).toBeNull();
    // With no message drawn, a description reference would point at an id that is not on the page.
    expect(dialog.hasAttribute('aria-describedby')).toBe(false);
  });
});

describe('AlertHost (browser) and the keyboard', () => {
  // Gives the dialog siblings to make inert and a focused opener to return to. It has to run
  // before `alert`, since the focus to give back is the one held when the dialog appears.
  function renderBehind() {
    render(
      <div>
        <button data-testid="opener">Open</button>
        <div data-testid="app">the app</div>
        <AlertHost />
      </div>,
    );
    screen.getByTestId('opener').focus();
  }

  it('takes the focus to its cancel-style button, keeps Tab inside and gives the focus back', () => {
    renderBehind();
    act(() =>
      alert('Logout', 'Are you sure?', [{ text: 'OK' }, { text: 'Cancel', style: 'cancel' }]),
    );
    // Cancel stands at index 1 and still gets the focus, because the host looks for the style.
    // With no such button the search gives -1, which is raised to 0, the first button.
    expect(document.activeElement).toBe(button('Cancel'));
    // the rest of the page cannot be reached meanwhile
    expect((screen.getByTestId('app') as HTMLElement & { inert: boolean }).inert).toBe(true);
    // `fireEvent` does not move the focus on Tab as a browser would, so the moves seen here are
    // the dialog's own. With two buttons they wrap: from 1 to 0, on to 1, and with Shift back to
    // 0.
    fireEvent.keyDown(document, { key: 'Tab' });
    expect(document.activeElement).toBe(button('OK'));
    fireEvent.keyDown(document, { key: 'Tab' });
    expect(document.activeElement).toBe(button('Cancel'));
    fireEvent.keyDown(document, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(button('OK'));

    afterArming();
    fireEvent.click(button('OK'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByTestId('opener'));
    expect((screen.getByTestId('app') as HTMLElement & { inert: boolean }).inert).toBe(false);
  });

  it('gives the focus back to its opener when its button makes the screen busy', () => {
    // a browser refuses the focus to an element inside an inert part of the page
    const focus = HTMLElement.prototype.focus;
    // The test page would let an inert element take the focus, and a wrong order of steps would go
    // unnoticed. This replacement looks at the element and its ancestors and passes the call on
    // only when none of them is inert.
    const refusingFocus = jest.spyOn(HTMLElement.prototype, 'focus').mockImplementation(function (
      this: HTMLElement,
      options?: FocusOptions,
    ) {
      const isInert = (element: HTMLElement | null): boolean =>
        element !== null &&
        ((element as HTMLElement & { inert?: boolean }).inert === true ||
          isInert(element.parentElement));
      if (!isInert(this)) focus.call(this, options);
    });
    // Set anew on each render of `Screen`, so that the test can end the busy state from outside
    // the component.
    let finish = () => {};
    function Screen() {
      const [isBusy, setBusy] = useState(false);
      finish = () => setBusy(false);
      const beneath = useInertWhile(isBusy);
      return (
        <View {...beneath}>
          <button
            data-testid="opener"
            onClick={() =>
              alert('Send Reminder', 'Sure?', [
                { text: 'No', style: 'cancel' },
                { text: 'Yes', onPress: () => setBusy(true) },
              ])
            }
          >
            Send
          </button>
        </View>
      );
    }
    // as in the app: the dialog keeps the page's root from the keyboard, the busy screen a view
    // inside it
    render(
      <div>
        <div>
          <Screen />
        </div>
        <AlertHost />
      </div>,
    );
    const opener = screen.getByTestId('opener');
    // `fireEvent.click` does not focus what it clicks, so the opener gets the focus by hand first.
    opener.focus();
    fireEvent.click(opener);
    afterArming();
    fireEvent.click(button('Yes'));
    expect((opener.parentElement as HTMLElement & { inert?: boolean }).inert).toBe(true);
    act(() => finish());
    // The order decides this: the dialog gives the focus back to the opener, then the screen turns
    // inert and keeps it, then `finish` lets it return. Were the screen inert first, the dialog's
    // `focus` call would be refused and the focus lost.
    expect(document.activeElement).toBe(opener);
    refusingFocus.mockRestore();
  });

  it.each([
    [
      'presses the cancel-style button',
      [{ text: 'No', style: 'cancel' as const }, { text: 'Yes' }],
      ['No'],
    ],
    ['does nothing without one', [{ text: 'OK' }], []],
  ])('on Escape %s', (_case, buttons, expected) => {
    const pressed: string[] = [];
    renderBehind();
    act(() =>
      alert(
        'Question',
        undefined,
        buttons.map((entry) => ({ ...entry, onPress: () => pressed.push(entry.text) })),
      ),
    );
    // No arming wait comes first: Escape counts from the dialog's first moment.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(pressed).toEqual(expected);
    // One expected press means that the dialog must be gone; an empty list means that it must
    // still be open.
    expect(screen.queryByRole('alertdialog') === null).toBe(expected.length > 0);
  });
});
