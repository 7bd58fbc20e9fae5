import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { useAppDispatch } from '../state/hooks';
import { PagedListView, type RefreshTint } from '../lists/PagedListView';
import type { LessonSchedule } from '../state/records';
import { ActionBar, useTheme } from '../ui';
import { FollowupsRow } from './FollowupsRow';
import { FOLLOWUPS_RESET, listFollowups } from './operations';
import { inBackground } from '../state/background';
import type { LoadMode } from '../lists/usePagedListScreen';

// A cancelled schedule's row draws nothing; it leaves no line behind either.
const isCancelled = (schedule: LessonSchedule) => schedule.status === 'cancelled';

/** The Follow-ups tab: the supervisor's schedules that need attention, page by page. */
export function FollowupsList({ navigator, style }: ScreenProps<'Follow-ups'>) {
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const refreshTint = useMemo<RefreshTint>(
    () => ({ tint: theme.onScreen, color: theme.accentOnScreen }),
    [theme],
  );

  const loadMoreRows = useCallback(
    (reset?: LoadMode) => {
      if (reset === true) dispatch({ type: FOLLOWUPS_RESET });
      inBackground(dispatch(listFollowups({ isRefresh: reset === 'refresh' })));
    },
    [dispatch],
  );

  const openSchedule = useCallback(
    (schedule: LessonSchedule) => navigator.push({ name: 'ScheduleFollowup', id: schedule.id }),
    [navigator],
  );

  const renderRow = useCallback(
    (schedule: LessonSchedule) => <FollowupsRow lessonSchedule={schedule} onPress={openSchedule} />,
    [openSchedule],
  );

  return (
    <View style={[styles.screen, style]}>
      <PagedListView<LessonSchedule>
        header={<ActionBar testID="followups.bar">Follow-ups</ActionBar>}
        slice="followups"
        kind="lessonSchedule"
        navigator={navigator}
        loadMoreRows={loadMoreRows}
        firstLoad="nextFrame"
        emptyText="You have no follow-ups"
        footerTextColor={theme.onScreenSecondary}
        renderRow={renderRow}
        testID="followups.list"
        refreshTint={refreshTint}
        isHiddenRow={isCancelled}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
