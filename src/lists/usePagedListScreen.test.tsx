/*
 * Runs the list screen hook over a store with a fake navigator and checks when it asks for pages
 * and what it shows meanwhile. Resets, caught by a middleware, and page requests, caught by the
 * mocked list operation, go into one shared log, so their order can be compared as well as their
 * number. Rows change only through actions the tests dispatch. The last group checks the footer's
 * choice as a plain function, without rendering.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { Middleware } from 'redux';

import { fakeNavigator } from '../test/fakeNavigator';
import { FOLLOWUPS_PENDING, FOLLOWUPS_RESET } from '../state/actionTypes';
import { createAppStore, type AppStore } from '../state/store';
import type { Action, PagedList } from '../state/types';
import {
  footerState,
  LOAD_DEBOUNCE_MS,
  usePagedListScreen,
  type FooterState,
  type ListPageOptions,
} from './usePagedListScreen';

const schedule = (id: number) => ({ id, status: 'due', lessonName: `Lesson ${id}` });

// What the hook asked of the store, in order; see `renderListHook`.
let asked: string[] = [];
// Replaces the log before each test; `loads()` reads the variable at the time of the call, so it
// finds the new array.
beforeEach(() => {
  asked = [];
});

/**
 * Logs the reset on its way to the reducers and passes every action on unchanged, so the store
 * behaves as it would without it.
 */
const recordResets: Middleware = () => (next) => (action) => {
  if ((action as Action).type === FOLLOWUPS_RESET) asked.push('reset');
  return next(action);
};

/**
 * Gives every id in the slice a matching record, since the slice holds only ids and the hook's
 * rows are whole records.
 */
function storeWith(followups: PagedList): AppStore {
  const lessonSchedule: Record<string, ReturnType<typeof schedule>> = {};
  for (const id of followups.result) lessonSchedule[String(id)] = schedule(id);
  return createAppStore({ followups, entities: { user: {}, lesson: {}, lessonSchedule } }, [
    recordResets,
  ]);
}

/**
 * The hook over the follow-ups slice. `loads()` tells what it asked of the store, in order: the
 * reset action, and the pages its list operation was asked for ("next" or "refresh").
 */
async function renderListHook(
  store: AppStore,
  options: { firstLoad?: 'nextFrame' | 'immediate'; onFirstFocus?: () => void } = {},
) {
  // Made once, outside the rendered callback, so that a rerender hands the hook the same navigator
  // and list operation.
  const navigator = fakeNavigator();
  const listPage = jest.fn(({ isRefresh }: ListPageOptions) => {
    // Logged when the operation is called, not when its thunk runs. The thunk's action carries no
    // page, so a request by itself brings no rows.
    asked.push(isRefresh ? 'refresh' : 'next');
    return async () => ({ type: 'LISTED' });
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const hook = await renderHook(
    () =>
      usePagedListScreen<{ id: number }>({
        slice: 'followups',
        kind: 'lessonSchedule',
        navigator,
        reset: FOLLOWUPS_RESET,
        listKey: 'followups',
        listPage,
        // A new function on each render, unlike the navigator; the row handler has to stay the
        // same one all the same.
        rowRoute: (record) => ({ name: 'ScheduleFollowup', id: record.id }),
        firstLoad: options.firstLoad ?? 'nextFrame',
        onFirstFocus: options.onFirstFocus,
      }),
    { wrapper },
  );
  return { ...hook, navigator, listPage, loads: () => asked };
}

/**
 * More is to come because `endIndex` 10 is below 30; the two ids merely give the list rows to
 * show.
 */
const MORE_PAGES: PagedList = { result: [1, 2], startIndex: 0, endIndex: 10, totalResultCount: 30 };

describe('the next-page timer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Notices at 0 and 500 ms restart one wait: nothing has gone out at 1499 ms and one request goes
  // at 1500. A timer that ignored the second notice would have fired at 1000.
  it('makes two end-of-list notices 500 ms apart one request, 1000 ms after the second', async () => {
    const { result, loads } = await renderListHook(storeWith(MORE_PAGES));
    await act(() => result.current.handleListEndReached());
    await act(() => jest.advanceTimersByTime(500));
    await act(() => result.current.handleListEndReached());
    await act(() => jest.advanceTimersByTime(LOAD_DEBOUNCE_MS - 1));
    // No reset or first load shows up here either, because the navigator is never focused in these
    // tests.
    expect(loads()).toEqual([]);
    await act(() => jest.advanceTimersByTime(1));
    expect(loads()).toEqual(['next']);
    await act(() => jest.advanceTimersByTime(5000));
    expect(loads()).toEqual(['next']);
  });

  // Leaves with 100 ms of the wait still to run, then passes well beyond it, so a timer that
  // outlived the screen would show in the log.
  it('requests nothing when the screen goes within 1000 ms of the notice', async () => {
    const { result, unmount, loads } = await renderListHook(storeWith(MORE_PAGES));
    await act(() => result.current.handleListEndReached());
    await act(() => jest.advanceTimersByTime(900));
    await unmount();
    await act(() => jest.advanceTimersByTime(5000));
    expect(loads()).toEqual([]);
  });

  // Each slice rules out a next page in its own way. An `endIndex` of 31 against 30 counts as the
  // end just like 30 does, and without any counts there is no page to follow.
  it.each<[string, PagedList]>([
    ['a page is loading', { ...MORE_PAGES, loading: true }],
    ['the last page is in', { result: [1], startIndex: 20, endIndex: 30, totalResultCount: 30 }],
    ['past the end', { result: [1], startIndex: 20, endIndex: 31, totalResultCount: 30 }],
    ['no page has come yet', { result: [] }],
  ])('starts no timer when %s', async (_case, slice) => {
    const { result, loads } = await renderListHook(storeWith(slice));
    await act(() => result.current.handleListEndReached());
    await act(() => jest.advanceTimersByTime(5000));
    expect(loads()).toEqual([]);
  });
});

describe('the first load', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits for the first focus and one animation frame, then loads with reset once', async () => {
    const onFirstFocus = jest.fn();
    const { navigator, loads } = await renderListHook(storeWith({ result: [] }), {
      onFirstFocus,
    });
    // Time alone starts nothing; the first load hangs on the focus.
    await act(() => jest.advanceTimersByTime(100));
    expect(loads()).toEqual([]);
    await act(() => navigator.focus());
    expect(onFirstFocus).toHaveBeenCalledTimes(1);
    expect(loads()).toEqual([]);
    // The focus listener is gone as soon as it has served, before the frame has passed, so a
    // second focus cannot load again.
    expect(navigator.listenerCount()).toBe(0);
    await act(() => jest.advanceTimersByTime(100));
    // The first load empties the slice and then asks for a page as "next", not as a refresh.
    expect(loads()).toEqual(['reset', 'next']);
    await act(() => navigator.focus());
    await act(() => jest.advanceTimersByTime(100));
    expect(loads()).toEqual(['reset', 'next']);
  });

  it('loads at the focus itself when asked to, after the screen’s own first-focus step', async () => {
    const { navigator, loads } = await renderListHook(storeWith({ result: [] }), {
      firstLoad: 'immediate',
      // Writes to the same log as the resets and requests, which lets the test see that this step
      // comes before both.
      onFirstFocus: () => asked.push('onFirstFocus'),
    });
    // The clock is not moved after the focus, so a load put off to a frame would be absent from
    // the log.
    await act(() => navigator.focus());
    expect(loads()).toEqual(['onFirstFocus', 'reset', 'next']);
  });
});

describe('the screen’s own rows and loading flag', () => {
  // The store starts with rows 1 and 2, as if left by an earlier visit. Until the slice changes
  // the hook holds them back and reports loading, so old rows never pass for this screen's own.
  it('shows no rows and loading until the store first changes, then the slice’s', async () => {
    const store = storeWith({ result: [1, 2], startIndex: 0, endIndex: 2, totalResultCount: 2 });
    const { result } = await renderListHook(store);
    expect(result.current.rows).toEqual([]);
    expect(result.current.loading).toBe(true);
    expect(result.current.footer).toBe('none');
    // Both actions go in one `act`, so the checks see the state after the pair: an empty slice
    // with its first page under way, which counts as refreshing.
    await act(() => {
      store.dispatch({ type: FOLLOWUPS_RESET });
      store.dispatch({ type: FOLLOWUPS_PENDING });
    });
    expect(result.current.rows).toEqual([]);
    expect(result.current.isRefreshing).toBe(true);
    await act(() => {
      store.dispatch({
        type: 'FOLLOWUPS_FULFILLED',
        result: [3],
        entities: { lessonSchedule: { '3': schedule(3) } },
        payload: { startIndex: 0, endIndex: 1, totalResultCount: 1 },
      });
    });
    expect(result.current.rows.map((row) => row.id)).toEqual([3]);
    expect(result.current.loading).toBe(false);
    expect(result.current.isRefreshing).toBe(false);
  });

  it('shows the refresh indicator over the kept rows while a refresh is under way', async () => {
    const store = storeWith(MORE_PAGES);
    const { result } = await renderListHook(store);
    await act(() => {
      // The `isRefresh` mark is what sets this apart from a next page: the same action without it,
      // over the same rows, shows no indicator.
      store.dispatch({ type: FOLLOWUPS_PENDING, meta: { isRefresh: true } });
    });
    expect(result.current.rows.map((row) => row.id)).toEqual([1, 2]);
    expect(result.current.isRefreshing).toBe(true);
    await act(() => {
      store.dispatch({
        type: 'FOLLOWUPS_FULFILLED',
        result: [1],
        entities: { lessonSchedule: { '1': schedule(1) } },
        payload: { startIndex: 0, endIndex: 10, totalResultCount: 30 },
        meta: { isRefresh: true },
      });
    });
    expect(result.current.isRefreshing).toBe(false);
  });

  it('a next page on its way to a list with rows shows no refresh indicator', async () => {
    const store = storeWith(MORE_PAGES);
    const { result } = await renderListHook(store);
    await act(() => {
      store.dispatch({ type: FOLLOWUPS_PENDING });
    });
    expect(result.current.loading).toBe(true);
    expect(result.current.isRefreshing).toBe(false);
  });

  // No reset is logged ahead of the refresh, which is why the rows can stay. Neither handler
  // waits: both requests are in the log without any timer having been advanced.
  it('pull to refresh loads as a refresh, which keeps the rows; retry loads the next page', async () => {
    const { result, loads } = await renderListHook(storeWith(MORE_PAGES));
    await act(() => result.current.handleRefresh());
    await act(() => result.current.handleRetry());
    expect(loads()).toEqual(['refresh', 'next']);
  });

  it('a row press pushes the route the screen gives for that row, with one handler', async () => {
    const { result, rerender, navigator } = await renderListHook(storeWith(MORE_PAGES));
    const openRow = result.current.openRow;
    await rerender({});
    // The handler must be the same function after a rerender, or every memoized row would be drawn
    // again.
    expect(result.current.openRow).toBe(openRow);
    openRow({ id: 2 });
    expect(navigator.pushed).toEqual([{ name: 'ScheduleFollowup', id: 2 }]);
  });
});

describe('footerState', () => {
  const error = { message: 'Server Error' };
  // The order of the checks shows where cases overlap. An empty result with 0 of 0 is also a
  // finished list, yet gives "empty"; 30 of 30 with an error gives "none", so the end outranks the
  // error; 10 of 30 with an error gives "error", so the error outranks the promise of more.
  it.each<[string, PagedList, number, FooterState]>([
    ['no matches at all', { result: [], totalResultCount: 0, endIndex: 0 }, 0, 'empty'],
    ['the last page is in', { result: [1], endIndex: 30, totalResultCount: 30 }, 1, 'none'],
    [
      'the last page is in, despite an error',
      { result: [1], endIndex: 30, totalResultCount: 30, error },
      1,
      'none',
    ],
    ['a page failed', { result: [1], endIndex: 10, totalResultCount: 30, error }, 1, 'error'],
    ['the first page failed', { result: [], error }, 0, 'error'],
    ['more pages to come', { result: [1], endIndex: 10, totalResultCount: 30 }, 1, 'loadingMore'],
    ['nothing received yet', { result: [] }, 0, 'none'],
    ['a failure without any response, no rows', { result: [], loading: false }, 0, 'none'],
    [
      'a failure without any response, with rows',
      { result: [1], endIndex: 10, totalResultCount: 30 },
      3,
      'loadingMore',
    ],
  ])('%s', (_case, slice, rowCount, expected) => {
    // The row count is passed apart from the slice, so a case can give 3 rows while `result` holds
    // one id.
    expect(footerState(slice, rowCount)).toBe(expected);
  });
});
