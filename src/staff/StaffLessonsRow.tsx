import { memo, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

import type { LessonSchedule } from '../state/records';
import {
  ChevronRow,
  Circle,
  discFontSize,
  fonts,
  formatDay,
  StatusLabel,
  Text,
  themedStyles,
  useFontScale,
} from '../ui';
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
  const styles = useStyles();
  // the label and the date need this much room each; in large text the date goes under the label
  const scale = useFontScale();
  const hasVersion = schedule.version !== undefined && schedule.version !== null;
  const versionText = hasVersion ? String(schedule.version) : '';
  const content: ReactNode = (
    <View style={styles.content}>
      <View style={[styles.status, { flexBasis: STATUS_WIDTH * scale }]}>
        <StatusLabel status={schedule.status} />
      </View>
      <Text
        style={[styles.date, { flexBasis: DATE_WIDTH * scale }]}
        testID={`lessonHistory.date.${schedule.id}`}
      >
        {historyDate(schedule)}
      </Text>
      <Circle
        size={40}
        style={styles.versionDisc}
        accessibilityLabel={hasVersion ? `Version ${schedule.version}` : undefined}
      >
        <Text
          maxFontSizeMultiplier={VERSION_SCALE_CAP}
          style={[styles.version, { fontSize: discFontSize(versionText, VERSION_SIZE) }]}
          testID={`lessonHistory.version.${schedule.id}`}
        >
          {versionText}
        </Text>
      </Circle>
    </View>
  );
  if (isClosedStatus(schedule.status)) {
    return (
      <View
        style={[styles.row, styles.plain]}
        testID={`lessonHistory.row.${schedule.id}`}
        {...PLAIN_ROW}
      >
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
    >
      {content}
    </ChevronRow>
  );
});

// The version disc is a fixed 40 across: its number grows only this far.
const VERSION_SCALE_CAP = 1.2;
// its number's size for up to three digits; more are drawn smaller, to stay inside
const VERSION_SIZE = 20;

// A plain row reads as one phrase, its texts in order, on native; the browser reads them in
// order by themselves.
const PLAIN_ROW =
  Platform.OS === 'web' ? undefined : ({ accessible: true, accessibilityRole: 'text' } as const);

const STATUS_WIDTH = 100;
const DATE_WIDTH = 90;

const useStyles = themedStyles((t) => ({
  content: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { backgroundColor: t.surface, paddingVertical: 12, paddingHorizontal: 12 },
  plain: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  status: { flexGrow: 2, flexShrink: 1 },
  date: {
    flexGrow: 2,
    flexShrink: 1,
    color: t.onSurfaceStrong,
    textAlign: 'center',
    fontSize: 14,
  },
  versionDisc: { backgroundColor: t.disc },
  version: { color: t.onDisc, fontFamily: fonts.lightFont },
  chevronSpace: { width: 14 },
}));
