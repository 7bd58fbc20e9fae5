import { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { BackArrow } from './BackArrow';
import { Circle } from './Circle';
import { LoadableImage } from './LoadableImage';
import { Text } from './Text';
import { TitleRow } from './TitleRow';
import { colors, fonts, withOpacity } from './theme';

export type LessonHeaderProps = {
  onBack?: () => void;
  lessonThumbnail?: string;
  lessonName?: string;
  lessonVersion?: number;
  testID?: string;
};

/** A lesson's banner: its thumbnail with a back arrow, its name and its version disc. */
export const LessonHeader = memo(function LessonHeader({
  onBack,
  lessonThumbnail,
  lessonName,
  lessonVersion,
  testID = 'lessonHeader',
}: LessonHeaderProps) {
  const { width } = useWindowDimensions();
  return (
    <LoadableImage testID={testID} sourceUri={lessonThumbnail} style={[styles.banner, { width }]}>
      <BackArrow testID={`${testID}.back`} onPress={onBack} style={styles.back} />
      <TitleRow testID={`${testID}.title`} style={styles.titleBand} textStyle={styles.titleText}>
        {lessonName ?? ''}
      </TitleRow>
      {lessonVersion ? (
        <View style={styles.discPlace} testID={`${testID}.version`}>
          <Circle size={80} style={styles.disc}>
            <Text style={styles.versionCaption}>VERSION</Text>
            <Text style={styles.versionNumber}>{lessonVersion}</Text>
          </Circle>
        </View>
      ) : null}
    </LoadableImage>
  );
});

const styles = StyleSheet.create({
  banner: { height: 180 },
  back: { position: 'absolute', top: 0, left: 0 },
  titleBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: withOpacity(colors.primaryColorDark, 0.9),
  },
  titleText: { color: colors.lightText, fontFamily: fonts.boldFont },
  discPlace: { position: 'absolute', right: 10, bottom: 10 },
  disc: { backgroundColor: '#00a399' },
  versionCaption: { fontSize: 10, color: colors.lightSecondary },
  versionNumber: {
    fontSize: 40,
    lineHeight: 42,
    color: colors.lightText,
    fontFamily: fonts.lightFont,
  },
});
