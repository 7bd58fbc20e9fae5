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
  Paragraph,
  pictures,
  ScreenHeading,
  ShareLinkButton,
  Text,
  themedStyles,
  TitleRow,
  useTheme,
  useWindowLayout,
} from '../ui';
import { LessonScheduleRow } from './LessonScheduleRow';
import { getUser } from './operations';
import { fullName, hasValue, initials } from './rules';
import { useOnCreate } from '../lists/useOnCreate';
import { inBackground } from '../state/background';

// The initials disc is a fixed 80 across (56 in a short banner): its letters grow only this far.
const INITIALS_SCALE_CAP = 1.3;
const DISC = 80;
const SMALL_DISC = 56;
const FULL_BANNER = 180;

const renderRow: RenderRow<LessonSchedule> = (schedule, openRow) => (
  <LessonScheduleRow schedule={schedule} onPress={openRow} />
);

type StaffHeaderProps = { user: User | undefined; onBack: () => void };

/**
 * The staff member's initials, name and employee number over the blurred backdrop; in a window
 * that gives the banner less than its full height, a smaller disc.
 */
function StaffHeader({ user, onBack }: StaffHeaderProps) {
  const styles = useStyles();
  const { bannerHeight } = useWindowLayout();
  const disc = bannerHeight < FULL_BANNER ? SMALL_DISC : DISC;
  return (
    <View style={[styles.header, { minHeight: bannerHeight }]} testID="staffLessons.header">
      <Image
        testID="staffLessons.header.picture"
        source={pictures['header-bg']}
        resizeMode="cover"
        blurRadius={5}
        style={styles.backdrop}
        aria-hidden
      />
      {/* the back arrow first: it is what stands first, at the top left */}
      <BackArrow onPress={onBack} style={styles.back} testID="staffLessons.back" />
      {user ? (
        // it lies over the back arrow, and lets touches through to it
        <View style={[styles.headerContent, { minHeight: bannerHeight }]} pointerEvents="box-none">
          <Circle size={disc} style={styles.initialsDisc}>
            <Text
              // the name below says it in full
              aria-hidden
              maxFontSizeMultiplier={INITIALS_SCALE_CAP}
              style={[styles.initials, { fontSize: (30 * disc) / DISC }]}
              testID="staffLessons.initials"
            >
              {initials(user)}
            </Text>
          </Circle>
          <ScreenHeading
            isBold
            style={[styles.lightText, styles.centred]}
            testID="staffLessons.name"
          >
            {fullName(user)}
          </ScreenHeading>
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

  const goBack = useCallback(() => navigator.pop(), [navigator]);
  const header = (
    <>
      <StaffHeader user={user} onBack={goBack} />
      <View style={styles.shareRow}>
        <ShareLinkButton
          address={navigator.sharedAddress}
          title={user ? fullName(user) : 'Staff member'}
          testID="staffLessons.share"
        />
      </View>
      <TitleRow textStyle={styles.title}>Lessons</TitleRow>
    </>
  );

  return (
    <View style={[styles.screen, style]}>
      <PagedListView<LessonSchedule>
        header={header}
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
  header: { backgroundColor: t.bar, overflow: 'hidden' },
  // Sized explicitly: on the web a bundled picture otherwise keeps its own pixel size.
  backdrop: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  // in the header's flow, so that large text makes the header taller rather than cut off
  headerContent: {
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    // clear of the back arrow's 44
    paddingHorizontal: 48,
  },
  back: { position: 'absolute', top: 0, left: 0 },
  initialsDisc: { backgroundColor: t.disc },
  initials: { color: t.onDisc, fontFamily: fonts.lightFont },
  lightText: { color: t.onScreen },
  centred: { textAlign: 'center' },
  title: { fontSize: 16 },
  shareRow: { alignItems: 'flex-end', paddingHorizontal: 15, paddingVertical: 8 },
}));
