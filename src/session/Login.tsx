import { type ComponentRef, useRef, useState } from 'react';
import { Keyboard, ScrollView, View } from 'react-native';

import { ServiceError } from '../api';
import type { ScreenProps } from '../navigation/routes';
import { alert } from '../platform/alert';
import { Form, type FormHandle } from '../platform/Form';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { inBackground } from '../state/background';
import { BackArrow } from '../ui/BackArrow';
import { Button } from '../ui/Button';
import { KeyboardAvoidingContainer } from '../ui/KeyboardAvoidingContainer';
import { LoadableImage } from '../ui/LoadableImage';
import { ScreenHeading } from '../ui/ScreenHeading';
import { Text } from '../ui/Text';
import { TextField } from '../ui/TextField';
import { themedStyles } from '../ui/ThemeProvider';
import { fonts } from '../ui/theme';
import { LOGIN_REJECTED, login } from './operations';
import { type SsoEntry, ssoEntries } from './rules';

const SESSION_NOT_KEPT = 'Your session could not be saved on this device. Please try again.';
const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** A failure without any answer from the service. */
function isUnanswered(failure: unknown): boolean {
  return failure instanceof ServiceError && failure.noResponse !== undefined;
}

type FieldErrors = { username: string; password: string };
const NO_ERRORS: FieldErrors = { username: '', password: '' };

/** The organisation's sign-in screen: single sign-on buttons and the user name and password form. */
export function Login({
  navigator,
  style,
  clientname,
  logoUrl,
  clientPlugins,
}: ScreenProps<'Login'>) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const spinner = useAppSelector((state) => state.spinner);
  const hasSessionEnded = useAppSelector((state) => state.account.hasSessionEnded === true);
  // Built once: new login data reaches the buttons only through a new sign-in screen.
  const [entries] = useState<SsoEntry[]>(() => ssoEntries(clientPlugins));
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<FieldErrors>(NO_ERRORS);
  const [isContentOffScreen, setContentOffScreen] = useState(false);
  // the heights of the scroll view and of its content, for the scroll rule
  const heights = useRef({ view: 0, content: 0 });
  const passwordRef = useRef<ComponentRef<typeof TextField>>(null);
  const form = useRef<FormHandle>(null);
  const loginButton = useRef<View>(null);

  // Scrolling is on only while the content is taller than the room the scroll view has: the
  // window, less what the keyboard or a short window take from it.
  const applyScrollRule = (view: number, content: number) => {
    heights.current = { view, content };
    const isTaller = content > view;
    if (isTaller !== isContentOffScreen) setContentOffScreen(isTaller);
  };

  const onLogin = async () => {
    Keyboard.dismiss();
    if (username === '' || password === '') {
      setError({
        username: username === '' ? 'A username is required' : '',
        password: password === '' ? 'A password is required' : '',
      });
      return;
    }
    setError(NO_ERRORS);
    // Sent untrimmed; the operation has already shown "Login Failed" when it is refused.
    let action;
    try {
      action = await dispatch(login(username, password));
    } catch {
      // the service signed in, but the device could not keep the session
      alert('Login Failed', SESSION_NOT_KEPT);
      return;
    }
    // only an answer refuses the credentials; without one nothing is known about them
    if (action.type === LOGIN_REJECTED && !isUnanswered(action.payload)) {
      setError({
        username: 'A correct username is required',
        password: 'A correct password is required',
      });
    }
  };

  const openSso = (entry: SsoEntry) => {
    navigator.push({ name: 'SSOWebView', plugin: entry.plugin });
  };

  return (
    <View style={[styles.screen, style]}>
      <KeyboardAvoidingContainer
        keyboardVerticalOffset={-50}
        onTouchOutside={Keyboard.dismiss}
        keepInView={loginButton}
      >
        <ScrollView
          scrollEnabled={isContentOffScreen}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
          onLayout={(event) =>
            applyScrollRule(event.nativeEvent.layout.height, heights.current.content)
          }
          onContentSizeChange={(_width, height) => applyScrollRule(heights.current.view, height)}
        >
          {/* the margins belong to the container too: a touch there closes the keyboard */}
          <View style={styles.body}>
            <View style={styles.header}>
              <BackArrow
                testID="login.back"
                style={styles.back}
                onPress={() =>
                  navigator.push({ name: 'SelectSubdomain', sceneConfig: 'SwipeFromLeft' })
                }
              />
              <LoadableImage
                sourceUri={logoUrl}
                style={styles.logo}
                testID="login.logo"
                // the organisation's name stands right under it
                aria-hidden
              />
              <ScreenHeading style={styles.clientName} testID="login.clientName">
                {clientname ?? ''}
              </ScreenHeading>
              <Text style={styles.banner}>
                TAVLIO <Text style={styles.bannerAccent}>SUPERVISOR</Text>
              </Text>
              {hasSessionEnded ? (
                <Text role="alert" style={styles.notice} testID="login.sessionEnded">
                  {SESSION_ENDED}
                </Text>
              ) : null}
            </View>
            {entries.length > 0 ? (
              <View style={styles.section}>
                {entries.map((entry, index) => (
                  <Button
                    // The plugin's name identifies its button; the index keeps equal names apart.
                    key={`${index}:${entry.name}-title`}
                    testID={`login.sso.${index}`}
                    title={`Login with ${entry.name}`}
                    onPress={() => openSso(entry)}
                    style={styles.button}
                  />
                ))}
                <View style={styles.divider} testID="login.orDivider">
                  <View style={styles.line} aria-hidden />
                  <Text style={styles.or}>OR</Text>
                  <View style={styles.line} aria-hidden />
                </View>
              </View>
            ) : null}
            {/* a form, so that a browser's password manager offers to keep what is typed */}
            <Form ref={form} onSubmit={() => inBackground(onLogin())}>
              <View style={[styles.section, spinner && styles.hidden]} testID="login.form">
                <TextField
                  testID="login.username"
                  label="Username"
                  value={username}
                  onChangeText={setUsername}
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="username"
                  textContentType="username"
                  returnKeyType="next"
                  onSubmitEditing={() => passwordRef.current?.focus()}
                  style={styles.input}
                  error={error.username}
                />
                <TextField
                  ref={passwordRef}
                  testID="login.password"
                  label="Password"
                  value={password}
                  onChangeText={setPassword}
                  secureTextEntry
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="current-password"
                  textContentType="password"
                  returnKeyType="go"
                  enablesReturnKeyAutomatically
                  // the return key signs in, as the Login button does
                  onSubmitEditing={() => form.current?.submit()}
                  style={styles.input}
                  error={error.password}
                />
                <Button
                  ref={loginButton}
                  testID="login.submit"
                  title="Login"
                  onPress={() => form.current?.submit()}
                  style={styles.button}
                />
                <Button
                  testID="login.forgot"
                  title="Forgot Password"
                  buttonType="secondary"
                  onPress={() => navigator.push({ name: 'ForgotPassword' })}
                  style={styles.button}
                />
              </View>
            </Form>
          </View>
        </ScrollView>
      </KeyboardAvoidingContainer>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.screen },
  scrollContent: { flexGrow: 1 },
  // the margins belong to the container too: a touch there closes the keyboard like any other
  body: { paddingHorizontal: 20, paddingBottom: 20 },
  header: { alignItems: 'center', paddingTop: 30 },
  back: { position: 'absolute', top: 0, left: -20, padding: 15 },
  logo: { width: 100, height: 100, borderRadius: 50, overflow: 'hidden' },
  clientName: { color: t.onScreen, fontSize: 20, textAlign: 'center', marginTop: 10 },
  notice: { color: t.onScreen, fontSize: 16, textAlign: 'center', marginTop: 12 },
  banner: { color: t.onScreen, fontSize: 20, textAlign: 'center', marginTop: 5 },
  bannerAccent: { color: t.accentOnScreen },
  section: { marginTop: 20 },
  button: { marginTop: 10 },
  divider: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  // a border rather than a fill: forced colours keep a border and paint every fill over
  line: { flex: 1, borderTopWidth: 2, borderTopColor: t.onScreenSecondary },
  or: { color: t.onScreen, fontSize: 16, textAlign: 'center', marginHorizontal: 10 },
  input: { fontSize: 20, fontFamily: fonts.defaultFont },
  hidden: { opacity: 0 },
}));
