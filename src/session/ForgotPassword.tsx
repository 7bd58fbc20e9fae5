import { useRef } from 'react';
import { TouchableOpacity } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { alert } from '../platform/alert';
import { useAppDispatch } from '../state/hooks';
import { inBackground } from '../state/background';
import {
  Button,
  FloatingLabelField,
  type FloatingLabelFieldHandle,
  Text,
  themedStyles,
} from '../ui';
import { FORGOT_PASSWORD_FULFILLED, forgotPassword } from './operations';
import { RecoveryFrame } from './RecoveryFrame';
import { useStillOpen } from '../ui/useStillOpen';

/** Asks for a user name and has the service reset that user's password. */
export function ForgotPassword({ navigator, style }: ScreenProps<'ForgotPassword'>) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const fieldRef = useRef<FloatingLabelFieldHandle>(null);
  const isOpen = useStillOpen();

  const resetPassword = async () => {
    const field = fieldRef.current;
    field?.blur();
    const userName = field?.bufferedValue ?? '';
    if (userName === '') {
      alert('Reset Password Failed', 'Please enter a username', [{ text: 'OK' }]);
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
    >
      <Text style={styles.intro}>
        Enter your username below and we will send you instructions to reset your password
      </Text>
      <FloatingLabelField
        ref={fieldRef}
        testID="forgotPassword.field"
        placeholder="Username"
        returnKeyType="go"
        enablesReturnKeyAutomatically
        onSubmitEditing={() => void inBackground(resetPassword())}
        style={styles.field}
      />
      <Button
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

const useStyles = themedStyles((t) => ({
  // at least the usual height: large text makes it grow rather than run over the logo
  lower: { minHeight: 300, justifyContent: 'flex-end', paddingBottom: 20 },
  intro: { color: t.onScreen, fontSize: 16, textAlign: 'center' },
  field: { width: '100%', height: 'auto', minHeight: 60, marginTop: 10 },
  button: { marginTop: 20 },
  cancel: { marginTop: 15, paddingVertical: 5 },
  cancelText: { color: t.onScreen, fontSize: 16, textAlign: 'center' },
}));
