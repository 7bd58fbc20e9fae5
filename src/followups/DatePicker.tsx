import { forwardRef, useId, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import {
  dayjs,
  FieldError,
  FloatingLabelField,
  type FloatingLabelFieldHandle,
  themedStyles,
  useFontScale,
  useTheme,
} from '../ui';
import { type DateField, readDateFields } from './rescheduleRules';

/** What is wrong with the date, and in which of its fields (`all`: the date as a whole). */
export type DateError = { field: DateField | 'all'; message: string };

export type DatePickerProps = {
  /** Its local day, month and year fill the three fields at first. */
  scheduledDate: ReturnType<typeof dayjs>;
  /** The id of the text that names the three fields together. */
  labelId?: string;
  /** The group's name where a label cannot be pointed at (the phones). */
  label?: string;
  /** Shown under the fields; the field it names (or all three) is marked invalid. */
  error?: DateError;
  /** The return key in the last field. */
  onSubmitLast?: () => void;
  testID?: string;
};

export type DatePickerHandle = {
  /** The typed day, month and year as a local date at midnight; may be an invalid date. */
  getDate(): ReturnType<typeof dayjs>;
  /** The three fields' texts, each without blanks around it. */
  getTexts(): Record<DateField, string>;
  /** Takes the focus from all three fields. */
  blur(): void;
  /** Gives the focus to one field, the day field unless another is named. */
  focus(field?: DateField): void;
};

/** A date typed as three numeric fields, day, month and year: one group with one error line. */
export const DatePicker = forwardRef<DatePickerHandle, DatePickerProps>(function DatePicker(
  { scheduledDate, labelId, label, error, onSubmitLast, testID = 'datePicker' },
  ref,
) {
  const theme = useTheme();
  const styles = useStyles();
  // each field needs this much room for its label; in large text the fields wrap onto more lines
  const fieldWidth = { flexBasis: FIELD_WIDTH * useFontScale() };
  const errorId = `${useId()}-error`;
  const day = useRef<FloatingLabelFieldHandle>(null);
  const month = useRef<FloatingLabelFieldHandle>(null);
  const year = useRef<FloatingLabelFieldHandle>(null);

  useImperativeHandle(ref, () => {
    const refs = { day, month, year };
    const getTexts = () => ({
      day: day.current?.bufferedValue ?? '',
      month: month.current?.bufferedValue ?? '',
      year: year.current?.bufferedValue ?? '',
    });
    return {
      getDate: () => {
        const texts = getTexts();
        return readDateFields(texts.day, texts.month, texts.year);
      },
      getTexts,
      blur: () => {
        day.current?.blur();
        month.current?.blur();
        year.current?.blur();
      },
      focus: (field: DateField = 'day') => refs[field].current?.focus(),
    };
  }, []);

  const fields = [
    { key: 'day', label: 'Day', ref: day, value: scheduledDate.format('DD'), next: month },
    { key: 'month', label: 'Month', ref: month, value: scheduledDate.format('MM'), next: year },
    { key: 'year', label: 'Year', ref: year, value: scheduledDate.format('YYYY'), next: null },
  ] as const;
  return (
    <View>
      <View
        style={styles.row}
        role="group"
        aria-labelledby={labelId}
        accessibilityLabel={label}
        testID={`${testID}.date`}
      >
        {fields.map((field) => (
          <FloatingLabelField
            key={field.key}
            ref={field.ref}
            testID={`${testID}.${field.key}`}
            placeholder={field.label}
            defaultValue={field.value}
            keyboardType="numeric"
            returnKeyType={field.next ? 'next' : 'done'}
            enablesReturnKeyAutomatically
            onSubmitEditing={() => (field.next ? field.next.current?.focus() : onSubmitLast?.())}
            tintColor={theme.fieldLineOnSurface}
            labelColor={theme.onSurfaceSecondary}
            highlightColor={theme.accentOnSurface}
            textInputStyle={styles.text}
            style={[styles.field, fieldWidth]}
            error={
              error && (error.field === 'all' || error.field === field.key) ? error.message : ''
            }
            errorLineId={errorId}
          />
        ))}
      </View>
      <FieldError
        message={error?.message}
        nativeID={errorId}
        testID={`${testID}.date.error`}
        style={styles.error}
      />
    </View>
  );
});

const FIELD_WIDTH = 75;

const useStyles = themedStyles((t) => ({
  // spaced between the fields only, so that the row is as wide as the field above it; in large
  // text the fields wrap onto more lines
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10 },
  field: { flexGrow: 1, flexShrink: 1, height: 'auto', minHeight: 64 },
  text: { color: t.onSurfaceSecondary },
  error: { color: t.errorOnSurface, fontSize: 12, lineHeight: 16, marginTop: 4 },
}));
