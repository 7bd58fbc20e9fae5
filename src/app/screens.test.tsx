/*
 * Checks how a screen fetched apart from the first bundle is asked for, waited for, drawn and
 * retried, and that nothing waits on the phones. The first group gives each test a source of its
 * own whose fetches stay open until the test settles them, so that the states before and after
 * arrival can be told apart. They are settled inside act, so that the drawing they cause is done
 * before the next expectation. The last test uses the real table, whose state is held by its
 * module.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';
import {
  fetchedTable,
  fromTable,
  prefetchScreens,
  SCREENS,
  screensReady,
  SIGNED_IN_SCREENS,
  waitingScreen,
} from './screens';

jest.mock('../platform/errorReporting', () => ({ reportException: () => undefined }));

function FollowupsList({ title }: { title: string }) {
  return <Text testID="followups">{title}</Text>;
}
const table = { FollowupsList: () => FollowupsList };

/** A table fetched as a browser's separate script would be: it arrives when the test says. */
function fetchedLater() {
  // One entry is added per call of the fetch function, so the length counts the fetches started,
  // and an entry's index says which one to settle.
  const fetches: { resolve: (value: typeof table) => void; reject: (error: Error) => void }[] = [];
  const source = fetchedTable(
    () => new Promise<typeof table>((resolve, reject) => fetches.push({ resolve, reject })),
  );
  const screenSource = fromTable(source, (arrived) => arrived.FollowupsList);
  return { fetches, source, screenSource };
}

describe('a table of screens fetched after the first screen', () => {
  it('asks share one fetch; once it is in, its screens are there at once', async () => {
    const { fetches, source, screenSource } = fetchedLater();
    source.prefetch();
    const loading = screenSource.load();
    expect(screenSource.now()).toBeUndefined();
    expect(fetches).toHaveLength(1);
    await act(async () => fetches[0].resolve(table));
    await expect(loading).resolves.toBe(FollowupsList);
    expect(screenSource.now()).toBe(FollowupsList);
    expect(fetches).toHaveLength(1);
  });

  it('a failed fetch is forgotten: the next ask fetches again', async () => {
    const { fetches, source, screenSource } = fetchedLater();
    // a prefetch's failure is left for the screen's own ask to meet
    source.prefetch();
    await act(async () => fetches[0].reject(new Error('offline')));
    // The expectation is attached before the second fetch is rejected, so that the rejection
    // already has a handler when it comes.
    const failed = expect(screenSource.load()).rejects.toThrow('a newer build');
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].reject(new Error('a newer build')));
    await failed;
    expect(screenSource.now()).toBeUndefined();
    // Asking now() starts a fetch too when none is pending: the prefetch made the first, load()
    // the second and the now() just above the third.
    expect(fetches).toHaveLength(3);
  });

  it('a screen drawn before its code is in draws nothing, then itself with its props', async () => {
    const { fetches, screenSource } = fetchedLater();
    const Screen = waitingScreen(screenSource, 'FollowupsList') as ComponentType<{ title: string }>;
    // The first drawing asks now(), which starts the fetch and finds no screen; the effect's
    // load() then joins that same fetch.
    await render(<Screen title="Follow-ups" />);
    expect(screen.toJSON()).toBeNull();
    await act(async () => fetches[0].resolve(table));
    expect(screen.getByTestId('followups').props.children).toBe('Follow-ups');
  });

  it("a fetch that fails shows the boundary's recovery, whose reset fetches again", async () => {
    const { fetches, screenSource } = fetchedLater();
    const Screen = waitingScreen(screenSource, 'FollowupsList') as ComponentType<{ title: string }>;
    let reset = () => undefined as void;
    await render(
      <ErrorBoundary
        fallback={(again) => {
          reset = again;
          return <Text testID="recovery">This screen could not be shown.</Text>;
        }}
      >
        <Screen title="Follow-ups" />
      </ErrorBoundary>,
    );
    await act(async () => fetches[0].reject(new Error('offline')));
    expect(screen.getByTestId('recovery')).toBeTruthy();
    await act(async () => reset());
    // The failed fetch cleared the pending promise, so the screen mounted anew by the reset starts
    // a second one as it asks now().
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].resolve(table));
    expect(screen.getByTestId('followups')).toBeTruthy();
  });
});

describe('the table of screens on the phones', () => {
  it('every screen can be drawn at once: the signed-in ones are in the bundle', () => {
    // nothing waits on a phone, and prefetching runs no screen's module
    prefetchScreens(SIGNED_IN_SCREENS);
    expect(screensReady(SIGNED_IN_SCREENS)).toBeUndefined();
    // The getter hands out the component itself, not a waiting one around it, because its source
    // had the code when first asked.
    expect(SCREENS.Reschedule).toBe(jest.requireActual('../followups/Reschedule').Reschedule);
  });
});
