import { useCallback } from 'react';
import { Image, View } from 'react-native';

import type { AnyRoute, ScreenProps } from '../navigation/routes';
import { listStaffLessons } from '../followups/operations';
import { STAFF_LESSONS_PENDING, STAFF_LESSONS_RESET } from '../state/actionTypes';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { PagedListView, type RenderRow } from '../lists/PagedListView';
import type { LessonSchedule, User } from '../state/records';
import { selectUser } from '../state/selectors';
import {
  BackArrow,
  Circle,
  fonts,
  Heading4,
  Paragraph,
  pictures,
  Text,
  themedStyles,
  TitleRow,
  useTheme,
} from '../ui';
import { LessonScheduleRow } from './LessonScheduleRow';
import { getUser } from './operations';
import { fullName, hasValue, initials } from './rules';
import { useOnCreate } from '../lists/useOnCreate';
import { inBackground } from '../state/background';

// The initials disc is a fixed 80 across: its letters grow only this far.
const INITIALS_SCALE_CAP = 1.3;

const renderRow: RenderRow<LessonSchedule> = (schedule, openRow) => (
  <LessonScheduleRow schedule={schedule} onPress={openRow} />
);

type StaffHeaderProps = { user: User | undefined; onBack: () => void };

/** The staff member's initials, name and employee number over the blurred backdrop. */
function StaffHeader({ user, onBack }: StaffHeaderProps) {
  const styles = useStyles();
  return (
    <View style={styles.header} testID="staffLessons.header">
      <Image
        testID="staffLessons.header.picture"
        source={pictures['header-bg']}
        resizeMode="cover"
        blurRadius={5}
        style={styles.backdrop}
        aria-hidden
      />
      {user ? (
        <View style={styles.headerContent}>
          <Circle size={80} style={styles.initialsDisc}>
            <Text
              // the name below says it in full
              aria-hidden
              maxFontSizeMultiplier={INITIALS_SCALE_CAP}
              style={styles.initials}
              testID="staffLessons.initials"
            >
              {initials(user)}
            </Text>
          </Circle>
          <Heading4
            role="heading"
            aria-level={1}
            style={[styles.lightText, styles.centred]}
            testID="staffLessons.name"
          >
            {fullName(user)}
          </Heading4>
          {hasValue(user.employeeNumber) ? (
            <Paragraph
              style={[styles.lightText, styles.centred]}
              testID="staffLessons.employeeNumber"
            >
              {user.employeeNumber}
            </Paragraph>
          ) : null}
        </View>
      ) : null}
      <BackArrow onPress={onBack} style={styles.back} testID="staffLessons.back" />
    </View>
  );
}

/** One staff member: their header, then their lesson schedules page by page. */
export function StaffLessonsList({ navigator, style, id }: ScreenProps<'StaffLessonsList'>) {
  const theme = useTheme();
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => selectUser(state, id)) as User | undefined;

  useOnCreate(() => {
    dispatch({ type: STAFF_LESSONS_RESET });
    dispatch({ type: STAFF_LESSONS_PENDING });
  });

  const onFirstFocus = useCallback(() => {
    inBackground(dispatch(getUser(id)));
  }, [dispatch, id]);

  const historyRoute = (schedule: LessonSchedule): AnyRoute => ({
    name: 'LessonHistoryList',
    staffId: id,
    lessonId: schedule.lessonId,
    scheduleId: schedule.id,
  });

  return (
    <View style={[styles.screen, style]}>
      <StaffHeader user={user} onBack={() => navigator.pop()} />
      <TitleRow textStyle={styles.title}>Lessons</TitleRow>
      <PagedListView<LessonSchedule>
        slice="staffLessons"
        kind="lessonSchedule"
        navigator={navigator}
        reset={STAFF_LESSONS_RESET}
        listKey={`staffLessons:${id}`}
        listPage={(options) => listStaffLessons(id, options)}
        rowRoute={historyRoute}
        firstLoad="immediate"
        onFirstFocus={onFirstFocus}
        emptyText="You have no lessons"
        footerTextColor={theme.onSurface}
        renderRow={renderRow}
        testID="staffLessons.list"
      />
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.surface },
  header: { height: 180, backgroundColor: t.bar, overflow: 'hidden' },
  // Sized explicitly: on the web a bundled picture otherwise keeps its own pixel size.
  backdrop: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  headerContent: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  back: { position: 'absolute', top: 0, left: 0 },
  initialsDisc: { backgroundColor: t.disc },
  initials: { color: t.onDisc, fontFamily: fonts.lightFont, fontSize: 30 },
  lightText: { color: t.onScreen },
  centred: { textAlign: 'center' },
  title: { fontSize: 16 },
}));
