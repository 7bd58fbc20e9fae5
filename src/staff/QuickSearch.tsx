import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TouchableHighlight, View } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { shallowEqual, useAppDispatch, useAppSelector } from '../state/hooks';
import type { User } from '../state/records';
import { selectRows } from '../state/selectors';
import {
  FloatingLabelField,
  type FloatingLabelFieldHandle,
  images,
  KeyboardAvoidingContainer,
  layoutStyles,
  OPENER_ROLE,
  Picture,
  Spinner,
  ScreenHeading,
  Text,
  themedStyles,
  UpdatedStamp,
  useTheme,
} from '../ui';
import { announceStatus } from '../platform/liveRegion';
import { useGatedPress } from '../ui/pressGate';
import { quickSearchUsers } from './operations';
import { noStaffMatch, searchOutcome } from './rules';
import { QuickSearchRow } from './SearchRow';
import { inBackground } from '../state/background';

const SEARCH_LABEL = 'Search Staff';

/** Whether the answer on show reports more matches than it returned. */
export function hasMoreMatches(endIndex: unknown, totalResultCount: unknown): boolean {
  return (
    typeof endIndex === 'number' &&
    typeof totalResultCount === 'number' &&
    endIndex < totalResultCount
  );
}

/** The Search tab: staff members matching the box's text, found as the supervisor types. */
export function QuickSearch({ navigator, style }: ScreenProps<'Search'>) {
  const theme = useTheme();
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const { loading, query, endIndex, totalResultCount, hasFailed, keptAt } = useAppSelector(
    (state) => ({
      keptAt: state.quickUsers.keptAt,
      loading: state.quickUsers.loading,
      query: state.quickUsers.query,
      endIndex: state.quickUsers.endIndex,
      totalResultCount: state.quickUsers.totalResultCount,
      hasFailed: state.quickUsers.error !== undefined,
    }),
    shallowEqual,
  );
  const users = useAppSelector((state) =>
    selectRows(state, 'quickUsers', 'user'),
  ) as readonly User[];

  // The box keeps its own text; it starts from the last search and is never set afterwards.
  const startingText = useRef(query ?? '').current;
  const box = useRef<FloatingLabelFieldHandle>(null);
  // the box has no underline of its own: the bar shows the focus instead
  const [isBoxFocused, setBoxFocused] = useState(false);

  // An accepted answer for a text (not a failure, not the empty box's) is told and, when it
  // found no one, said in the rows' place. While a newer text is under way the spinner shows.
  const answered =
    loading !== true && !hasFailed && query && typeof totalResultCount === 'number'
      ? { query, totalResultCount }
      : undefined;
  const wasLoading = useRef(loading === true);
  useEffect(() => {
    const hadLoaded = wasLoading.current && loading !== true;
    wasLoading.current = loading === true;
    if (hadLoaded && answered)
      announceStatus(searchOutcome(answered.query, answered.totalResultCount));
  });

  const handleSearchChange = useCallback(
    (text: string) => {
      inBackground(dispatch(quickSearchUsers(text)));
    },
    [dispatch],
  );

  const closeKeyboard = useCallback(() => {
    box.current?.blur();
  }, []);

  // The whole bar is the box's to a finger: a press on its icon or its margins focuses it (at
  // the press's end, after the browser's own handling of the touch has moved the focus).
  const focusBox = useCallback(() => box.current?.focus(), []);

  const handleRowPress = useCallback(
    (user: User) => {
      navigator.push({ name: 'StaffLessonsList', id: user.id });
    },
    [navigator],
  );

  const handleViewMore = useGatedPress(() => {
    navigator.push({ name: 'SearchList', query: query ?? '' });
  });

  const renderSearchRow = (user: User | undefined) =>
    user ? <QuickSearchRow key={user.id} user={user} onPress={handleRowPress} /> : null;

  return (
    <View style={[styles.screen, style]}>
      <View
        style={[StyleSheet.absoluteFill, layoutStyles.middleColumn]}
        pointerEvents="none"
        aria-hidden
      >
        <Picture source={images.logo.source} style={styles.logo} />
      </View>
      <KeyboardAvoidingContainer
        behavior="padding"
        style={styles.container}
        onTouchOutside={closeKeyboard}
      >
        {/* the screen's heading, and the box's label that a sighted user sees */}
        <ScreenHeading style={styles.heading} testID="quickSearch.heading">
          {SEARCH_LABEL}
        </ScreenHeading>
        <Pressable
          style={[styles.searchBar, isBoxFocused && styles.searchBarFocused]}
          testID="quickSearch.bar"
          onPress={focusBox}
          // the box inside is the control: the bar is neither a Tab stop nor read out
          accessible={false}
          focusable={false}
        >
          {loading === true ? (
            <View testID="quickSearch.spinner">
              <Spinner size={25} />
            </View>
          ) : (
            <Picture
              testID="quickSearch.icon"
              source={images.navSearchOff.source}
              style={styles.icon}
            />
          )}
          <FloatingLabelField
            ref={box}
            testID="quickSearch.box"
            accessibilityLabel={SEARCH_LABEL}
            placeholder="Enter name or group"
            floatingLabelEnabled={false}
            underlineEnabled={false}
            tintColor={theme.onSurfacePlaceholder}
            defaultValue={startingText}
            onChangeText={handleSearchChange}
            onFocus={() => setBoxFocused(true)}
            onBlur={() => setBoxFocused(false)}
            clearButtonMode="always"
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            style={styles.box}
            textInputStyle={styles.boxText}
          />
        </Pressable>
        <ScrollView bounces={false} keyboardShouldPersistTaps="handled" style={styles.results}>
          <UpdatedStamp keptAt={keptAt} testID="quickSearch.updated" />
          {users.map(renderSearchRow)}
          {answered?.totalResultCount === 0 && users.length === 0 ? (
            <Text style={styles.noMatch} testID="quickSearch.noMatch">
              {noStaffMatch(answered.query)}
            </Text>
          ) : null}
          {hasMoreMatches(endIndex, totalResultCount) ? (
            <TouchableHighlight
              // it opens the full list of matches
              accessibilityRole={OPENER_ROLE}
              accessibilityLabel="View More"
              testID="quickSearch.viewMore"
              underlayColor={theme.pressedRow}
              onPress={handleViewMore}
              style={styles.viewMore}
            >
              <Text style={styles.viewMoreText}>View More</Text>
            </TouchableHighlight>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingContainer>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  screen: { flex: 1 },
  logo: { width: images.logo.width, height: images.logo.height },
  container: { flex: 1 },
  // at least 50 high: large text makes the box taller rather than cutting its text
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: t.surface,
    paddingHorizontal: 12,
    minHeight: 50,
    borderBottomWidth: 2,
    borderBottomColor: t.surface,
  },
  searchBarFocused: { borderBottomColor: t.edgeAccent },
  icon: {
    width: images.navSearchOff.width,
    height: images.navSearchOff.height,
    tintColor: t.icon,
  },
  box: { flex: 1, height: 'auto', minHeight: 40, marginLeft: 10, justifyContent: 'center' },
  boxText: { color: t.onSurface, fontSize: 16, paddingHorizontal: 0 },
  heading: {
    color: t.onScreen,
    fontSize: 14,
    paddingHorizontal: 12,
    paddingTop: 6,
    paddingBottom: 4,
  },
  // as tall as its rows, and no taller than the room left: it scrolls in a short window
  results: { flexGrow: 0, flexShrink: 1 },
  viewMore: { backgroundColor: t.surface, paddingVertical: 14 },
  noMatch: {
    backgroundColor: t.surface,
    color: t.onSurface,
    fontSize: 16,
    paddingVertical: 14,
    paddingHorizontal: 12,
    textAlign: 'center',
  },
  viewMoreText: { textAlign: 'center', color: t.accentOnSurface, fontSize: 16 },
}));
