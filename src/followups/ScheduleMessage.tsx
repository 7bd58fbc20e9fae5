import { View } from 'react-native';

import { errorHandling } from '../api';
import type { LessonSchedule } from '../state/records';
import { Button, Text, themedStyles } from '../ui';

export type ScheduleMessageProps = {
  /** The cached record: absent while it loads, or holding the error of a failed fetch. */
  schedule: LessonSchedule | undefined;
  onRefresh: () => void;
  /** Prefix of the testIDs: `<testID>.message`, `<testID>.refresh`. */
  testID: string;
};

/**
 * What a schedule's screen shows in place of a record it does not have: "Loading Schedule
 * Details" while there is none, the error text of a failed fetch, and "Refresh" to fetch again.
 */
export function ScheduleMessage({ schedule, onRefresh, testID }: ScheduleMessageProps) {
  const styles = useStyles();
  return (
    <View style={styles.middle}>
      <Text style={styles.message} testID={`${testID}.message`}>
        {schedule
          ? errorHandling(schedule.statusCode, schedule.internalCode)
          : 'Loading Schedule Details'}
      </Text>
      <Button
        title="Refresh"
        onPress={onRefresh}
        labelStyle={styles.refreshLabel}
        testID={`${testID}.refresh`}
      />
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  message: { fontSize: 20, textAlign: 'center', marginBottom: 20, color: t.onSurface },
  refreshLabel: { fontSize: 18 },
}));
