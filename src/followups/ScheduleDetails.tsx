/*
 * Shows one schedule from the store by its id and lets the user remind, reschedule, cancel or
 * share it. The first focus fetches the record, and the result comes back through the selector; a
 * failed fetch either leaves the kept record with a banner above it or gives way to a message view
 * with "Refresh". Reminding and cancelling ask in a dialog first, then dispatch an operation and
 * act on the type of the action it resolves to. Two refs, isOpen and latest, let these late
 * callbacks see the present state of the screen instead of the state at the time they were made.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { errorHandling, failureBody, UNKNOWN_ERROR } from '../api';
import { rescheduleRoute } from '../navigation/addresses';
import type { ScreenProps } from '../navigation/routes';
import { alert } from '../platform/alert';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { LessonSchedule } from '../state/records';
import { selectLessonSchedule } from '../state/selectors';
import {
  Button,
  fonts,
  LessonHeader,
  ShareLinkButton,
  StatusLabel,
  Text,
  themedStyles,
  TitleRow,
  UpdatedStamp,
  useOutcome,
} from '../ui';
import { selectKeptAt } from '../state/keptCopy';
import { useStillOpen } from '../ui/useStillOpen';
import {
  cancel,
  CANCEL_SCHEDULE_FULFILLED,
  getLessonSchedule,
  LESSON_SCHEDULE_REJECTED,
  SEND_REMINDER_FULFILLED,
  sendReminder,
} from './operations';
import { canSendReminder, hasError, pastDueText, remindersText } from './scheduleRules';
import { inBackground } from '../state/background';

const REMINDER_TEXT =
  'This will send a reminder e-mail to the user to complete this lesson schedule.';
const CANCEL_TEXT =
  'Are you sure you want to cancel this scheduled lesson, this action cannot be undone.';
/** What a person is told once the service has done what they asked. */
export const REMINDER_SENT = 'Reminder sent';
export const SCHEDULE_CANCELLED = 'Schedule cancelled';

type ScheduleDetailsProps = ScreenProps<'ScheduleFollowup'> | ScreenProps<'LessonHistoryList'>;

/** One lesson schedule, with the reminder, reschedule and cancel actions. */
export function ScheduleDetails(props: ScheduleDetailsProps) {
  const { navigator, style } = props;
  const styles = useStyles();
  // Both routes that show this screen carry the schedule's id; a route without one finds no record.
  const id = props.id ?? Number.NaN;
  const dispatch = useAppDispatch();
  const schedule = useAppSelector((state) => selectLessonSchedule(state, id));
  const keptAt = useAppSelector((state) => selectKeptAt(state, 'lessonSchedule', id));
  // Read through .current when an answer arrives, so it tells whether the screen is open then, not
  // when the request left.
  const isOpen = useStillOpen();
  const reportOutcome = useOutcome();
  // The dialog's "Yes" handler is made when the dialog opens and would keep the record of that
  // moment. The ref gives it the record as it is when "Yes" is pressed.
  const latest = useRef(schedule);
  // There is no dependency list, so this runs after every render and the ref follows each change
  // of the record.
  useEffect(() => {
    latest.current = schedule;
  });

  // Why the last fetch failed, while the kept record is shown: it could not be brought up to date.
  const [refreshFailure, setRefreshFailure] = useState<string>();
  // Used by the first focus and by both "Refresh" buttons. React compares dependencies with
  // Object.is, under which NaN equals itself, so a route without an id does not get a new callback
  // at every render.
  const refresh = useCallback(() => {
    // The old reason goes at once, so it does not stand on the screen while the new attempt is
    // running.
    setRefreshFailure(undefined);
    inBackground(
      dispatch(getLessonSchedule(id)).then((action) => {
        // A good fetch needs no step here, since the selector brings the new record. A failure
        // that wrote its error into the record makes hasError choose the message view, so the text
        // set below shows when the record was left as it was.
        if (action.type !== LESSON_SCHEDULE_REJECTED || !isOpen.current) return;
        const message = failureBody(action.payload)?.message;
        // A payload without a message, or with one that is not text, still has to give the person
        // a reason, so UNKNOWN_ERROR takes its place.
        setRefreshFailure(typeof message === 'string' && message !== '' ? message : UNKNOWN_ERROR);
      }),
    );
  }, [dispatch, id, isOpen]);

  // The schedule is fetched once, at the screen's arrival; coming back to it fetches nothing.
  useEffect(() => {
    // The flag belongs to this one effect run, so a screen that is mounted anew fetches again at
    // its first focus.
    let hasFocused = false;
    // The listener uses unsubscribe, which has no value until addFocusListener has returned; the
    // navigator must therefore not call the listener during the subscription itself. With the
    // empty dependency list, the fetch uses the id the screen was mounted with.
    const unsubscribe = navigator.addFocusListener(() => {
      if (hasFocused) return;
      hasFocused = true;
      unsubscribe();
      void refresh();
    });
    // The listener removes itself at the first focus, so the cleanup does it only for a screen
    // that closes before it had focus. Either way unsubscribe runs once.
    return () => {
      if (!hasFocused) unsubscribe();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const goBack = useCallback(() => navigator.pop(), [navigator]);

  // Nothing is dispatched before "Yes"; "No" has no handler and just closes the question.
  const confirmReminder = useCallback(() => {
    alert('Send Reminder', REMINDER_TEXT, [
      { text: 'No', style: 'cancel' },
      {
        text: 'Yes',
        onPress: () => {
          // The record can leave the store while the dialog is open, and sendReminder needs the
          // whole record, not just its id.
          if (!latest.current) return;
          inBackground(
            dispatch(sendReminder(latest.current)).then((action) => {
              // Other outcomes need no branch, because the operation shows its own error dialog.
              // The success is reported even if the screen has been left by then.
              if (action.type === SEND_REMINDER_FULFILLED) reportOutcome(REMINDER_SENT);
            }),
          );
        },
      },
    ]);
  }, [dispatch, reportOutcome]);

  const openReschedule = useCallback(() => navigator.push(rescheduleRoute(id)), [navigator, id]);

  // Works like confirmReminder, but cancel takes the id alone, so no current record has to be read
  // from the ref.
  const confirmCancel = useCallback(() => {
    alert('Cancel Lesson Schedule', CANCEL_TEXT, [
      { text: 'No', style: 'cancel' },
      {
        text: 'Yes',
        onPress: () => {
          inBackground(
            dispatch(cancel(id)).then((action) => {
              // After a refusal the screen stays open, so the user can try again from the same
              // place.
              if (action.type !== CANCEL_SCHEDULE_FULFILLED) return;
              // This comes before the check of isOpen: the schedule is cancelled whether or not
              // the user waited, so it is told in both cases.
              reportOutcome(SCHEDULE_CANCELLED);
              // an answer that comes after the user has gone back must not pop the screen below
              if (isOpen.current) navigator.pop();
            }),
          );
        },
      },
    ]);
  }, [dispatch, id, navigator, isOpen, reportOutcome]);

  // The banner scrolls with the content: in a short window (400 % zoom) the actions below it
  // would otherwise have no room at all.
  if (!schedule || hasError(schedule)) {
    // The grow style stretches the content to at least the window's height, which lets the middle
    // part centre its text; in a shorter window the content scrolls instead.
    return (
      <ScrollView
        bounces={false}
        style={[styles.screen, style]}
        contentContainerStyle={styles.grow}
      >
        <LessonHeader onBack={goBack} testID="scheduleDetails.header" />
        <View style={styles.middle}>
          <Text style={styles.message} testID="scheduleDetails.message">
            {schedule
              ? errorHandling(schedule.statusCode, schedule.internalCode)
              : 'Loading Schedule Details'}
          </Text>
          <Button
            title="Refresh"
            onPress={refresh}
            labelStyle={styles.refreshLabel}
            testID="scheduleDetails.refresh"
          />
        </View>
      </ScrollView>
    );
  }

  // From here on the record exists and holds no error. The early return above also keeps the two
  // "Refresh" buttons apart: they share a testID but are never rendered together. A completed
  // schedule loses all its actions and keeps the share link, which stands outside that condition.
  return (
    <ScrollView bounces={false} style={[styles.screen, style]}>
      <LessonHeader
        onBack={goBack}
        lessonThumbnail={schedule.lessonThumbnail}
        lessonName={schedule.lessonName}
        lessonVersion={schedule.version}
        testID="scheduleDetails.header"
      />
      <TitleRow textStyle={styles.title} testID="scheduleDetails.title">
        <Text style={styles.bold}>
          {`${schedule.userFirstName ?? ''} ${schedule.userLastName ?? ''}'s`}
        </Text>
        {' Follow Up'}
      </TitleRow>
      <UpdatedStamp keptAt={keptAt} testID="scheduleDetails.updated" />
      {/* up here, clear of where a dialog stands: a quick second tap on its button lands below */}
      <View style={styles.shareRow}>
        <ShareLinkButton
          address={navigator.sharedAddress}
          title={`${schedule.lessonName ?? 'Lesson'} follow-up`}
          testID="scheduleDetails.share"
        />
      </View>
      <View style={styles.content}>
        {refreshFailure === undefined ? null : (
          <View style={styles.failure}>
            <Text role="alert" style={styles.failureText} testID="scheduleDetails.refreshFailure">
              {refreshFailure}
            </Text>
            <Button
              title="Refresh"
              onPress={refresh}
              labelStyle={styles.refreshLabel}
              testID="scheduleDetails.refresh"
            />
          </View>
        )}
        <StatusLine schedule={schedule} />
        {schedule.status === 'completed' ? null : (
          <View style={styles.actions}>
            {canSendReminder(schedule) ? (
              <Button
                title="Send Reminder"
                onPress={confirmReminder}
                style={styles.action}
                testID="scheduleDetails.sendReminder"
              />
            ) : null}
            <Button
              title="Reschedule Lesson"
              onPress={openReschedule}
              style={styles.action}
              testID="scheduleDetails.reschedule"
            />
            <Button
              title="Cancel Schedule"
              onPress={confirmCancel}
              style={styles.action}
              testID="scheduleDetails.cancel"
            />
          </View>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The reminders text is shown for every schedule, while the due text appears only when pastDueText
 * gives one, so the column can hold one line or two.
 */
function StatusLine({ schedule }: { schedule: LessonSchedule }) {
  const styles = useStyles();
  const pastDue = pastDueText(schedule);
  return (
    <View style={styles.statusLine}>
      <View style={styles.status}>
        <StatusLabel status={schedule.status} testID="scheduleDetails.status" />
      </View>
      <View style={styles.statusColumn}>
        {pastDue === undefined ? null : (
          <Text style={styles.statusText} testID="scheduleDetails.dueRelative">
            {pastDue}
          </Text>
        )}
        <Text style={styles.statusText} testID="scheduleDetails.reminders">
          {remindersText(schedule)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The status row wraps by its widths: the label takes at least 120 plus a margin of 15 and the
 * column starts from 150, together 285. With the padding of 15 on both sides, a window narrower
 * than 315 puts the column below the label, and a wider label does so sooner.
 */
const useStyles = themedStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.surface },
  grow: { flexGrow: 1 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  message: { fontSize: 20, textAlign: 'center', marginBottom: 20, color: t.onSurface },
  refreshLabel: { fontSize: 18 },
  failure: { marginBottom: 20 },
  failureText: { fontSize: 16, textAlign: 'center', marginBottom: 10, color: t.onSurface },
  title: { fontSize: 16, color: t.onSurface },
  bold: { fontFamily: fonts.boldFont },
  content: { padding: 15 },
  // in large text the column moves under the label rather than squeezing its words
  statusLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  status: { minWidth: 120, marginRight: 15 },
  statusColumn: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  statusText: { color: t.onSurfaceStrong },
  actions: { marginTop: 20 },
  action: { marginBottom: 12 },
  shareRow: { alignItems: 'flex-end', paddingHorizontal: 15, paddingTop: 8 },
}));
