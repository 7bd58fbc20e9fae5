import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { alert } from '../platform/alert';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { inBackground } from '../state/background';
import { selectLessonSchedule } from '../state/selectors';
import {
  ActionBar,
  Button,
  FloatingLabelField,
  formatDay,
  fonts,
  KeyboardAvoidingContainer,
  nextFrame,
  Text,
  themedStyles,
  useOutcome,
  useTheme,
  type FloatingLabelFieldHandle,
} from '../ui';
import { useStillOpen } from '../ui/useStillOpen';
import { type DateError, DatePicker, type DatePickerHandle } from './DatePicker';
import { getLessonSchedule, reschedule, RESCHEDULE_LESSON_FULFILLED } from './operations';
import { ScheduleMessage } from './ScheduleMessage';
import { hasError } from './scheduleRules';
import {
  checkDateFields,
  INVALID_GRACE_PERIOD,
  INVALID_INPUT,
  isValidGracePeriod,
  readGracePeriod,
  startingDate,
  toServiceDate,
} from './rescheduleRules';

/** What a person is told once the service has taken the new date. */
export function rescheduledText(scheduleDate: string): string {
  return `Lesson rescheduled to ${formatDay(scheduleDate)}`;
}

type FormErrors = { grace?: string; date?: DateError };

/**
 * A new date and grace period for one schedule; pops back to the details once accepted. A
 * refused value is named in the dialog and under its field, which takes the focus back. Opened
 * from its address, before the details have brought the schedule into the cache, it fetches the
 * schedule itself and shows the details' loading and failure view until the record is there.
 */
export function Reschedule(props: ScreenProps<'Reschedule'>) {
  const { navigator, style, id } = props;
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const schedule = useAppSelector((state) => selectLessonSchedule(state, id));
  const [wasCached] = useState(() => schedule !== undefined);
  const refresh = useCallback(() => {
    inBackground(dispatch(getLessonSchedule(id)));
  }, [dispatch, id]);

  useEffect(() => {
    if (!wasCached) refresh();
  }, [wasCached, refresh]);

  if (!schedule || hasError(schedule)) {
    return (
      <View style={[styles.screen, style]} testID="reschedule.screen">
        <ActionBar leftText="Cancel" leftPress={() => navigator.pop()} testID="reschedule.bar">
          Reschedule Lesson
        </ActionBar>
        <ScheduleMessage schedule={schedule} onRefresh={refresh} testID="reschedule" />
      </View>
    );
  }
  return <RescheduleForm {...props} scheduledDate={schedule.scheduledDate} />;
}

type RescheduleFormProps = ScreenProps<'Reschedule'> & { scheduledDate: string | undefined };

function RescheduleForm({ navigator, style, id, scheduledDate }: RescheduleFormProps) {
  const theme = useTheme();
  const styles = useStyles();
  const dispatch = useAppDispatch();
  // The fields start from the date the schedule had when the form was first shown.
  const [firstDate] = useState(() => startingDate(scheduledDate));
  const grace = useRef<FloatingLabelFieldHandle>(null);
  const picker = useRef<DatePickerHandle>(null);
  const submitButton = useRef<View>(null);
  const captionId = useId();
  const [errors, setErrors] = useState<FormErrors>({});
  const isOpen = useStillOpen();
  const reportOutcome = useOutcome();

  // The dialog first, as before; once it is closed the field in error has the focus.
  const refuse = useCallback((message: string, focusField: () => void) => {
    alert(INVALID_INPUT, message, [{ text: 'OK', onPress: () => nextFrame(focusField) }]);
  }, []);

  const blurAll = useCallback(() => {
    grace.current?.blur();
    picker.current?.blur();
  }, []);

  const handleCancel = useCallback(() => {
    blurAll();
    navigator.pop();
  }, [blurAll, navigator]);

  const handleSubmit = useCallback(async () => {
    blurAll();
    const gracePeriod = readGracePeriod(grace.current?.bufferedValue ?? '');
    if (!isValidGracePeriod(gracePeriod)) {
      setErrors({ grace: INVALID_GRACE_PERIOD });
      refuse(INVALID_GRACE_PERIOD, () => grace.current?.focus());
      return;
    }
    const texts = picker.current?.getTexts() ?? { day: '', month: '', year: '' };
    const check = checkDateFields(texts.day, texts.month, texts.year);
    if (!check.isValid) {
      const { field, message } = check;
      setErrors({ date: { field, message } });
      refuse(message, () => picker.current?.focus(field === 'all' ? 'day' : field));
      return;
    }
    setErrors({});
    const scheduleDate = toServiceDate(check.date);
    const action = await dispatch(reschedule(id, gracePeriod, scheduleDate));
    if (action.type !== RESCHEDULE_LESSON_FULFILLED) return;
    reportOutcome(rescheduledText(scheduleDate));
    // an answer that comes after the user has gone back must not pop the screen below
    if (isOpen.current) navigator.pop();
  }, [blurAll, dispatch, id, navigator, isOpen, refuse, reportOutcome]);

  const submit = useCallback(() => inBackground(handleSubmit()), [handleSubmit]);

  return (
    <KeyboardAvoidingContainer
      behavior="position"
      keyboardVerticalOffset={-70}
      onTouchOutside={blurAll}
      keepInView={submitButton}
      style={[styles.screen, style]}
      testID="reschedule.screen"
    >
      <ActionBar
        leftText="Cancel"
        leftPress={handleCancel}
        rightText="Update"
        rightPress={submit}
        testID="reschedule.bar"
      >
        Reschedule Lesson
      </ActionBar>
      {/* The form scrolls when the window is too short for it (a small phone, a keyboard, large
          text). */}
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        <FloatingLabelField
          ref={grace}
          testID="reschedule.grace"
          placeholder="Grace Period (days)"
          defaultValue="14"
          keyboardType="numeric"
          returnKeyType="next"
          enablesReturnKeyAutomatically
          onSubmitEditing={() => picker.current?.focus()}
          tintColor={theme.fieldLineOnSurface}
          labelColor={theme.onSurfaceSecondary}
          highlightColor={theme.accentOnSurface}
          errorColor={theme.errorOnSurface}
          textInputStyle={styles.fieldText}
          style={styles.graceField}
          error={errors.grace}
        />
        <Text nativeID={captionId} style={styles.dateCaption}>
          Schedule Date
        </Text>
        <DatePicker
          ref={picker}
          scheduledDate={firstDate}
          labelId={captionId}
          label="Schedule Date"
          error={errors.date}
          // the return key in the last field submits, as the two buttons do
          onSubmitLast={() => void submit()}
          testID="reschedule"
        />
        <Button
          ref={submitButton}
          title="Reschedule Lesson"
          onPress={submit}
          style={styles.submit}
          testID="reschedule.submit"
        />
      </ScrollView>
    </KeyboardAvoidingContainer>
  );
}

const useStyles = themedStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.surface },
  body: { flex: 1 },
  form: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 20 },
  graceField: { width: '100%', height: 'auto', minHeight: 64, marginBottom: 12 },
  fieldText: { color: t.onSurfaceSecondary },
  dateCaption: {
    fontSize: 16,
    color: t.accentOnSurface,
    fontFamily: fonts.defaultFont,
    marginBottom: 4,
  },
  submit: { marginTop: 16 },
}));
