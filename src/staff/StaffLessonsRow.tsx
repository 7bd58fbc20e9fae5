import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LessonSchedule } from '../state/records';
import { ChevronRow, Circle, colors, fonts, formatDay, StatusLabel, Text } from '../ui';
import { isClosedStatus } from './rules';

export type StaffLessonsRowProps = {
  schedule: LessonSchedule;
  /** Opens the schedule's details; plain rows never call it. */
  onOpen: (schedule: LessonSchedule) => void;
};

/** The date a history row shows: the planned day while scheduled, else the due day. */
export function historyDate(
  schedule: Pick<LessonSchedule, 'status' | 'scheduledDate' | 'endDate'>,
) {
  return formatDay(schedule.status === 'scheduled' ? schedule.scheduledDate : schedule.endDate);
}

/**
 * One schedule of a staff member's history of one lesson. Completed and cancelled schedules
 * cannot be opened, so their row is plain, with room where the chevron would be.
 */
export const StaffLessonsRow = memo(function StaffLessonsRow({
  schedule,
  onOpen,
}: StaffLessonsRowProps) {
  const content: ReactNode = (
    <>
      <View style={styles.status}>
        <StatusLabel status={schedule.status} />
      </View>
      <Text style={styles.date} testID={`lessonHistory.date.${schedule.id}`}>
        {historyDate(schedule)}
      </Text>
      <Circle size={40} style={styles.versionDisc}>
        <Text style={styles.version} testID={`lessonHistory.version.${schedule.id}`}>
          {schedule.version ?? ''}
        </Text>
      </Circle>
    </>
  );
  if (isClosedStatus(schedule.status)) {
    return (
      <View style={[styles.row, styles.plain]} testID={`lessonHistory.row.${schedule.id}`}>
        {content}
        <View style={styles.chevronSpace} />
      </View>
    );
  }
  return (
    <ChevronRow
      onPress={() => onOpen(schedule)}
      style={styles.row}
      testID={`lessonHistory.row.${schedule.id}`}
      accessibilityLabel={`${schedule.status ?? 'Schedule'} ${historyDate(schedule)}`}
    >
      {content}
    </ChevronRow>
  );
});

const styles = StyleSheet.create({
  row: { backgroundColor: colors.lightBase, paddingVertical: 12, paddingHorizontal: 12 },
  plain: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  status: { flex: 2 },
  date: { flex: 2, color: colors.primaryColor, textAlign: 'center', fontSize: 14 },
  versionDisc: { backgroundColor: '#00a399' },
  version: { color: colors.lightText, fontFamily: fonts.lightFont, fontSize: 20 },
  chevronSpace: { width: 14 },
});
