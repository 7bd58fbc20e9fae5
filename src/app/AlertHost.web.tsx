import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import { currentAlert, pressAlertButton, subscribeAlerts } from '../platform/alertQueue';
import { Text } from '../ui/Text';
import { isKeyPress, pointOf } from '../ui/pressGate';
import { themedStyles } from '../ui/ThemeProvider';
import { fonts } from '../ui/theme';
import { holdDialogFocus } from '../platform/dialogFocus.web';

/**
 * The browser's alert dialog: the oldest waiting alert, drawn above everything and taking every
 * touch until one of its buttons is pressed. The buttons stand in the order they were given.
 * It is a modal alert dialog for the keyboard too: focus starts on its cancel-style button (or
 * its first), stays inside it, and returns where it was; Escape presses the cancel-style button
 * and does nothing when there is none. Its buttons take no tap or click in the dialog's first
 * moments on screen: the second tap of a quick double tap on the control that opened it would
 * otherwise answer it unseen. The keyboard's presses are taken at once.
 */
export function AlertHost() {
  const styles = useStyles();
  const [shown, setShown] = useState(currentAlert);
  const [armedId, setArmedId] = useState<number | undefined>(undefined);
  const backdrop = useRef<View>(null);
  const shownId = shown?.id;
  useEffect(() => {
    if (shownId === undefined) return undefined;
    const timer = setTimeout(() => setArmedId(shownId), ARMING_MS);
    return () => clearTimeout(timer);
  }, [shownId]);
  useEffect(() => {
    const stop = subscribeAlerts(setShown);
    setShown(currentAlert());
    return stop;
  }, []);

  // A layout effect: when a button's press also makes the screen beneath inert (the busy
  // overlay), the focus goes back to where it was before that screen is made inert, which then
  // keeps it for when the overlay goes.
  useLayoutEffect(() => {
    const node = backdrop.current as unknown as HTMLElement | null;
    if (!shown || !node || typeof node.querySelectorAll !== 'function') return undefined;
    const cancelIndex = shown.buttons.findIndex((button) => button.style === 'cancel');
    return holdDialogFocus({
      backdrop: node,
      buttons: () =>
        Array.from(node.querySelectorAll<HTMLElement>('[data-testid^="alert.button."]')),
      initialIndex: Math.max(cancelIndex, 0),
      onEscape: () => {
        if (cancelIndex !== -1) pressAlertButton(shown.id, cancelIndex);
      },
    });
  }, [shown]);

  if (!shown) return null;
  const isArmed = armedId === shown.id;
  const titleId = `alert-title-${shown.id}`;
  // the message is the dialog's description: read with its name, before the focused button
  const messageId = shown.message ? `alert-message-${shown.id}` : undefined;
  return (
    <View ref={backdrop} style={styles.backdrop} testID="alert">
      <View
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={messageId}
        style={styles.dialog}
        testID="alert.dialog"
      >
        <Text
          nativeID={titleId}
          role="heading"
          aria-level={2}
          style={styles.title}
          testID="alert.title"
        >
          {shown.title}
        </Text>
        {shown.message ? (
          <Text nativeID={messageId} style={styles.message} testID="alert.message">
            {shown.message}
          </Text>
        ) : null}
        {/* the buttons keep their focus meanwhile; the row says they cannot be pressed yet */}
        <View style={styles.buttons} aria-disabled={!isArmed} testID="alert.buttons">
          {shown.buttons.map((button, index) => (
            <Pressable
              key={`${shown.id}-${index}`}
              testID={`alert.button.${index}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={(event) => {
                if (isArmed || isKeyPress(event)) pressAlertButton(shown.id, index, pointOf(event));
              }}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text
                style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

// Longer than the gap between the two taps of a quick double tap.
const ARMING_MS = 400;

const useStyles = themedStyles((t) => ({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.dialogBackdrop,
  },
  dialog: {
    width: 280,
    maxWidth: '90%',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    backgroundColor: t.surface,
  },
  title: { fontFamily: fonts.boldFont, fontSize: 18, color: t.onSurface, marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: t.onSurfaceSecondary, marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  // at least 44 square, the least a finger can be sure of
  button: {
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginLeft: 4,
  },
  pressed: { backgroundColor: t.pressedOnSurface },
  buttonText: { fontFamily: fonts.boldFont, fontSize: 14, color: t.dialogAction },
  destructive: { color: t.destructive },
}));
