/*
 * Draws a staff member as a pressable row, in one form for the quick matches under the search box
 * and another for the paged results. Both take the user record and hand it back through onPress,
 * leaving navigation to the parent. They are memoised, so a row is skipped when its parent renders
 * again with the same record and the same callback.
 */
import { memo, useCallback } from 'react';
import { TouchableHighlight, View } from 'react-native';

import type { User } from '../state/records';
import { ChevronRow, fonts, images, OPENER_ROLE, Picture, Text, themedStyles } from '../ui';
import { useGatedPress } from '../ui/pressGate';
import { fullName } from './rules';

/**
 * The callback receives the user instead of closing over it, so a parent can give one stable
 * function to every row. An inline function would defeat the memo.
 */
export type QuickSearchRowProps = {
  user: User;
  onPress: (user: User) => void;
};

/** One match of the Search tab's box, with the separator line under it. */
export const QuickSearchRow = memo(function QuickSearchRow({ user, onPress }: QuickSearchRowProps) {
  const styles = useStyles();
  const name = fullName(user);
  // The inner callback keeps its identity while the user and onPress stay the same, so the gate is
  // not handed a new function at each render. The press goes through the gate here because
  // TouchableHighlight is used directly.
  const handlePress = useGatedPress(useCallback(() => onPress(user), [onPress, user]));
  return (
    <View>
      <TouchableHighlight
        // it opens the staff member's lessons
        accessibilityRole={OPENER_ROLE}
        testID={`quickSearch.row.${user.id}`}
        underlayColor={styles.pressed.backgroundColor}
        onPress={handlePress}
        style={styles.quickRow}
      >
        <View style={styles.quickContent}>
          <Picture source={images.userIcon.source} style={styles.userIcon} />
          <Text style={styles.quickName}>{name}</Text>
        </View>
      </TouchableHighlight>
      <View style={styles.separator} />
    </View>
  );
});

/**
 * Has the same shape as the quick row's props, but is declared separately, so either row can gain
 * a prop without changing the other.
 */
export type SearchRowProps = {
  user: User;
  onPress: (user: User) => void;
};

/** One staff member in the paged search results: name over employee number. */
export const SearchRow = memo(function SearchRow({ user, onPress }: SearchRowProps) {
  const styles = useStyles();
  const name = fullName(user);
  // A missing employee number, null or undefined, becomes an empty text instead of dropping the
  // line; its minimum height of 18 then keeps the row as tall as its neighbours.
  return (
    <ChevronRow
      onPress={() => onPress(user)}
      style={styles.row}
      testID={`staffSearch.row.${user.id}`}
    >
      <View style={styles.lines}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.employeeNumber}>{user.employeeNumber ?? ''}</Text>
      </View>
    </ChevronRow>
  );
});

/**
 * Both rows share this hook. It is defined below them, which works because they call it when
 * rendering, after the module has finished loading. The pressed entry is not applied as a style:
 * the quick row reads its background colour for underlayColor, which takes a plain colour.
 */
const useStyles = themedStyles((t) => ({
  quickRow: { backgroundColor: t.surface },
  pressed: { backgroundColor: t.pressedRow },
  userIcon: { width: images.userIcon.width, height: images.userIcon.height, tintColor: t.icon },
  quickContent: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 14,
  },
  quickName: { flex: 1, marginLeft: 12, fontSize: 16, color: t.onSurface },
  separator: { height: 1, backgroundColor: t.band },
  row: { backgroundColor: t.surface, paddingHorizontal: 15, paddingVertical: 12 },
  lines: { flex: 1 },
  name: { fontFamily: fonts.lightFont, fontSize: 18, color: t.onSurface },
  // a line of its own height even when empty, so that every row is as high as the others
  employeeNumber: {
    fontFamily: fonts.boldFont,
    color: t.onSurfaceSecondary,
    fontSize: 14,
    lineHeight: 18,
    minHeight: 18,
  },
}));
