import { forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import {
  dayjs,
  FloatingLabelField,
  type FloatingLabelFieldHandle,
  themedStyles,
  useFontScale,
  useTheme,
} from '../ui';
import { readDateFields } from './rescheduleRules';

export type DatePickerProps = {
  /** Its local day, month and year fill the three fields at first. */
  scheduledDate: ReturnType<typeof dayjs>;
  testID?: string;
};

export type DatePickerHandle = {
  /** The typed day, month and year as a local date at midnight; may be an invalid date. */
  getDate(): ReturnType<typeof dayjs>;
  /** Takes the focus from all three fields. */
  blur(): void;
  /** Gives the focus to the day field. */
  focus(): void;
};

/** A date typed as three numeric fields: day, month and year. */
export const DatePicker = forwardRef<DatePickerHandle, DatePickerProps>(function DatePicker(
  { scheduledDate, testID = 'datePicker' },
  ref,
) {
  const theme = useTheme();
  const styles = useStyles();
  // each field needs this much room for its label; in large text the fields wrap onto more lines
  const fieldWidth = { flexBasis: FIELD_WIDTH * useFontScale() };
  const day = useRef<FloatingLabelFieldHandle>(null);
  const month = useRef<FloatingLabelFieldHandle>(null);
  const year = useRef<FloatingLabelFieldHandle>(null);

  useImperativeHandle(
    ref,
    () => ({
      getDate: () =>
        readDateFields(
          day.current?.bufferedValue ?? '',
          month.current?.bufferedValue ?? '',
          year.current?.bufferedValue ?? '',
        ),
      blur: () => {
        day.current?.blur();
        month.current?.blur();
        year.current?.blur();
      },
      focus: () => day.current?.focus(),
    }),
    [],
  );

  const fields = [
    { key: 'day', label: 'Day', ref: day, value: scheduledDate.format('DD'), next: month },
    { key: 'month', label: 'Month', ref: month, value: scheduledDate.format('MM'), next: year },
    { key: 'year', label: 'Year', ref: year, value: scheduledDate.format('YYYY'), next: null },
  ];
  return (
    <View style={styles.row}>
      {fields.map((field) => (
        <FloatingLabelField
          key={field.key}
          ref={field.ref}
          testID={`${testID}.${field.key}`}
          placeholder={field.label}
          defaultValue={field.value}
          keyboardType="numeric"
          returnKeyType="next"
          enablesReturnKeyAutomatically
          onSubmitEditing={() => field.next?.current?.focus()}
          tintColor={theme.onSurfaceHint}
          labelColor={theme.onSurfaceSecondary}
          textInputStyle={styles.text}
          style={[styles.field, fieldWidth]}
        />
      ))}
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
}));
