import { memo } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { BackArrow } from './BackArrow';
import { Circle, discFontSize } from './Circle';
import { LoadableImage } from './LoadableImage';
import { Text } from './Text';
import { themedStyles } from './ThemeProvider';
import { TitleRow } from './TitleRow';
import { fonts } from './theme';
import { useWindowLayout } from './windowLayout';

export type LessonHeaderProps = {
  onBack?: () => void;
  lessonThumbnail?: string;
  lessonName?: string;
  lessonVersion?: number;
  testID?: string;
};

const DISC = 80;
const DISC_MARGIN = 10;
// The disc is a fixed 80 across: its caption grows only this far and its large number not at all,
// so both stay inside it at any text size.
const CAPTION_SCALE_CAP = 1.5;
const NUMBER_SCALE_CAP = 1;
// The number's size for up to three digits; more digits are drawn smaller to stay inside the disc.
const VERSION_SIZE = 40;
const VERSION_LEADING = 2;

/**
 * A lesson's banner: its thumbnail with a back arrow, its name and its version disc; 180 high,
 * or less in a window that would then leave the screen's content too little room.
 */
export const LessonHeader = memo(function LessonHeader({
  onBack,
  lessonThumbnail,
  lessonName,
  lessonVersion,
  testID = 'lessonHeader',
}: LessonHeaderProps) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const { bannerHeight } = useWindowLayout();
  const hasDisc = Boolean(lessonVersion);
  const versionText = String(lessonVersion ?? '');
  const numberSize = discFontSize(versionText, VERSION_SIZE);
  return (
    <LoadableImage
      testID={testID}
      sourceUri={lessonThumbnail}
      style={{ width, height: bannerHeight }}
    >
      <BackArrow testID={`${testID}.back`} onPress={onBack} style={styles.back} />
      <TitleRow
        testID={`${testID}.title`}
        headingLevel={lessonName ? 1 : 0}
        // the name stops short of the disc, so a long one wraps instead of running under it
        style={[styles.titleBand, hasDisc && styles.besideDisc]}
        textStyle={styles.titleText}
      >
        {lessonName ?? ''}
      </TitleRow>
      {hasDisc ? (
        <View style={styles.discPlace} testID={`${testID}.version`}>
          <Circle size={DISC} style={styles.disc} accessibilityLabel={`Version ${lessonVersion}`}>
            <Text maxFontSizeMultiplier={CAPTION_SCALE_CAP} style={styles.versionCaption}>
              VERSION
            </Text>
            <Text
              maxFontSizeMultiplier={NUMBER_SCALE_CAP}
              style={[
                styles.versionNumber,
                { fontSize: numberSize, lineHeight: numberSize + VERSION_LEADING },
              ]}
              testID={`${testID}.versionNumber`}
            >
              {versionText}
            </Text>
          </Circle>
        </View>
      ) : null}
    </LoadableImage>
  );
});

const useStyles = themedStyles((t) => ({
  back: { position: 'absolute', top: 0, left: 0 },
  titleBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: t.titleBand,
  },
  besideDisc: { paddingRight: DISC + DISC_MARGIN * 2 },
  titleText: { color: t.onTitleBand, fontFamily: fonts.boldFont },
  discPlace: { position: 'absolute', right: DISC_MARGIN, bottom: DISC_MARGIN },
  disc: { backgroundColor: t.disc },
  versionCaption: { fontSize: 10, color: t.onDiscSecondary },
  versionNumber: {
    color: t.onDisc,
    fontFamily: fonts.lightFont,
  },
}));
