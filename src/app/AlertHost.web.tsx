import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { currentAlert, pressAlertButton, subscribeAlerts } from '../platform/alertQueue';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';

/**
 * The browser's alert dialog: the oldest waiting alert, drawn above everything and taking every
 * touch until one of its buttons is pressed. The buttons stand in the order they were given.
 */
export function AlertHost() {
  const [shown, setShown] = useState(currentAlert);
  useEffect(() => {
    const stop = subscribeAlerts(setShown);
    setShown(currentAlert());
    return stop;
  }, []);
  if (!shown) return null;
  return (
    <View style={styles.backdrop} testID="alert">
      <View
        role="alertdialog"
        aria-modal
        aria-labelledby="alert-title"
        style={styles.dialog}
        testID="alert.dialog"
      >
        <Text nativeID="alert-title" style={styles.title} testID="alert.title">
          {shown.title}
        </Text>
        {shown.message ? (
          <Text style={styles.message} testID="alert.message">
            {shown.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {shown.buttons.map((button, index) => (
            <Pressable
              key={`${shown.id}-${index}`}
              testID={`alert.button.${index}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => pressAlertButton(shown.id, index)}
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

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  dialog: {
    width: 280,
    maxWidth: '90%',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    backgroundColor: colors.lightBase,
  },
  title: { fontFamily: fonts.boldFont, fontSize: 18, color: colors.darkText, marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: colors.darkSecondary, marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 4 },
  pressed: { backgroundColor: colors.darkTint },
  buttonText: { fontFamily: fonts.boldFont, fontSize: 14, color: colors.accentColor },
  destructive: { color: '#d32f2f' },
});
