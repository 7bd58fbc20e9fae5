import { memo } from 'react';
import { Image, StyleSheet, TouchableHighlight, View } from 'react-native';

import type { User } from '../state/records';
import { ChevronRow, colors, fonts, images, Text } from '../ui';
import { fullName } from './rules';

export type QuickSearchRowProps = {
  user: User;
  onPress: (user: User) => void;
};

/** One match of the Search tab's box, with the separator line under it. */
export const QuickSearchRow = memo(function QuickSearchRow({ user, onPress }: QuickSearchRowProps) {
  const name = fullName(user);
  return (
    <View>
      <TouchableHighlight
        accessibilityRole="button"
        accessibilityLabel={name}
        testID={`quickSearch.row.${user.id}`}
        underlayColor={colors.greyBase}
        onPress={() => onPress(user)}
        style={styles.quickRow}
      >
        <View style={styles.quickContent}>
          <Image
            source={images.userIcon.source}
            style={{ width: images.userIcon.width, height: images.userIcon.height }}
          />
          <Text style={styles.quickName}>{name}</Text>
        </View>
      </TouchableHighlight>
      <View style={styles.separator} />
    </View>
  );
});

export type SearchRowProps = {
  user: User;
  onPress: (user: User) => void;
};

/** One staff member in the paged search results: name over employee number. */
export const SearchRow = memo(function SearchRow({ user, onPress }: SearchRowProps) {
  const name = fullName(user);
  return (
    <ChevronRow
      onPress={() => onPress(user)}
      style={styles.row}
      testID={`staffSearch.row.${user.id}`}
      accessibilityLabel={name}
    >
      <View style={styles.lines}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.employeeNumber}>{user.employeeNumber ?? ''}</Text>
      </View>
    </ChevronRow>
  );
});

const styles = StyleSheet.create({
  quickRow: { backgroundColor: colors.lightBase },
  quickContent: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 14,
  },
  quickName: { marginLeft: 12, fontSize: 16, color: colors.darkText },
  separator: { height: 1, backgroundColor: colors.greyBase },
  row: { backgroundColor: colors.lightBase, paddingHorizontal: 15, paddingVertical: 12 },
  lines: { flex: 1 },
  name: { fontFamily: fonts.lightFont, fontSize: 18, color: colors.darkText },
  // a line of its own height even when empty, so that every row is as high as the others
  employeeNumber: {
    fontFamily: fonts.boldFont,
    color: colors.darkSecondary,
    fontSize: 14,
    lineHeight: 18,
    minHeight: 18,
  },
});
