import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from '../ui/Button';
import { Logo } from '../ui/Logo';
import { ScreenHeading } from '../ui/ScreenHeading';
import { Text } from '../ui/Text';
import { themedStyles } from '../ui/ThemeProvider';

export type RecoveryScreenProps = {
  title: string;
  message: string;
  onTryAgain: () => void;
  /** Given when an organisation is stored: forgets it and goes to organisation selection. */
  onChooseOrganisation?: () => void;
  style?: StyleProp<ViewStyle>;
  /** It stands in for the whole app rather than inside a scene: it is the page's main region. */
  isWholeApp?: boolean;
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
  isWholeApp = false,
  testID,
}: RecoveryScreenProps) {
  const styles = useStyles();
  return (
    // scrolls when large text makes it taller than the screen
    <ScrollView
      style={[styles.screen, style]}
      contentContainerStyle={styles.content}
      role={isWholeApp ? 'main' : undefined}
      testID={testID}
    >
      <Logo style={styles.logo} />
      <ScreenHeading style={styles.title} testID={`${testID}.title`}>
        {title}
      </ScreenHeading>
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
    </ScrollView>
  );
}

const useStyles = themedStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.screen },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 20 },
  logo: { alignSelf: 'center', marginBottom: 20 },
  title: { color: t.onScreen, fontSize: 22, textAlign: 'center', marginBottom: 10 },
  message: { color: t.onScreenSecondary, fontSize: 16, textAlign: 'center', marginBottom: 10 },
  button: { marginTop: 15 },
}));
