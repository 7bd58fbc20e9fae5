import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LessonSchedule } from '../state/records';
import {
  ChevronRow,
  colors,
  formatDay,
  formatDuration,
  Heading5,
  LoadableImage,
  Paragraph,
  StatusLabel,
  Text,
} from '../ui';
import { hasValue, isClosedStatus, lessonLength, watchedPercent } from './rules';

export type LessonScheduleRowProps = {
  schedule: LessonSchedule;
  staffId: number;
  onPress: (staffId: number, schedule: LessonSchedule) => void;
};

/**
 * One of a staff member's lesson schedules. Cancelled and completed ones draw nothing, but keep
 * their place (and separator) in the list so that paging still counts them.
 */
export const LessonScheduleRow = memo(function LessonScheduleRow({
  schedule,
  staffId,
  onPress,
}: LessonScheduleRowProps) {
  if (isClosedStatus(schedule.status)) return null;
  const percent = watchedPercent(schedule);
  return (
    <ChevronRow
      onPress={() => onPress(staffId, schedule)}
      style={styles.row}
      testID={`staffLessons.row.${schedule.id}`}
      accessibilityLabel={schedule.lessonName ?? 'Lesson'}
    >
      <View style={styles.left}>
        <LoadableImage sourceUri={schedule.lessonThumbnail} style={styles.thumbnail}>
          <View style={styles.durationBox}>
            <Text style={styles.durationText} testID={`staffLessons.duration.${schedule.id}`}>
              {formatDuration(lessonLength(schedule))}
            </Text>
          </View>
        </LoadableImage>
        <StatusLabel status={schedule.status} style={styles.status} />
      </View>
      <View style={styles.right}>
        <Heading5 style={styles.centred}>{schedule.lessonName}</Heading5>
        {hasValue(schedule.endDate) ? (
          <Paragraph style={styles.secondary}>{`Due: ${formatDay(schedule.endDate)}`}</Paragraph>
        ) : null}
        {percent !== undefined ? (
          <Paragraph style={styles.secondary} testID={`staffLessons.watched.${schedule.id}`}>
            {`${percent}% Watched`}
          </Paragraph>
        ) : null}
      </View>
    </ChevronRow>
  );
});

const styles = StyleSheet.create({
  row: { backgroundColor: colors.lightBase, paddingVertical: 12, paddingHorizontal: 12 },
  left: { alignItems: 'center', justifyContent: 'center' },
  thumbnail: { width: 150, height: 75, borderWidth: 1, borderColor: colors.greyBase },
  durationBox: {
    position: 'absolute',
    top: 0,
    right: 0,
    backgroundColor: colors.darkSecondary,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  durationText: { color: colors.lightSecondary, fontSize: 12 },
  status: { width: 150, flex: 0, marginTop: 6 },
  right: { flex: 1, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  secondary: { color: colors.darkSecondary, textAlign: 'center' },
});
