import { memo, useCallback, useMemo, useRef, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent,
} from 'react-native';

import type { Navigator } from '../app/routes';
import { themedStyles } from '../ui';
import { PagedListFooter } from './PagedListFooter';
import { usePagedListScreen, type PagedListScreenOptions } from './usePagedListScreen';

/** Colours of the pull-to-refresh indicator: its tint and progress background, and its spin. */
export type RefreshTint = { tint: string; color: string };

export type PagedListViewProps<R> = {
  slice: PagedListScreenOptions['slice'];
  kind: PagedListScreenOptions['kind'];
  navigator: Navigator;
  /** The screen's own; see `usePagedListScreen`. */
  loadMoreRows: PagedListScreenOptions['loadMoreRows'];
  /** Wait one animation frame after the first focus before the first load, or not. */
  firstLoad: 'nextFrame' | 'immediate';
  /** Runs at the first focus, before the first load (fetches of the screen's header records). */
  onFirstFocus?: () => void;
  emptyText: string;
  footerTextColor: string;
  /** Draws one row; give a stable function so that unchanged rows are not drawn again. */
  renderRow: (record: R) => ReactElement | null;
  testID: string;
  refreshTint?: RefreshTint;
  /**
   * Rows that draw nothing and should leave no line either (a cancelled follow-up); without it
   * a hidden row keeps its separator.
   */
  isHiddenRow?: (record: R) => boolean;
};

type RowProps = { record: unknown; renderRow: (record: unknown) => ReactElement | null };

// A row is drawn anew only when its record is a different value (or the row renderer changes).
const Row = memo(function Row({ record, renderRow }: RowProps) {
  return renderRow(record);
});

function Separator() {
  const themed = useThemedStyles();
  return <View testID="pagedList.separator" style={themed.separator} />;
}

type SeparatorProps<R> = { leadingItem?: R };

const keyOf = (record: { id: number }) => String(record.id);

// Browsers have no pull gesture on a scroll view: a downward drag of the pointer that starts
// while the list is at its top stands in for it.
const WEB_PULL_DISTANCE = 60;

/** A paged list screen's list: first load, pull to refresh, next pages and the footer. */
export function PagedListView<R extends { id: number }>({
  slice,
  kind,
  navigator,
  loadMoreRows,
  firstLoad,
  onFirstFocus,
  emptyText,
  footerTextColor,
  renderRow,
  testID,
  refreshTint,
  isHiddenRow,
}: PagedListViewProps<R>): ReactElement {
  const list = usePagedListScreen<R>({
    slice,
    kind,
    navigator,
    loadMoreRows,
    firstLoad,
    onFirstFocus,
  });
  const { handleRefresh } = list;

  const renderItem = useCallback<ListRenderItem<R>>(
    ({ item }) => (
      <Row record={item} renderRow={renderRow as (record: unknown) => ReactElement | null} />
    ),
    [renderRow],
  );

  // The line after a hidden row is left out, so the row leaves no doubled line behind.
  const ItemSeparator = useMemo(
    () =>
      isHiddenRow
        ? function HiddenAwareSeparator({ leadingItem }: SeparatorProps<R>) {
            return leadingItem !== undefined && isHiddenRow(leadingItem) ? null : <Separator />;
          }
        : Separator,
    [isHiddenRow],
  );

  const scrollTop = useRef(0);
  const pullStart = useRef<number | undefined>(undefined);
  const handleScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = event.nativeEvent.contentOffset.y;
  }, []);
  const handlePointerDown = useCallback((event: PointerEvent) => {
    pullStart.current = scrollTop.current <= 0 ? event.nativeEvent.clientY : undefined;
  }, []);
  const handlePointerUp = useCallback(
    (event: PointerEvent) => {
      const start = pullStart.current;
      pullStart.current = undefined;
      if (start !== undefined && event.nativeEvent.clientY - start >= WEB_PULL_DISTANCE) {
        handleRefresh();
      }
    },
    [handleRefresh],
  );
  const handlePointerCancel = useCallback(() => {
    pullStart.current = undefined;
  }, []);
  const webPull =
    Platform.OS === 'web'
      ? {
          onPointerDown: handlePointerDown,
          onPointerUp: handlePointerUp,
          onPointerCancel: handlePointerCancel,
        }
      : undefined;

  const tint = refreshTint?.tint;
  const spin = refreshTint?.color;
  return (
    <View style={styles.container} {...webPull}>
      <FlatList<R>
        testID={testID}
        style={styles.list}
        data={list.rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={ItemSeparator}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        onEndReached={list.handleListEndReached}
        onScroll={webPull ? handleScroll : undefined}
        scrollEventThrottle={webPull ? 16 : undefined}
        refreshControl={
          <RefreshControl
            testID={`${testID}.refresh`}
            refreshing={list.isRefreshing}
            onRefresh={handleRefresh}
            tintColor={tint}
            progressBackgroundColor={tint}
            colors={spin === undefined ? undefined : [spin]}
          />
        }
        ListFooterComponent={
          <PagedListFooter
            state={list.footer}
            emptyText={emptyText}
            errorMessage={list.slice.error?.message}
            onRetry={list.handleRetry}
            textColor={footerTextColor}
            testID={testID}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  // Laid over its container rather than in its flow, so that the rows never stretch a screen
  // that the platform sizes by its content (a browser page) and the list always scrolls.
  list: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});

const useThemedStyles = themedStyles((t) => ({
  separator: { height: 1, backgroundColor: t.band },
}));
