/*
 * Shows the paged results of a staff search under a bar that quotes the query. Creation empties
 * the shared staff slice and marks it as loading; PagedListView then fetches pages through
 * searchUsers, and a pressed row leads to that person's lessons. The query enters the heading, the
 * list key and the requests, so all three must use the same unaltered text.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AnyRoute, ScreenProps } from '../navigation/routes';
import { useAppDispatch } from '../state/hooks';
import { PagedListView, type RenderRow } from '../lists/PagedListView';
import type { User } from '../state/records';
import { ActionBar, useTheme } from '../ui';
import { SEARCH_USERS_PENDING, SEARCH_USERS_RESET, searchUsers } from './operations';
import { searchOutcome } from './rules';
import { SearchRow } from './SearchRow';
import { useOnCreate } from '../lists/useOnCreate';

const staffRoute = (user: User): AnyRoute => ({ name: 'StaffLessonsList', id: user.id });

/**
 * Defined outside the component, so the list gets the same function on every render.
 */
const renderRow: RenderRow<User> = (user, openRow) => <SearchRow user={user} onPress={openRow} />;

/** Every staff member matching the text for which "View More" was pressed, page by page. */
export function StaffSearchList({ navigator, style, query }: ScreenProps<'SearchList'>) {
  const dispatch = useAppDispatch();
  const theme = useTheme();

  // The slice outlives the screen, so an earlier search's rows are cleared first. The pending
  // action follows so that the list stands empty but loading, not empty and finished, until the
  // first request is sent.
  useOnCreate(() => {
    dispatch({ type: SEARCH_USERS_RESET });
    dispatch({ type: SEARCH_USERS_PENDING });
  });

  // Binds the query to the outcome text, so the list has to supply just the total; the function
  // changes only when the query does.
  const describeFirstPage = useCallback(
    (totalResultCount: number) => searchOutcome(query, totalResultCount),
    [query],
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
        reset={SEARCH_USERS_RESET}
        listKey={`staff:${query}`}
        listPage={(options) => searchUsers(query, options)}
        rowRoute={staffRoute}
        firstLoad="nextFrame"
        emptyText="There is no matching users"
        footerTextColor={theme.onScreenSecondary}
        renderRow={renderRow}
        describeFirstPage={describeFirstPage}
        testID="staffSearch.list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
