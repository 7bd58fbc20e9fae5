import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Paragraph } from './Text';
import { themedStyles, useTheme } from './ThemeProvider';
import { fonts, themes, type ColorRole, type Theme } from './theme';

type StatusLook = { label: string; background: string; color: string };

type StatusRoles = { label: string; background: ColorRole; color: ColorRole };

const looks: Record<string, StatusRoles> = {
  scheduled: { label: 'Scheduled', background: 'scheduledBackground', color: 'scheduledColor' },
  started: { label: 'Started', background: 'startedBackground', color: 'startedColor' },
  // No colour of its own: a due schedule looks like an abandoned one.
  due: { label: 'Due', background: 'abandonedBackground', color: 'abandonedColor' },
  abandoned: { label: 'Abandoned', background: 'abandonedBackground', color: 'abandonedColor' },
  overdue: { label: 'Overdue', background: 'overdueBackground', color: 'overdueColor' },
  completed: { label: 'Completed', background: 'completedBackground', color: 'completedColor' },
  cancelled: { label: 'Cancelled', background: 'cancelledBackground', color: 'cancelledColor' },
};

/** The label and colours for a schedule status; unknown texts show as they are. */
export function statusLook(status?: string | null, theme: Theme = themes.default): StatusLook {
  // The service may send null for a missing status; it reads like an absent one.
  const text = status == null ? '' : String(status);
  const roles = looks[text.toLowerCase()] ?? {
    label: text,
    background: 'scheduledBackground',
    color: 'scheduledColor',
  };
  return { label: roles.label, background: theme[roles.background], color: theme[roles.color] };
}

export type StatusLabelProps = {
  status?: string | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const useStyles = themedStyles(() => ({
  // At least 120 wide: a label in large text widens the box rather than breaking its word.
  box: { minWidth: 120, padding: 4, borderWidth: 1, borderRadius: 5, flex: 1 },
  label: { fontFamily: fonts.lightFont, textAlign: 'center' },
}));

/** A lesson schedule's status as a coloured label. */
export const StatusLabel = memo(function StatusLabel({ status, style, testID }: StatusLabelProps) {
  const theme = useTheme();
  const styles = useStyles();
  const look = statusLook(status, theme);
  return (
    <View
      testID={testID}
      // the edge in the fill's colour is unseen, until forced colours draw it in place of the fill
      style={[
        styles.box,
        { backgroundColor: look.background, borderColor: look.background },
        style,
      ]}
    >
      <Paragraph
        testID={testID ? `${testID}.label` : undefined}
        style={[styles.label, { color: look.color }]}
      >
        {look.label}
      </Paragraph>
    </View>
  );
});
