/*
 * Shows the lesson's header above a paged list of one staff member's schedules for that lesson. On
 * creation it clears the shared history slice and marks it loading; at the first focus it fetches
 * the user and the lesson while the list loads its own first page. The header is recomputed from
 * the store as those answers arrive, so it may change source while the screen is open. Opening a
 * row leads to that schedule's details.
 */
import { useCallback } from 'react';
import { View } from 'react-native';

import type { AnyRoute, ScreenProps } from '../navigation/routes';
import { getLesson, listStaffLessonHistory } from '../followups/operations';
import { STAFF_LESSON_HISTORY_PENDING, STAFF_LESSON_HISTORY_RESET } from '../state/actionTypes';
import { shallowEqual, useAppDispatch, useAppSelector } from '../state/hooks';
import { PagedListView, type RenderRow } from '../lists/PagedListView';
import type { Lesson, LessonSchedule, User } from '../state/records';
import { selectLesson, selectLessonSchedule, selectUser } from '../state/selectors';
import { fonts, LessonHeader, Text, themedStyles, TitleRow, useTheme } from '../ui';
import { getUser } from './operations';
import { fullName, headerValues } from './rules';
import { StaffLessonsRow } from './StaffLessonsRow';
import { useOnCreate } from '../lists/useOnCreate';
import { inBackground } from '../state/background';

/**
 * The details reuse this screen's route name and are told apart by component. For schedule 22 the
 * route is LessonHistoryList with component ScheduleDetails and id 22.
 */
const detailsRoute = (schedule: LessonSchedule): AnyRoute => ({
  name: 'LessonHistoryList',
  component: 'ScheduleDetails',
  id: schedule.id,
});

/**
 * Kept outside the component, so the list receives the same function at every render.
 */
const renderRow: RenderRow<LessonSchedule> = (schedule, openRow) => (
  <StaffLessonsRow schedule={schedule} onOpen={openRow} />
);

/** One staff member's history of one lesson, under the lesson's picture, name and version. */
export function LessonHistory(props: ScreenProps<'LessonHistoryList'>) {
  const { navigator, style } = props;
  const theme = useTheme();
  const styles = useStyles();
  // The staff lessons screen always pushes all three; the route type shares them with the
  // schedule details opened from here, which is why they are optional there.
  const staffId = Number(props.staffId);
  // A missing prop would become NaN here instead of undefined, and would then reach the selectors
  // and requests as such.
  const lessonId = Number(props.lessonId);
  const scheduleId = Number(props.scheduleId);
  const dispatch = useAppDispatch();

  // The selector builds a new object at each run, so shallowEqual compares the four records
  // instead; without it, unrelated store changes would also render the screen again. The length
  // check leaves firstRow undefined while the list is empty.
  const { user, lesson, firstRow, opening } = useAppSelector(
    (state) => ({
      user: selectUser(state, staffId) as User | undefined,
      lesson: selectLesson(state, lessonId) as Lesson | undefined,
      firstRow:
        state.staffLessonHistory.result.length > 0
          ? (selectLessonSchedule(state, state.staffLessonHistory.result[0]) as
              LessonSchedule | undefined)
          : undefined,
      opening: selectLessonSchedule(state, scheduleId) as LessonSchedule | undefined,
    }),
    shallowEqual,
  );
  // The arguments stand in order of preference, and the choice is made value by value: a lesson
  // with version 4 but an empty thumbnail supplies the version, while the picture still comes from
  // the opening schedule.
  const values = headerValues(lesson, firstRow, opening);

  // The slice is shared by every history opened, so rows left from another lesson would otherwise
  // feed firstRow and the header. Pending follows the reset so that the loading flag is still set
  // when the list first draws.
  useOnCreate(() => {
    dispatch({ type: STAFF_LESSON_HISTORY_RESET });
    dispatch({ type: STAFF_LESSON_HISTORY_PENDING });
  });

  // Neither fetch waits for the other. If one gets no answer, the header and title go on using the
  // cached records.
  const onFirstFocus = useCallback(() => {
    inBackground(dispatch(getUser(staffId)));
    inBackground(dispatch(getLesson(lessonId)));
  }, [dispatch, staffId, lessonId]);

  const goBack = useCallback(() => navigator.pop(), [navigator]);
  // Until a user record is cached the title is just "Lesson History"; with one it reads, for
  // example, "Anna Lindqvist's Lesson History".
  const header = (
    <>
      <LessonHeader
        onBack={goBack}
        lessonThumbnail={values.lessonThumbnail}
        lessonName={values.lessonName}
        lessonVersion={values.lessonVersion}
        testID="lessonHistory.header"
      />
      <TitleRow textStyle={styles.title} testID="lessonHistory.title">
        {user ? <Text style={styles.name}>{`${fullName(user)}'s `}</Text> : null}
        Lesson History
      </TitleRow>
    </>
  );

  // The list key holds both ids, such as staffLessonHistory:5:3, so different staff members or
  // lessons do not share one. The page loader passes the same ids on with the list's paging
  // options.
  return (
    <View style={[styles.screen, style]}>
      <PagedListView<LessonSchedule>
        header={header}
        slice="staffLessonHistory"
        kind="lessonSchedule"
        navigator={navigator}
        reset={STAFF_LESSON_HISTORY_RESET}
        listKey={`staffLessonHistory:${staffId}:${lessonId}`}
        listPage={(options) => listStaffLessonHistory(staffId, lessonId, options)}
        rowRoute={detailsRoute}
        firstLoad="immediate"
        onFirstFocus={onFirstFocus}
        emptyText="There is no lesson history"
        footerTextColor={theme.onSurface}
        renderRow={renderRow}
        testID="lessonHistory.list"
      />
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.surface },
  title: { fontSize: 16 },
  name: { fontFamily: fonts.boldFont },
}));
