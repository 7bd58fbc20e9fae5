/*
 * Figures of the paged lists: how many rows the follow-ups list draws for its first page, and how
 * many it draws again when a page brings the same data (the cache keeps unchanged records the
 * same values, so none should be). Prints its figures; they are for reading, not pass or fail.
 */
import { act } from '@testing-library/react-native';
import { useCallback } from 'react';

import { FollowupsRow } from '../src/followups/FollowupsRow';
import { FOLLOWUPS_FULFILLED, FOLLOWUPS_RESET } from '../src/state/actionTypes';
import { PagedListView, type RenderRow } from '../src/lists/PagedListView';
import type { LessonSchedule } from '../src/state/records';
import type { Action } from '../src/state/types';
import { fakeNavigator } from '../src/test/fakeNavigator';
import { renderWithStore } from '../src/test/renderWithStore';

const PAGE_SIZE = 10;
const TOTAL = 1000;

/**
 * Page 0 carries ids 1–10 with startIndex 0 and endIndex 10, page 1 ids 11–20 with 10 and 20, so
 * endIndex is exclusive. Each call builds new arrays and records with equal values, so a second
 * call for the same page tests equality of content, not of references.
 */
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

/**
 * The caller owns `counter` and the rows add to it as they are drawn, so it can be set back to
 * zero between dispatches without mounting again.
 */
async function renderList(counter: { drawn: number }) {
  function Screen() {
    // The empty dependency list keeps one function across renders of Screen; a new one each time
    // could itself make rows draw again and spoil the second figure.
    const renderRow = useCallback<RenderRow<LessonSchedule>>((schedule, openRow) => {
      counter.drawn += 1;
      return <FollowupsRow lessonSchedule={schedule} onPress={openRow} />;
    }, []);
    // The stubbed `listPage` resolves to an action without records, so the rows come from the
    // pages the test dispatches.
    return (
      <PagedListView<LessonSchedule>
        slice="followups"
        kind="lessonSchedule"
        navigator={fakeNavigator()}
        reset={FOLLOWUPS_RESET}
        listKey="followups"
        listPage={() => async () => ({ type: 'LISTED' })}
        rowRoute={(schedule) => ({ name: 'ScheduleFollowup', id: schedule.id })}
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

test('paged list figures', async () => {
  const counter = { drawn: 0 };
  const view = await renderList(counter);
  await act(() => {
    view.store.dispatch(pageAction(0));
  });
  // Counted from before mounting, so this includes every row drawn up to here.
  const firstDrawn = counter.drawn;
  // Without this reset the second figure would include the first page's draws.
  counter.drawn = 0;
  await act(() => {
    view.store.dispatch(pageAction(0));
  });
  const redrawn = counter.drawn;
  await view.unmount();

  const lines = [
    `rows drawn for the first page: ${firstDrawn}`,
    `rows redrawn when the identical page is loaded again: ${redrawn}`,
  ];
  // Written straight to stdout because Jest's console would add its own call-site lines around the
  // figures.
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
}, 120000);
