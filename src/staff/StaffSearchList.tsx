import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { useAppDispatch } from '../state/hooks';
import { PagedListView } from '../lists/PagedListView';
import type { User } from '../state/records';
import { ActionBar, useTheme } from '../ui';
import { SEARCH_USERS_PENDING, SEARCH_USERS_RESET, searchUsers } from './operations';
import { SearchRow } from './SearchRow';
import { useOnCreate } from '../lists/useOnCreate';
import { inBackground } from '../state/background';
import type { LoadMode } from '../lists/usePagedListScreen';

/** Every staff member matching the text for which "View More" was pressed, page by page. */
export function StaffSearchList({ navigator, style, query }: ScreenProps<'SearchList'>) {
  const dispatch = useAppDispatch();
  const theme = useTheme();

  useOnCreate(() => {
    dispatch({ type: SEARCH_USERS_RESET });
    dispatch({ type: SEARCH_USERS_PENDING });
  });

  const loadMoreRows = useCallback(
    (reset?: LoadMode) => {
      if (reset === true) dispatch({ type: SEARCH_USERS_RESET });
      inBackground(dispatch(searchUsers(query, { isRefresh: reset === 'refresh' })));
    },
    [dispatch, query],
  );

  const handleRowPress = useCallback(
    (user: User) => {
      navigator.push({ name: 'StaffLessonsList', id: user.id });
    },
    [navigator],
  );

  const renderRow = useCallback(
    (user: User) => <SearchRow user={user} onPress={handleRowPress} />,
    [handleRowPress],
  );

  const goBack = useCallback(() => navigator.pop(), [navigator]);

  return (
    <View style={[styles.screen, style]}>
      <PagedListView<User>
        header={
          <ActionBar
            leftText="Back"
            leftPress={goBack}
            testID="staffSearch.bar"
            // the query alone does not say what the list is
            headingLabel={`Staff matching "${query}"`}
          >
            {`"${query}"`}
          </ActionBar>
        }
        slice="staff"
        kind="user"
        navigator={navigator}
        loadMoreRows={loadMoreRows}
        firstLoad="nextFrame"
        emptyText="There is no matching users"
        footerTextColor={theme.onScreenSecondary}
        renderRow={renderRow}
        testID="staffSearch.list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
