import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alert } from '../platform/alert.web';
import { currentAlert, pressAlertButton } from '../platform/alertQueue';
import { AlertHost } from './AlertHost.web';

afterEach(() => {
  // leave the queue empty for the next test
  for (let shown = currentAlert(); shown; shown = currentAlert()) pressAlertButton(shown.id, 0);
});

describe('AlertHost (browser)', () => {
  it('shows nothing while no alert waits', async () => {
    await render(<AlertHost />);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('shows alerts one at a time in order of arrival, buttons in the order given', async () => {
    const pressed: string[] = [];
    await render(<AlertHost />);
    await act(async () => {
      alert('Log Out', 'Are you sure?', [
        { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
        { text: 'OK', onPress: () => pressed.push('ok') },
      ]);
      alert('Second', 'Waits its turn');
    });
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Log Out');
    expect(screen.getByTestId('alert.message')).toHaveTextContent('Are you sure?');
    expect(screen.getByTestId('alert.button.0')).toHaveAccessibleName('Cancel');
    expect(screen.getByTestId('alert.button.1')).toHaveAccessibleName('OK');
    expect(screen.queryByText('Second')).toBeNull();

    await fireEvent.press(screen.getByTestId('alert.button.1'));
    expect(pressed).toEqual(['ok']);
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Second');
    // the default single button
    expect(screen.getByTestId('alert.button.0')).toHaveAccessibleName('OK');
    expect(screen.queryByTestId('alert.button.1')).toBeNull();

    await fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(pressed).toEqual(['ok']);
  });

  it('shows an alert that was waiting before it was drawn, without a message line when none', async () => {
    alert('Login Failed');
    await render(<AlertHost />);
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Login Failed');
    expect(screen.queryByTestId('alert.message')).toBeNull();
    expect(screen.getByTestId('alert.dialog').props.role).toBe('alertdialog');
  });
});
