import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Pressable, Text } from 'react-native';

import { KeyboardAvoidingContainer } from './KeyboardAvoidingContainer';

async function renderContainer() {
  const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
  const onTouchOutside = jest.fn();
  await render(
    <KeyboardAvoidingContainer testID="container" onTouchOutside={onTouchOutside}>
      <Text>content</Text>
      <Pressable accessibilityRole="button" onPress={() => undefined}>
        <Text>control</Text>
      </Pressable>
    </KeyboardAvoidingContainer>,
  );
  return { dismiss, onTouchOutside };
}

describe('KeyboardAvoidingContainer', () => {
  afterEach(() => jest.restoreAllMocks());

  it('closes the keyboard when a touch begins outside the controls, and declines the touch', async () => {
    const { dismiss, onTouchOutside } = await renderContainer();
    // the touch begins on the text and bubbles up to the first view that answers for it
    await fireEvent(screen.getByText('content'), 'startShouldSetResponder');
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(onTouchOutside).toHaveBeenCalledTimes(1);
    // and the container does not become the touch's responder: the touch goes on as usual
    expect(screen.getByTestId('container').props.onStartShouldSetResponder()).toBe(false);
  });

  it('leaves a touch that begins on a control to the control', async () => {
    const { dismiss, onTouchOutside } = await renderContainer();
    await fireEvent(screen.getByText('control'), 'startShouldSetResponder');
    expect(dismiss).not.toHaveBeenCalled();
    expect(onTouchOutside).not.toHaveBeenCalled();
  });
});
