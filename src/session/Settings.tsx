/*
 * Shows the signed-in account as read-only rows taken from the store, with an organisation header
 * above and sign-out and two page links below. Values pass through text and then shownValue, so a
 * member that is missing or not a string appears as an empty row instead of failing. Sign-out goes
 * through a confirmation dialog before anything is dispatched. Page links are opened a frame after
 * the tap, and the set in pendingFrames ties those waiting frames to the life of the screen.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { ScrollView, TouchableOpacity, View } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { alert } from '../platform/alert';
import { openLink } from '../platform/openLink';
import { WordBreak } from '../platform/WordBreak';
import { settings } from '../settings';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { AccountState } from '../state/types';
import { Button, LoadableImage, nextFrame, ScreenHeading, Text, themedStyles } from '../ui';
import { logout } from './operations';

/**
 * The order here is the order on screen. Each field name is used three times: to read the account,
 * as the React key and as the end of the testID (settings.firstName), so it must be unique, and
 * renaming one changes what UI tests look for.
 */
const FIELDS: readonly { label: string; field: keyof AccountState & string }[] = [
  { label: 'First Name', field: 'firstName' },
  { label: 'Last Name', field: 'lastName' },
  { label: 'User Name', field: 'userName' },
  { label: 'E-mail Address', field: 'emailAddress' },
];

/**
 * Account members are not relied on to be strings. An empty result also lets the logo fall through
 * its "|| undefined" to no source at all.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A value as shown: an e-mail address too long for its line breaks after its "@" rather than
 * inside a name.
 */
function shownValue(field: string, value: string): ReactNode {
  const at = value.indexOf('@');
  if (field !== 'emailAddress' || at < 0) return value;
  return (
    <>
      {value.slice(0, at + 1)}
      <WordBreak />
      {value.slice(at + 1)}
    </>
  );
}

/** The signed-in account, sign-out, and the service's terms and privacy pages. */
export function Settings({ style }: ScreenProps<'Settings'>) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const account = useAppSelector((state) => state.account);
  // Holds the cancel function of each frame still waiting. A ref keeps the same set across
  // renders, and changing it causes no render.
  const pendingFrames = useRef(new Set<() => void>());
  useEffect(() => {
    const frames = pendingFrames.current;
    return () => {
      // Runs on unmount only, since the effect has no dependencies. A link tapped just before
      // leaving is thereby dropped.
      for (const cancel of frames) cancel();
      frames.clear();
    };
  }, []);

  const confirmLogout = () => {
    alert('Logout', 'Are you sure you want to logout?', [
      { text: 'Cancel', style: 'cancel' },
      // The navigator reacts to the sign-out; one that could not remove the stored token leaves
      // the account signed in, and says so.
      {
        text: 'OK',
        onPress: () => {
          // The promise is not returned to the dialog, so a rejected logout has to be caught here
          // or it would go unhandled.
          dispatch(logout()).catch(() => {
            alert('Logout Failed', 'Your session could not be removed from this device.', [
              { text: 'OK' },
            ]);
          });
        },
      },
    ]);
  };

  // Opened on the next frame, and not at all once the screen has gone.
  const openPage = (url: string) => {
    // The callback reads cancel, which is assigned only once nextFrame has returned, so this
    // depends on the callback running later and not during the call. It takes its own entry out
    // first, leaving only frames that can still be cancelled in the set.
    const cancel = nextFrame(() => {
      pendingFrames.current.delete(cancel);
      openLink(url).catch((error: unknown) => {
        console.error('An error occurred', error);
      });
    });
    pendingFrames.current.add(cancel);
  };

  return (
    <ScrollView style={[styles.screen, style]} contentContainerStyle={styles.card}>
      <View style={styles.clientRow}>
        <View style={styles.logoPart}>
          <LoadableImage
            sourceUri={text(account.clientLogoUrl) || undefined}
            style={styles.logo}
            // the organisation's name stands beside it
            aria-hidden
          />
        </View>
        <ScreenHeading style={styles.clientName} testID="settings.clientName">
          {text(account.clientName)}
        </ScreenHeading>
      </View>
      {FIELDS.map(({ label, field }) => (
        <View key={field} style={styles.pair}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value} testID={`settings.${field}`}>
            {shownValue(field, text(account[field]))}
          </Text>
        </View>
      ))}
      <Button
        testID="settings.logout"
        title="LOGOUT"
        onPress={confirmLogout}
        style={styles.logout}
      />
      <View style={styles.links}>
        <TouchableOpacity
          testID="settings.terms"
          accessibilityRole="link"
          accessibilityLabel="Terms & Conditions"
          onPress={() => openPage(settings.termsUrl)}
          style={styles.link}
        >
          <Text style={styles.linkText}>Terms &amp; Conditions</Text>
        </TouchableOpacity>
        <TouchableOpacity
          testID="settings.privacy"
          accessibilityRole="link"
          accessibilityLabel="Privacy Policy"
          onPress={() => openPage(settings.privacyUrl)}
          style={styles.link}
        >
          <Text style={styles.linkText}>Privacy Policy</Text>
        </TouchableOpacity>
      </View>
    </ScrollView>
  );
}

/**
 * In clientRow the logo and the name share the width 1 to 2: of 300 units the logo part gets 100
 * and the name 200. The logo's radius of 50 is half its side of 100, which makes it a circle.
 */
const useStyles = themedStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.screen },
  card: { margin: 10, padding: 20, borderRadius: 5, backgroundColor: t.surface },
  clientRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  logoPart: { flex: 1, alignItems: 'center' },
  logo: { width: 100, height: 100, borderRadius: 50, overflow: 'hidden' },
  clientName: { flex: 2, fontSize: 18, textAlign: 'center', color: t.onSurface },
  pair: { marginTop: 20 },
  label: { fontSize: 14, color: t.onSurfaceSecondary },
  value: { fontSize: 22, color: t.onSurface },
  logout: { marginTop: 30, borderRadius: 5 },
  links: { flexDirection: 'row', marginTop: 20 },
  // at least 44 high, the least a finger can be sure of
  link: { flex: 1, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  linkText: { fontSize: 12, textAlign: 'center', color: t.onSurfaceSecondary },
}));
