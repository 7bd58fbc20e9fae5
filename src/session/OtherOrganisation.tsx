import { useCallback } from 'react';
import { ScrollView } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { settings } from '../settings';
import { inBackground } from '../state/background';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { Button } from '../ui/Button';
import { Text } from '../ui/Text';
import { themedStyles } from '../ui/ThemeProvider';
import { leaveOrganisation, loginData } from './operations';

/**
 * An address of another organisation than the one this app is set up for. It opens no screen of
 * either with the other's session: it says so, and offers to switch, which signs out, forgets
 * this organisation and opens the address at the other's sign-in. Staying goes back.
 */
export function OtherOrganisation({
  navigator,
  style,
  organisation,
  path,
  subdomain,
}: ScreenProps<'OtherOrganisation'>) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const isSignedIn = useAppSelector((state) => state.account.active);
  const theirs = `${organisation}.${settings.orgDomain}`;
  const ours = `${subdomain ?? ''}.${settings.orgDomain}`;

  const onSwitch = useCallback(() => {
    inBackground(
      (async () => {
        await dispatch(leaveOrganisation());
        try {
          await dispatch(loginData(organisation));
        } catch {
          // an organisation the service does not know: organisation selection shows instead
        }
        navigator.openAddress({ path, subdomain: organisation });
      })(),
    );
  }, [dispatch, navigator, organisation, path]);

  return (
    <ScrollView
      style={[styles.screen, style]}
      contentContainerStyle={styles.content}
      testID="otherOrganisation"
    >
      <Text style={styles.title} role="heading" aria-level={1} testID="otherOrganisation.title">
        This link is for another organisation
      </Text>
      <Text style={styles.message} testID="otherOrganisation.message">
        {`It opens a screen of ${theirs}, but this app is ${
          isSignedIn ? 'signed in to' : 'set up for'
        } ${ours}. To open it, ${isSignedIn ? 'sign out and ' : ''}switch to ${theirs}.`}
      </Text>
      <Button
        title={isSignedIn ? 'Sign out and switch' : 'Switch organisation'}
        onPress={onSwitch}
        style={styles.button}
        testID="otherOrganisation.switch"
      />
      <Button
        title={`Stay with ${ours}`}
        buttonType="secondary"
        onPress={() => navigator.pop()}
        style={styles.button}
        testID="otherOrganisation.stay"
      />
    </ScrollView>
  );
}

const useStyles = themedStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.screen },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 20 },
  title: { color: t.onScreen, fontSize: 22, textAlign: 'center', marginBottom: 10 },
  message: { color: t.onScreenSecondary, fontSize: 16, textAlign: 'center', marginBottom: 10 },
  button: { marginTop: 15 },
}));
