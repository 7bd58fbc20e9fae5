import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LessonSchedule } from '../state/records';
import { ChevronRow, colors, fonts, formatDay, StatusLabel, Text } from '../ui';

export type FollowupsRowProps = {
  lessonSchedule: LessonSchedule | undefined;
  onPress: (lessonSchedule: LessonSchedule) => void;
};

/** The date a follow-up row shows: when it is scheduled for, or else when it is due. */
export function rowDate(schedule: LessonSchedule): string {
  return formatDay(schedule.status === 'scheduled' ? schedule.scheduledDate : schedule.endDate);
}

/** One follow-up: the staff member, the lesson, and the status with its date. */
export const FollowupsRow = memo(function FollowupsRow({
  lessonSchedule,
  onPress,
}: FollowupsRowProps) {
  const handlePress = useCallback(() => {
    if (lessonSchedule) onPress(lessonSchedule);
  }, [lessonSchedule, onPress]);
  // A cancelled schedule stays in the list's ids until the next reset; it just shows no row.
  if (!lessonSchedule || lessonSchedule.status === 'cancelled') return null;
  const name = `${lessonSchedule.userFirstName ?? ''} ${lessonSchedule.userLastName ?? ''}`;
  return (
    <ChevronRow
      onPress={handlePress}
      style={styles.row}
      testID={`followups.row.${lessonSchedule.id}`}
      accessibilityLabel={`${name}, ${lessonSchedule.lessonName ?? ''}`}
    >
      <View style={styles.lines}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.lesson}>{lessonSchedule.lessonName ?? ''}</Text>
        <View style={styles.statusLine}>
          <View style={styles.status}>
            <StatusLabel status={lessonSchedule.status} />
          </View>
          <Text style={styles.date} testID={`followups.date.${lessonSchedule.id}`}>
            {rowDate(lessonSchedule)}
          </Text>
        </View>
      </View>
    </ChevronRow>
  );
});

const styles = StyleSheet.create({
  row: { backgroundColor: colors.lightBase, paddingHorizontal: 15, paddingVertical: 12 },
  lines: { flex: 1 },
  name: { fontSize: 18, fontFamily: fonts.lightFont, color: colors.darkText },
  lesson: { color: colors.darkSecondary, fontFamily: fonts.boldFont, marginVertical: 4 },
  statusLine: { flexDirection: 'row', alignItems: 'center' },
  status: { width: 120 },
  date: { marginLeft: 10, color: colors.primaryColor },
});
