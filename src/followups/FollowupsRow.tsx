import { memo, useCallback } from 'react';
import { View } from 'react-native';

import type { LessonSchedule } from '../state/records';
import { ChevronRow, fonts, formatDay, StatusLabel, Text, themedStyles } from '../ui';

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
  const styles = useStyles();
  const handlePress = useCallback(() => {
    if (lessonSchedule) onPress(lessonSchedule);
  }, [lessonSchedule, onPress]);
  // A cancelled schedule stays in the list's ids until the next reset; it just shows no row.
  if (!lessonSchedule || lessonSchedule.status === 'cancelled') return null;
  const name = `${lessonSchedule.userFirstName ?? ''} ${lessonSchedule.userLastName ?? ''}`;
  const date = rowDate(lessonSchedule);
  return (
    <ChevronRow
      onPress={handlePress}
      style={styles.row}
      testID={`followups.row.${lessonSchedule.id}`}
    >
      <View style={styles.lines}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.lesson}>{lessonSchedule.lessonName ?? ''}</Text>
        <View style={styles.statusLine}>
          <StatusLabel status={lessonSchedule.status} style={styles.status} />
          <Text style={styles.date} testID={`followups.date.${lessonSchedule.id}`}>
            {date}
          </Text>
        </View>
      </View>
    </ChevronRow>
  );
});

const useStyles = themedStyles((t) => ({
  row: { backgroundColor: t.surface, paddingHorizontal: 15, paddingVertical: 12 },
  lines: { flex: 1 },
  name: { fontSize: 18, fontFamily: fonts.lightFont, color: t.onSurface },
  lesson: { color: t.onSurfaceSecondary, fontFamily: fonts.boldFont, marginVertical: 4 },
  // in large text the date moves under the label rather than squeezing it
  statusLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  // the label itself is the line's first item, as wide as its text needs (at least 120), not
  // stretched over the line as it would be by its own flex: one box less in every row
  status: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', marginRight: 10 },
  date: { color: t.onSurfaceStrong },
}));
