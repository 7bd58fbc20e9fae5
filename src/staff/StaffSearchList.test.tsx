/*
 * Mounts the staff search results with a fake navigator and fake HTTP, over a store that still
 * holds the rows of an earlier search. A test registers its answer, renders a query, focuses the
 * screen and then advances the clock, because the first request waits for the frame after the
 * focus.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppState } from '../state/types';
import { installFakeHttp, type FakeHttp } from '../test/fakeHttp';
import { fakeNavigator } from '../test/fakeNavigator';
import { renderWithStore } from '../test/renderWithStore';
import { withoutAsker } from '../test/withoutAsker';
import { StaffSearchList } from './StaffSearchList';

/**
 * The staff slice is left in the middle of another search, at rows 10 to 20 of 30, so that a
 * missing reset would show up as row 99 or a wrong startIndex.
 */
const signedIn: Partial<AppState> = {
  subdomain: 'acme',
  account: { active: true, securityToken: 'token-1' },
  staff: { result: [99], startIndex: 10, endIndex: 20, totalResultCount: 30, query: 'old' },
};

let http: FakeHttp;

beforeEach(() => {
  jest.useFakeTimers();
  http = installFakeHttp();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderResults(query: string) {
  const navigator = fakeNavigator([{ name: 'Search' }]);
  const rendered = await renderWithStore(
    <StaffSearchList name="SearchList" query={query} navigator={navigator} style={{}} />,
    { preloadedState: signedIn },
  );
  return { ...rendered, navigator };
}

describe('StaffSearchList', () => {
  it('titles the results with the query as typed, between straight quotes', async () => {
    await renderResults(' an ');
    // The default normalizer trims the text and collapses blanks. Handing it back unchanged keeps
    // the blanks inside the quotes under test: ' an ' must read '" an "'.
    expect(screen.getByTestId('staffSearch.bar.heading')).toHaveTextContent('" an "', {
      normalizer: (text) => text,
    });
  });

  it('starts empty and loading, and asks for the first page one frame after the first focus', async () => {
    http.respond('/api/user?', {
      body: {
        results: [{ id: 4, firstName: 'Anna', lastName: 'Lindqvist', employeeNumber: 'E1042' }],
        meta: { startIndex: 0, endIndex: 1, totalResultCount: 1 },
      },
    });
    const { navigator, store } = await renderResults('an');
    expect(withoutAsker(store.getState().staff)).toEqual({ result: [], loading: true });

    await act(async () => navigator.focus());
    // Focus alone sends nothing; 20 ms is longer than one frame at 60 a second, about 16 ms, so
    // the request has gone out after the next step.
    expect(http.requests).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(20));
    // startIndex is 0 although the preloaded slice ended at 20, so paging starts over for the new
    // query.
    expect(http.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual([
      'user?q=an&roleId=6&startIndex=0',
    ]);

    // The name and the employee number are separate texts, which are joined here without a blank.
    expect(screen.getByTestId('staffSearch.row.4')).toHaveTextContent('Anna LindqvistE1042');
    await fireEvent.press(screen.getByTestId('staffSearch.row.4'));
    await fireEvent.press(screen.getByTestId('staffSearch.bar.left'));
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(navigator.pushed).toEqual([{ name: 'StaffLessonsList', id: 4 }]);
    expect(navigator.pops).toBe(1);
  });

  it('shows its empty text when nobody matches', async () => {
    http.respond('/api/user?', {
      body: { results: [], meta: { startIndex: 0, endIndex: 0, totalResultCount: 0 } },
    });
    const { navigator } = await renderResults('zzz');
    await act(async () => navigator.focus());
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(screen.getByText('There is no matching users')).toBeOnTheScreen();
  });
});
