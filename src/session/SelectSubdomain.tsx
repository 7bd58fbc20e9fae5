import { useRef, useState } from 'react';
import { Keyboard, ScrollView, View } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { settings } from '../settings';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { selectSubdomain } from '../state/selectors';
import { Button } from '../ui/Button';
import { KeyboardAvoidingContainer } from '../ui/KeyboardAvoidingContainer';
import { Logo } from '../ui/Logo';
import { ScreenHeading } from '../ui/ScreenHeading';
import { Text } from '../ui/Text';
import { textFieldTextTop, TextField } from '../ui/TextField';
import { themedStyles } from '../ui/ThemeProvider';
import { useFontScale } from '../ui/textScale';
import { fonts } from '../ui/theme';
import { offlineText } from '../api/errors';
import { loginData, NoSubdomainFound, truncateSubdomain } from './operations';
import { useStillOpen } from '../ui/useStillOpen';

/** Asks for the organisation's login web address and opens its sign-in screen. */
export function SelectSubdomain({ navigator, style }: ScreenProps<'SelectSubdomain'>) {
  const styles = useStyles();
  // In large text the domain takes its own width and moves under the field when the line has no
  // room for it, rather than breaking inside its name; otherwise it keeps its third of the line.
  const isLargeText = useFontScale() >= LARGE_TEXT;
  const dispatch = useAppDispatch();
  const storedSubdomain = useAppSelector(selectSubdomain);
  // Taken from the store once: later changes of the store do not reach the field.
  const [subdomain, setSubdomain] = useState<string | undefined>(() => storedSubdomain ?? '');
  // What was typed last, shown while it does not clean to an address so it can be corrected.
  const [typed, setTyped] = useState('');
  const [error, setError] = useState('');
  const isOpen = useStillOpen();
  const continueButton = useRef<View>(null);

  const onChangeText = (text: string) => {
    setTyped(text);
    setSubdomain(truncateSubdomain(text));
  };

  const onContinue = () => {
    const cleaned = truncateSubdomain(subdomain);
    if (cleaned === undefined) {
      setError('A login web address is required');
      return;
    }
    Keyboard.dismiss();
    dispatch(loginData(cleaned)).then(
      () => {
        if (isOpen.current) navigator.push({ name: 'Login' });
      },
      (failure: unknown) => {
        if (!isOpen.current) return;
        const cause = failure instanceof NoSubdomainFound ? failure.failure : undefined;
        setError(offlineText(cause) ?? 'Web address not found');
      },
    );
  };

  const onRemindMe = () => {
    Keyboard.dismiss();
    navigator.push({ name: 'RemindClient' });
  };

  return (
    <View style={[styles.screen, style]}>
      <KeyboardAvoidingContainer
        behavior="position"
        style={styles.screen}
        onTouchOutside={Keyboard.dismiss}
        keepInView={continueButton}
      >
        {/* scrolls when large text, a short window or the keyboard leave it too little room */}
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <Logo style={styles.logo} />
          {/* what the screen asks for is what names it */}
          <ScreenHeading style={styles.prompt}>
            Enter your organisations login web address to continue
          </ScreenHeading>
          <View style={styles.hostRow}>
            <View style={[styles.fieldPart, isLargeText && styles.fieldPartLarge]}>
              <TextField
                testID="selectSubdomain.field"
                label=""
                accessibilityLabel="Organisation login web address"
                value={subdomain ?? typed}
                onChangeText={onChangeText}
                placeholder="myorganisation"
                textAlign="right"
                style={styles.input}
                keyboardType="web-search"
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="go"
                // Enter looks the address up, as Continue does
                onSubmitEditing={onContinue}
                error={error}
              />
            </View>
            <Text
              style={[styles.domain, isLargeText && styles.domainLarge]}
              testID="selectSubdomain.domain"
            >
              {`.${settings.orgDomain}`}
            </Text>
          </View>
          <Button
            ref={continueButton}
            testID="selectSubdomain.continue"
            title="Continue"
            onPress={onContinue}
            style={styles.button}
          />
          <Button
            testID="selectSubdomain.remindMe"
            title="Remind Me"
            buttonType="secondary"
            onPress={onRemindMe}
            style={styles.button}
          />
        </ScrollView>
      </KeyboardAvoidingContainer>
    </View>
  );
}

const LARGE_TEXT = 1.5;

const useStyles = themedStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.screen },
  scroll: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 20 },
  logo: { alignSelf: 'center', marginBottom: 20 },
  prompt: { color: t.onScreen, fontSize: 16, textAlign: 'left' },
  // the domain stands on the field's text line, above an error line when one shows
  hostRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', marginTop: 10 },
  fieldPart: { flex: 2 },
  fieldPartLarge: { flexGrow: 2, flexShrink: 1, flexBasis: 150 },
  // textAlign as a style too: the browser build reads it only from the style
  input: { fontSize: 20, fontFamily: fonts.defaultFont, textAlign: 'right' },
  domain: {
    flex: 1,
    marginTop: textFieldTextTop(''),
    color: t.onScreen,
    fontFamily: fonts.boldFont,
    fontSize: 20,
    textAlign: 'left',
  },
  button: { marginTop: 15 },
  domainLarge: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
}));
