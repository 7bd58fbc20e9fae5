/*
 * Figures of the paged lists: how many rows are drawn again when a page brings the same data,
 * and what appending a page costs (cache merge plus list drawing) at the start of a list and at
 * its 100th page. Prints its figures; the numbers are for reading, not for pass or fail.
 */
import { act } from '@testing-library/react-native';
import { useCallback } from 'react';

import { FollowupsRow } from '../src/followups/FollowupsRow';
import { FOLLOWUPS_FULFILLED } from '../src/state/actionTypes';
import { entities } from '../src/state/entities';
import { PagedListView } from '../src/lists/PagedListView';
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

type Costs = { first: number; hundredth: number };

/**
 * The store's share alone (cache merge and list slice, no list drawn), and the entity cache's
 * merge alone, for page 1 and page 100: medians of many single dispatches, the two pages taken
 * in turn so that both meet the same load of the machine.
 */
function storeCosts(samples: number): { store: Costs; merge: Costs } {
  const times = { store: [[], []] as number[][], merge: [[], []] as number[][] };
  const time = (run: () => void) => {
    const start = process.hrtime.bigint();
    run();
    return Number(process.hrtime.bigint() - start) / 1e6;
  };
  for (let sample = 0; sample < samples; sample += 1) {
    [0, 99].forEach((pageIndex, slot) => {
      const store = createAppStore();
      for (let earlier = 0; earlier < pageIndex; earlier += 1) store.dispatch(pageAction(earlier));
      const cache = store.getState().entities;
      const action = pageAction(pageIndex);
      times.merge[slot].push(time(() => entities(cache, action)));
      times.store[slot].push(time(() => store.dispatch(action)));
    });
  }
  const costs = (pair: number[][]) => ({ first: median(pair[0]), hundredth: median(pair[1]) });
  return { store: costs(times.store), merge: costs(times.merge) };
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
  storeCosts(20);
  const { store, merge } = storeCosts(200);

  const lines = [
    `rows drawn for the first page: ${firstDrawn}`,
    `rows redrawn when the identical page is loaded again: ${redrawn}`,
    `append page 1 of ${TOTAL / PAGE_SIZE} (median of ${RUNS}): ${first.toFixed(2)} ms`,
    `append page 100 of ${TOTAL / PAGE_SIZE} (median of ${RUNS}): ${hundredth.toFixed(2)} ms`,
    `ratio page 100 / page 1: ${(hundredth / first).toFixed(2)}`,
    `store only (merge + slice, no list drawn), page 1: ${store.first.toFixed(3)} ms`,
    `store only (merge + slice, no list drawn), page 100: ${store.hundredth.toFixed(3)} ms`,
    `store-only ratio page 100 / page 1: ${(store.hundredth / store.first).toFixed(2)}`,
    `entity cache merge alone, page 1: ${merge.first.toFixed(3)} ms`,
    `entity cache merge alone, page 100: ${merge.hundredth.toFixed(3)} ms`,
    `merge-alone ratio page 100 / page 1: ${(merge.hundredth / merge.first).toFixed(2)}`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
}, 120000);
