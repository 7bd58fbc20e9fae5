import type { ReactNode, RefObject } from 'react';
import { ScrollView, type StyleProp, View, type ViewStyle } from 'react-native';

import { BackArrow } from '../ui/BackArrow';
import { KeyboardAvoidingContainer } from '../ui/KeyboardAvoidingContainer';
import { Logo } from '../ui/Logo';
import { themedStyles } from '../ui/ThemeProvider';

export type RecoveryFrameProps = {
  /** Prefix of the back arrow's testID: `<testID>.back`. */
  testID: string;
  onBack: () => void;
  /** Called for touches outside the controls; closes the keyboard. */
  onTouchOutside: () => void;
  /** The lower area's height and where its content sits in it. */
  lowerStyle: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /** The screen's main button, kept in sight beside the focused field while the keyboard is up. */
  keepInView?: RefObject<View | null>;
  children: ReactNode;
};

/** The frame of the two account recovery screens: back arrow and logo above, the form below. */
export function RecoveryFrame({
  testID,
  onBack,
  onTouchOutside,
  lowerStyle,
  style,
  keepInView,
  children,
}: RecoveryFrameProps) {
  const styles = useStyles();
  return (
    <View style={[styles.screen, style]}>
      <KeyboardAvoidingContainer
        keyboardVerticalOffset={-70}
        style={styles.screen}
        onTouchOutside={onTouchOutside}
        keepInView={keepInView}
      >
        {/* Scrolls only when the window is too short for the frame (a small phone, a keyboard,
            large text). */}
        <ScrollView
          style={styles.screen}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          bounces={false}
        >
          {/* the back arrow first: it is what stands first, at the top left */}
          <View style={styles.upper}>
            <BackArrow testID={`${testID}.back`} style={styles.back} onPress={onBack} />
            <Logo />
          </View>
          <View style={[styles.lower, lowerStyle]}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingContainer>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.screen },
  content: { flexGrow: 1 },
  // takes the room the form leaves, and never less than the logo needs
  upper: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  back: { position: 'absolute', top: 0, left: 0, padding: 15 },
  lower: { paddingHorizontal: 20 },
}));
