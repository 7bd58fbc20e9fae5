import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { Navigator } from '../navigation/routes';
import { themedStyles, UpdatedStamp, useWindowLayout } from '../ui';
import { ListCell } from './ListCell';
import { ListRefreshControl } from './ListRefreshControl';
import { PagedListFooter } from './PagedListFooter';
import { useListAnnouncements } from './useListAnnouncements';
import { usePagedListScreen, type PagedListScreenOptions } from './usePagedListScreen';

/** Colours of the pull-to-refresh indicator: its tint and progress background, and its spin. */
export type RefreshTint = { tint: string; color: string };

/** Draws one row; `openRow` is what pressing it does (it goes where the screen's `rowRoute` says). */
export type RenderRow<R> = (record: R, openRow: (record: R) => void) => ReactElement | null;

export type PagedListViewProps<R> = {
  slice: PagedListScreenOptions<R>['slice'];
  kind: PagedListScreenOptions<R>['kind'];
  navigator: Navigator;
  /** The slice's reset action type; see `usePagedListScreen`. */
  reset: string;
  /** Which list this is, under which its rows are kept for reading offline; see `usePagedListScreen`. */
  listKey: string;
  /** The slice's list operation; see `usePagedListScreen`. */
  listPage: PagedListScreenOptions<R>['listPage'];
  /** Where pressing a row leads. */
  rowRoute: PagedListScreenOptions<R>['rowRoute'];
  /** Wait one animation frame after the first focus before the first load, or not. */
  firstLoad: 'nextFrame' | 'immediate';
  /** Runs at the first focus, before the first load (fetches of the screen's header records). */
  onFirstFocus?: () => void;
  emptyText: string;
  footerTextColor: string;
  /** Draws one row; give a stable function (one of the module) so that unchanged rows are not drawn again. */
  renderRow: RenderRow<R>;
  testID: string;
  refreshTint?: RefreshTint;
  /**
   * Rows that draw nothing and should leave no line either (a cancelled follow-up); without it
   * a hidden row keeps its separator.
   */
  isHiddenRow?: (record: R) => boolean;
  /** What the first page's answer is announced as, given its total; nothing when absent. */
  describeFirstPage?: (totalResultCount: number) => string;
  /**
   * What stands above the rows (a bar, a banner and a title): fixed above them, and in a short
   * window the list's first item, so that it scrolls away and leaves the rows the window.
   */
  header?: ReactElement;
};

type RowProps = {
  record: unknown;
  renderRow: RenderRow<unknown>;
  openRow: (record: unknown) => void;
};

// A row is drawn anew only when its record is a different value (or the row renderer changes).
const Row = memo(function Row({ record, renderRow, openRow }: RowProps) {
  return renderRow(record, openRow);
});

const Separator = memo(function Separator() {
  const themed = useThemedStyles();
  return <View testID="pagedList.separator" style={themed.separator} />;
});

type SeparatorProps<R> = { leadingItem?: R };

const keyOf = (record: { id: number }) => String(record.id);

/** A paged list screen's list: first load, pull to refresh, next pages and the footer. */
export function PagedListView<R extends { id: number }>({
  slice,
  kind,
  navigator,
  reset,
  listKey,
  listPage,
  rowRoute,
  firstLoad,
  onFirstFocus,
  emptyText,
  footerTextColor,
  renderRow,
  testID,
  refreshTint,
  isHiddenRow,
  describeFirstPage,
  header,
}: PagedListViewProps<R>): ReactElement {
  const { isShort } = useWindowLayout();
  const scrollsHeader = header !== undefined && isShort;
  const list = usePagedListScreen<R>({
    slice,
    kind,
    navigator,
    reset,
    listKey,
    listPage,
    rowRoute,
    firstLoad,
    onFirstFocus,
  });
  const { handleRefresh, openRow } = list;
  useListAnnouncements({
    slice: list.slice,
    rowCount: list.rows.length,
    isRefreshing: list.isRefreshing,
    describeFirstPage,
  });

  // A list that empties (a reset, a refresh that found nothing) starts again as a new list. The
  // old one would keep the heights of the rows it drew before and the empty window it drew
  // last: rows that come back could then be scrolled to the end before the list had drawn its
  // last row there, and the list, which reports the end only on a scroll or a change of size,
  // would never report it, so no next page would come until the user scrolled away and back.
  const [generation, setGeneration] = useState(0);
  const [hadRows, setHadRows] = useState(false);
  const hasRows = list.rows.length > 0;
  if (hasRows !== hadRows) {
    setHadRows(hasRows);
    if (!hasRows) setGeneration((count) => count + 1);
  }

  const renderItem = useCallback<ListRenderItem<R>>(
    ({ item }) => (
      <Row
        record={item}
        renderRow={renderRow as RenderRow<unknown>}
        openRow={openRow as (record: unknown) => void}
      />
    ),
    [renderRow, openRow],
  );

  // The line after a hidden row is left out, so the row leaves no doubled line behind.
  const ItemSeparator = useMemo(
    () =>
      isHiddenRow
        ? memo(function HiddenAwareSeparator({ leadingItem }: SeparatorProps<R>) {
            return leadingItem !== undefined && isHiddenRow(leadingItem) ? null : <Separator />;
          })
        : Separator,
    [isHiddenRow],
  );

  // The list's own inputs keep their identity while what they show is the same, so that a
  // change the list does not show (a page request starting) draws none of its cells again.
  const tint = refreshTint?.tint;
  const spin = refreshTint?.color;
  const refreshControl = useMemo(
    () => (
      <ListRefreshControl
        testID={`${testID}.refresh`}
        refreshing={list.isRefreshing}
        onRefresh={handleRefresh}
        tintColor={tint}
        progressBackgroundColor={tint}
        colors={spin === undefined ? undefined : [spin]}
      />
    ),
    [testID, list.isRefreshing, handleRefresh, tint, spin],
  );
  const errorMessage = list.slice.error?.message;
  const footer = useMemo(
    () => (
      <PagedListFooter
        state={list.footer}
        emptyText={emptyText}
        errorMessage={errorMessage}
        onRetry={list.handleRetry}
        textColor={footerTextColor}
        testID={testID}
      />
    ),
    [list.footer, emptyText, errorMessage, list.handleRetry, footerTextColor, testID],
  );
  return (
    <>
      {scrollsHeader ? null : header}
      <UpdatedStamp keptAt={list.slice.keptAt} testID={`${testID}.updated`} />
      <View style={styles.container}>
        <FlatList<R>
          key={generation}
          testID={testID}
          style={styles.list}
          data={list.rows}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ItemSeparatorComponent={ItemSeparator}
          CellRendererComponent={ListCell}
          initialNumToRender={6}
          // Small batches: a page's ten new rows are drawn over a few frames rather than in one
          // long task, which on a slow phone is what makes an append stutter.
          maxToRenderPerBatch={3}
          onEndReached={list.handleListEndReached}
          // The end is reported three window heights before it is reached, not at its last
          // pixels (the toolkit's default): the next page's 1000 ms wait and its request then
          // run while the user is still scrolling through the rows already drawn, at a brisk
          // pace (a window height every half second or so) as well.
          onEndReachedThreshold={END_REACHED_THRESHOLD}
          refreshControl={refreshControl}
          ListHeaderComponent={scrollsHeader ? header : undefined}
          ListFooterComponent={footer}
        />
      </View>
    </>
  );
}

/** How near the end the list reports it, in heights of the list's window. */
export const END_REACHED_THRESHOLD = 3;

const styles = StyleSheet.create({
  container: { flex: 1 },
  // Laid over its container rather than in its flow, so that the rows never stretch a screen
  // that the platform sizes by its content (a browser page) and the list always scrolls.
  list: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});

const useThemedStyles = themedStyles((t) => ({
  // a border rather than a fill: forced colours keep a border and paint every fill over
  separator: { borderTopWidth: 1, borderTopColor: t.band },
}));
