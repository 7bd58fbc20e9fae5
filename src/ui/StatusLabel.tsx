import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Paragraph } from './Text';
import { colors, fonts } from './theme';

type StatusLook = { label: string; background: string; color: string };

const looks: Record<string, StatusLook> = {
  scheduled: {
    label: 'Scheduled',
    background: colors.scheduledBackground,
    color: colors.scheduledColor,
  },
  started: { label: 'Started', background: colors.startedBackground, color: colors.startedColor },
  // No colour of its own: a due schedule looks like an abandoned one.
  due: { label: 'Due', background: colors.abandonedBackground, color: colors.abandonedColor },
  abandoned: {
    label: 'Abandoned',
    background: colors.abandonedBackground,
    color: colors.abandonedColor,
  },
  overdue: { label: 'Overdue', background: colors.overdueBackground, color: colors.overdueColor },
  completed: {
    label: 'Completed',
    background: colors.completedBackground,
    color: colors.completedColor,
  },
  cancelled: { label: 'Cancelled', background: colors.darkTint, color: colors.scheduledColor },
};

/** The label and colours for a schedule status; unknown texts show as they are. */
export function statusLook(status?: string | null): StatusLook {
  // The service may send null for a missing status; it reads like an absent one.
  const text = status == null ? '' : String(status);
  return (
    looks[text.toLowerCase()] ?? {
      label: text,
      background: colors.scheduledBackground,
      color: colors.scheduledColor,
    }
  );
}

export type StatusLabelProps = {
  status?: string | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const styles = StyleSheet.create({
  box: { width: 120, padding: 5, borderRadius: 5, flex: 1 },
  label: { fontFamily: fonts.lightFont, textAlign: 'center' },
});

/** A lesson schedule's status as a coloured label. */
export const StatusLabel = memo(function StatusLabel({ status, style, testID }: StatusLabelProps) {
  const look = statusLook(status);
  return (
    <View testID={testID} style={[styles.box, { backgroundColor: look.background }, style]}>
      <Paragraph
        testID={testID ? `${testID}.label` : undefined}
        style={[styles.label, { color: look.color }]}
      >
        {look.label}
      </Paragraph>
    </View>
  );
});
