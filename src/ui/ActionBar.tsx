import { memo, type ReactNode } from 'react';
import {
  ImageBackground,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { FittedHeading } from './FittedHeading';
import { useGatedPress } from './pressGate';
import { Text } from './Text';
import { themedStyles } from './ThemeProvider';
import { pictures } from './theme';

export type ActionBarProps = {
  style?: StyleProp<ViewStyle>;
  /** The heading. */
  children?: ReactNode;
  /** What a screen reader says for the heading, where its text alone does not name the screen. */
  headingLabel?: string;
  leftText?: string;
  /** May return a promise: the bar takes no other press of it until that settles. */
  leftPress?: () => unknown;
  rightText?: string;
  /** May return a promise: the bar takes no other press of it until that settles. */
  rightPress?: () => unknown;
  testID?: string;
};

// The bar is 70 high whatever the text size: its side texts grow only this far, which keeps them
// on one line inside it at 320 wide (the heading fits itself to its slot).
const SIDE_SCALE_CAP = 1.25;

type SideTextProps = {
  text: string;
  onPress?: () => unknown;
  isRight: boolean;
  testID: string;
};

function SideText({ text, onPress, isRight, testID }: SideTextProps) {
  const styles = useStyles();
  const handlePress = useGatedPress(onPress, true);
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={handlePress}
      style={styles.sideTouch}
    >
      <Text
        maxFontSizeMultiplier={SIDE_SCALE_CAP}
        style={[styles.sideText, isRight && styles.rightText]}
      >
        {text}
      </Text>
    </TouchableOpacity>
  );
}

/** The top bar of a screen: a heading, with optional pressable texts on either side. */
export const ActionBar = memo(function ActionBar({
  style,
  children,
  headingLabel,
  leftText,
  leftPress,
  rightText,
  rightPress,
  testID = 'actionBar',
}: ActionBarProps) {
  const styles = useStyles();
  const hasHeading = children !== undefined && children !== null && children !== '';
  const heading = (
    <FittedHeading
      testID={`${testID}.heading`}
      isHeading={hasHeading}
      accessibilityLabel={headingLabel}
    >
      {children ?? ' '}
    </FittedHeading>
  );
  const hasSides = Boolean(leftText || rightText);
  return (
    <View testID={testID} style={[styles.bar, style]}>
      <ImageBackground
        source={pictures['header-bg']}
        resizeMode="cover"
        blurRadius={5}
        style={styles.background}
        imageStyle={styles.picture}
      >
        {hasSides ? (
          <View style={styles.row}>
            <View testID={`${testID}.leftSlot`} style={styles.side}>
              {leftText ? (
                <SideText
                  text={leftText}
                  onPress={leftPress}
                  isRight={false}
                  testID={`${testID}.left`}
                />
              ) : null}
            </View>
            <View style={styles.centre}>{heading}</View>
            <View testID={`${testID}.rightSlot`} style={styles.side}>
              {rightText ? (
                <SideText
                  text={rightText}
                  onPress={rightPress}
                  isRight
                  testID={`${testID}.right`}
                />
              ) : null}
            </View>
          </View>
        ) : (
          <View style={styles.row}>{heading}</View>
        )}
      </ImageBackground>
    </View>
  );
});

const useStyles = themedStyles((t) => ({
  bar: { height: 70, backgroundColor: t.bar, overflow: 'hidden' },
  background: { flex: 1 },
  // Sized explicitly: on the web a bundled picture otherwise keeps its own pixel size.
  picture: { width: '100%', height: '100%' },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  side: { flex: 1, paddingHorizontal: 10 },
  centre: { flex: 2 },
  // at least 44 high, the least a finger can be sure of
  sideTouch: { paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  sideText: { fontSize: 16, color: t.accentOnScreen },
  rightText: { textAlign: 'right' },
}));
