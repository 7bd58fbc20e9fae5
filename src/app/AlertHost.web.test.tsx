import { act, fireEvent, render, screen } from '@testing-library/react';

import { alert } from '../platform/alert';
import { currentAlert, pressAlertButton } from '../platform/alertQueue';
import { AlertHost } from './AlertHost';

afterEach(() => {
  // leave the queue empty for the next test
  for (let shown = currentAlert(); shown; shown = currentAlert()) pressAlertButton(shown.id, 0);
});

const button = (name: string) => screen.getByRole('button', { name });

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
    const dialog = screen.getByRole('alertdialog', { name: 'Log Out' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.textContent).toContain('Are you sure?');
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Cancel',
      'OK',
    ]);
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.click(button('OK'));
    expect(pressed).toEqual(['ok']);
    expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeTruthy();
    // the default single button
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['OK']);

    fireEvent.click(button('OK'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(pressed).toEqual(['ok']);
  });

  it('shows an alert that was waiting before it was drawn, without a message line when none', () => {
    alert('Login Failed');
    render(<AlertHost />);
    expect(screen.getByRole('alertdialog', { name: 'Login Failed' })).toBeTruthy();
    expect(screen.queryByTestId('alert.message')).toBeNull();
  });
});
