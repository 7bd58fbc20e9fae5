import { useRef, useState } from 'react';
import { TouchableOpacity, type View } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { alert } from '../platform/alert';
import { useAppDispatch } from '../state/hooks';
import { inBackground } from '../state/background';
import { Button } from '../ui/Button';
import { FloatingLabelField, type FloatingLabelFieldHandle } from '../ui/FloatingLabelField';
import { ScreenHeading } from '../ui/ScreenHeading';
import { Text } from '../ui/Text';
import { themedStyles } from '../ui/ThemeProvider';
import { nextFrame } from '../ui/nextFrame';
import { FORGOT_PASSWORD_FULFILLED, forgotPassword } from './operations';
import { RecoveryFrame } from './RecoveryFrame';
import { useStillOpen } from '../ui/useStillOpen';

/** Asks for a user name and has the service reset that user's password. */
export function ForgotPassword({ navigator, style }: ScreenProps<'ForgotPassword'>) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const fieldRef = useRef<FloatingLabelFieldHandle>(null);
  const resetButton = useRef<View>(null);
  const [error, setError] = useState('');
  const isOpen = useStillOpen();

  const resetPassword = async () => {
    const field = fieldRef.current;
    field?.blur();
    const userName = field?.bufferedValue ?? '';
    // the field shows the error too, and takes the focus back once the dialog is closed
    setError(userName === '' ? NO_USERNAME : '');
    if (userName === '') {
      alert('Reset Password Failed', NO_USERNAME, [
        { text: 'OK', onPress: () => nextFrame(() => fieldRef.current?.focus()) },
      ]);
      return;
    }
    // A refusal has already been shown by the operation; the screen stays with the typed text.
    const action = await dispatch(forgotPassword(userName));
    if (action.type === FORGOT_PASSWORD_FULFILLED) {
      alert(
        'Reset Password Success',
        'Your password has been reset, check your email for the new login details',
        [{ text: 'OK' }],
      );
      if (isOpen.current) navigator.pop();
    }
  };

  return (
    <RecoveryFrame
      testID="forgotPassword"
      style={style}
      onBack={() => navigator.pop()}
      onTouchOutside={() => fieldRef.current?.blur()}
      lowerStyle={styles.lower}
      keepInView={resetButton}
    >
      {/* what the screen asks for is what names it */}
      <ScreenHeading style={styles.intro}>
        Enter your username below and we will send you instructions to reset your password
      </ScreenHeading>
      <FloatingLabelField
        ref={fieldRef}
        testID="forgotPassword.field"
        placeholder="Username"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        returnKeyType="go"
        enablesReturnKeyAutomatically
        onSubmitEditing={() => void inBackground(resetPassword())}
        style={styles.field}
        error={error}
      />
      <Button
        ref={resetButton}
        testID="forgotPassword.submit"
        title="Reset Password"
        onPress={() => inBackground(resetPassword())}
        style={styles.button}
      />
      <TouchableOpacity
        testID="forgotPassword.cancel"
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        onPress={() => navigator.pop()}
        style={styles.cancel}
      >
        <Text style={styles.cancelText}>Cancel</Text>
      </TouchableOpacity>
    </RecoveryFrame>
  );
}

const NO_USERNAME = 'Please enter a username';

const useStyles = themedStyles((t) => ({
  // at least the usual height: large text makes it grow rather than run over the logo
  lower: { minHeight: 300, justifyContent: 'flex-end', paddingBottom: 20 },
  intro: { color: t.onScreen, fontSize: 16, textAlign: 'center' },
  field: { width: '100%', height: 'auto', minHeight: 60, marginTop: 10 },
  button: { marginTop: 20 },
  // at least 44 high, the least a finger can be sure of
  cancel: { marginTop: 15, paddingVertical: 5, minHeight: 44, justifyContent: 'center' },
  cancelText: { color: t.onScreen, fontSize: 16, textAlign: 'center' },
}));
