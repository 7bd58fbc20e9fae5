/*
 * Renders a follow-ups list over a store and checks what reaches the screen: rows, footers,
 * separators, redraws and next-page requests. Data takes the same path in these tests: a
 * dispatched action fills the slice and its entities, and the list draws from them, because the
 * mocked list operation brings no rows itself. The second group adds native layout and scroll
 * events under fake timers, since the distance to the end depends on sizes that the test has to
 * supply.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { useCallback } from 'react';
import { View } from 'react-native';

import type { LessonSchedule } from '../state/records';
import { fakeNavigator } from '../test/fakeNavigator';
import { renderWithStore } from '../test/renderWithStore';
import { Text } from '../ui';
import { FOLLOWUPS_FULFILLED, FOLLOWUPS_PENDING, FOLLOWUPS_REJECTED } from '../state/actionTypes';
import { PagedListView } from './PagedListView';
import { LOAD_DEBOUNCE_MS } from './usePagedListScreen';
import type { Action } from '../state/types';

/**
 * Builds the action that delivers one page: `result` gives the ids in order and `entities` the
 * records, keyed by id as text. Each call creates new record objects, so two calls with the same
 * ids give equal but not identical records, which the redraw test depends on.
 */
const page = (ids: number[], meta: object, lessonName = 'Safety'): Action => ({
  type: FOLLOWUPS_FULFILLED,
  result: ids,
  entities: {
    lessonSchedule: Object.fromEntries(ids.map((id) => [String(id), { id, lessonName }])),
  },
  payload: meta,
});

async function renderList(isHiddenRow?: (record: LessonSchedule) => boolean) {
  // Filled by the row renderer at each call, before the cancelled check, so a row that draws
  // nothing is logged too.
  const drawn: number[] = [];
  // The outer call is what the tests count. The thunk it returns resolves to an action without
  // rows, so pages arrive only when a test dispatches them.
  const listPage = jest.fn(() => async () => ({ type: 'LISTED' }));
  function Screen() {
    // The empty dependency list keeps one function for the life of the screen. A new function on a
    // render would defeat the memo on the list's rows and spoil the redraw counts.
    const renderRow = useCallback((record: LessonSchedule) => {
      drawn.push(record.id);
      if (record.status === 'cancelled') return null;
      return (
        <View testID={`row.${record.id}`}>
          <Text>{record.lessonName}</Text>
        </View>
      );
    }, []);
    return (
      <PagedListView<LessonSchedule>
        slice="followups"
        kind="lessonSchedule"
        navigator={fakeNavigator()}
        reset="FOLLOWUPS_RESET"
        listKey="followups"
        listPage={listPage}
        rowRoute={(record) => ({ name: 'ScheduleFollowup', id: record.id })}
        firstLoad="immediate"
        emptyText="You have no follow-ups"
        footerTextColor="#fff"
        renderRow={renderRow}
        testID="list"
        isHiddenRow={isHiddenRow}
      />
    );
  }
  const view = await renderWithStore(<Screen />);
  return { ...view, drawn, listPage };
}

describe('PagedListView', () => {
  it('draws the rows of the slice, with "Loading More" while more pages exist', async () => {
    const { store, getByTestId, getByText } = await renderList();
    // Ten of thirty are in by `endIndex`, so the footer promises more, although `result` holds
    // only two ids.
    await act(() =>
      store.dispatch(page([1, 2], { startIndex: 0, endIndex: 10, totalResultCount: 30 })),
    );
    expect(getByTestId('row.1')).toBeTruthy();
    expect(getByTestId('row.2')).toBeTruthy();
    expect(getByTestId('list.footer.loadingMore')).toBeTruthy();
    expect(getByText('Loading More')).toBeTruthy();
  });

  it('shows the empty text when there are no matches', async () => {
    const { store, getByTestId, getByText } = await renderList();
    await act(() => store.dispatch(page([], { startIndex: 0, endIndex: 0, totalResultCount: 0 })));
    expect(getByTestId('list.footer.empty')).toBeTruthy();
    expect(getByText('You have no follow-ups')).toBeTruthy();
  });

  it('shows a failed page’s message and "Retry", which asks for the page again', async () => {
    const { store, getByText, getByTestId, listPage } = await renderList();
    // The failure follows a pending action, the order in which a real request would report itself.
    await act(() => store.dispatch({ type: FOLLOWUPS_PENDING }));
    await act(() =>
      store.dispatch({
        type: FOLLOWUPS_REJECTED,
        errorBody: { message: 'Bad Gateway' },
      }),
    );
    expect(getByText('Bad Gateway')).toBeTruthy();
    // Forgets earlier calls, so that the comparison below sees the retry alone: one request, for a
    // next page and not a refresh.
    listPage.mockClear();
    await fireEvent.press(getByTestId('list.footer.retry'));
    expect(listPage.mock.calls).toEqual([[{ isRefresh: false }]]);
  });

  it('shows no footer once the last page is in', async () => {
    const { store, queryByTestId } = await renderList();
    // With `endIndex` 1 against a total of 1 nothing is left to load, and since there is a row the
    // empty text does not apply either.
    await act(() => store.dispatch(page([1], { startIndex: 0, endIndex: 1, totalResultCount: 1 })));
    for (const footer of ['empty', 'error', 'loadingMore']) {
      expect(queryByTestId(`list.footer.${footer}`)).toBeNull();
    }
  });

  it('redraws only the rows whose record changed', async () => {
    const { store, drawn } = await renderList();
    const meta = { startIndex: 0, endIndex: 3, totalResultCount: 3 };
    await act(() => store.dispatch(page([1, 2, 3], meta)));
    // Sorts a copy, so the order of drawing is not part of the check and the log itself stays as
    // it was.
    expect([...drawn].sort()).toEqual([1, 2, 3]);
    // Empties the array in place, because the row renderer holds on to this very array; a new one
    // would stay empty whatever was drawn.
    drawn.length = 0;
    // The records are new objects with equal contents. No row may be drawn again, so equal data
    // has to reach the memoized rows as the values they already had.
    await act(() => store.dispatch(page([1, 2, 3], meta)));
    expect(drawn).toEqual([]);
    await act(() =>
      store.dispatch({
        type: 'LESSON_SCHEDULE_FULFILLED',
        result: 2,
        entities: { lessonSchedule: { '2': { id: 2, lessonName: 'Fire drill' } } },
      }),
    );
    expect(drawn).toEqual([2]);
  });

  // Three records have two gaps between them. By default both keep a line, even with record 2
  // drawing nothing; with the predicate, the line led by record 2 goes and the one after record 1
  // stays, which leaves 1.
  it.each([
    ['keeps the separator of a hidden row by default', undefined, 2],
    [
      'leaves out the line after a row the screen hides',
      (r: LessonSchedule) => r.status === 'cancelled',
      1,
    ],
  ])('%s', async (_name, isHiddenRow, separators) => {
    const { store, getAllByTestId, queryByTestId } = await renderList(isHiddenRow);
    await act(() =>
      store.dispatch({
        type: FOLLOWUPS_FULFILLED,
        result: [1, 2, 3],
        entities: {
          lessonSchedule: {
            '1': { id: 1, status: 'due' },
            '2': { id: 2, status: 'cancelled' },
            '3': { id: 3, status: 'due' },
          },
        },
        payload: { startIndex: 0, endIndex: 3, totalResultCount: 3 },
      }),
    );
    // Holds in both cases, since the renderer returns null for a cancelled record; the predicate
    // decides only about the line.
    expect(queryByTestId('row.2')).toBeNull();
    expect(getAllByTestId('pagedList.separator')).toHaveLength(separators);
  });
});

describe('PagedListView, the end of the list', () => {
  // Both the list's batched drawing and the wait before a next page run on timers, so the clock
  // has to be the test's own before the list is rendered.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const WINDOW = 600;
  const ROW = 600;
  const CONTENT = 10 * ROW;

  // A page of ten rows with more to come, in a window WINDOW high over rows CONTENT high in all,
  // scrolled to `offset`: the list's own layout, size and scroll events, as the platform sends them.
  async function scrolledList(offset: number) {
    const view = await renderList();
    const ids = Array.from({ length: 10 }, (_, i) => i + 1);
    await act(() =>
      view.store.dispatch(page(ids, { startIndex: 0, endIndex: 10, totalResultCount: 30 })),
    );
    view.listPage.mockClear();
    const list = view.getByTestId('list', { includeHiddenElements: true });
    const layout = { x: 0, y: 0, width: 390, height: WINDOW };
    await act(() => fireEvent(list, 'layout', { nativeEvent: { layout } }));
    await act(() => fireEvent(list, 'contentSizeChange', 390, CONTENT));
    const scroll = () =>
      act(() =>
        fireEvent.scroll(list, {
          nativeEvent: {
            layoutMeasurement: { width: 390, height: WINDOW },
            contentSize: { width: 390, height: CONTENT },
            contentOffset: { x: 0, y: offset },
          },
        }),
      );
    // each drawn row's box is laid out where its height puts it, and the list draws more
    for (let round = 0; round < 4; round += 1) {
      // Rows not drawn yet have no cell and are skipped; a later round lays them out once the list
      // has got to them. Row 3, for example, sits at 2 * 600 = 1200.
      for (const id of ids) {
        const cell = view.queryByTestId(`row.${id}`)?.parent;
        const rowLayout = { x: 0, y: (id - 1) * ROW, width: 390, height: ROW };
        if (cell)
          await act(() => fireEvent(cell, 'layout', { nativeEvent: { layout: rowLayout } }));
      }
      await scroll();
      // Four rounds of 50 ms make 200 ms, well short of the next-page wait, so no request falls
      // due while the list is still being set up.
      await act(() => jest.advanceTimersByTime(50));
    }
    return view;
  }

  // The end is reported well before it is reached, so that the next page's wait runs while the
  // user is still scrolling; the toolkit's own default reports it only at the last pixels.
  it.each([
    { where: 'to the end itself', fromEnd: 0, requests: 1 },
    { where: 'a window and a half before the end', fromEnd: 1.5 * WINDOW, requests: 1 },
    { where: 'two and a half windows before the end', fromEnd: 2.5 * WINDOW, requests: 1 },
    { where: 'four windows before the end', fromEnd: 4 * WINDOW, requests: 0 },
  ])('scrolled $where: $requests next-page request(s)', async ({ fromEnd, requests }) => {
    // The furthest offset is 6000 - 600 = 5400. Two and a half windows before it is 3900, with
    // 1500 left, inside the threshold of 3 * 600 = 1800; four windows before it is 3000, with 2400
    // left, outside it.
    const { listPage, unmount } = await scrolledList(CONTENT - WINDOW - fromEnd);
    // the rest of the page drawn, a few rows a frame, then the next page's wait
    await act(() => jest.advanceTimersByTime(LOAD_DEBOUNCE_MS + 1000));
    expect(listPage).toHaveBeenCalledTimes(requests);
    // gone while the timers are still the test's own, with every drawing timer it left
    await unmount();
  });
});
