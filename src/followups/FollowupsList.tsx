/*
 * Sets up the shared paged list for follow-ups, handing it the page loader, the row renderer and
 * the route that a pressed row opens. The screen holds no list state itself; it names the slice
 * and record kind the list works with. Cancelled schedules are told to the list as hidden rows,
 * and the row component draws nothing for them either.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AnyRoute, ScreenProps } from '../navigation/routes';
import { PagedListView, type RefreshTint, type RenderRow } from '../lists/PagedListView';
import type { LessonSchedule } from '../state/records';
import { ActionBar, useTheme } from '../ui';
import { FollowupsRow } from './FollowupsRow';
import { FOLLOWUPS_RESET, listFollowups } from './operations';

// A cancelled schedule's row draws nothing; it leaves no line behind either.
const isCancelled = (schedule: LessonSchedule) => schedule.status === 'cancelled';

const scheduleRoute = (schedule: LessonSchedule): AnyRoute => ({
  name: 'ScheduleFollowup',
  id: schedule.id,
});

/**
 * Defined outside the component so that its identity stays the same across renders.
 */
const renderRow: RenderRow<LessonSchedule> = (schedule, openRow) => (
  <FollowupsRow lessonSchedule={schedule} onPress={openRow} />
);

/** The Follow-ups tab: the supervisor's schedules that need attention, page by page. */
export function FollowupsList({ navigator, style }: ScreenProps<'Follow-ups'>) {
  const theme = useTheme();
  // Keeps the same object until the theme changes; a literal in the JSX would be a new prop value
  // at every render.
  const refreshTint = useMemo<RefreshTint>(
    () => ({ tint: theme.onScreen, color: theme.accentOnScreen }),
    [theme],
  );

  return (
    <View style={[styles.screen, style]}>
      <PagedListView<LessonSchedule>
        header={<ActionBar testID="followups.bar">Follow-ups</ActionBar>}
        slice="followups"
        kind="lessonSchedule"
        navigator={navigator}
        reset={FOLLOWUPS_RESET}
        listKey="followups"
        listPage={listFollowups}
        rowRoute={scheduleRoute}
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
