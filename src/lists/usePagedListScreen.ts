/*
 * The behaviour every paged list screen shares: its own rows and loading flag, the first load at
 * the first focus, `loadMoreRows` (the reset, then the list operation), pull to refresh, the
 * delayed next page at the end of the list, the footer state and the press of a row. The screens
 * give only what differs: slice, reset action, list operation, where a row leads, empty text and
 * row.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import type { AnyRoute, Navigator } from '../navigation/routes';
import { nextFrame } from '../ui/nextFrame';
import { inBackground } from '../state/background';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { EntityKind } from '../state/selectors';
import { resetList } from '../state/keptCopy';
import { selectRows } from '../state/selectors';
import type { Action, AppState, AppThunk, PagedList, PagedSliceName } from '../state/types';

/** The four slices that grow page by page as the user scrolls. */
export type PagedScreenSlice = Exclude<PagedSliceName, 'quickUsers'>;

/** How long the end of the list must stay reached before the next page is asked for. */
export const LOAD_DEBOUNCE_MS = 1000;

export type FooterState = 'empty' | 'none' | 'error' | 'loadingMore';

/** How `loadMoreRows` is asked: after a reset (true), as a refresh, or for the next page. */
export type LoadMode = boolean | 'refresh';

/** How a list operation is asked: for the next page, or as a refresh for the first page anew. */
export type ListPageOptions = { isRefresh: boolean };

/** Which footer a list shows, the first case that holds; comparisons with absent values are false. */
export function footerState(slice: PagedList, rowCount: number): FooterState {
  const { totalResultCount, endIndex } = slice;
  if (totalResultCount === 0) return 'empty';
  if (
    typeof endIndex === 'number' &&
    typeof totalResultCount === 'number' &&
    endIndex >= totalResultCount
  ) {
    return 'none';
  }
  if (slice.error !== undefined) return 'error';
  if (rowCount > 0) return 'loadingMore';
  return 'none';
}

/** Whether more pages exist and none is on its way, so reaching the end may ask for the next. */
export function mayLoadNextPage(slice: PagedList): boolean {
  const { endIndex, totalResultCount } = slice;
  return (
    slice.loading !== true &&
    typeof endIndex === 'number' &&
    typeof totalResultCount === 'number' &&
    endIndex < totalResultCount
  );
}

export type PagedListScreenOptions<R> = {
  slice: PagedScreenSlice;
  kind: Extract<EntityKind, 'lessonSchedule' | 'user'>;
  navigator: Navigator;
  /** The slice's reset action type, dispatched before the first load and before none other. */
  reset: string;
  /**
   * Which list this is (for example `staffLessons:42`): the reset shows the rows last kept under
   * it for reading offline, marked with their time, until its first page arrives.
   */
  listKey: string;
  /**
   * The slice's list operation: the page at the slice's next offset, or with `isRefresh` the
   * first page anew, the rows staying until it arrives.
   */
  listPage: (options: ListPageOptions) => AppThunk<Promise<Action>>;
  /** Where pressing a row leads. */
  rowRoute: (record: R) => AnyRoute;
  firstLoad: 'nextFrame' | 'immediate';
  onFirstFocus?: () => void;
};

export type PagedListScreen<R> = {
  /** The screen's rows: none until the store first changes after the screen was created. */
  rows: readonly R[];
  /** True at creation, then the slice's own flag. */
  loading: boolean;
  /** The slice as the screen sees it (empty until the first change), for the footer. */
  slice: PagedList;
  footer: FooterState;
  isRefreshing: boolean;
  handleRefresh: () => void;
  handleListEndReached: () => void;
  /** Asks again for the page that failed (its offset has not moved). */
  handleRetry: () => void;
  /** Pushes the route a row leads to; one function for the screen's whole life. */
  openRow: (record: R) => void;
};

const NOT_YET_SEEN: PagedList = { result: [] };

export function usePagedListScreen<R>({
  slice: sliceName,
  kind,
  navigator,
  reset,
  listKey,
  listPage,
  rowRoute,
  firstLoad,
  onFirstFocus,
}: PagedListScreenOptions<R>): PagedListScreen<R> {
  const store = useStore<AppState>();
  const dispatch = useAppDispatch();
  const slice = useAppSelector((state) => state[sliceName]);
  const rows = useAppSelector((state) =>
    selectRows(state, sliceName, kind),
  ) as unknown as readonly R[];

  // The screen keeps its own values and takes them from the store only once something the
  // screen reads has changed since its creation, so it never shows an earlier visit's rows.
  const [atCreation] = useState(() => ({ slice, rows }));
  const [hasSeenChange, setHasSeenChange] = useState(false);
  if (!hasSeenChange && (slice !== atCreation.slice || rows !== atCreation.rows)) {
    setHasSeenChange(true);
  }
  const seenSlice = hasSeenChange ? slice : NOT_YET_SEEN;
  const seenRows = hasSeenChange ? rows : (NO_ROWS as readonly R[]);
  const loading = hasSeenChange ? slice.loading === true : true;

  // Handlers read the newest inputs through a ref so that they keep one identity for the list.
  const inputs = useRef({ reset, listKey, listPage, rowRoute, onFirstFocus, navigator });
  useEffect(() => {
    inputs.current = { reset, listKey, listPage, rowRoute, onFirstFocus, navigator };
  });

  // The reset action when `mode` is exactly true, then the list operation, which asks for the
  // page at the slice's next offset: a reset list starts again at 0.
  const loadMoreRows = useCallback(
    (mode?: LoadMode) => {
      const current = inputs.current;
      if (mode === true) dispatch(resetList(current.reset, current.listKey));
      inBackground(dispatch(current.listPage({ isRefresh: mode === 'refresh' })));
    },
    [dispatch],
  );

  useEffect(() => {
    let cancelFrame: (() => void) | undefined;
    let hasFocused = false;
    // Filled once the navigator has answered; a focus delivered at once stops listening after.
    const listening: { stop?: () => void } = {};
    const handleFocus = () => {
      if (hasFocused) return;
      hasFocused = true;
      listening.stop?.();
      inputs.current.onFirstFocus?.();
      if (firstLoad === 'nextFrame') {
        cancelFrame = nextFrame(() => loadMoreRows(true));
      } else {
        loadMoreRows(true);
      }
    };
    listening.stop = navigator.addFocusListener(handleFocus);
    if (hasFocused) listening.stop();
    return () => {
      if (!hasFocused) listening.stop?.();
      cancelFrame?.();
    };
    // The first focus is the screen's own arrival: listen once, for the screen's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadDebounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancelLoadDebounce = useCallback(() => {
    if (loadDebounce.current !== undefined) {
      clearTimeout(loadDebounce.current);
      loadDebounce.current = undefined;
    }
  }, []);
  useEffect(() => cancelLoadDebounce, [cancelLoadDebounce]);

  const handleListEndReached = useCallback(() => {
    cancelLoadDebounce();
    if (!mayLoadNextPage(store.getState()[sliceName])) return;
    loadDebounce.current = setTimeout(() => {
      loadDebounce.current = undefined;
      loadMoreRows();
    }, LOAD_DEBOUNCE_MS);
  }, [cancelLoadDebounce, store, sliceName, loadMoreRows]);

  const handleRefresh = useCallback(() => loadMoreRows('refresh'), [loadMoreRows]);
  const handleRetry = useCallback(() => loadMoreRows(), [loadMoreRows]);
  const openRow = useCallback((record: R) => {
    const current = inputs.current;
    current.navigator.push(current.rowRoute(record));
  }, []);

  return {
    rows: seenRows,
    loading,
    slice: seenSlice,
    footer: footerState(seenSlice, seenRows.length),
    // a first page on its way to an empty list, or a refresh, which keeps the rows meanwhile
    isRefreshing: loading && (seenRows.length === 0 || seenSlice.refresh === true),
    handleRefresh,
    handleListEndReached,
    handleRetry,
    openRow,
  };
}

const NO_ROWS: readonly never[] = [];
