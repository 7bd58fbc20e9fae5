/*
 * Figures of the paged lists: how many rows are drawn again when a page brings the same data,
 * and what appending a page costs (cache merge plus list drawing) at the start of a list and at
 * its 100th page. Prints its figures; the numbers are for reading, not for pass or fail.
 */
import { act } from '@testing-library/react-native';
import { useCallback } from 'react';

import { FollowupsRow } from '../src/followups/FollowupsRow';
import { FOLLOWUPS_FULFILLED } from '../src/state/actionTypes';
import { PagedListView } from '../src/state/PagedListView';
import type { LessonSchedule } from '../src/state/records';
import { createAppStore, type AppStore } from '../src/state/store';
import type { Action } from '../src/state/types';
import { fakeNavigator } from '../src/test/fakeNavigator';
import { renderWithStore } from '../src/test/renderWithStore';

const PAGE_SIZE = 10;
const TOTAL = 1000;
const RUNS = 15;

function pageAction(pageIndex: number): Action {
  const ids = Array.from({ length: PAGE_SIZE }, (_, i) => pageIndex * PAGE_SIZE + i + 1);
  return {
    type: FOLLOWUPS_FULFILLED,
    result: ids,
    entities: {
      lessonSchedule: Object.fromEntries(
        ids.map((id) => [
          String(id),
          {
            id,
            status: id % 3 === 0 ? 'scheduled' : 'overdue',
            userFirstName: 'Staff',
            userLastName: `Member ${id}`,
            lessonName: `Lesson ${id % 10}`,
            scheduledDate: '2030-05-01T09:00:00.000Z',
            endDate: '2030-05-15T09:00:00.000Z',
          },
        ]),
      ),
    },
    payload: {
      startIndex: pageIndex * PAGE_SIZE,
      endIndex: (pageIndex + 1) * PAGE_SIZE,
      totalResultCount: TOTAL,
    },
  };
}

async function renderList(counter: { drawn: number }) {
  function Screen() {
    const onPress = useCallback(() => undefined, []);
    const renderRow = useCallback(
      (schedule: LessonSchedule) => {
        counter.drawn += 1;
        return <FollowupsRow lessonSchedule={schedule} onPress={onPress} />;
      },
      [onPress],
    );
    return (
      <PagedListView<LessonSchedule>
        slice="followups"
        kind="lessonSchedule"
        navigator={fakeNavigator()}
        loadMoreRows={() => undefined}
        firstLoad="immediate"
        emptyText="You have no follow-ups"
        footerTextColor="#fff"
        renderRow={renderRow}
        testID="bench.list"
      />
    );
  }
  return renderWithStore(<Screen />);
}

async function timeDispatch(store: AppStore, action: Action): Promise<number> {
  const start = process.hrtime.bigint();
  await act(() => {
    store.dispatch(action);
  });
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** The time of appending page `pageIndex` to a list that holds the pages before it. */
async function appendCost(pageIndex: number): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const view = await renderList({ drawn: 0 });
    await act(() => {
      for (let earlier = 0; earlier < pageIndex; earlier += 1) {
        view.store.dispatch(pageAction(earlier));
      }
    });
    times.push(await timeDispatch(view.store, pageAction(pageIndex)));
    await view.unmount();
  }
  return median(times);
}

/** The store's share alone (cache merge and list slice), with no list drawn: median of many. */
function mergeCost(pageIndex: number): number {
  const times: number[] = [];
  for (let run = 0; run < RUNS * 4; run += 1) {
    const store = createAppStore();
    for (let earlier = 0; earlier < pageIndex; earlier += 1) store.dispatch(pageAction(earlier));
    const action = pageAction(pageIndex);
    const start = process.hrtime.bigint();
    store.dispatch(action);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

test('paged list figures', async () => {
  const counter = { drawn: 0 };
  const view = await renderList(counter);
  await timeDispatch(view.store, pageAction(0));
  const firstDrawn = counter.drawn;
  counter.drawn = 0;
  await timeDispatch(view.store, pageAction(0));
  const redrawn = counter.drawn;
  await view.unmount();

  // Warm the code paths once so the first measured run pays no start-up cost.
  await appendCost(1);
  const first = await appendCost(0);
  const hundredth = await appendCost(99);
  mergeCost(1);
  const mergeFirst = mergeCost(0);
  const mergeHundredth = mergeCost(99);

  const lines = [
    `rows drawn for the first page: ${firstDrawn}`,
    `rows redrawn when the identical page is loaded again: ${redrawn}`,
    `append page 1 of ${TOTAL / PAGE_SIZE} (median of ${RUNS}): ${first.toFixed(2)} ms`,
    `append page 100 of ${TOTAL / PAGE_SIZE} (median of ${RUNS}): ${hundredth.toFixed(2)} ms`,
    `ratio page 100 / page 1: ${(hundredth / first).toFixed(2)}`,
    `store only (merge + slice, no list drawn), page 1: ${mergeFirst.toFixed(3)} ms`,
    `store only (merge + slice, no list drawn), page 100: ${mergeHundredth.toFixed(3)} ms`,
    `store-only ratio page 100 / page 1: ${(mergeHundredth / mergeFirst).toFixed(2)}`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
}, 120000);
