import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button, colors, images, Text } from '../ui';

export type RecoveryScreenProps = {
  title: string;
  message: string;
  onTryAgain: () => void;
  /** Given when an organisation is stored: forgets it and goes to organisation selection. */
  onChooseOrganisation?: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
};

/**
 * What shows in place of a screen that could not be drawn, or of a start-up that could not reach
 * the service: what happened, "Try again", and the way back to organisation selection.
 */
export function RecoveryScreen({
  title,
  message,
  onTryAgain,
  onChooseOrganisation,
  style,
  testID,
}: RecoveryScreenProps) {
  return (
    <View style={[styles.screen, style]} testID={testID}>
      <Image
        source={images.logo.source}
        style={[styles.logo, { width: images.logo.width, height: images.logo.height }]}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.title} accessibilityRole="header" testID={`${testID}.title`}>
        {title}
      </Text>
      <Text style={styles.message} testID={`${testID}.message`}>
        {message}
      </Text>
      <Button
        title="Try again"
        onPress={onTryAgain}
        style={styles.button}
        testID={`${testID}.tryAgain`}
      />
      {onChooseOrganisation ? (
        <Button
          title="Choose another organisation"
          buttonType="secondary"
          onPress={onChooseOrganisation}
          style={styles.button}
          testID={`${testID}.chooseOrganisation`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
    backgroundColor: colors.primaryColor,
  },
  logo: { alignSelf: 'center', marginBottom: 20 },
  title: { color: colors.lightText, fontSize: 22, textAlign: 'center', marginBottom: 10 },
  message: { color: colors.lightSecondary, fontSize: 16, textAlign: 'center', marginBottom: 10 },
  button: { marginTop: 15 },
});
