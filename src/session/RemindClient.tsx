/*
 * Collects an e-mail address, checks its form and asks the service to send the login details
 * there. The button and the keyboard's send key both run `send`, which either leaves a reason in
 * the error line or confirms with an alert and goes back. One `error` state serves both the
 * screen's own text and a failed request's payload, and `errorLineText` turns either into the line
 * shown. Typing does not touch that state, so a message stays until the next send.
 */
import { useRef, useState } from 'react';
import { Keyboard, type View } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { alert } from '../platform/alert';
import { emailFieldProps } from '../platform/emailField';
import { useAppDispatch } from '../state/hooks';
import { inBackground } from '../state/background';
import { Button } from '../ui/Button';
import { ScreenHeading } from '../ui/ScreenHeading';
import { TextField } from '../ui/TextField';
import { themedStyles } from '../ui/ThemeProvider';
import { fonts } from '../ui/theme';
import { sendRemindClient } from './operations';
import { RecoveryFrame } from './RecoveryFrame';
import { errorLineText, isEmailAddress } from './rules';
import { useStillOpen } from '../ui/useStillOpen';

/** Asks for an e-mail address and has the service e-mail the login details to it. */
export function RemindClient({ navigator, style }: ScreenProps<'RemindClient'>) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const [email, setEmail] = useState('');
  // A text of this screen's own, or the failure of the last request.
  const [error, setError] = useState<unknown>('');
  // A ref rather than a value, so `send` can read it after its await and learn whether the screen
  // is still there.
  const isOpen = useStillOpen();
  // Handed to the frame, which keeps this button in sight while the keyboard is up.
  const sendButton = useRef<View>(null);

  // Failures of the request are caught inside, so callers need not handle them. The address is the
  // one from the render in which sending began: editing the field during the request changes
  // neither what is sent nor what the alert names.
  const send = async () => {
    if (!isEmailAddress(email)) {
      setError('A valid email address is required');
      return;
    }
    // Cleared before the request, so an old failure does not stand beside a new attempt.
    setError('');
    // Sent exactly as typed: the service decides what a blank around the address means.
    try {
      await dispatch(sendRemindClient(email));
    } catch (rejected) {
      // The dispatch throws the rejected action, and its payload holds the failure. The optional
      // access covers a thrown value that is null or undefined.
      setError((rejected as { payload?: unknown } | undefined)?.payload);
      return;
    }
    // Shown before the check below and regardless of it: the mail has gone out even if the user
    // has left the screen.
    alert('Email sent', `Email was sent to ${email}`, [{ text: 'OK' }]);
    // Popping after the screen has closed would remove whichever screen is on top by then.
    if (isOpen.current) navigator.pop();
  };

  return (
    <RecoveryFrame
      testID="remindClient"
      style={style}
      onBack={() => navigator.pop()}
      onTouchOutside={Keyboard.dismiss}
      lowerStyle={styles.lower}
      keepInView={sendButton}
    >
      {/* the two lines are one heading, which names the screen */}
      <ScreenHeading style={styles.line}>
        {"That's OK\nWe'll send you your login details"}
      </ScreenHeading>
      <TextField
        testID="remindClient.field"
        label="Enter your email address"
        value={email}
        onChangeText={setEmail}
        {...emailFieldProps}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="send"
        onSubmitEditing={() => void inBackground(send())}
        style={styles.input}
        error={errorLineText(error)}
      />
      <Button
        ref={sendButton}
        testID="remindClient.send"
        title="Send"
        onPress={() => inBackground(send())}
        style={styles.button}
      />
    </RecoveryFrame>
  );
}

/**
 * `lower` goes to the frame, which applies it after its own style for the lower area, so the side
 * padding set there still holds.
 */
const useStyles = themedStyles((t) => ({
  lower: { minHeight: 400, justifyContent: 'flex-start' },
  line: {
    color: t.onScreen,
    fontFamily: fonts.defaultFont,
    fontSize: 20,
    textAlign: 'center',
  },
  input: { fontSize: 20, fontFamily: fonts.defaultFont },
  button: { marginTop: 20 },
}));
