import { render, screen } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';

import { KeyboardAvoidingContainer } from './KeyboardAvoidingContainer';

describe('KeyboardAvoidingContainer', () => {
  it('closes the keyboard when a touch begins outside the controls, and declines the touch', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const onTouchOutside = jest.fn();
    await render(
      <KeyboardAvoidingContainer testID="container" onTouchOutside={onTouchOutside}>
        <Text>content</Text>
      </KeyboardAvoidingContainer>,
    );
    const claimed = screen.getByTestId('container').props.onStartShouldSetResponder();
    expect(claimed).toBe(false);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(onTouchOutside).toHaveBeenCalledTimes(1);
  });
});
