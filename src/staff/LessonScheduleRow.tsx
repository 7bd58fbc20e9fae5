import { memo } from 'react';
import { View } from 'react-native';

import type { LessonSchedule } from '../state/records';
import {
  ChevronRow,
  formatDay,
  formatDuration,
  Heading5,
  LoadableImage,
  Paragraph,
  speakAs,
  spokenDuration,
  StatusLabel,
  Text,
  themedStyles,
  useFontScale,
} from '../ui';
import { hasValue, isClosedStatus, lessonLength, watchedPercent } from './rules';

export type LessonScheduleRowProps = {
  schedule: LessonSchedule;
  onPress: (schedule: LessonSchedule) => void;
};

/**
 * One of a staff member's lesson schedules. Cancelled and completed ones draw nothing, but keep
 * their place (and separator) in the list so that paging still counts them.
 */
export const LessonScheduleRow = memo(function LessonScheduleRow({
  schedule,
  onPress,
}: LessonScheduleRowProps) {
  const styles = useStyles();
  // the texts' column needs this much beside the picture; in large text it goes under it
  const textColumn = { flexBasis: TEXT_COLUMN_WIDTH * useFontScale() };
  if (isClosedStatus(schedule.status)) return null;
  const percent = watchedPercent(schedule);
  const length = lessonLength(schedule);
  const due = hasValue(schedule.endDate) ? `Due: ${formatDay(schedule.endDate)}` : undefined;
  const watched = percent !== undefined ? `${percent}% Watched` : undefined;
  // Read title first: the text column comes first and is drawn on the right, and the status
  // after the picture it is drawn under. In the order drawn, the duration and status would come
  // first and run into the title ("Abandoned Fire Safety").
  return (
    <ChevronRow
      onPress={() => onPress(schedule)}
      style={styles.row}
      testID={`staffLessons.row.${schedule.id}`}
    >
      <View style={styles.content}>
        <View style={[styles.right, textColumn]}>
          <Heading5 style={styles.centred}>{schedule.lessonName}</Heading5>
          {due ? <Paragraph style={styles.secondary}>{due}</Paragraph> : null}
          {watched ? (
            <Paragraph style={styles.secondary} testID={`staffLessons.watched.${schedule.id}`}>
              {watched}
            </Paragraph>
          ) : null}
        </View>
        <View style={styles.left}>
          <StatusLabel status={schedule.status} style={styles.status} />
          <LoadableImage sourceUri={schedule.lessonThumbnail} style={styles.thumbnail}>
            <View style={styles.durationBox} {...speakAs(spokenDuration(length))}>
              <Text style={styles.durationText} testID={`staffLessons.duration.${schedule.id}`}>
                {formatDuration(length)}
              </Text>
            </View>
          </LoadableImage>
        </View>
      </View>
    </ChevronRow>
  );
});

const TEXT_COLUMN_WIDTH = 110;

const useStyles = themedStyles((t) => ({
  row: { backgroundColor: t.surface, paddingVertical: 12, paddingHorizontal: 12 },
  // drawn right to left, and in large text with the second line above the first: the picture
  // stays at the left, or on top
  content: {
    flex: 1,
    flexDirection: 'row-reverse',
    flexWrap: 'wrap-reverse',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // the status is drawn under the picture
  left: { flexDirection: 'column-reverse', alignItems: 'center', justifyContent: 'center' },
  thumbnail: { width: 150, height: 75, borderWidth: 1, borderColor: t.band },
  durationBox: {
    position: 'absolute',
    top: 0,
    right: 0,
    backgroundColor: t.badge,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  durationText: { color: t.onBadge, fontSize: 12 },
  status: { width: 150, flex: 0, marginTop: 6 },
  right: {
    flexGrow: 1,
    flexShrink: 1,
    paddingHorizontal: 10,
    paddingTop: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
  secondary: { color: t.onSurfaceSecondary, textAlign: 'center' },
}));
